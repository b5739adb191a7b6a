import { useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ViewState } from '../../../components';

/** Near the top the strip and the add button always show. */
const ALWAYS_SHOWN_ABOVE = 100;

/** Moving down hides, moving up shows; within 100 points of the top it shows whatever the movement. */
export function scrollDirection(y: number, lastY: number): ViewState {
  if (y < ALWAYS_SHOWN_ABOVE) return 'show';
  return y > lastY ? 'hide' : 'show';
}

/** The state the sliding views follow, the list's scroll handler, and a reset for a reloaded list. */
export function useHideOnScroll() {
  const [categoryState, setCategoryState] = useState<ViewState>('show');
  const lastY = useRef(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const direction = scrollDirection(y, lastY.current);
    lastY.current = y;
    setCategoryState(direction);
  };
  const reset = () => {
    lastY.current = 0;
    setCategoryState('show');
  };
  return { categoryState, onScroll, reset };
}
