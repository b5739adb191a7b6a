/*
 * Checks what of the app's state comes back after a restart, by making a fresh store over the same
 * mocked storages. The usual path is to start a store, dispatch a change, await saved() and start
 * another store to read the result. For the cut-off tests, changeCutOff lets only the first few
 * writes succeed, and everyCutOff repeats that for each possible number of writes. The rest cover
 * copies in older forms, the limits on favourites and drafts, and stored values that do not fit.
 * The storages are shared by all tests, so they are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PiecedStorage } from '#/platform/piecedStorage';
import { SecureStorage } from '#/platform/secureStorage';
import type { AdvertRecord, UserRecord } from '#/server';
import { createAppStore } from './store';
import { setTheme } from './appearance';
import { keepAdvertDraft } from './advertDraft';
import { login, setUnreadCount } from './user';
import { FAVOURITES_LIMIT } from './wishList';

/**
 * The never arguments let functions with any parameters fit this type; the price is the "as never"
 * casts where the mocks are called directly.
 */
type Store = Record<'getItem' | 'setItem' | 'removeItem', (...args: never[]) => Promise<unknown>>;

/**
 * The mocked module object itself, so that a test can replace its functions and put them back.
 */
const secureStore =
  jest.requireMock<Record<'getItemAsync' | 'setItemAsync' | 'deleteItemAsync', Store['getItem']>>('expo-secure-store');
const plainStore = AsyncStorage as unknown as Store;

async function startedStore() {
  const handle = createAppStore();
  // Without this wait a test could read the initial state, or dispatch before the stored copy has
  // been merged in.
  await handle.restored;
  return handle;
}

async function clearAll(): Promise<void> {
  await AsyncStorage.clear();
  // Removed separately, because clearing AsyncStorage does not reach the protected storage.
  await SecureStorage.removeItem('user');
}

beforeEach(clearAll);

/**
 * Both storages as a killed app leaves them: the first `allowed` writes and removals happen, every
 * later one fails. `changes` counts those that happened; `restore` brings the storages back to life.
 */
function cutOffAfter(allowed: number) {
  // One counter serves all four functions, so the limit covers the order of writes across both
  // storages. With allowed = 2 the first two changes happen, the third and later ones reject, and
  // changes() stays at 2.
  let done = 0;
  const wrapped: [Record<string, unknown>, string][] = [
    [secureStore, 'setItemAsync'],
    [secureStore, 'deleteItemAsync'],
    [plainStore, 'setItem'],
    [plainStore, 'removeItem'],
  ];
  // Taken before the loop below replaces the functions; both the wrappers and restore need the
  // real ones.
  const originals = wrapped.map(([owner, name]) => owner[name] as (...args: unknown[]) => Promise<unknown>);
  wrapped.forEach(([owner, name], index) => {
    owner[name] = (...args: unknown[]) => {
      if (done >= allowed) return Promise.reject(new Error('killed'));
      done += 1;
      return originals[index](...args);
    };
  });
  return {
    changes: () => done,
    restore: () => wrapped.forEach(([owner, name], index) => (owner[name] = originals[index])),
  };
}

/**
 * Puts the first copy in place, then makes the change with the storages cut off after `allowed`
 * writes; returns how many writes the change made.
 */
async function changeCutOff(
  seed: () => Promise<void>,
  change: (handle: ReturnType<typeof createAppStore>) => void,
  allowed: number,
) {
  // Clearing and seeding run with working storages. The cut is in place before the store starts,
  // so anything written during the start counts as well.
  await clearAll();
  await seed();
  const cut = cutOffAfter(allowed);
  try {
    const handle = await startedStore();
    change(handle);
    // A refused write does not reject here: saveOnChange traces the failure and goes on with the
    // next waiting part.
    await handle.saved();
  } finally {
    // Must also happen on failure, or every later test would run against dead storages.
    cut.restore();
  }
  return cut.changes();
}

