import { ServerApi } from '../server';
import {
  addWishListItem,
  initialWishListState,
  removeWishListItem,
  setWishList,
  wishListReducer,
  type WishListAction,
} from './wishList';

afterEach(() => jest.restoreAllMocks());

const run = (actions: WishListAction[]) => actions.reduce(wishListReducer, initialWishListState).wishListItems;

describe('wishListReducer', () => {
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
  it('changes the list first, then tells the server for a logged-in user only', () => {
    const order: string[] = [];
    jest.spyOn(ServerApi, 'addWishList').mockImplementation(async () => void order.push('server add'));
    jest.spyOn(ServerApi, 'removeWishList').mockImplementation(async () => void order.push('server remove'));
    const dispatch = jest.fn((action: WishListAction) => void order.push(action.type));
    addWishListItem(dispatch, { ID: 9 }, 4, 'tok');
    removeWishListItem(dispatch, { ID: 9 }, 4, 'tok');
    addWishListItem(dispatch, { ID: 9 }, null, null);
    expect(order).toEqual(['ADD_WISHLIST_ITEM', 'server add', 'REMOVE_WISHLIST_ITEM', 'server remove', 'ADD_WISHLIST_ITEM']);
    expect(ServerApi.addWishList).toHaveBeenCalledWith({ adv_id: 9, user_id: 4, token: 'tok' });
  });

  it.each([
    ['a list of adverts', [{ ID: 1 }], [{ ID: 1 }]],
    ['an empty list', [], []],
    ['a refusal', { code: 'x' }, []],
    ['nothing', undefined, []],
  ])('setWishList with %s', async (_case, reply, items) => {
    jest.spyOn(ServerApi, 'getWishList').mockResolvedValue(reply);
    const dispatch = jest.fn();
    await setWishList(dispatch, 4, 'tok');
    expect(ServerApi.getWishList).toHaveBeenCalledWith({ user_id: 4, token: 'tok' });
    expect(dispatch.mock.calls).toEqual([[{ type: 'SET_WISHLIST', items }]]);
  });
});
