/*
 * Checks the server's operations from both ends: the exact body each call sends, and what it makes
 * of replies that are refused, misshapen or lost. Fetch is replaced by a recorder and the clock
 * stands at one moment, so a single token fits the requests compared here. The tables hold most of
 * the rules: a bad entry or field is dropped alone, a wrong outer shape fails the whole reply, and
 * only reads are sent a second time.
 */
import { createHmac } from 'crypto';

import { Settings } from '#/shell/settings';
import { trace } from '#/shell/trace';
import { ServerApi } from './ServerApi';
import { installFetch, json, type Reply, type Sent } from '#/test/testFetch';

// Replaced so that the tests can count and read the lines written about dropped fields.
jest.mock('#/shell/trace', () => ({ trace: jest.fn() }));

const NOW = 1700000098765;
/**
 * The signed text is the window's number: 1700000098765 / 10000 floors to 170000009. It can be
 * computed once, because the clock never leaves NOW.
 */
const TOKEN = createHmac('sha256', Settings.signingKey).update('170000009').digest('hex');

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves the bare name: an address ending in /api/search gives "search".
 */
function operationOf(sent: Sent): string {
  return sent.url.slice(`${Settings.apiUrl}/api/`.length);
}

describe('ServerApi bodies', () => {
  // Each row has the call, the operation's name on the server and the start of the body as raw
  // text, which pins the order of the fields as well as their values. The start ends just where
  // the token follows, so a lone brace means that the call sends nothing but the token. Null is
  // sent as null, while a field the caller leaves out, like the avatar, is missing from the body.
  it.each([
    [
      'getAdverts',
      () => ServerApi.getAdverts(1, 30, 'post_date', 'DESC'),
      'get_ads',
      '{"page":1,"per_page":30,"order_by":"post_date","order":"DESC",',
    ],
    ['getLocations', () => ServerApi.getLocations(), 'get_locations', '{'],
    ['getCategories', () => ServerApi.getCategories(), 'get_categories', '{"page":0,"per_page":100,'],
    [
      'getAdvertByName for a guest',
      () => ServerApi.getAdvertByName('bmw', 1, 20, null),
      'search',
      '{"word":"bmw","page":1,"per_page":20,"user_id":null,',
    ],
    [
      'signUp with an avatar',
      () =>
        ServerApi.signUp({
          lang: 'EN',
          firstname: 'Aman',
          lastname: 'G',
          login: 'aman',
          loc_id: 3,
          favourite_cat_list: '2,5',
          password: 'secret1',
          contact: '+99361234567',
          avatar: '',
          code: '1234',
          gender: 'male',
        }),
      'add_user',
      '{"firstname":"Aman","lastname":"G","login":"aman","loc_id":3,"favourite_cat_list":"2,5","password":"secret1","contact":"+99361234567","avatar":"","code":"1234","gender":"male","lang":"EN",',
    ],
    [
      'saveSearch of a filter',
      () =>
        ServerApi.saveSearch(
          { user_id: 7, token: 't' },
          {
            name: 'Toyota',
            cat_id: 4,
            loc_id: 2,
            meta_list: '2',
            price_min: 0,
            price_max: null,
            order_by: null,
            order: null,
          },
        ),
      'save_search',
      '{"user_id":7,"token":"t","name":"Toyota","cat_id":4,"loc_id":2,"meta_list":"2","price_min":0,"price_max":null,"order_by":null,"order":null,',
    ],
    [
      'signUp without an avatar',
      () => ServerApi.signUp({ firstname: 'Aman', login: 'aman', password: 'secret1', code: '1234', lang: 'TM' }),
      'add_user',
      '{"firstname":"Aman","login":"aman","password":"secret1","code":"1234","lang":"TM",',
    ],
    [
      'login trims the login',
      () => ServerApi.login({ login: '  aman ', password: 'p' }),
      'get_user',
      '{"login":"aman","password":"p",',
    ],
    [
      'logout proves the user with the token',
      () => ServerApi.logout({ user_id: 4, token: 't' }),
      'logout_user',
      '{"user_id":4,"token":"t",',
    ],
    [
      'removeWishList',
      () => ServerApi.removeWishList({ adv_id: 9, token: 't', user_id: 4 }),
      'remove_from_favorites',
      '{"user_id":4,"token":"t","adv_id":9,',
    ],
    [
      'getAdvertsFilter',
      () => ServerApi.getAdvertsFilter(5, 2, '7,8', 0, null, 'price', 'ASC', 1, 30),
      'get_filtered_ads',
      '{"cat_list":5,"loc_list":2,"meta_list":"7,8","price_min":0,"price_max":null,"order_by":"price","order":"ASC","page":1,"per_page":30,',
    ],
  ])('%s', async (_case, call, operation, start) => {
    // An empty list will do for every row, even where a record is wanted, since only the request
    // is looked at.
    const sent = installFetch(() => json([]));
    await call();
    expect(operationOf(sent[0])).toBe(operation);
    // The token closes each body: for getLocations the lone brace grows into an object with that
    // one field.
    expect(sent[0].body).toBe(`${start}"refresh_token":"${TOKEN}"}`);
  });

  // The field `extra` survives and the missing ID does no harm: a refusal isn't read as the user
  // record that login otherwise wants.
  it('hands refusals back as they came', async () => {
    installFetch(() => json({ code: 'Nädogry', message: 'wrong', extra: 1 }, 400));
    await expect(ServerApi.login({ login: 'a', password: 'b' })).resolves.toEqual({
      code: 'Nädogry',
      message: 'wrong',
      extra: 1,
    });
  });

  // The refusal keeps its own texts and gains `loginEnded`, by which a caller can tell it from the
  // plain refusal above.
  it('marks the refusal of a login token the server no longer takes', async () => {
    installFetch(() => json({ code: 'Ulgama giriň', code_en: 'Please log in again' }, 401));
    await expect(ServerApi.getWishList({ user_id: 1, token: 'old' })).resolves.toEqual({
      code: 'Ulgama giriň',
      code_en: 'Please log in again',
      loginEnded: true,
    });
  });
});

