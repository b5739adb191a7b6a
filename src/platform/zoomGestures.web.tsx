/*
 * Feeds the browser's pointer events on the picture's frame into one PointerZoom, made with the
 * handlers of the first render. One effect attaches the listeners and fixed styles to the frame's
 * node, and a second follows `zoomed` to tell the browser which touches it may scroll with. Where
 * the frame is no DOM element, both effects do nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';

import { PointerZoom } from './pointerZoom';
import type { ZoomGesturesProps } from './zoomGestureTypes';

export { FlatList as PagesList };
export type { DragDecision, ZoomGestureHandlers, ZoomGesturesProps } from './zoomGestureTypes';

/**
 * The effects both listen and write styles, so both are checked. Null fails the first test, before
 * `in` could throw on it.
 */
function isElement(node: unknown): node is HTMLElement {
  return typeof (node as HTMLElement | null)?.addEventListener === 'function' && 'style' in (node as object);
}

const prevent = (event: Event) => event.preventDefault();

/**
 * The browser's own pointer events: one pointer drags or taps, two pinch. A resting picture
 * leaves sideways drags to the browser, which pages the list under the finger; an enlarged one
 * keeps every finger. A long press neither saves nor drags the picture.
 */
export function ZoomGestures({ handlers, zoomed, children }: ZoomGesturesProps) {
  const frame = useRef<View>(null);
  const [zoom] = useState(() => new PointerZoom(handlers));

  useEffect(() => {
    const node: unknown = frame.current;
    if (!isElement(node)) return undefined;
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // Capture keeps a mouse drag's moves and its release coming here after the cursor leaves the
      // frame. Browsers capture touch pointers by themselves.
      if (event.pointerType === 'mouse') node.setPointerCapture(event.pointerId);
      zoom.down(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    };
    const move = (event: PointerEvent) => zoom.move(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    const up = (event: PointerEvent) => zoom.up(event.pointerId, event.timeStamp);
    const cancel = (event: PointerEvent) => zoom.cancel(event.pointerId);
    // One list serves adding and removing, because removal needs the very same function objects.
    const listeners: [string, (event: never) => void][] = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', cancel],
      ['contextmenu', prevent],
      ['dragstart', prevent],
    ];
    listeners.forEach(([type, listener]) => node.addEventListener(type, listener as EventListener));
    node.style.setProperty('-webkit-touch-callout', 'none');
    node.style.setProperty('user-select', 'none');
    return () => listeners.forEach(([type, listener]) => node.removeEventListener(type, listener as EventListener));
  }, [zoom]);

  useEffect(() => {
    const node: unknown = frame.current;
    // With 'pan-x' the browser scrolls sideways and leaves vertical drags and pinches to the
    // listeners. A touch it takes for scrolling ends here as pointercancel.
    if (isElement(node)) node.style.setProperty('touch-action', zoomed ? 'none' : 'pan-x');
  }, [zoomed]);

  return (
    <View ref={frame} collapsable={false}>
      {children}
    </View>
  );
}
