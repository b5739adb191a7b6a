import { useEffect, useLayoutEffect, useRef } from 'react';

import { addBackKeyListener } from '../../platform/backKey';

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