/**
 * The result when the reply as a whole is of the wrong kind, unlike a bad entry or field, which is
 * dropped while the rest is kept.
 */
const NOT_ITS_SHAPE = { failure: 'shape' };
/**
 * Fits as it stands. The cases below mostly spoil one field of it, so the expected record differs
 * just there.
 */
const LAMP = { ID: 5, title: 'Lamp', price: 10, images: [{ img_url: 'https://pic.tm/a.jpg' }] };
/**
 * Taking the rest of the object leaves the key out altogether; setting it to undefined would fail
 * the strict comparison.
 */
const { title: _title, ...UNTITLED } = LAMP;
const { images: _images, ...NO_IMAGES } = LAMP;
/**
 * These two calls stand for the two kinds of reply: a list, which loses its bad entries one by
 * one, and a single record, which loses only fields.
 */
const list = () => ServerApi.getAdverts(1, 30, 'post_date', 'DESC');
const detail = () => ServerApi.getAdvertById(5);

describe('replies are read as the records they should hold', () => {
  // The mock is shared by the whole file, and calls from earlier tests would spoil the counts
  // below.
  beforeEach(() => jest.mocked(trace).mockClear());

  // Each row has the call, the raw reply and what is left of it. Adverts without an ID and entries
  // that aren't records fall out of a list; in a record only the unfit field goes. Numbers and
  // texts are turned into each other where the field wants it: 2024 becomes '2024' and '12.5'
  // becomes 12.5, but 'many' makes no number and is dropped. Null stays only in a field that
  // allows it, such as `new_price`.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['[null] in get_ads', list, [null, LAMP], [LAMP]],
    [
      '[null] and other non-records in search',
      () => ServerApi.getAdvertByName('x', 1, 20, null),
      [null, 7, 'x', [LAMP], LAMP],
      [LAMP],
    ],
    ['[null] in get_recommended', () => ServerApi.getRecommended('1,2', 5), [LAMP, null], [LAMP]],
    ['[null] in get_favorites', () => ServerApi.getWishList({ user_id: 1, token: 't' }), [null], []],
    ['an advert without its ID', list, [{ title: 'no id' }, LAMP], [LAMP]],
    [
      'a title that is an object or a list',
      list,
      [
        { ...LAMP, title: { a: 1 } },
        { ...LAMP, ID: 6, title: ['x'] },
      ],
      [UNTITLED, { ...UNTITLED, ID: 6 }],
    ],
    [
      'a number where a text belongs, written as text',
      detail,
      { ...LAMP, title: 2024, contact: 99365 },
      { ...LAMP, title: '2024', contact: '99365' },
    ],
    [
      'a numeric text where a number belongs',
      detail,
      { ...LAMP, price: '12.5', seen_count: 'many' },
      { ...LAMP, price: 12.5 },
    ],
    ['a description that is a list', detail, { ...LAMP, description: ['x'] }, LAMP],
    ['categories as a text', detail, { ...LAMP, categories: 'cars' }, LAMP],
    [
      'categories as [null]',
      detail,
      { ...LAMP, categories: [null, { ID: 2, title: {} }] },
      { ...LAMP, categories: [{ ID: 2 }] },
    ],
    ['location as an object', detail, { ...LAMP, location: { ID: 3 } }, LAMP],
    ['metadata as a text', detail, { ...LAMP, metadata: 'colour' }, LAMP],
    ['images as a text', detail, { ...LAMP, images: 'abc' }, NO_IMAGES],
    [
      'a picture address that is a record',
      detail,
      { ...LAMP, images: [{ img_url: { uri: 'x' } }] },
      { ...LAMP, images: [{}] },
    ],
    [
      'null for a field that may not be null',
      detail,
      { ...LAMP, title: null, new_price: null },
      { ...UNTITLED, new_price: null },
    ],
    [
      "another user's adverts named in adv_ID",
      () => ServerApi.getAdvertsByUserName(7, 1, 20),
      [{ adv_ID: 5, title: 'Lamp' }, { title: 'none' }],
      [{ adv_ID: 5, ID: 5, title: 'Lamp' }],
    ],
    ['a detail that is a list', detail, [LAMP], NOT_ITS_SHAPE],
    ['a list that is a record', list, { items: [LAMP] }, NOT_ITS_SHAPE],
    ['a user without ID', () => ServerApi.login({ login: 'a' }), { token: 't' }, NOT_ITS_SHAPE],
    ['a reset reply that is a number', () => ServerApi.startPasswordReset({ login: 'a' }), 99361234, '99361234'],
    ['a done reply that is no record', () => ServerApi.logout({ user_id: 1 }), 'ok', {}],
    [
      'unread counts with a null',
      () => ServerApi.getUnreadCount({ user_id: 1 }),
      [null, { count: '3' }],
      [{ count: 3 }],
    ],
  ])('%s', async (_case, call, reply, expected) => {
    installFetch(() => json(reply));
    // Strictly: a dropped field is gone, not there as undefined.
    expect(await call()).toStrictEqual(expected);
  });

  // One record with the fields that many operations ask for. It is held in a variable because
  // TypeScript refuses surplus fields only in a literal written in place.
  const record = { user_id: 1, token: 't', adv_id: 2, login: 'a', contact: '+99361234567', code: '1234' };
  // The key type demands an entry for each operation, so a new one in ServerApi fails the type
  // check until it is added here.
  const EVERY_OPERATION: Record<keyof typeof ServerApi, () => Promise<unknown>> = {
    getUsers: () => ServerApi.getUsers(),
    signUp: () => ServerApi.signUp(record),
    getUnreadCount: () => ServerApi.getUnreadCount(record),
    startVerification: () => ServerApi.startVerification(record),
    startPictureVerification: () => ServerApi.startPictureVerification(record),
    startPasswordReset: () => ServerApi.startPasswordReset(record),
    checkVerifResetPassword: () => ServerApi.checkVerifResetPassword(record),
    checkVerif: () => ServerApi.checkVerif(record),
    addDiscount: () => ServerApi.addDiscount(record),
    login: () => ServerApi.login(record),
    saveSearch: () => ServerApi.saveSearch(record, { name: 'camry', word: 'camry' }),
    getSavedSearches: () => ServerApi.getSavedSearches(record),
    // The search's ID is added to the user's fields, while the new name is an argument of its own.
    renameSavedSearch: () => ServerApi.renameSavedSearch({ ...record, search_id: 3 }, 'Camry'),
    setSavedSearchAlerts: () => ServerApi.setSavedSearchAlerts({ ...record, search_id: 3 }, false),
    markSavedSearchSeen: () => ServerApi.markSavedSearchSeen({ ...record, search_id: 3 }),
    deleteSavedSearch: () => ServerApi.deleteSavedSearch({ ...record, search_id: 3 }),
    logout: () => ServerApi.logout(record),
    getCategories: () => ServerApi.getCategories(),
    // Several IDs travel as one text with commas, not as a list.
    getMetaData: () => ServerApi.getMetaData('1,2'),
    getLocations: () => ServerApi.getLocations(),
    getAdverts: list,
    getAdvertsFilter: () => ServerApi.getAdvertsFilter(1, 1, '', 0, 0, 'price', 'ASC', 1, 30),
    getAdvertsByUser: () => ServerApi.getAdvertsByUser(1, 't', 1, 20),
    getAdvertsByUserName: () => ServerApi.getAdvertsByUserName(1, 1, 20),
    deleteAdv: () => ServerApi.deleteAdv(record),
    makeVipAdv: () => ServerApi.makeVipAdv(record),
    cancelVipAdv: () => ServerApi.cancelVipAdv(record),
    getAdvertsVip: () => ServerApi.getAdvertsVip(1, 20),
    getAdvertById: detail,
    getAdvertsByCatId: () => ServerApi.getAdvertsByCatId(2, 1, 30, 'price', 'ASC'),
    getAdvertByName: () => ServerApi.getAdvertByName('x', 1, 20, 1),
    getMessageRooms: () => ServerApi.getMessageRooms(1, 1, 100),
    addWishList: () => ServerApi.addWishList(record),
    removeWishList: () => ServerApi.removeWishList(record),
    getWishList: () => ServerApi.getWishList(record),
    // Sends two requests, both answered with the bare text, and still gives a single shape
    // failure.
    getBannersAndSmallAds: () => ServerApi.getBannersAndSmallAds(),
    getRecommended: () => ServerApi.getRecommended('1', 2),
  };
  // What says only "done" is any record; the reset reply is a text; everything else wants its records.
  const FROM_A_TEXT: Partial<Record<keyof typeof ServerApi, unknown>> = {
    startVerification: {},
    startPasswordReset: '<html>',
    checkVerifResetPassword: {},
    checkVerif: {},
    addDiscount: {},
    logout: {},
    deleteAdv: {},
    makeVipAdv: {},
    cancelVipAdv: {},
    addWishList: {},
    removeWishList: {},
    deleteSavedSearch: {},
  };

  // Each entry is a pair of name and call, which fills the test's title and its two arguments.
  it.each(Object.entries(EVERY_OPERATION))(
    '%s: a reply that is a bare text is read as what it can be',
    async (name, call) => {
      // The text goes out encoded as JSON, so it parses to a string and fails on shape; a raw HTML
      // page would fail earlier, as `notJson`.
      installFetch(() => json('<html>'));
      // Operations without an entry, such as getUsers, fall through to the shape failure. The
      // entries that exist are never null or undefined, so `??` keeps them, the empty record
      // included.
      expect(await call()).toStrictEqual(FROM_A_TEXT[name as keyof typeof ServerApi] ?? NOT_ITS_SHAPE);
    },
  );

  it('names everything dropped from one reply on one trace line', async () => {
    installFetch(() => json([null, { ...LAMP, title: {}, images: 'abc' }]));
    await list();
    expect(trace).toHaveBeenCalledTimes(1);
    // Places are counted in the reply as it arrived: the lamp is still get_ads[1], though it comes
    // first once the null is gone.
    expect(trace).toHaveBeenCalledWith('dropped from get_ads: get_ads[0], get_ads[1].title, get_ads[1].images');
  });

  // A line therefore means that something was dropped.
  it('writes no trace line for a reply that fits', async () => {
    installFetch(() => json([LAMP]));
    await list();
    expect(trace).not.toHaveBeenCalled();
  });
});

