// Fingers on a touch screen, as the browser's own input pipeline gets them (CDP touch events), so
// the page's touch-action, scrolling and gestures behave as under a real finger.
import type { CDPSession, Locator, Page } from 'playwright-core';

export type Point = { x: number; y: number };

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  const touchPoints = points.map((point, id) => ({ ...point, id, radiusX: 4, radiusY: 4, force: 1 }));
  await (await session(page)).send('Input.dispatchTouchEvent', { type, touchPoints });
}

const between = (from: Point, to: Point, share: number): Point => ({
  x: from.x + (to.x - from.x) * share,
  y: from.y + (to.y - from.y) * share,
});

/** Fingers moving together from `from` to `to` (one point per finger) in `steps` moves, about 16 ms apart. */
export async function slide(page: Page, from: Point[], to: Point[], steps = 12): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(16);
    await touch(
      page,
      'touchMove',
      from.map((point, finger) => between(point, to[finger], step / steps)),
    );
  }
  await touch(page, 'touchEnd', []);
}

/** One finger from `from` to `to`. */
export const swipe = (page: Page, from: Point, to: Point, steps?: number) => slide(page, [from], [to], steps);

/** Two fingers about `center`, from `fromSpread` apart to `toSpread` apart, side by side. */
export function pinch(page: Page, center: Point, fromSpread: number, toSpread: number): Promise<void> {
  const pair = (spread: number) => [
    { x: center.x - spread / 2, y: center.y },
    { x: center.x + spread / 2, y: center.y },
  ];
  return slide(page, pair(fromSpread), pair(toSpread));
}

/** A finger held still at `at` for `ms`. */
export async function press(page: Page, at: Point, ms = 80): Promise<void> {
  await touch(page, 'touchStart', [at]);
  await page.waitForTimeout(ms);
  await touch(page, 'touchEnd', []);
}

export async function doubleTap(page: Page, at: Point): Promise<void> {
  await press(page, at, 40);
  await page.waitForTimeout(80);
  await press(page, at, 40);
}

/**
 * The middle of `target` once it has stopped moving and nothing lies over it: a finger taps what a person
 * sees, not a screen still sliding in under a closing menu.
 */
export async function restingPoint(target: Locator): Promise<Point> {
  let last: Point | undefined;
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const box = await target.boundingBox();
    const at = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const open =
      at && (await target.evaluate((node, point) => node.contains(document.elementFromPoint(point.x, point.y)), at));
    if (open && last && at.x === last.x && at.y === last.y) return at;
    last = at ?? undefined;
    await target.page().waitForTimeout(100);
  }
  throw new Error(`${String(target)} does not come to rest`);
}