/** Runs the change cut off after every number of writes it makes, and checks each next start. */
async function everyCutOff(
  seed: () => Promise<void>,
  change: (handle: ReturnType<typeof createAppStore>) => void,
  checkNextStart: (state: ReturnType<ReturnType<typeof createAppStore>['store']['getState']>) => void,
): Promise<number> {
  // The first run has no limit and only counts the writes. With 7 writes the loop then makes 8
  // runs, from none allowed up to all 7.
  const steps = await changeCutOff(seed, change, Infinity);
  for (let allowed = 0; allowed <= steps; allowed += 1) {
    await changeCutOff(seed, change, allowed);
    // The storages work again by now, so this start reads just what the cut-off run left behind.
    checkNextStart((await startedStore()).store.getState());
  }
  return steps;
}

/**
 * Long enough to need several pieces, with letters of more than one byte and an emoji made of two
 * UTF-16 units. Its 14 code points repeated 120 times make 1,680.
 */
const longName = 'Öwez Ataýew 😀 '.repeat(120);
const oldUser: UserRecord = { ID: 3, token: 'old-token', user_firstname: longName };
const newUser: UserRecord = { ID: 4, token: 'new-token', user_firstname: longName.toUpperCase() };

async function loggedIn(user: UserRecord): Promise<void> {
  const { store, saved } = await startedStore();
  login(store.dispatch, user);
  await saved();
}

/** The user slice as the previous version stored it: the piece count under "user", pieces from "user.0". */
async function storedTheOldWay(slice: object): Promise<void> {
  // Array.from splits by code point, so an emoji is never cut in half between pieces. A new piece
  // begins at index 0, 500, 1000 and so on: 1,200 code points give pieces of 500, 500 and 200, and
  // a count of "3".
  const pieces = Array.from(JSON.stringify(slice)).reduce<string[]>((all, codePoint, index) => {
    if (index % 500 === 0) all.push('');
    all[all.length - 1] += codePoint;
    return all;
  }, []);
  for (const [index, piece] of pieces.entries())
    await secureStore.setItemAsync(`user.${index}` as never, piece as never);
  await secureStore.setItemAsync('user' as never, String(pieces.length) as never);
}

/**
 * The wordy form has a description of 2,000 characters, to give the lists real bulk. The
 * translated titles, extra pictures, contact and date are there to be dropped when only the card's
 * fields are kept.
 */
function advert(id: number, wordy = false): AdvertRecord {
  return {
    ID: id,
    title: `Satylýan jaý ${id}`,
    price: 1000 + id,
    price_type: 'TMT',
    images: [0, 1, 2].map((n) => ({ img_url: `https://pictures.example/${id}/${n}.jpg` })),
    location: [
      { ID: 1, title: 'Aşgabat', title_ru: 'Ашхабад', title_en: 'Ashgabat', parent_id: null },
      { ID: 12, title: 'Büzmeýin', title_ru: 'Бузмеин', title_en: 'Buzmeyin', parent_id: 1 },
    ],
    description: wordy ? 'Giň, ýagty otaglar. '.repeat(100) : 'Giň jaý.',
    contact: '+99361234567',
    post_date: '2026-12-01',
  };
}

const adverts = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => advert(from + index, true));

describe('stored slices, when a write is cut off', () => {
  it('read the old login or the new one at the next start, never none', async () => {
    const steps = await everyCutOff(
      () => loggedIn(oldUser),
      ({ store }) => login(store.dispatch, newUser),
      (state) => expect(['old-token', 'new-token']).toContain(state.user.user?.token),
    );
    // several pieces, the switch, the clean-up
    expect(steps).toBeGreaterThan(6);
  });

  it('read the login stored by the previous version, or the one that replaces it', async () => {
    await everyCutOff(
      () => storedTheOldWay({ user: oldUser, lang: 'Russia', badgeCount: 2, searchHistory: ['bmw'] }),
      ({ store }) => login(store.dispatch, newUser),
      (state) => {
        expect(['old-token', 'new-token']).toContain(state.user.user?.token);
        // Login replaces only the user, so the language and the searches from the old copy must
        // survive at every cut.
        expect(state.user).toMatchObject({ lang: 'Russia', searchHistory: ['bmw'] });
      },
    );
  });

  it('read the old favourites or the new ones, all of them', async () => {
    // The ids run from 1 to 300 and from 5001 to 5300, without overlap, so a mixture of both lists
    // would show.
    const before = adverts(1, 300);
    const after = adverts(5001, 300);
    await everyCutOff(
      async () => {
        const { store, saved } = await startedStore();
        store.dispatch({ type: 'SET_WISHLIST', items: before });
        await saved();
      },
      ({ store }) => store.dispatch({ type: 'SET_WISHLIST', items: after }),
      (state) => {
        const ids = state.wishList.wishListItems.map((item) => item.ID);
        // The whole id list must equal one of the two candidates; a shortened, reordered or mixed
        // one matches neither.
        expect([before.map((item) => item.ID), after.map((item) => item.ID)]).toContainEqual(ids);
      },
    );
  });
});

