import { Animated, Platform } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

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

/** The position of one zoomable picture and the gestures that move it. */
export class ZoomController {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private handlers: ZoomHandlers = { onZoomChange: () => undefined, onClose: () => undefined };
  private current: ZoomState = RESTING;
  private pinchFrom = 1;
  private panFrom: ZoomState = RESTING;
  private zoomed = false;
  private touchStart = { x: 0, y: 0 };
  /** Built once: rebuilding gestures while fingers are down loses them. */
  readonly gesture = this.build();

  constructor(private readonly page: Size) {}

  /** The newest handlers of the screen; gestures built earlier call these. */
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

  /** Pinch and double tap zoom; a drag pans an enlarged picture or pulls a resting one down to close. */
  private build() {
    const pinch = Gesture.Pinch()
      .withTestId('zoom-pinch')
      .runOnJS(true)
      .onStart(() => {
        this.pinchFrom = this.current.scale;
      })
      // Each gesture moves only its own part, so a pinch and a pan can run together.
      .onUpdate((event) => this.place({ ...this.current, scale: this.pinchFrom * event.scale }, false))
      .onEnd(() => this.finish(this.current));

    const pan = Gesture.Pan()
      .withTestId('zoom-pan')
      .runOnJS(true)
      .manualActivation(true)
      .onTouchesDown((event) => {
        const touch = event.allTouches[0];
        if (touch) this.touchStart = { x: touch.absoluteX, y: touch.absoluteY };
      })
      .onTouchesMove((event, manager) => {
        const touch = event.allTouches[0];
        if (!touch) return;
        const decision = dragDecision(
          this.zoomed,
          event.numberOfTouches,
          touch.absoluteX - this.touchStart.x,
          touch.absoluteY - this.touchStart.y,
        );
        if (decision === 'take') manager.activate();
        else if (decision === 'leave') manager.fail();
      })
      .onStart(() => {
        this.panFrom = this.current;
      })
      .onUpdate((event) => {
        const from = this.panFrom;
        const x = isZoomed(from) ? from.x + event.translationX : 0;
        const y = isZoomed(from) ? from.y + event.translationY : Math.max(0, event.translationY);
        this.place({ ...this.current, x, y }, false);
      })
      .onEnd((event) => {
        if (closesOnDrag(this.panFrom, event.translationY, event.velocityY)) this.handlers.onClose();
        else this.finish(this.current);
      });

    const doubleTap = Gesture.Tap()
      .withTestId('zoom-double-tap')
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((_event, success) => {
        if (success) this.finish(afterDoubleTap(this.current));
      });

    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }
}
