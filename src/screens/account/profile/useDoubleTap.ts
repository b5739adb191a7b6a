import { useRef } from 'react';

/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * A tap handler that runs `onDoubleTap` when a tap comes within 300 ms of the kept one, and then
 * forgets it; any other tap becomes the kept one. A kept tap never expires by itself.
 */
export function useDoubleTap(onDoubleTap: () => void): () => void {
  const kept = useRef<number | null>(null);
  return () => {
    const now = Date.now();
    if (kept.current !== null && now - kept.current < DOUBLE_TAP_MS) {
      kept.current = null;
      onDoubleTap();
    } else {
      kept.current = now;
    }
  };
}