describe('the user slice', () => {
  it('keeps the unread counts out of the protected storage, and reads both back', async () => {
    await loggedIn(oldUser);
    const { store, saved } = await startedStore();
    const keys: string[] = [];
    const write = secureStore.setItemAsync;
    // Notes the key and still performs the write, so saving behaves as usual while it is watched.
    secureStore.setItemAsync = (key: never, value: never) => (keys.push(key), write(key, value));
    setUnreadCount(store.dispatch, 7);
    await saved();
    // Put back before the checks, so that a failed expectation does not leave the wrapper in
    // place.
    secureStore.setItemAsync = write;
    // The protected part's text has not changed, so saveOnChange skips it and writes only the
    // counts part.
    expect(keys).toEqual([]);
    expect((await startedStore()).store.getState().user).toMatchObject({ user: { token: 'old-token' }, badgeCount: 7 });
  });

  it('takes the counts of a copy stored by the previous version until they change', async () => {
    await storedTheOldWay({ user: oldUser, lang: 'English', badgeCount: 2, badgeCountAdmin: 1, searchHistory: [] });
    const { store, saved } = await startedStore();
    // Nothing is stored under the key for counts yet. Reading merges each part's whole copy, not
    // just its named fields, so the counts inside the old user copy still come through.
    expect(store.getState().user).toMatchObject({
      user: { ID: 3 },
      lang: 'English',
      badgeCount: 2,
      badgeCountAdmin: 1,
    });
    setUnreadCount(store.dispatch, 5);
    login(store.dispatch, newUser);
    await saved();
    // The new login rewrites the protected part with its named fields only, which drops the counts
    // from it.
    expect(JSON.parse((await SecureStorage.getItem('user')) ?? '')).not.toHaveProperty('badgeCount');
    // Only badgeCount was changed, but the counts part is written whole, so badgeCountAdmin is
    // stored beside it and comes back as 1.
    expect((await startedStore()).store.getState().user).toMatchObject({
      user: { token: 'new-token' },
      badgeCount: 5,
      badgeCountAdmin: 1,
    });
  });
});