describe('getBannersAndSmallAds', () => {
  // The addresses differ so that the order of the combined list can be read from them.
  const B1 = { img_url: 'b1' };
  const B2 = { img_url: 'b2' };
  const B3 = { img_url: 'b3' };
  const S1 = { img_url: 's1' };
  const S2 = { img_url: 's2' };
  // The mark tells small ads from banners once both are in one list; banners carry none.
  const small = (record: object) => ({ ...record, small_ad: true });

  // Each list is reversed by itself and the banners go first, so B1, B2 and S1, S2 come out as B2,
  // B1, S2, S1. A refusal or failure of either request takes the place of the whole result, even
  // when the other one succeeded. In the last row null and 5 fall out, the address 7 becomes '7',
  // and the banner whose address is an object stays as an empty record, put first by the reversal.
  it.each<[string, Reply, Reply, unknown]>([
    ['banners then small ads, each reversed', json([B1, B2]), json([S1, S2]), [B2, B1, small(S2), small(S1)]],
    ['banners only', json([B1, B2, B3]), json([]), [B3, B2, B1]],
    ['small ads only', json([]), json([S1, S2]), [small(S2), small(S1)]],
    ['the refusal when the small ads are refused', json([B1]), json({ code: 'y' }), { code: 'y' }],
    ['the refusal when the banners are refused', json({ code: 'x' }), json([S1]), { code: 'x' }],
    ['the failure when the small ads are not a list', json([B1]), json({ ID: 1 }), NOT_ITS_SHAPE],
    [
      'no banner that is no record, no picture address that is no text',
      json([null, { img_url: 7 }, { img_url: {} }]),
      json([5]),
      [{}, { img_url: '7' }],
    ],
  ])('%s', async (_case, banners, smallAds, expected) => {
    const sent = installFetch((request) => (operationOf(request) === 'get_banners' ? banners : smallAds));
    await expect(ServerApi.getBannersAndSmallAds()).resolves.toEqual(expected);
    // Holds for every row: the small ads are asked for even when the banners were refused.
    expect(sent.map(operationOf)).toEqual(['get_banners', 'get_small_ads']);
  });

  it('asks for the small ads only after the banners have arrived', async () => {
    // Does nothing until the banners are asked for; from then on it is the resolve function of
    // their pending reply.
    let releaseBanners: (reply: Reply) => void = () => undefined;
    const sent = installFetch((request) =>
      operationOf(request) === 'get_banners' ? new Promise<Reply>((resolve) => (releaseBanners = resolve)) : json([]),
    );
    const combined = ServerApi.getBannersAndSmallAds();
    // Lets the promise steps already queued run, so a request for small ads that didn't wait would
    // be on record by now.
    await new Promise(setImmediate);
    expect(sent.map(operationOf)).toEqual(['get_banners']);
    // Only this reply lets the second request go out, as the last check shows.
    releaseBanners(json([B1]));
    await expect(combined).resolves.toEqual([B1]);
    expect(sent.map(operationOf)).toEqual(['get_banners', 'get_small_ads']);
  });
});

