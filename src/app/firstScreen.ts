import type { AppStore } from '#/state';

const NO_FRAME_MS = 1000;

/**
 * Settles once the home list's first page has come back (or failed) and the frame showing it
 * has been drawn: what the first screen does not need starts after that and never competes
 * with it.
 */
export function firstScreenShown(store: Pick<AppStore, 'getState' | 'subscribe'>): Promise<void> {
  return new Promise((resolve) => {
    let asked = false;
    const unsubscribe = store.subscribe(() => {
      const { isFetching } = store.getState().advert;
      asked ||= isFetching;
      if (!asked || isFetching) return;
      unsubscribe();
      const afterFrame = () => setTimeout(resolve, 0);
      requestAnimationFrame(afterFrame);
      // A page in the background draws no frames; it does not wait for one.
      setTimeout(afterFrame, NO_FRAME_MS);
    });
  });
}
