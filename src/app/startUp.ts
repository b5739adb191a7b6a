import { Storage, StorageKey } from '#/platform/storage';
import { getServerClockOffset } from '#/server/plainRequests';
import { trace } from '#/shell/trace';
import { createAppStore, startHomeLists, type AppStore } from '#/state';
import { firstScreenShown } from './firstScreen';

/** Asks the server how far its clock is from ours and keeps the answer for signed requests. */
export async function storeServerClockOffset(): Promise<void> {
  const offset = await getServerClockOffset();
  if (offset === undefined) return;
  try {
    await Storage.setItem(StorageKey.serverClockOffset, String(offset));
    trace('Server clock offset stored', offset);
  } catch (error) {
    trace('Server clock offset not stored', error);
  }
}

export type Started = {
  store: AppStore;
  /** Settles once the first screen has shown its adverts (`firstScreenShown`). */
  firstShown: Promise<void>;
};

/**
 * Makes the one store (its restore starts at once) and sends start-up's requests, the server
 * clock and the home lists, which come back while the start screen shows. Nothing here reaches
 * the views' code, so the requests go out before the rest of the app's modules are run.
 */
export function startApp(): Started {
  const { store } = createAppStore();
  // Watching before the first page is asked for, so its answer cannot pass unseen.
  const firstShown = firstScreenShown(store);
  startHomeLists(store, storeServerClockOffset());
  return { store, firstShown };
}