describe('reads are sent again, writes once', () => {
  // With fake timers a wait before the second attempt takes no real time. Date is left alone
  // because the outer beforeEach has fixed it at NOW, and a faked one would move on with the
  // timers.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['Date'] }));
  afterEach(() => jest.useRealTimers());

  // The number is how many requests must go out. A read recovers with the second reply, an empty
  // list, while a write ends with the failure of its only attempt.
  it.each<[string, () => Promise<unknown>, number, unknown]>([
    ['a list of adverts (a read)', list, 2, []],
    ['the favourites (a read)', () => ServerApi.getWishList({ user_id: 1, token: 't' }), 2, []],
    ['a login (a write)', () => ServerApi.login({ login: 'a', password: 'b' }), 1, { failure: 'offline' }],
    ['a favourite added (a write)', () => ServerApi.addWishList({ adv_id: 1, user_id: 1 }), 1, { failure: 'offline' }],
  ])('%s after a lost connection', async (_case, call, sends, expected) => {
    let calls = 0;
    // Only the first request fails; a later one gets an empty list.
    const sent = installFetch(() => (calls++ === 0 ? new Error('Network request failed') : json([])));
    // Not awaited yet: a second attempt may hang on a timer that moves only when the next line
    // runs it.
    const reply = call();
    await jest.runAllTimersAsync();
    await expect(reply).resolves.toEqual(expected);
    expect(sent).toHaveLength(sends);
    // Each attempt is signed afresh, yet the bodies match, because the clock stands still and both
    // tokens belong to the same window.
    if (sends === 2) expect(sent[0].body).toBe(sent[1].body);
  });
});