describe('favourites', () => {
  const storedValues = async () =>
    (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([, v]) => v ?? '');

  it(`keeps ${FAVOURITES_LIMIT} adverts across a restart, each stored piece far below the 2 MB window`, async () => {
    const many = adverts(1, FAVOURITES_LIMIT);
    // Makes sure the test data would really overflow a single 2 MB value; otherwise the check on
    // piece length would prove little.
    expect(JSON.stringify(many).length).toBeGreaterThan(2 * 1024 * 1024);
    const first = await startedStore();
    first.store.dispatch({ type: 'SET_WISHLIST', items: many });
    await first.saved();
    // Measured in code points, not in UTF-16 units.
    const longest = Math.max(...(await storedValues()).map((value) => Array.from(value).length));
    expect(longest).toBeLessThanOrEqual(100_000);

    const kept = (await startedStore()).store.getState().wishList.wishListItems;
    // Comparing ids in order shows that no advert was lost or moved where pieces join. The look at
    // index 1999 below needs a limit of at least 2,000.
    expect(kept.map((item) => item.ID)).toEqual(many.map((item) => item.ID));
    // what the card shows
    expect(kept[1999]).toEqual({
      ID: 2000,
      title: 'Satylýan jaý 2000',
      price: 3000,
      price_type: 'TMT',
      images: [{ img_url: 'https://pictures.example/2000/0.jpg' }],
      location: [
        { ID: 1, title: 'Aşgabat' },
        { ID: 12, title: 'Büzmeýin' },
      ],
    });
  });

  it('takes no more than the limit', async () => {
    const { store } = await startedStore();
    store.dispatch({ type: 'SET_WISHLIST', items: adverts(1, FAVOURITES_LIMIT + 5) });
    store.dispatch({ type: 'ADD_WISHLIST_ITEM', product: advert(99_999) });
    expect(store.getState().wishList.wishListItems).toHaveLength(FAVOURITES_LIMIT);
    // The last id equals the limit, so the first adverts were kept, the five extra ones cut, and
    // the later addition pushed nothing out.
    expect(store.getState().wishList.wishListItems.at(-1)?.ID).toBe(FAVOURITES_LIMIT);
  });

  it("moves the previous version's stored list over once, as cards", async () => {
    const old = [advert(8, true), advert(9, true)];
    // Written straight to the old key as one plain value; the next start has to find it there,
    // since the new key is empty.
    await AsyncStorage.setItem('wishList', JSON.stringify({ wishListItems: old }));
    const first = (await startedStore()).store.getState().wishList.wishListItems;
    expect(first.map((item) => item.ID)).toEqual([8, 9]);
    expect(first[0]).not.toHaveProperty('description');
    expect(await AsyncStorage.getItem('wishList')).toBeNull();
    expect(JSON.parse((await PiecedStorage.getItem('favourites')) ?? '')).toEqual({ wishListItems: first });
    // The old key is gone by now, so this second start can only have read the moved copy.
    expect((await startedStore()).store.getState().wishList.wishListItems).toEqual(first);
  });
});

describe('the theme choice', () => {
  it('is kept on the device in plain storage and comes back at the next start', async () => {
    const { store, saved } = await startedStore();
    expect(store.getState().appearance.theme).toBe('system');
    setTheme(store.dispatch, 'dark');
    await saved();
    expect(JSON.parse((await AsyncStorage.getItem('appearance')) ?? '')).toEqual({ theme: 'dark' });
    expect((await startedStore()).store.getState().appearance.theme).toBe('dark');
  });

  // Each entry is a piece of JSON text, so "purple" brings its own quotes. All three parse well
  // but are no theme choice, and the field keeps its initial value.
  it.each([['"purple"'], ['42'], ['null']])(
    'a stored choice of %s leaves the device setting in charge',
    async (stored) => {
      await AsyncStorage.setItem('appearance', `{"theme":${stored}}`);
      expect((await startedStore()).store.getState().appearance.theme).toBe('system');
    },
  );
});

describe('the advert draft', () => {
  const draft = {
    user_id: 5,
    title: 'iPhone 12',
    phoneNumber: '65098877',
    selectedItems: [{ ID: 1 }, { ID: 5, parent_id: 1, title: 'Elektronika' }],
    imageSource: [{ source: { uri: 'file:a' }, path: 'file:a.jpg', fileName: 'a.jpg' }],
  };

  it('is kept in plain storage, comes back at the next start, and goes at logout', async () => {
    const { store, saved } = await startedStore();
    keepAdvertDraft(store.dispatch, draft);
    await saved();
    // Equality with the whole draft shows that a draft within the bounds is stored without any
    // change.
    expect(JSON.parse((await AsyncStorage.getItem('advertDraft')) ?? '')).toEqual({ advert: draft });
    const next = await startedStore();
    expect(next.store.getState().advertDraft.advert).toEqual(draft);
    next.store.dispatch({ type: 'LOGOUT' });
    await next.saved();
    // Logout must reach the storage too: the empty draft is saved as null over the old copy, or
    // the next start would bring the text back.
    expect((await startedStore()).store.getState().advertDraft.advert).toBeNull();
  });

  it('is kept within its bounds: a pasted book of a description is cut', async () => {
    const { store, saved } = await startedStore();
    keepAdvertDraft(store.dispatch, { ...draft, description: 'a'.repeat(50_000) });
    await saved();
    const kept = (await startedStore()).store.getState().advertDraft.advert;
    // 50,000 characters come back as 10,000, while the title beside them is untouched: one
    // oversized field is shortened and the draft is not thrown away.
    expect(kept?.description).toHaveLength(10_000);
    expect(kept?.title).toBe('iPhone 12');
  });
});
