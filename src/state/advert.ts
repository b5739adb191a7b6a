/*
 * Holds the adverts the screens show, as paged lists, a single advert in detail, recommendations
 * and banners, and fetches them from the server. The paged and detail fetches deliver PENDING and
 * then SUCCESS or FAILURE; recommendations and banners deliver one action, or none when called
 * off. The reducer first turns away replies that come too late, then lets pagedUpdate handle the
 * families in PAGED_LISTS, and treats the rest in its switch. A category has to be selected before
 * its pages arrive, and a detail request's PENDING has to come before its answer, since the
 * reducer compares replies with both.
 */
import {
  failure,
  isFailure,
  isFault,
  ServerApi,
  type Fault,
  type AdvertRecord,
  type BannerRecord,
  type CategoryRecord,
  type Identifier,
  type OwnAdvertRecord,
} from '#/server';
import {
  asList,
  fetchInto,
  fetchPage,
  looseEquals,
  pagedUpdate,
  type AnyAction,
  type Deliver,
  type PagedActions,
  type PagedList,
} from './slice';

export { DisplayMode } from './category';

/**
 * No property of this type can hold a value, so it admits just `{}`. Code that reads currentItem
 * therefore has to allow for an advert without an ID.
 */
type EmptyRecord = Record<string, never>;

/**
 * A paged list takes three fields: its rows, a flag for a running request, and a flag telling
 * whether further pages may be asked for. PAGED_LISTS ties them together by name, so renaming one
 * here means changing it there. There is one `error` for the whole slice: a new detail request,
 * for instance, clears the fault a list left behind.
 */
export type AdvertState = {
  list: AdvertRecord[];
  isFetching: boolean;
  stillFetch: boolean;
  vipList: AdvertRecord[];
  isFetchingVip: boolean;
  /**
   * Missing from the initial state, so until an update sets it `=== false` and a plain falsy test
   * give different answers.
   */
  stillFetchVip?: boolean;
  /**
   * An empty object stands for no selection; its ID is then undefined.
   */
  selectedCategory: Partial<CategoryRecord>;
  categoryAds: AdvertRecord[];
  isFetchingCatId: boolean;
  stillFetchCatId: boolean;
  advertsByFilter: AdvertRecord[];
  isFetchingFilter: boolean;
  stillFetchByFilter: boolean;
  advertsByName: AdvertRecord[];
  isFetchingByName: boolean;
  stillFetchByName: boolean;
  myAdverts: OwnAdvertRecord[];
  isFetchingMyAdverts: boolean;
  stillFetchByUser?: boolean;
  userAdverts: AdvertRecord[];
  isFetchingUserAdverts: boolean;
  stillFetchByUserName: boolean;
  currentItem: AdvertRecord | EmptyRecord;
  isFetchingId: boolean;
  /** The advert the detail screen asked for last; a reply for any other comes too late. */
  requestedId?: Identifier;
  recommended_adv: AdvertRecord[];
  banners: BannerRecord[];
  error: Fault | null | undefined;
};

/**
 * PagedActions makes the PENDING, SUCCESS and FAILURE members of a family from its name. Its
 * second argument adds fields to SUCCESS, its third to PENDING, which the own and other-user lists
 * need to empty themselves on request. Banners and recommendations are `unknown` because the raw
 * reply, even a fault, travels to the reducer and is made a list there.
 */
export type AdvertAction =
  | PagedActions<'FETCH_ADVERTS', { isRefresh: boolean }>
  | PagedActions<'FETCH_ADVERTS_VIP', { refresh: boolean }>
  | { type: 'FETCH_ADVERT_ID_PENDING'; adv_id: Identifier }
  | { type: 'FETCH_ADVERT_ID_SUCCESS'; adv_id: Identifier; item: AdvertRecord }
  | { type: 'FETCH_ADVERT_ID_FAILURE'; adv_id: Identifier; fault: Fault }
  | PagedActions<'FETCH_ADVERT_CATID', { catId: Identifier; refresh: boolean }>
  | PagedActions<'FETCH_ADVERT_BY_NAME', { isNew: boolean }>
  | PagedActions<'FETCH_ADVERTS_FILTER', { isRefresh: boolean }>
  | PagedActions<'FETCH_ADVERTS_USER', { refresh: boolean }, { refresh: boolean }>
  | PagedActions<'FETCH_ADVERTS_USER_NAME', { refresh: boolean }, { refresh: boolean }>
  | { type: 'FETCH_BANNERS_AND_SMALL_ADS'; items: unknown }
  | { type: 'SET_SELECTED_CATEGORY'; category: Partial<CategoryRecord> }
  | { type: 'CLEAR_ADVERTS_BY_NAME' }
  | { type: 'CHANGE_VIP_STATUS'; adv_id: Identifier; status: string }
  | { type: 'SET_DISCOUNT_PRICE'; adv_id: Identifier; price: OwnAdvertRecord['new_price'] }
  | { type: 'SET_RECOMMENDED'; recommended: unknown };

