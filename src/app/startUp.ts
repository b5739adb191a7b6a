import { startHomeLists, type AppStore } from '#/state';
import { storeServerClockOffset } from './SplashScreen';

/** Start-up's requests, sent as the app starts while the start screen shows: the server clock and the home lists. */
export function startUp(store: Pick<AppStore, 'dispatch' | 'getState'>): void {
  startHomeLists(store, storeServerClockOffset());
}
