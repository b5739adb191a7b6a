/*
 * Exercises the advert slice from two sides: the reducer as a pure function fed with hand-written
 * actions, and the fetching functions with the server operation replaced by a spy. The reducer
 * table folds a short history of actions over the initial state and compares the fields a row
 * names, so a row pins down one rule about replacing, appending, paging flags or late replies. The
 * second half records what reaches the deliver function and checks the actions, their order and
 * the arguments passed to the server.
 */
import { ServerApi } from '#/server';
import {
  advertReducer,
  fetchAdvertByCatId,
  fetchAdvertByFilter,
  fetchAdverts,
  fetchBanners,
  getAdvertById,
  initialAdvertState,
  setSelectedCategory,
  type AdvertAction,
  type AdvertState,
} from './advert';

/**
 * Gives records with consecutive IDs: adverts(2, 9) holds 9 and 10, which is what adverts(1, 9)
 * followed by adverts(1, 10) adds up to. Rows use such sums to show that pages were appended in
 * order.
 */
const adverts = (count: number, from = 1) => Array.from({ length: count }, (_, index) => ({ ID: from + index }));
/**
 * Each result is the state for the next action, so the order of the list is the order of arrival.
 * An empty list of actions would give back `from` itself.
 */
const run = (actions: AdvertAction[], from: AdvertState = initialAdvertState) => actions.reduce(advertReducer, from);

// The spies sit on the shared ServerApi object; left in place, one test's reply would answer the
// calls of the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Without `as const` the reason would widen to string and no longer fit the literal the fault type
 * asks for.
 */
const DOWN = { failure: 'offline' } as const;