type AdvertDeliver = Deliver<AdvertAction>;

/**
 * The filter list starts with paging off, while the home, category, search and other-user lists
 * start with it on. The VIP and own-advert flags are left out, which is not the same as false.
 */
export const initialAdvertState: AdvertState = {
  list: [],
  isFetching: false,
  stillFetch: true,
  vipList: [],
  isFetchingVip: false,
  selectedCategory: {},
  categoryAds: [],
  isFetchingCatId: false,
  stillFetchCatId: true,
  advertsByFilter: [],
  isFetchingFilter: false,
  stillFetchByFilter: false,
  advertsByName: [],
  isFetchingByName: false,
  stillFetchByName: true,
  myAdverts: [],
  isFetchingMyAdverts: false,
  userAdverts: [],
  isFetchingUserAdverts: false,
  stillFetchByUserName: true,
  currentItem: {},
  isFetchingId: false,
  recommended_adv: [],
  banners: [],
  error: null,
};

/**
 * The slice's paged lists. Where like lists differ: after a refresh the home and category lists
 * follow the page for more pages, the others stay open; a failure of the VIP, own and other-user
 * lists leaves their flag as it was; the category list always appends (a late page of another
 * category is dropped before this).
 */
const PAGED_LISTS: Partial<Record<string, PagedList<AdvertState>>> = {
  FETCH_ADVERTS: {
    list: 'list',
    fetching: 'isFetching',
    more: 'stillFetch',
    replaceFlag: 'isRefresh',
    failureReopens: true,
  },
  FETCH_ADVERTS_VIP: {
    list: 'vipList',
    fetching: 'isFetchingVip',
    more: 'stillFetchVip',
    replaceFlag: 'refresh',
    refreshKeepsMore: true,
  },
  FETCH_ADVERT_CATID: {
    list: 'categoryAds',
    fetching: 'isFetchingCatId',
    more: 'stillFetchCatId',
    failureReopens: true,
  },
  FETCH_ADVERT_BY_NAME: {
    list: 'advertsByName',
    fetching: 'isFetchingByName',
    more: 'stillFetchByName',
    replaceFlag: 'isNew',
    refreshKeepsMore: true,
    failureReopens: true,
  },
  FETCH_ADVERTS_FILTER: {
    list: 'advertsByFilter',
    fetching: 'isFetchingFilter',
    more: 'stillFetchByFilter',
    replaceFlag: 'isRefresh',
    refreshKeepsMore: true,
    failureReopens: true,
  },
  FETCH_ADVERTS_USER: {
    list: 'myAdverts',
    fetching: 'isFetchingMyAdverts',
    more: 'stillFetchByUser',
    replaceFlag: 'refresh',
    refreshKeepsMore: true,
    pendingEmpties: true,
  },
  FETCH_ADVERTS_USER_NAME: {
    list: 'userAdverts',
    fetching: 'isFetchingUserAdverts',
    more: 'stillFetchByUserName',
    replaceFlag: 'refresh',
    refreshKeepsMore: true,
    pendingEmpties: true,
  },
};

/**
 * Works on copies: a matching advert becomes a new object with the change laid over it, and the
 * others keep their identity. For adverts 1 and 2 with adv_id '2', just the second changes. An
 * unknown adv_id yields a new array with the same elements.
 */
function withOwnAdvert(
  adverts: OwnAdvertRecord[],
  adv_id: Identifier,
  change: Partial<OwnAdvertRecord>,
): OwnAdvertRecord[] {
  // Own adverts carry their key in adv_ID, not in ID as the other lists do. The comparison is
  // loose because the same key may come as a number or a string.
  return adverts.map((advert) => (looseEquals(advert.adv_ID, adv_id) ? { ...advert, ...change } : advert));
}

/**
 * The order of the steps matters: both checks for late replies must come before pagedUpdate and
 * the switch, which would otherwise store the page or advert without asking what it is about.
 */
