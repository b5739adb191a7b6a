/** Which rows of known heights a scrolling list keeps mounted around the screen. */

/** Mounted beyond the screen, in screens: more below, where a finger mostly goes. */
const SCREENS_ABOVE = 1;
const SCREENS_BELOW = 2;
/** The mounted rows move once less than this share of a screen of them is left beyond it on a side... */
const SHORT_WITHIN = 0.5;
/** ...or more than this many screens of them are mounted beyond what is wanted there. */
const EXTRA_BEYOND = 1;

export type Span = { first: number; last: number };

/** The row that holds `y` (the last row below the rows, the first above them). */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/** The rows to mount for a screen showing `top` to `bottom` of the rows. */
export function spanFor(offsets: readonly number[], top: number, bottom: number): Span {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, last: 0 };
  const screen = bottom - top;
  return {
    first: rowAt(offsets, top - screen * SCREENS_ABOVE),
    last: Math.min(count, rowAt(offsets, bottom + screen * SCREENS_BELOW) + 1),
  };
}

/**
 * The rows a list mounts before it has measured itself: those that can show in a window `screen`
 * tall, so the first frame holds no more than it shows; the rest follow once it is measured.
 */
export function firstSpan(offsets: readonly number[], screen: number): Span {
  const count = offsets.length - 1;
  return { first: 0, last: count <= 0 ? 0 : Math.min(count, rowAt(offsets, screen) + 1) };
}

/**
 * Whether `span` leaves too few mounted rows beyond the screen, or keeps over a screen more than
 * `spanFor` wants: between the two the list changes nothing as it scrolls.
 */
export function spanIsStale(offsets: readonly number[], span: Span, top: number, bottom: number): boolean {
  const count = offsets.length - 1;
  const screen = bottom - top;
  const lowEnough = span.first === 0 || offsets[span.first] <= top - screen * SHORT_WITHIN;
  const highEnough = span.last >= count || offsets[span.last] >= bottom + screen * SHORT_WITHIN;
  const wanted = spanFor(offsets, top, bottom);
  const extraAbove = span.first < wanted.first && offsets[wanted.first] - offsets[span.first] > screen * EXTRA_BEYOND;
  const extraBelow = span.last > wanted.last && offsets[span.last] - offsets[wanted.last] > screen * EXTRA_BEYOND;
  return !lowEnough || !highEnough || extraAbove || extraBelow;
}
