/*
 * Starts the store over the storage modules and checks what survives from one start to the next.
 * For reading, text is stored first, a store is created over it, and its state shows what the
 * restore accepted. For writing, actions change the state, `saved()` waits for the writes, and
 * storage or a second store shows the result. The tests share the storage, so a cleanup runs
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PiecedStorage } from '#/platform/piecedStorage';
import { SecureStorage } from '#/platform/secureStorage';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { createAppStore } from './store';
import { addSearchHistory, login, setLanguage } from './user';
import { addWishListItem } from './wishList';

/**
 * Waits for the restore, because writing on change begins after it and an earlier action would
 * come before the stored slices are merged in.
 */
async function startedStore() {
  const handle = createAppStore();
  await handle.restored;
  return handle;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await Promise.all(['user', 'language', 'wishList'].map((key) => SecureStorage.removeItem(key)));
});

describe('app store', () => {
  // The listener is added before the store exists, since the reload event fires once, during the
  // restore. It carries the language slice's `English`, although the user slice starts in
  // `Turkmen`.
  it('starts in Turkmen with no user and no favourites, and reports the language slice', async () => {
    const heard = jest.fn();
    const subscription = EventEmitter.addListener(EmitCode.MenuReload, heard);
    const { store } = await startedStore();
    subscription.remove();
    expect(store.getState().user).toMatchObject({ user: null, lang: 'Turkmen', searchHistory: [] });
    expect(store.getState().wishList.wishListItems).toEqual([]);
    expect(heard).toHaveBeenCalledWith('English');
  });

  it('keeps the login, language, history and favourites across a restart, but not the lists', async () => {
    const first = await startedStore();
    const { dispatch } = first.store;
    login(dispatch, { ID: 3, token: 'secret-token', lang: 'TM' });
    setLanguage(dispatch, 'English');
    // With no user and no token the favourite stays local, so no server reply is needed here.
    addWishListItem(dispatch, { ID: 8 }, null, null);
    addSearchHistory(dispatch, 'bmw');
    addSearchHistory(dispatch, 'öý');
    dispatch({ type: 'FETCH_ADVERTS_SUCCESS', items: [{ ID: 1 }], isRefresh: true });
    // The second store reads storage as soon as it is created, so the first one's writes must have
    // finished.
    await first.saved();

    const { store } = await startedStore();
    expect(store.getState().user).toMatchObject({
      user: { ID: 3, token: 'secret-token' },
      lang: 'English',
      searchHistory: ['bmw', 'öý'],
    });
    expect(store.getState().wishList.wishListItems).toEqual([{ ID: 8 }]);
    expect(store.getState().advert.list).toEqual([]);
  });

  it('keeps the login token out of the plain storage', async () => {
    const { store, saved } = await startedStore();
    login(store.dispatch, { ID: 3, token: 'secret-token', lang: 'RU' });
    await saved();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    // A missing copy becomes an empty record, which fails the match.
    expect(JSON.parse((await SecureStorage.getItem('user')) ?? '{}')).toMatchObject({
      user: { token: 'secret-token' },
    });
  });

  // The first text breaks off, so it does not parse; the second parses, but to a list. Both leave
  // the slice at its initial values.
  it.each([
    ['an unreadable copy', 'language', '{"lang":', 'language', { lang: 'English', rtl: false }],
    ['a copy that is not a record', 'wishList', '[1,2]', 'wishList', { wishListItems: [] }],
  ] as const)('treats %s as none', async (_case, key, text, slice, expected) => {
    await AsyncStorage.setItem(key, text);
    const { store } = await startedStore();
    expect(store.getState()[slice]).toEqual(expected);
  });

  // Checking goes field by field and entry by entry: `Klingon` falls back to `Turkmen`, `many` to
  // 0, and the history loses null and the record but keeps 5 as the text `5`. The favourite with
  // ID 8 stays without its unfit title, while entries without an ID go. Strict equality also
  // rejects a dropped field left behind as undefined.
  it('drops what does not fit from each stored slice and keeps the rest', async () => {
    await SecureStorage.setItem(
      'user',
      JSON.stringify({
        user: { ID: 3, token: 'tok', lang: ['EN'] },
        lang: 'Klingon',
        badgeCount: 'many',
        searchHistory: ['bmw', null, 5, {}],
      }),
    );
    await AsyncStorage.setItem('language', '"English"');
    await AsyncStorage.setItem(
      'wishList',
      JSON.stringify({ wishListItems: [null, { ID: 8, title: {} }, 'x', { title: 'no ID' }] }),
    );
    const { store } = await startedStore();
    expect(store.getState().user).toStrictEqual({
      user: { ID: 3, token: 'tok' },
      lang: 'Turkmen',
      badgeCount: 0,
      badgeCountAdmin: 0,
      searchHistory: ['bmw', '5'],
      loginEnded: false,
    });
    expect(store.getState().language).toStrictEqual({ lang: 'English', rtl: false });
    expect(store.getState().wishList.wishListItems).toStrictEqual([{ ID: 8 }]);
  });

  // A user record needs an ID; without one it becomes null, but the language beside it is kept.
  // The history is a single text, not a list, so it becomes empty.
  it('keeps the rest of a stored user whose record is no user', async () => {
    await SecureStorage.setItem(
      'user',
      JSON.stringify({ user: { token: 'tok' }, lang: 'Russia', searchHistory: 'bmw' }),
    );
    const { store } = await startedStore();
    expect(store.getState().user).toMatchObject({ user: null, lang: 'Russia', searchHistory: [] });
  });

  // The same checks apply on the way out: null is left out and the unfit `images` is removed
  // before the favourites are written.
  it('writes only what fits', async () => {
    const { store, saved } = await startedStore();
    store.dispatch({ type: 'SET_WISHLIST', items: [null, { ID: 1, images: 'abc' }] });
    await saved();
    expect(JSON.parse((await PiecedStorage.getItem('favourites')) ?? '')).toStrictEqual({ wishListItems: [{ ID: 1 }] });
  });

  it('gives an old stored user without a search history the empty history', async () => {
    await SecureStorage.setItem('user', JSON.stringify({ user: { ID: 4 }, lang: 'Russia', badgeCount: 2 }));
    const { store } = await startedStore();
    expect(store.getState().user).toEqual({
      user: { ID: 4 },
      lang: 'Russia',
      badgeCount: 2,
      badgeCountAdmin: 0,
      searchHistory: [],
      loginEnded: false,
    });
  });

  it('saves nothing for an action no slice knows', async () => {
    const { store, saved } = await startedStore();
    const before = store.getState();
    // `spyOn` returns the existing mock if the method already is one, so calls counted during the
    // start are cleared first.
    const write = jest.spyOn(AsyncStorage, 'setItem');
    write.mockClear();
    store.dispatch({ type: 'NOBODY_KNOWS_THIS' });
    await saved();
    // The same object, not just an equal one: `combineReducers` returns its old state when no
    // slice has changed.
    expect(store.getState()).toBe(before);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });
});