export function advertReducer(
  state: AdvertState = initialAdvertState,
  incoming: AdvertAction | AnyAction,
): AdvertState {
  // The cast lets the switch narrow by `type` but checks nothing at run time. Actions of other
  // slices come through here too and have to leave the state as it is.
  const action = incoming as AdvertAction;
  // A page for a category that is no longer selected arrived late: drop it.
  if (action.type === 'FETCH_ADVERT_CATID_SUCCESS' && !looseEquals(state.selectedCategory.ID, action.catId)) {
    // Select 1, ask for a page, select 2: when the page for 1 arrives, categoryAds stays empty and
    // stillFetchCatId stays true. Just the fetching flag and the error are settled.
    return { ...state, isFetchingCatId: false, error: null };
  }
  // So did an answer about an advert asked for before the one now awaited.
  if (
    (action.type === 'FETCH_ADVERT_ID_SUCCESS' || action.type === 'FETCH_ADVERT_ID_FAILURE') &&
    !looseEquals(state.requestedId, action.adv_id)
  ) {
    // Nothing changes, not even isFetchingId, because the request now awaited may still be
    // running. If 1 and then 2 were asked for, an answer about 1 neither shows that advert nor
    // ends the wait for 2.
    return state;
  }
  // Gives a new state for the families listed in the table and nothing for other types, which go
  // on to the switch.
  const paged = pagedUpdate(PAGED_LISTS, state, action);
  if (paged) return paged;
  switch (action.type) {
    case 'FETCH_ADVERT_ID_PENDING':
      // Emptying the item at once keeps the previous advert from showing while the next one loads.
      // Recording adv_id is what lets the check above recognise older answers.
      return { ...state, currentItem: {}, isFetchingId: true, error: null, requestedId: action.adv_id };
    case 'FETCH_ADVERT_ID_SUCCESS':
      return { ...state, isFetchingId: false, currentItem: action.item, error: null };
    case 'FETCH_ADVERT_ID_FAILURE':
      return { ...state, isFetchingId: false, currentItem: {}, error: action.fault };
    case 'CLEAR_ADVERTS_BY_NAME':
      // Paging opens again as well, so a search that had run out of pages does not hold back the
      // next one.
      return { ...state, advertsByName: [], stillFetchByName: true, error: null };
    case 'FETCH_BANNERS_AND_SMALL_ADS':
      // A reply that is not a list becomes an empty one, so a failed banner call clears the
      // banners without touching `error`.
      return { ...state, banners: asList(action.items) };
    case 'SET_SELECTED_CATEGORY':
      // Rows and paging flag must be reset together with the category. Its pages are always
      // appended, so the new category's adverts would otherwise follow those of the old one.
      return { ...state, selectedCategory: action.category, categoryAds: [], stillFetchCatId: true };
    case 'CHANGE_VIP_STATUS':
      return { ...state, myAdverts: withOwnAdvert(state.myAdverts, action.adv_id, { VIP_status: action.status }) };
    case 'SET_DISCOUNT_PRICE':
      return { ...state, myAdverts: withOwnAdvert(state.myAdverts, action.adv_id, { new_price: action.price }) };
    case 'SET_RECOMMENDED':
      return { ...state, recommended_adv: asList(action.recommended) };
    default:
      return state;
  }
}

export function fetchAdverts(
  dispatch: AdvertDeliver,
  isRefresh: boolean,
  page: number,
  per_page: number,
  order_by: string,
  order: string,
  signal?: AbortSignal,
): Promise<void> {
  // Wrapped in a function so that the request goes out only after PENDING has been delivered.
  const call = () => ServerApi.getAdverts(page, per_page, order_by, order, signal);
  return fetchPage(dispatch, 'FETCH_ADVERTS', call, { isRefresh });
}

export function fetchAdvertsVip(
  dispatch: AdvertDeliver,
  page: number,
  per_page: number,
  refresh: boolean,
): Promise<void> {
  return fetchPage(dispatch, 'FETCH_ADVERTS_VIP', () => ServerApi.getAdvertsVip(page, per_page), { refresh });
}

export function fetchAdvertByCatId(
  dispatch: AdvertDeliver,
  refresh: boolean,
  cat_id: Identifier,
  page: number,
  per_page: number,
  order_by: string,
  order: string,
  signal?: AbortSignal,
): Promise<void> {
  const call = () => ServerApi.getAdvertsByCatId(cat_id, page, per_page, order_by, order, signal);
  // The category list has no replaceFlag, so `refresh` does not make a page replace the rows:
  // pages of two and one give three. Emptying is left to setSelectedCategory.
  return fetchPage(dispatch, 'FETCH_ADVERT_CATID', call, { catId: cat_id, refresh });
}

/** The filter's fields in the order the server operation takes them: lists, prices, order, page; the signal. */
type FilterQuery = Parameters<typeof ServerApi.getAdvertsFilter>;

/**
 * The rest parameter takes its types from the server operation, so a change to that signature
 * reaches the callers of this function as a compile error.
 */
