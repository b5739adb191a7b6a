import { Animated, Platform } from 'react-native';

import type { ZoomGestureHandlers } from '#/platform/zoomGestures';
import {
  afterDoubleTap,
  afterWheel,
  closesOnDrag,
  dragDecision,
  isZoomed,
  RESTING,
  settle,
  type Size,
  type ZoomState,
} from './zoomMath';

export interface ZoomHandlers {
  /** Told when the picture becomes enlarged or returns to rest. */
  onZoomChange: (zoomed: boolean) => void;
  onClose: () => void;
}

const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The position of one zoomable picture and what each gesture does to it: pinch and double tap
 * zoom; a drag pans an enlarged picture or pulls a resting one down to close.
 */
export class ZoomController implements ZoomGestureHandlers {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private handlers: ZoomHandlers = { onZoomChange: () => undefined, onClose: () => undefined };
  private current: ZoomState = RESTING;
  private pinchFrom = 1;
  private panFrom: ZoomState = RESTING;
  private zoomed = false;

  constructor(private readonly page: Size) {}

  /** The newest handlers of the screen; gestures begun earlier call these. */
  setHandlers(handlers: ZoomHandlers): void {
    this.handlers = handlers;
  }

  private place(next: ZoomState, animate: boolean): void {
    this.current = next;
    const targets: [Animated.Value, number][] = [
      [this.scale, next.scale],
      [this.x, next.x],
      [this.y, next.y],
    ];
    if (!animate) {
      targets.forEach(([value, to]) => value.setValue(to));
      return;
    }
    Animated.parallel(
      targets.map(([value, to]) => Animated.spring(value, { toValue: to, useNativeDriver: NATIVE_DRIVER })),
    ).start();
  }

  private report(next: ZoomState): void {
    const now = isZoomed(next);
    if (now === this.zoomed) return;
    this.zoomed = now;
    this.handlers.onZoomChange(now);
  }

  private finish(next: ZoomState): void {
    const settled = settle(next, this.page);
    this.place(settled, true);
    this.report(settled);
  }

  wheel(deltaY: number): void {
    const next = afterWheel(this.current, deltaY, this.page);
    this.place(next, false);
    this.report(next);
  }

  onPinchStart(): void {
    this.pinchFrom = this.current.scale;
  }

  // Each gesture moves only its own part, so a pinch and a pan can run together.
  onPinch(scale: number): void {
    this.place({ ...this.current, scale: this.pinchFrom * scale }, false);
  }

  onPinchEnd(): void {
    this.finish(this.current);
  }

  decideDrag(touches: number, dx: number, dy: number) {
    return dragDecision(this.zoomed, touches, dx, dy);
  }

  onDragStart(): void {
    this.panFrom = this.current;
  }

  onDrag(dx: number, dy: number): void {
    const from = this.panFrom;
    const x = isZoomed(from) ? from.x + dx : 0;
    const y = isZoomed(from) ? from.y + dy : Math.max(0, dy);
    this.place({ ...this.current, x, y }, false);
  }

  onDragEnd(dy: number, velocityY: number): void {
    if (closesOnDrag(this.panFrom, dy, velocityY)) this.handlers.onClose();
    else this.finish(this.current);
  }

  onDoubleTap(): void {
    this.finish(afterDoubleTap(this.current));
  }
}