describe('advertReducer', () => {
  it('starts with the VIP and own-advert flags absent', () => {
    // The `in` operator tells a missing key from one that is set to undefined, which a comparison
    // of values would not.
    expect('stillFetchVip' in initialAdvertState).toBe(false);
    expect('stillFetchByUser' in initialAdvertState).toBe(false);
  });

  // A row is a title, the actions in order of arrival, and the part of the final state that
  // matters. The type arguments make the compiler check the action literals against the union. In
  // the search row IDs 1 and 2 come first, the new search replaces them with 9, and the next page
  // adds 10, leaving 9 and 10.
  it.each<[string, AdvertAction[], Partial<AdvertState>]>([
    [
      'home: an empty second page ends paging',
      [
        { type: 'FETCH_ADVERTS_SUCCESS', items: adverts(30), isRefresh: true },
        { type: 'FETCH_ADVERTS_SUCCESS', items: [], isRefresh: false },
      ],
      { list: adverts(30), stillFetch: false },
    ],
    [
      'home: an empty refresh empties the list and ends paging',
      [
        { type: 'FETCH_ADVERTS_SUCCESS', items: adverts(30), isRefresh: true },
        { type: 'FETCH_ADVERTS_SUCCESS', items: [], isRefresh: true },
      ],
      { list: [], stillFetch: false },
    ],
    [
      'home: a failure empties the list and allows paging',
      [{ type: 'FETCH_ADVERTS_PENDING' }, { type: 'FETCH_ADVERTS_FAILURE', fault: DOWN }],
      { list: [], stillFetch: true, isFetching: false, error: DOWN },
    ],
    [
      'VIP: an empty refresh keeps paging allowed',
      [{ type: 'FETCH_ADVERTS_VIP_SUCCESS', items: [], refresh: true }],
      { vipList: [], stillFetchVip: true },
    ],
    [
      'VIP: a failure leaves the flag as it was',
      [
        { type: 'FETCH_ADVERTS_VIP_SUCCESS', items: [], refresh: false },
        { type: 'FETCH_ADVERTS_VIP_FAILURE', fault: DOWN },
      ],
      { vipList: [], stillFetchVip: false, error: DOWN },
    ],
    [
      'own adverts: a refreshing request empties the list at once',
      [
        { type: 'FETCH_ADVERTS_USER_SUCCESS', items: [{ adv_ID: 1 }], refresh: true },
        { type: 'FETCH_ADVERTS_USER_PENDING', refresh: true },
      ],
      { myAdverts: [], stillFetchByUser: true, isFetchingMyAdverts: true },
    ],
    [
      'own adverts: a failure leaves the flag as it was',
      [
        { type: 'FETCH_ADVERTS_USER_SUCCESS', items: [], refresh: false },
        { type: 'FETCH_ADVERTS_USER_FAILURE', fault: DOWN },
      ],
      { myAdverts: [], stillFetchByUser: false },
    ],
    [
      'other user: a failure leaves the flag as it was',
      [
        { type: 'FETCH_ADVERTS_USER_NAME_SUCCESS', items: [], refresh: false },
        { type: 'FETCH_ADVERTS_USER_NAME_FAILURE', fault: DOWN },
      ],
      { userAdverts: [], stillFetchByUserName: false },
    ],
    [
      'filter: a failure allows paging',
      [
        { type: 'FETCH_ADVERTS_FILTER_SUCCESS', items: [], isRefresh: false },
        { type: 'FETCH_ADVERTS_FILTER_FAILURE', fault: DOWN },
      ],
      { advertsByFilter: [], stillFetchByFilter: true },
    ],
    [
      'search: a new search replaces, later pages append',
      [
        { type: 'FETCH_ADVERT_BY_NAME_SUCCESS', items: adverts(2), isNew: false },
        { type: 'FETCH_ADVERT_BY_NAME_SUCCESS', items: adverts(1, 9), isNew: true },
        { type: 'FETCH_ADVERT_BY_NAME_SUCCESS', items: adverts(1, 10), isNew: false },
      ],
      { advertsByName: adverts(2, 9), stillFetchByName: true },
    ],
    [
      'category: a late page for a category no longer selected is dropped',
      [
        setSelectedCategory({ ID: 1 }),
        { type: 'FETCH_ADVERT_CATID_PENDING' },
        setSelectedCategory({ ID: 2 }),
        { type: 'FETCH_ADVERT_CATID_SUCCESS', items: adverts(3), catId: 1, refresh: true },
      ],
      { selectedCategory: { ID: 2 }, categoryAds: [], stillFetchCatId: true, isFetchingCatId: false },
    ],
    [
      'category: pages match the selected category loosely and always append',
      [
        setSelectedCategory({ ID: 5 }),
        { type: 'FETCH_ADVERT_CATID_SUCCESS', items: adverts(2), catId: '5', refresh: true },
        { type: 'FETCH_ADVERT_CATID_SUCCESS', items: adverts(1, 3), catId: 5, refresh: true },
      ],
      { categoryAds: adverts(3), stillFetchCatId: true },
    ],
    [
      'detail: a new request empties the advert shown',
      [
        { type: 'FETCH_ADVERT_ID_PENDING', adv_id: 1 },
        { type: 'FETCH_ADVERT_ID_SUCCESS', adv_id: 1, item: { ID: 1 } },
        { type: 'FETCH_ADVERT_ID_PENDING', adv_id: 2 },
      ],
      { currentItem: {}, isFetchingId: true },
    ],
    [
      'detail: a late answer about the advert asked for before is dropped',
      [
        { type: 'FETCH_ADVERT_ID_PENDING', adv_id: 1 },
        { type: 'FETCH_ADVERT_ID_PENDING', adv_id: '2' },
        { type: 'FETCH_ADVERT_ID_SUCCESS', adv_id: '2', item: { ID: 2, title: 'second' } },
        { type: 'FETCH_ADVERT_ID_SUCCESS', adv_id: 1, item: { ID: 1, title: 'first' } },
        { type: 'FETCH_ADVERT_ID_FAILURE', adv_id: 1, fault: DOWN },
      ],
      { currentItem: { ID: 2, title: 'second' }, isFetchingId: false, error: null },
    ],
    [
      'a VIP change for an unknown advert changes nothing',
      [
        { type: 'FETCH_ADVERTS_USER_SUCCESS', items: [{ adv_ID: 1, VIP_status: 'active' }], refresh: true },
        { type: 'CHANGE_VIP_STATUS', adv_id: 2, status: 'pending' },
      ],
      { myAdverts: [{ adv_ID: 1, VIP_status: 'active' }] },
    ],
    [
      'VIP status and discount price change the matching own advert only',
      [
        { type: 'FETCH_ADVERTS_USER_SUCCESS', items: [{ adv_ID: 1 }, { adv_ID: 2 }], refresh: true },
        { type: 'CHANGE_VIP_STATUS', adv_id: '2', status: 'default' },
        { type: 'SET_DISCOUNT_PRICE', adv_id: 2, price: 90 },
      ],
      { myAdverts: [{ adv_ID: 1 }, { adv_ID: 2, VIP_status: 'default', new_price: 90 }] },
    ],
    [
      'banners and recommendations that are not lists become empty lists',
      [
        { type: 'FETCH_BANNERS_AND_SMALL_ADS', items: undefined },
        { type: 'SET_RECOMMENDED', recommended: { code: 'x' } },
      ],
      { banners: [], recommended_adv: [] },
    ],
    [
      'a reply that is not a list counts as an empty page',
      [
        { type: 'FETCH_ADVERTS_SUCCESS', items: adverts(2), isRefresh: true },
        { type: 'FETCH_ADVERTS_SUCCESS', items: { unexpected: true }, isRefresh: false },
      ],
      { list: adverts(2), stillFetch: false },
    ],
  ])('%s', (_case, actions, expected) => {
    // Fields a row leaves out are not compared, but arrays must agree in length, so an expected
    // `[]` is met only by an empty list.
    expect(run(actions)).toMatchObject(expected);
  });

  it('returns the same state for an unknown action', () => {
    // toBe asks for the same object, not an equal one: a reducer that copied the state for foreign
    // actions would fail here.
    expect(advertReducer(initialAdvertState, { type: 'LOGOUT' })).toBe(initialAdvertState);
  });
});