export function fetchAdvertByFilter(dispatch: AdvertDeliver, isRefresh: boolean, ...query: FilterQuery): Promise<void> {
  return fetchPage(dispatch, 'FETCH_ADVERTS_FILTER', () => ServerApi.getAdvertsFilter(...query), { isRefresh });
}

export function fetchAdvertByName(
  dispatch: AdvertDeliver,
  isNew: boolean,
  word: string,
  page: number,
  per_page: number,
  user_id: Identifier | null,
  signal?: AbortSignal,
): Promise<void> {
  const call = () => ServerApi.getAdvertByName(word, page, per_page, user_id, signal);
  return fetchPage(dispatch, 'FETCH_ADVERT_BY_NAME', call, { isNew });
}

export function fetchAdvertByUser(
  dispatch: AdvertDeliver,
  user_id: Identifier,
  token: string | undefined,
  page: number,
  per_page: number,
  refresh: boolean,
): Promise<void> {
  const call = () => ServerApi.getAdvertsByUser(user_id, token, page, per_page);
  // `refresh` is passed twice: the first object goes into SUCCESS, where it decides between
  // replacing and appending, the second into PENDING, where it empties the list before the reply
  // is there.
  return fetchPage(dispatch, 'FETCH_ADVERTS_USER', call, { refresh }, { refresh });
}

export function fetchAdvertByUserName(
  dispatch: AdvertDeliver,
  user_id: Identifier,
  page: number,
  per_page: number,
  refresh: boolean,
): Promise<void> {
  const call = () => ServerApi.getAdvertsByUserName(user_id, page, per_page);
  return fetchPage(dispatch, 'FETCH_ADVERTS_USER_NAME', call, { refresh }, { refresh });
}

/** A reply that is about another advert than the one asked for is no answer. */
export function getAdvertById(dispatch: AdvertDeliver, adv_id: Identifier, signal?: AbortSignal): Promise<void> {
  const call = async () => {
    const reply = await ServerApi.getAdvertById(adv_id, signal);
    // Faults are let through first, as they have no ID to compare. Asked for 5, a reply with ID
    // '5' passes and one with ID 6 becomes a 'shape' failure.
    return !isFault(reply) && !looseEquals(reply.ID, adv_id) ? failure('shape') : reply;
  };
  return fetchInto<AdvertAction, AdvertRecord>(dispatch, call, {
    pending: { type: 'FETCH_ADVERT_ID_PENDING', adv_id },
    // adv_id comes from the request, not from the reply, so that the reducer can match it with
    // requestedId; a failure has no ID of its own to offer.
    success: (item) => ({ type: 'FETCH_ADVERT_ID_SUCCESS', adv_id, item }),
    failure: (fault) => ({ type: 'FETCH_ADVERT_ID_FAILURE', adv_id, fault }),
  });
}

/** A call its screen called off leaves the list as it is: it may be another screen's. */
const calledOff = (reply: unknown) => isFailure(reply) && reply.failure === 'cancelled';

export async function setRecommended(
  dispatch: AdvertDeliver,
  cat_list: string,
  adv_id: Identifier,
  signal?: AbortSignal,
): Promise<void> {
  // No PENDING is delivered, so the earlier recommendations stay until the answer comes. A fault
  // other than a cancelled call is delivered and leaves an empty list.
  const recommended = await ServerApi.getRecommended(cat_list, adv_id, signal);
  if (!calledOff(recommended)) dispatch({ type: 'SET_RECOMMENDED', recommended });
}

export async function fetchBanners(dispatch: AdvertDeliver, signal?: AbortSignal): Promise<void> {
  const items = await ServerApi.getBannersAndSmallAds(signal);
  if (!calledOff(items)) dispatch({ type: 'FETCH_BANNERS_AND_SMALL_ADS', items });
}

export function clearAdvertsByName(dispatch: AdvertDeliver): void {
  dispatch({ type: 'CLEAR_ADVERTS_BY_NAME' });
}

/**
 * Changes the advert held in the state and sends nothing to the server.
 */
export function setAdvVipStatus(dispatch: AdvertDeliver, adv_id: Identifier, status: string): void {
  dispatch({ type: 'CHANGE_VIP_STATUS', adv_id, status });
}

export function setAdvDiscountPrice(
  dispatch: AdvertDeliver,
  adv_id: Identifier,
  price: OwnAdvertRecord['new_price'],
): void {
  dispatch({ type: 'SET_DISCOUNT_PRICE', adv_id, price });
}

/** The one action builder without a deliver function: the caller delivers the action. */
export function setSelectedCategory(category: Partial<CategoryRecord>): AdvertAction {
  return { type: 'SET_SELECTED_CATEGORY', category };
}
