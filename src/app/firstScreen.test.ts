import { legacy_createStore as createStore } from 'redux';

import { sliceReducer } from '#/state';
import { firstScreenShown } from './firstScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function shownAfter(actions: object[]): Promise<boolean> {
  const store = createStore(sliceReducer);
  let shown = false;
  void firstScreenShown(store).then(() => {
    shown = true;
  });
  for (const action of actions) store.dispatch(action as never);
  await jest.advanceTimersByTimeAsync(20);
  return shown;
}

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
