/*
 * Tests the favourite heart against a real test store with the two server calls replaced by spies.
 * A press must change the store at once, for guests and members alike, while the server is called
 * for members. Further cases cover IDs of differing type and a full list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerApi, type AdvertRecord } from '#/server';
import { closeAlert, currentAlert } from '#/shell/alert';
import { addWishListItem, FAVOURITES_LIMIT } from '#/state';
import { HeartIcon } from './HeartIcon';
import { makeTestStore, renderWithStore } from '#/test/testStore';

const advert: AdvertRecord = { ID: 5, title: 'Lamp', price: 10, price_type: 'TMT' };
const member = { ID: 42, token: 't-42', lang: 'EN' };

describe('HeartIcon', () => {
  let add: jest.SpyInstance;
  let remove: jest.SpyInstance;

  beforeEach(() => {
    add = jest.spyOn(ServerApi, 'addWishList').mockResolvedValue({});
    remove = jest.spyOn(ServerApi, 'removeWishList').mockResolvedValue({});
  });
  // Puts the real server methods back, so the spies and their call counts do not run into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  const heart = () => screen.getByRole('checkbox', { name: 'Favourite' });

  it.each([
    { who: 'a guest', user: undefined, serverCalls: 0 },
    { who: 'a logged-in user', user: member, serverCalls: 1 },
  ])('toggles the favourite for $who', async ({ user, serverCalls }) => {
    const { store } = renderWithStore(<HeartIcon item={advert} />, makeTestStore({ user }));
    expect(heart()).not.toBeChecked();

    fireEvent.press(heart());
    expect(store.getState().wishList.wishListItems).toEqual([advert]);
    expect(heart()).toBeChecked();
    expect(add).toHaveBeenCalledTimes(serverCalls);

    fireEvent.press(heart());
    // The store is already empty here, before the server has been told of the removal.
    expect(store.getState().wishList.wishListItems).toEqual([]);
    // The removal follows once the server has the addition.
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(serverCalls));
    if (user) expect(add).toHaveBeenCalledWith(expect.objectContaining({ adv_id: 5, user_id: 42, token: 't-42' }));
  });

  it('counts a favourite stored under the numeric ID as the same advert, and removes it', () => {
    const store = makeTestStore();
    // A guest's favourite, with no user ID or token, stored under the number 5; the heart below
    // gets the text '5'.
    addWishListItem(store.dispatch, advert, null, null);
    renderWithStore(<HeartIcon item={{ ...advert, ID: '5' }} />, store);
    expect(heart()).toBeChecked();

    fireEvent.press(heart());
    // Removal has to go by the stored record: looking for the text '5' strictly would miss the
    // number 5.
    expect(store.getState().wishList.wishListItems).toEqual([]);
  });

  it.each([
    ['English', 'Your favourites list is full. Remove an advert from it to add another.'],
    ['Russia', 'Список избранного заполнен. Чтобы добавить новое объявление, удалите из него одно.'],
  ] as const)('says so in %s when the list is full, and adds nothing', (lang, message) => {
    const store = makeTestStore({ user: member, lang });
    // IDs start at 1000, clear of the advert's 5, so the heart starts unchosen and the press takes
    // the adding path.
    const full = Array.from({ length: FAVOURITES_LIMIT }, (_, index) => ({ ID: 1000 + index }));
    store.dispatch({ type: 'SET_WISHLIST', items: full });
    renderWithStore(<HeartIcon item={advert} />, store);

    // Found by role alone, because the label follows the language and heart() looks for the
    // English one.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(currentAlert()?.message).toBe(message);
    expect(store.getState().wishList.wishListItems).toHaveLength(FAVOURITES_LIMIT);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(add).not.toHaveBeenCalled();
    // The open alert lives outside the store, so it is closed here to keep it from the next case.
    closeAlert(currentAlert()!);
  });
});
