/** The device's online state, watched once for the whole app: the offline copy and the views read it. */
import { watchConnection } from '#/platform/connection';

type Listener = (connected: boolean) => void;

const listeners = new Set<Listener>();
let connected = true;
let watching = false;

function start(): void {
  if (watching) return;
  watching = true;
  watchConnection((now) => {
    if (now === connected) return;
    connected = now;
    for (const listener of [...listeners]) listener(now);
  });
}

/** Whether the device is connected as far as it knows; true until it says otherwise. */
export function isConnected(): boolean {
  start();
  return connected;
}

/** Tells `listener` of each change; returns the way to stop. */
export function watchOnline(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
