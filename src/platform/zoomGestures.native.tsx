/*
 * Recognises a pinch, a drag and a double tap with the gesture library and passes each to the
 * handlers. The pan is activated by hand: finger moves are put to decideDrag, and the drag
 * callbacks run only after a 'take'. The gestures are kept in state from the first render, so the
 * handlers given then serve for as long as the view is mounted.
 */
import { useState } from 'react';
import { FlatList, Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { ZoomGestureHandlers, ZoomGesturesProps } from './zoomGestureTypes';

export { FlatList as PagesList };
export type { DragDecision, ZoomGestureHandlers, ZoomGesturesProps } from './zoomGestureTypes';

/** Built once: rebuilding gestures while fingers are down loses them. */
function buildGestures(handlers: ZoomGestureHandlers) {
  // Set when a finger lands and read on its moves. Both use absolute coordinates, so the travel
  // stays right even if the picture moves under the finger.
  let touchStart = { x: 0, y: 0 };

  const pinch = Gesture.Pinch()
    .withTestId('zoom-pinch')
    .runOnJS(true)
    .onStart(() => handlers.onPinchStart())
    .onUpdate((event) => handlers.onPinch(event.scale))
    .onEnd(() => handlers.onPinchEnd());

  const pan = Gesture.Pan()
    .withTestId('zoom-pan')
    .runOnJS(true)
    .manualActivation(true)
    .onTouchesDown((event) => {
      const touch = event.allTouches[0];
      if (touch) touchStart = { x: touch.absoluteX, y: touch.absoluteY };
    })
    .onTouchesMove((event, manager) => {
      const touch = event.allTouches[0];
      if (!touch) return;
      const decision = handlers.decideDrag(
        event.numberOfTouches,
        touch.absoluteX - touchStart.x,
        touch.absoluteY - touchStart.y,
      );
      // A 'wait' does neither, so the pan stays undecided and the next move asks again.
      if (decision === 'take') manager.activate();
      else if (decision === 'leave') manager.fail();
    })
    .onStart(() => handlers.onDragStart())
    .onUpdate((event) => handlers.onDrag(event.translationX, event.translationY))
    .onEnd((event) => handlers.onDragEnd(event.translationY, event.velocityY));

  const doubleTap = Gesture.Tap()
    .withTestId('zoom-double-tap')
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((_event, success) => {
      if (success) handlers.onDoubleTap();
    });

  // Each gesture moves only its own part, so a pinch and a pan can run together.
  return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
}

/** The gesture library recognises the fingers on the phone. */
export function ZoomGestures({ handlers, children }: ZoomGesturesProps) {
  const [gesture] = useState(() => buildGestures(handlers));
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
