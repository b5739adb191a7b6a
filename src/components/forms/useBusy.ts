import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag that a second tap within the same frame already sees: the view draws `busy`, the
 * guards ask `isBusy()`.
 */
export function useBusy() {
  const [busy, setBusyShown] = useState(false);
  const held = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    held.current = value;
    setBusyShown(value);
  }, []);
  const isBusy = useCallback(() => held.current, []);
  return { busy, isBusy, setBusy };
}
