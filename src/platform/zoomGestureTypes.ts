import type { ReactNode } from 'react';

/** Whether a one-finger drag belongs to the picture, to whatever lies under it, or is not known yet. */
export type DragDecision = 'take' | 'leave' | 'wait';

/** What a zoomable picture is told by the fingers (or the mouse) over it. */
export interface ZoomGestureHandlers {
  onPinchStart(): void;
  /** The fingers' spread against their spread when the pinch began. */
  onPinch(scale: number): void;
  onPinchEnd(): void;
  /** Asked while a drag is undecided, with its travel from where it began. */
  decideDrag(touches: number, dx: number, dy: number): DragDecision;
  onDragStart(): void;
  /** Travel from where the drag began. */
  onDrag(dx: number, dy: number): void;
  /** Vertical travel and speed (units a second) when the finger left. */
  onDragEnd(dy: number, velocityY: number): void;
  onDoubleTap(): void;
}

export interface ZoomGesturesProps {
  /** Taken once, when the view is first drawn: gestures under way must not change hands. */
  handlers: ZoomGestureHandlers;
  /** An enlarged picture takes every finger for itself; a resting one leaves sideways drags to the pages. */
  zoomed: boolean;
  /** One view, the picture's frame. */
  children: ReactNode;
}
