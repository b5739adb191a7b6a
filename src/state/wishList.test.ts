/*
 * Checks the favourites: how the reducer keeps the list, and how the action functions bring the
 * server into line with it. An add or remove changes the local list at once and then sends a
 * request if there is a user, while fetching the list waits for the reply before delivering. The
 * server calls are replaced by mocks that record their order or hold back their answers, which
 * makes the overlap of quick taps visible.
 */
import { ServerApi } from '#/server';
import {
  addWishListItem,
  initialWishListState,
  removeWishListItem,
  setWishList,
  wishListReducer,
  type WishListAction,
} from './wishList';

afterEach(() => jest.restoreAllMocks());

/**
 * Each action acts on the state the one before it left, beginning with the initial state.
 */
const run = (actions: WishListAction[]) => actions.reduce(wishListReducer, initialWishListState).wishListItems;

describe('wishListReducer', () => {
  // A second add with the same ID changes nothing, so title `a` stays. IDs are compared by type as
  // well: 5 and `5` make two entries, and removing `5` leaves the number.
  it.each<[string, WishListAction[], unknown[]]>([
    [
      'keeps one entry per advert',
      [
        { type: 'ADD_WISHLIST_ITEM', product: { ID: 5, title: 'a' } },
        { type: 'ADD_WISHLIST_ITEM', product: { ID: 5, title: 'b' } },
      ],
      [{ ID: 5, title: 'a' }],
    ],
    [
      'tells the number 5 from the text 5',
      [
        { type: 'ADD_WISHLIST_ITEM', product: { ID: 5 } },
        { type: 'ADD_WISHLIST_ITEM', product: { ID: '5' } },
        { type: 'REMOVE_WISHLIST_ITEM', product: { ID: '5' } },
      ],
      [{ ID: 5 }],
    ],
    [
      'replaces everything with the server list',
      [
        { type: 'ADD_WISHLIST_ITEM', product: { ID: 1 } },
        { type: 'ADD_WISHLIST_ITEM', product: { ID: 2 } },
        { type: 'SET_WISHLIST', items: [{ ID: 3 }] },
      ],
      [{ ID: 3 }],
    ],
    ['empties', [{ type: 'ADD_WISHLIST_ITEM', product: { ID: 1 } }, { type: 'EMPTY_WISHLIST' }], []],
  ])('%s', (_case, actions, expected) => {
    expect(run(actions)).toEqual(expected);
  });

  it('leaves the state as it was when removing an advert it does not hold', () => {
    expect(wishListReducer(initialWishListState, { type: 'REMOVE_WISHLIST_ITEM', product: { ID: 1 } })).toBe(
      initialWishListState,
    );
  });
});

describe('favourite action functions', () => {
  it('changes the list first, then tells the server for a logged-in user only', async () => {
    // Deliveries and server calls write to this one list, so their order relative to each other
    // can be compared.
    const order: string[] = [];
    jest.spyOn(ServerApi, 'addWishList').mockImplementation(async () => (order.push('server add'), {}));
    jest.spyOn(ServerApi, 'removeWishList').mockImplementation(async () => (order.push('server remove'), {}));
    const dispatch = jest.fn((action: WishListAction) => void order.push(action.type));
    addWishListItem(dispatch, { ID: 9 }, 4, 'tok');
    removeWishListItem(dispatch, { ID: 8 }, 4, 'tok');
    addWishListItem(dispatch, { ID: 7 }, null, null);
    // Nothing is awaited before this check, so the requests must start within the calls
    // themselves. The last add has no user and leaves no server entry.
    expect(order).toEqual([
      'ADD_WISHLIST_ITEM',
      'server add',
      'REMOVE_WISHLIST_ITEM',
      'server remove',
      'ADD_WISHLIST_ITEM',
    ]);
    expect(ServerApi.addWishList).toHaveBeenCalledWith({ adv_id: 9, user_id: 4, token: 'tok' });
  });

  // While a request is open, further taps on the same advert only change what is wanted last.
  // After add, remove, add, the answered add already matches, so nothing more is sent; with one
  // more remove, a single remove follows.
  it.each([
    ['add, remove', ['add', 'remove'], ['add', 'remove']],
    ['add, remove, add', ['add', 'remove', 'add'], ['add']],
    ['add, remove, add, remove', ['add', 'remove', 'add', 'remove'], ['add', 'remove']],
  ])(
    'quick taps (%s) over a slow network: one request at a time, the server ends with the last',
    async (_case, taps, sent) => {
      const requests: { kind: string; done: () => void }[] = [];
      // The request stays open until the test calls `done`.
      const slow = (kind: string) => () =>
        new Promise<Record<string, unknown>>((resolve) => requests.push({ kind, done: () => resolve({}) }));
      jest.spyOn(ServerApi, 'addWishList').mockImplementation(slow('add'));
      jest.spyOn(ServerApi, 'removeWishList').mockImplementation(slow('remove'));
      const dispatch = jest.fn();
      for (const tap of taps) (tap === 'add' ? addWishListItem : removeWishListItem)(dispatch, { ID: 3 }, 4, 'tok');
      // The list can grow during the loop, since an answer may release the next request.
      for (let answered = 0; answered < requests.length; answered += 1) {
        // Exactly one request is unanswered at this point; a second one sent early would make the
        // count too high.
        expect(requests.length).toBe(answered + 1);
        requests[answered].done();
        // Lets the waiting promise callbacks run, so that a follow-up request is recorded before
        // the loop checks the length again.
        await new Promise(setImmediate);
      }
      expect(requests.map((request) => request.kind)).toEqual(sent);
    },
  );

  // A fault is delivered as an empty list, so the local favourites are replaced in every case,
  // unlike the unread counters, which a fault leaves alone.
  it.each([
    ['a list of adverts', [{ ID: 1 }], [{ ID: 1 }]],
    ['an empty list', [], []],
    ['a refusal', { code: 'x' }, []],
    ['no answer', { failure: 'timeout' }, []],
  ] as const)('setWishList with %s', async (_case, reply, items) => {
    jest.spyOn(ServerApi, 'getWishList').mockResolvedValue(reply as never);
    const dispatch = jest.fn();
    await setWishList(dispatch, 4, 'tok');
    expect(ServerApi.getWishList).toHaveBeenCalledWith({ user_id: 4, token: 'tok' });
    expect(dispatch.mock.calls).toEqual([[{ type: 'SET_WISHLIST', items }]]);
  });
});
