/** The arithmetic of the picture zoom viewer, kept apart from the gestures that drive it. */
import type { DragDecision } from '#/platform/zoomGestures';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2;

/** Pixels of wheel travel that double (or halve) the scale. */
const WHEEL_DOUBLING = 300;
const CLOSE_DISTANCE = 120;
/** Travel after which a resting picture's drag is known to be vertical or sideways. */
const DRAG_SLOP = 15;
const CLOSE_SPEED = 1000;

export interface Size {
  width: number;
  height: number;
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const RESTING: ZoomState = { scale: MIN_SCALE, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Keeps the enlarged picture covering the page: it may move only by what sticks out. */
export function clampOffset(offset: number, scale: number, extent: number): number {
  const limit = (extent * (scale - 1)) / 2;
  if (limit <= 0) return 0;
  return Math.min(limit, Math.max(-limit, offset));
}

export function settle(state: ZoomState, page: Size): ZoomState {
  const scale = clampScale(state.scale);
  return { scale, x: clampOffset(state.x, scale, page.width), y: clampOffset(state.y, scale, page.height) };
}

/** A double tap enlarges a resting picture and brings an enlarged one back to rest. */
export function afterDoubleTap(state: ZoomState): ZoomState {
  return state.scale > MIN_SCALE ? RESTING : { ...RESTING, scale: DOUBLE_TAP_SCALE };
}

/** The wheel zooms smoothly: up enlarges, down shrinks. */
export function afterWheel(state: ZoomState, deltaY: number, page: Size): ZoomState {
  return settle({ ...state, scale: state.scale * 2 ** (-deltaY / WHEEL_DOUBLING) }, page);
}

export function isZoomed(state: ZoomState): boolean {
  return state.scale > MIN_SCALE;
}

/** A resting picture dragged far enough down, or flicked down, closes the viewer. */
export function closesOnDrag(state: ZoomState, dy: number, velocityY: number): boolean {
  return !isZoomed(state) && (dy > CLOSE_DISTANCE || (dy > 0 && velocityY > CLOSE_SPEED));
}

/**
 * An enlarged picture takes every drag; a resting one takes only a clearly vertical
 * one-finger drag and leaves sideways ones to the pages and two fingers to the pinch.
 */
export function dragDecision(zoomed: boolean, touches: number, dx: number, dy: number): DragDecision {
  if (zoomed) return 'take';
  if (touches > 1 || Math.abs(dx) > DRAG_SLOP) return 'leave';
  return Math.abs(dy) > DRAG_SLOP ? 'take' : 'wait';
}
