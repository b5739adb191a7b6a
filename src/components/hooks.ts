/* The hooks that screens and dialogs share. */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { addBackKeyListener } from '#/platform/backKey';
import { showToast } from '#/platform/toast';
import { isConnected, watchOnline } from '#/server/online';
import { getText } from '#/shell/languages';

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

/** Whether the device is connected, re-rendering at each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(watchOnline, isConnected);
}

/** Runs `run` each time the connection comes back, so a view that showed the offline copy refreshes itself. */
export function useOnReconnect(run: () => void): void {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  useEffect(() => watchOnline((online) => online && latest.current()), []);
}

/** Runs `run` when connected; otherwise says the action waits for a connection, so nothing spins. */
export function whenOnline(lang: string, run: () => void): void {
  if (isConnected()) run();
  else showToast(getText(lang, 'WaitsForConnection'));
}
