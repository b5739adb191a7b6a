import type { AppStore } from '#/state';

const NO_FRAME_MS = 1000;

let leave = () => {};
const startScreenLeft = new Promise<void>((resolve) => {
  leave = resolve;
});

/** Called when the start screen gives way to the home screen. */
export function leftStartScreen(): void {
  leave();
}

/**
 * Settles once the home list's first page has come back (or failed), the start screen has given
 * way to the home screen (`homeShown`) and the frame showing it has been drawn: what the first
 * screen does not need starts after that and never competes with it.
 */
export function firstScreenShown(
  store: Pick<AppStore, 'getState' | 'subscribe'>,
  homeShown: Promise<void> = startScreenLeft,
): Promise<void> {
  const pageBack = new Promise<void>((resolve) => {
    let asked = false;
    const unsubscribe = store.subscribe(() => {
      const { isFetching } = store.getState().advert;
      asked ||= isFetching;
      if (!asked || isFetching) return;
      unsubscribe();
      resolve();
    });
  });
  return Promise.all([pageBack, homeShown]).then(
    () =>
      new Promise((resolve) => {
        const afterFrame = () => setTimeout(resolve, 0);
        requestAnimationFrame(afterFrame);
        // A page in the background draws no frames; it does not wait for one.
        setTimeout(afterFrame, NO_FRAME_MS);
      }),
  );
}
