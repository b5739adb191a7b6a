/* The hooks that screens and dialogs share. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { addBackKeyListener } from '#/platform/backKey';

/** While `active`, the back key runs `onBack` instead of leaving the screen. */
export function useBackKeyWhile(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    const subscription = addBackKeyListener(() => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}

/**
 * Runs `run` once, when the view is first shown and before it is first painted; later renders
 * and the newer values they bring leave it alone.
 */
export function useOnFirstShow(run: () => void): void {
  const first = useRef(run);
  useLayoutEffect(() => first.current(), []);
}

/**
 * A signal that is aborted when the view goes away, for what the view asks of the server: a late
 * answer then reaches nobody.
 */
export function useLeaveSignal(): AbortSignal {
  const [leaving] = useState(() => new AbortController());
  useEffect(() => () => leaving.abort(), [leaving]);
  return leaving.signal;
}
