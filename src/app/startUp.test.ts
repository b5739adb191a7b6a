/*
 * Checks that `startApp` asks for the first advert page before anything is rendered, and that
 * `firstShown` stays pending after the page is stored until the start screen has been left. Server
 * calls settle at once and fake timers decide when waiting work runs.
 */
import { ServerApi, type Reply } from '#/server';
import { takeStartedHomeLists } from '#/state';
import { leftStartScreen } from './firstScreen';
import { startApp } from './startUp';

// With an undefined offset `storeServerClockOffset` returns before it writes to storage.
jest.mock('#/server/plainRequests', () => ({
  ...jest.requireActual('#/server/plainRequests'),
  getServerClockOffset: jest.fn(() => Promise.resolve(undefined)),
}));

const PAGE: unknown = [{ ID: 7, title: 'Ad 7' }];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(ServerApi, 'getBannersAndSmallAds').mockResolvedValue([]);
  jest.spyOn(ServerApi, 'getCategories').mockResolvedValue([]);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('asks for the first page before any view is there, and sees its answer even when it comes at once', async () => {
  const pages = jest.spyOn(ServerApi, 'getAdverts').mockResolvedValue(PAGE as Reply<never>);
  const { store, firstShown } = startApp();
  expect(pages).toHaveBeenCalledWith(1, 30, 'post_date', 'DESC', undefined);
  expect(takeStartedHomeLists()).toBe(true);
  let shown = false;
  void firstShown.then(() => (shown = true));
  // Advancing by 0 ms lets settled promises run their callbacks while later timers still wait.
  await jest.advanceTimersByTimeAsync(0);
  expect(store.getState().advert.list).toEqual(PAGE);
  // the page is in, but the start screen still shows
  expect(shown).toBe(false);
  leftStartScreen();
  await jest.advanceTimersByTimeAsync(1000);
  expect(shown).toBe(true);
});
