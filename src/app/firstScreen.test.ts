/*
 * Feeds advert actions to a store and checks whether the promise for the first screen has
 * resolved. It needs two things together: the first page of adverts back, whether it succeeded or
 * failed, and the start screen gone. Fake timers let each case settle without real waiting.
 */
import { legacy_createStore as createStore } from 'redux';

import { sliceReducer } from '#/state';
import { firstScreenShown } from './firstScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function shownAfter(actions: object[], homeShown = Promise.resolve()): Promise<boolean> {
  const store = createStore(sliceReducer);
  let shown = false;
  // Starts waiting before the actions are dispatched, so that it can see the fetch go from pending
  // to its end.
  void firstScreenShown(store, homeShown).then(() => {
    shown = true;
  });
  for (const action of actions) store.dispatch(action as never);
  // The async form also lets promise callbacks run between timers, which a plain advance would
  // not.
  await jest.advanceTimersByTimeAsync(20);
  return shown;
}

// The VIP row guards against taking another list's success for the first page.
it.each([
  ['nothing asked yet', false, []],
  ['the first page still coming', false, [{ type: 'FETCH_ADVERTS_PENDING' }]],
  [
    'another list fetched',
    false,
    [{ type: 'FETCH_ADVERTS_VIP_PENDING' }, { type: 'FETCH_ADVERTS_VIP_SUCCESS', items: [], refresh: true }],
  ],
  [
    'the first page shown',
    true,
    [{ type: 'FETCH_ADVERTS_PENDING' }, { type: 'FETCH_ADVERTS_SUCCESS', items: [], isRefresh: true }],
  ],
  [
    'the first page failed',
    true,
    [{ type: 'FETCH_ADVERTS_PENDING' }, { type: 'FETCH_ADVERTS_FAILURE', fault: { failure: 'offline' } }],
  ],
])('with %s: shown %p', async (_case, shown, actions) => {
  expect(await shownAfter(actions)).toBe(shown);
});

it('waits for the start screen to give way, even with the first page back', async () => {
  const page = [{ type: 'FETCH_ADVERTS_PENDING' }, { type: 'FETCH_ADVERTS_SUCCESS', items: [], isRefresh: true }];
  // This promise never settles, so it stands for a start screen that is still up.
  expect(await shownAfter(page, new Promise(() => undefined))).toBe(false);
});
