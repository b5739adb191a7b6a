import { useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

export type ViewState = 'show' | 'hide';

const SLIDE_MS = 400;

/**
 * The progress of a view that slides away and back: 0 shown, 1 hidden. Only a change of
 * `viewState` starts a run, which takes 400 ms.
 */
export function useSlide(viewState: ViewState): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  const shown = useRef(viewState);

  useEffect(() => {
    if (shown.current === viewState) return;
    shown.current = viewState;
    Animated.timing(progress, {
      toValue: viewState === 'hide' ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [viewState, progress]);

  return progress;
}

/** Opacity that falls from 1 when shown to 0 halfway out, and stays 0 from there. */
export const fadeByHalfway = (progress: Animated.Value) =>
  progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 0] });
