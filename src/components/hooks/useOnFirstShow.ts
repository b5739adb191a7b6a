import { useLayoutEffect, useRef } from 'react';

/**
 * Runs `run` once, when the view is first shown and before it is first painted; later renders
 * and the newer values they bring leave it alone.
 */
export function useOnFirstShow(run: () => void): void {
  const first = useRef(run);
  useLayoutEffect(() => first.current(), []);
}
