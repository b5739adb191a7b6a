import type { ZoomGestureHandlers } from './zoomGestureTypes';

/** Two taps this close in time and place make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** Travel under which a press still counts as a tap. */
const TAP_SLOP = 10;
/** Speed is taken over the last moments of a drag. */
const SPEED_WINDOW_MS = 100;

type Point = { x: number; y: number };
type Sample = Point & { t: number };

type Phase =
  | { kind: 'idle' }
  | { kind: 'press'; start: Sample; moved: boolean; decided: 'wait' | 'take' | 'leave'; samples: Sample[] }
  | { kind: 'pinch'; spread: number }
  /** After a pinch the last finger moves nothing until it is lifted. */
  | { kind: 'after-pinch' };

const spreadOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns the browser's pointer events over one picture into pinch, drag and double tap: one
 * pointer drags (once the picture takes the drag) or taps, two pinch.
 */
export class PointerZoom {
  private readonly points = new Map<number, Point>();
  private phase: Phase = { kind: 'idle' };
  private lastTap: Sample | undefined;

  constructor(private readonly handlers: ZoomGestureHandlers) {}

  down(id: number, x: number, y: number, t: number): void {
    this.points.set(id, { x, y });
    if (this.points.size === 1) {
      const start = { x, y, t };
      this.phase = { kind: 'press', start, moved: false, decided: 'wait', samples: [start] };
      return;
    }
    if (this.points.size === 2) {
      this.endDrag(0, 0);
      const [a, b] = [...this.points.values()];
      this.phase = { kind: 'pinch', spread: Math.max(spreadOf(a, b), 1) };
      this.handlers.onPinchStart();
    }
  }

  move(id: number, x: number, y: number, t: number): void {
    if (!this.points.has(id)) return;
    this.points.set(id, { x, y });
    const phase = this.phase;
    if (phase.kind === 'pinch') {
      const [a, b] = [...this.points.values()];
      this.handlers.onPinch(spreadOf(a, b) / phase.spread);
      return;
    }
    if (phase.kind !== 'press' || phase.decided === 'leave') return;
    const dx = x - phase.start.x;
    const dy = y - phase.start.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) phase.moved = true;
    phase.samples = [...phase.samples.filter((sample) => t - sample.t <= SPEED_WINDOW_MS), { x, y, t }];
    if (phase.decided === 'wait') {
      phase.decided = this.handlers.decideDrag(1, dx, dy);
      if (phase.decided === 'take') this.handlers.onDragStart();
    }
    if (phase.decided === 'take') this.handlers.onDrag(dx, dy);
  }

  up(id: number, t: number): void {
    if (!this.points.delete(id)) return;
    const phase = this.phase;
    if (phase.kind === 'pinch') {
      this.handlers.onPinchEnd();
      this.phase = this.points.size > 0 ? { kind: 'after-pinch' } : { kind: 'idle' };
      return;
    }
    if (this.points.size > 0) return;
    this.phase = { kind: 'idle' };
    if (phase.kind !== 'press') return;
    if (phase.decided === 'take') {
      const last = phase.samples[phase.samples.length - 1];
      const first = phase.samples[0];
      const seconds = (last.t - first.t) / 1000;
      this.endDragOf(phase, last.y - phase.start.y, seconds > 0 ? (last.y - first.y) / seconds : 0);
    } else if (!phase.moved) {
      this.tap(phase.start, t);
    }
  }

  /** The browser took the pointer over (to scroll the pages, say): whatever it began ends quietly. */
  cancel(id: number): void {
    if (!this.points.delete(id)) return;
    if (this.phase.kind === 'pinch') this.handlers.onPinchEnd();
    else this.endDrag(0, 0);
    this.phase = this.points.size > 0 ? { kind: 'after-pinch' } : { kind: 'idle' };
  }

  private endDrag(dy: number, velocityY: number): void {
    if (this.phase.kind === 'press') this.endDragOf(this.phase, dy, velocityY);
  }

  private endDragOf(phase: Extract<Phase, { kind: 'press' }>, dy: number, velocityY: number): void {
    if (phase.decided !== 'take') return;
    phase.decided = 'leave';
    this.handlers.onDragEnd(dy, velocityY);
  }

  /** A tap pressed at `start` and lifted at `liftedAt`; it doubles one lifted shortly before it began. */
  private tap(start: Sample, liftedAt: number): void {
    const before = this.lastTap;
    const double =
      before !== undefined && start.t - before.t <= DOUBLE_TAP_MS && spreadOf(start, before) <= DOUBLE_TAP_DISTANCE;
    this.lastTap = double ? undefined : { ...start, t: liftedAt };
    if (double) this.handlers.onDoubleTap();
  }
}
