import { trace } from '#/shell/trace';

/** Written by the web export beside the page; it precaches the export's files. */
const WORKER = '/sw.js';

/**
 * Registers the export's service worker after `after`, so that its downloads never compete with
 * the first screen's. A worker of a newer export waits until no page of the app is open and then
 * takes over: a running app never mixes the files of two exports.
 */
export function keepAppOffline(after: Promise<void>): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void after.then(() =>
    navigator.serviceWorker
      .register(WORKER)
      .catch((failure: unknown) => trace('offline copy not kept', String(failure))),
  );
}
