/*
 * Checks the arithmetic that picks the mounted rows, using plain offset lists and no rendering.
 * One long list of uneven rows serves most cases, with short and empty lists for the edges.
 */
import { firstSpan, spanFor, spanIsStale } from './rowSpan';

const ROW = 140;
const SCREEN = 700;
/** 1,000 rows of one height, with every tenth taller by a banner. */
const offsets = [0];
// Rows 0, 10, 20 and so on are 356 tall and the others 140, so the offsets begin 0, 356, 496 and
// end at 161,600.
for (let index = 0; index < 1000; index += 1) offsets.push(offsets[index] + ROW + (index % 10 === 0 ? 216 : 0));
const end = offsets[offsets.length - 1];

describe('the rows a list keeps mounted', () => {
  it.each([0, 50, 3000, 71_234, end / 2, end - SCREEN, end - 10])(
    'for a screen at %d they cover it, a screen above and two below, and stay few',
    (top) => {
      const bottom = top + SCREEN;
      const span = spanFor(offsets, top, bottom);
      expect(offsets[span.first]).toBeLessThanOrEqual(Math.max(0, top - SCREEN));
      expect(offsets[span.last]).toBeGreaterThanOrEqual(Math.min(end, bottom + 2 * SCREEN));
      // Four screens hold at most 2800 / 140 = 20 of the shorter rows; the 2 allows for rows cut
      // by either edge.
      expect(span.last - span.first).toBeLessThanOrEqual((4 * SCREEN) / ROW + 2);
      expect(spanIsStale(offsets, span, top, bottom)).toBe(false);
    },
  );

  it('changes nothing while a finger scrolls within half a screen, and follows it beyond, either way', () => {
    // This span runs from row 57 at 9,276 to the end of row 74 at 12,228. Moving 300 either way
    // leaves over half a screen, 350, mounted on both sides.
    const span = spanFor(offsets, 10_000, 10_000 + SCREEN);
    const staleAt = (top: number) => spanIsStale(offsets, span, top, top + SCREEN);
    expect([10_000 - 300, 10_000 + 300].map(staleAt)).toEqual([false, false]);
    expect([10_000 - 1500, 10_000 + 1200].map(staleAt)).toEqual([true, true]);
    // A jump far away (a fling, or a scroll bar dragged) is stale at once.
    expect(staleAt(200_000)).toBe(true);
  });

  it('mounts nothing for no rows and every row of a short list', () => {
    expect(spanFor([0], 0, SCREEN)).toEqual({ first: 0, last: 0 });
    expect(spanFor([0, ROW, 2 * ROW], 0, SCREEN)).toEqual({ first: 0, last: 2 });
    // Nothing more can be mounted at either end of the list, so a short margin there does not
    // count as stale.
    expect(spanIsStale([0, ROW, 2 * ROW], { first: 0, last: 2 }, 0, SCREEN)).toBe(false);
  });

  // In a 700 tall window row 3, from 636 to 776, is the last to show, so four rows are mounted.
  it.each([
    ['the banner row and the rows the window reaches into', offsets, SCREEN, 4],
    ['only the first row when it is taller than the window', offsets, 300, 1],
    ['all of a list shorter than the window', [0, ROW, 2 * ROW], SCREEN, 2],
    ['none of no rows', [0], SCREEN, 0],
  ])('before measuring, it mounts %s', (_case, list, screen, rows) => {
    const span = firstSpan(list, screen);
    expect(span).toEqual({ first: 0, last: rows });
    // What the window shows is all there.
    if (rows > 0) expect(list[span.last]).toBeGreaterThanOrEqual(Math.min(screen, list[list.length - 1]));
  });
});