describe('advert action functions', () => {
  // The three replies that are not lists differ in form, yet each ends in FAILURE with the reply
  // itself as the fault. That includes a cancelled call: the paged fetches report it, whereas
  // fetchBanners keeps silent about it.
  it.each([
    ['a list', adverts(2), { type: 'FETCH_ADVERTS_SUCCESS', items: adverts(2), isRefresh: true }],
    ['no answer in time', { failure: 'timeout' }, { type: 'FETCH_ADVERTS_FAILURE', fault: { failure: 'timeout' } }],
    [
      'a refusal',
      { code: 'x', message: 'bad page' },
      { type: 'FETCH_ADVERTS_FAILURE', fault: { code: 'x', message: 'bad page' } },
    ],
    [
      'a call its screen called off',
      { failure: 'cancelled' },
      { type: 'FETCH_ADVERTS_FAILURE', fault: { failure: 'cancelled' } },
    ],
  ] as const)('fetchAdverts delivers PENDING, calls get_ads, then settles on %s', async (_case, reply, last) => {
    const dispatch = jest.fn();
    const send = jest.spyOn(ServerApi, 'getAdverts').mockImplementation(async () => {
      expect(dispatch).toHaveBeenCalledWith({ type: 'FETCH_ADVERTS_PENDING' });
      return reply;
    });
    await fetchAdverts(dispatch, true, 1, 30, 'post_date', 'DESC');
    // The closing undefined is the abort signal the caller left out; fetchAdverts hands that
    // argument on even when it has no value.
    expect(send).toHaveBeenCalledWith(1, 30, 'post_date', 'DESC', undefined);
    // Each entry of mock.calls is an argument list, from which the action is taken. Comparing the
    // whole sequence also proves that nothing further was delivered.
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([{ type: 'FETCH_ADVERTS_PENDING' }, last]);
  });

  // The advert asked for is 5. A reply with ID '5' counts as the same advert and is stored with
  // its string ID, while ID 6 becomes a 'shape' failure. In both cases adv_id is the 5 of the
  // request.
  it.each([
    [
      'the advert asked for',
      { ID: '5', title: 'five' },
      { type: 'FETCH_ADVERT_ID_SUCCESS', adv_id: 5, item: { ID: '5', title: 'five' } },
    ],
    [
      'another advert',
      { ID: 6, title: 'six' },
      { type: 'FETCH_ADVERT_ID_FAILURE', adv_id: 5, fault: { failure: 'shape' } },
    ],
  ])('getAdvertById takes a reply about %s', async (_case, reply, last) => {
    jest.spyOn(ServerApi, 'getAdvertById').mockResolvedValue(reply);
    const dispatch = jest.fn();
    await getAdvertById(dispatch, 5);
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([
      { type: 'FETCH_ADVERT_ID_PENDING', adv_id: 5 },
      last,
    ]);
  });

  it('fetchAdvertByCatId names the category it asked for', async () => {
    jest.spyOn(ServerApi, 'getAdvertsByCatId').mockResolvedValue([]);
    const dispatch = jest.fn();
    await fetchAdvertByCatId(dispatch, true, 7, 1, 30, 'post_date', 'DESC');
    // The category must travel with the page, even an empty one, since the reducer compares it
    // with the category selected when the page arrives.
    expect(dispatch).toHaveBeenLastCalledWith({
      type: 'FETCH_ADVERT_CATID_SUCCESS',
      items: [],
      catId: 7,
      refresh: true,
    });
  });

  it('fetchAdvertByFilter hands the filter fields on in order', async () => {
    const send = jest.spyOn(ServerApi, 'getAdvertsFilter').mockResolvedValue(adverts(1));
    const dispatch = jest.fn();
    await fetchAdvertByFilter(dispatch, true, '2', '3', '4:5', 10, 90, 'price', 'ASC', 1, 30);
    // The nine values after isRefresh arrive in the same positions. No undefined follows them,
    // because the spread passes on just what the caller gave.
    expect(send).toHaveBeenCalledWith('2', '3', '4:5', 10, 90, 'price', 'ASC', 1, 30);
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([
      { type: 'FETCH_ADVERTS_FILTER_PENDING' },
      { type: 'FETCH_ADVERTS_FILTER_SUCCESS', items: adverts(1), isRefresh: true },
    ]);
  });

  it('fetchBanners delivers whatever came back, with no PENDING', async () => {
    jest.spyOn(ServerApi, 'getBannersAndSmallAds').mockResolvedValue({ failure: 'offline' });
    const dispatch = jest.fn();
    await fetchBanners(dispatch);
    // The failure object travels as `items`, and the reducer's conversion then makes an empty list
    // of it. The outer brackets are the calls, the inner ones the arguments of the single call.
    expect(dispatch.mock.calls).toEqual([[{ type: 'FETCH_BANNERS_AND_SMALL_ADS', items: { failure: 'offline' } }]]);
  });

  it('fetchBanners leaves the banners alone when its screen called it off', async () => {
    jest.spyOn(ServerApi, 'getBannersAndSmallAds').mockResolvedValue({ failure: 'cancelled' });
    const dispatch = jest.fn();
    // This signal is never aborted: the 'cancelled' reply alone is what keeps the action back.
    await fetchBanners(dispatch, new AbortController().signal);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
