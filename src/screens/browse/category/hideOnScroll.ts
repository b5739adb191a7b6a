import { useRef, useState } from 'react';

import type { ViewState } from '#/components';

/** Near the top the strip and the add button always show. */
const ALWAYS_SHOWN_ABOVE = 100;

/**
 * Moving down hides, moving up shows; within 100 points of the top it shows whatever the movement.
 * An event at the same offset (the browser repeats the last one when scrolling ends) is no movement.
 */
export function scrollDirection(y: number, lastY: number, current: ViewState): ViewState {
  if (y < ALWAYS_SHOWN_ABOVE) return 'show';
  if (y === lastY) return current;
  return y > lastY ? 'hide' : 'show';
}

/** The state the sliding views follow, the list's scroll handler, and a reset for a reloaded list. */
export function useHideOnScroll() {
  const [categoryState, setCategoryState] = useState<ViewState>('show');
  const lastY = useRef(0);
  // Scroll events come every frame: the screen hears only of a change of direction.
  const shown = useRef<ViewState>('show');
  const follow = (next: ViewState) => {
    if (next === shown.current) return;
    shown.current = next;
    setCategoryState(next);
  };
  const onScroll = (y: number) => {
    const last = lastY.current;
    lastY.current = y;
    follow(scrollDirection(y, last, shown.current));
  };
  const reset = () => {
    lastY.current = 0;
    follow('show');
  };
  return { categoryState, onScroll, reset };
}
