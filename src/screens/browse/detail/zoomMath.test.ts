/*
 * Checks the pure zoom functions on plain numbers, without rendering or gestures.
 */
import { afterDoubleTap, afterWheel, clampOffset, closesOnDrag, dragDecision, RESTING, settle } from './zoomMath';

const PAGE = { width: 400, height: 800 };

describe('zoom arithmetic', () => {
  // The limit is half of what the enlarged picture overhangs: (2 - 1) * 400 / 2 = 200 either way,
  // and 0 at scale 1.
  it.each([
    [0, 2, 400, 0],
    [150, 2, 400, 150],
    [300, 2, 400, 200],
    [-300, 2, 400, -200],
    [50, 1, 400, 0],
  ])('offset %p at scale %p on %p points stays %p', (offset, scale, extent, expected) => {
    expect(clampOffset(offset, scale, extent)).toBe(expected);
  });

  // Scale 9 is cut to 4 first, and the offsets are then limited for 4: 3 * 400 / 2 = 600 and 3 *
  // 800 / 2 = 1200.
  it.each([
    [{ scale: 0.4, x: 30, y: -30 }, RESTING],
    [
      { scale: 9, x: 5000, y: -5000 },
      { scale: 4, x: 600, y: -1200 },
    ],
    [
      { scale: 2, x: 10, y: 20 },
      { scale: 2, x: 10, y: 20 },
    ],
  ])('settles %p into %p', (state, expected) => {
    expect(settle(state, PAGE)).toEqual(expected);
  });

  it('double tap enlarges a resting picture and restores an enlarged one', () => {
    const enlarged = afterDoubleTap(RESTING);
    expect(enlarged).toEqual({ scale: 2, x: 0, y: 0 });
    expect(afterDoubleTap({ ...enlarged, x: 40 })).toEqual(RESTING);
  });

  // A negative delta enlarges; the result stays between 1 and 4.
  it.each([
    [-300, 2],
    [300, 1],
    [-3000, 4],
  ])('wheel delta %p from rest gives scale %p', (deltaY, scale) => {
    expect(afterWheel(RESTING, deltaY, PAGE).scale).toBeCloseTo(scale);
  });

  // An upward pull does not close, however fast, nor does any listed pull on an enlarged picture.
  it.each([
    [RESTING, 200, 0, true],
    [RESTING, 30, 1500, true],
    [RESTING, 30, 100, false],
    [RESTING, -200, -1500, false],
    [{ scale: 2, x: 0, y: 0 }, 300, 2000, false],
  ])('state %p dragged %p down at %p closes: %p', (state, dy, velocity, closes) => {
    expect(closesOnDrag(state, dy, velocity)).toBe(closes);
  });

  // At rest, one finger waits through a tiny move and takes a steep downward one; 20 across with
  // 40 down is left to others.
  it.each([
    [true, 2, 2, 1, 'take'],
    [false, 1, 2, 1, 'wait'],
    [false, 1, 3, 40, 'take'],
    [false, 2, 3, 40, 'leave'],
    [false, 1, -40, 5, 'leave'],
    [false, 1, 20, 40, 'leave'],
  ] as const)('zoomed %p, %p finger(s), drag (%p, %p): %p', (zoomed, touches, dx, dy, decision) => {
    expect(dragDecision(zoomed, touches, dx, dy)).toBe(decision);
  });
});
