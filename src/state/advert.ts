import {
  ServerApi,
  type AdvertRecord,
  type BannerRecord,
  type CategoryRecord,
  type Identifier,
  type OwnAdvertRecord,
} from '../server';
import { asList, fetchInto, looseEquals, type AnyAction, type Deliver } from './deliver';

export { DisplayMode } from './category';

type EmptyRecord = Record<string, never>;

export type AdvertState = {
  list: AdvertRecord[];
  isFetching: boolean;
  stillFetch: boolean;
  vipList: AdvertRecord[];
  isFetchingVip: boolean;
  stillFetchVip?: boolean;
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
  recommended_adv: AdvertRecord[];
  banners: BannerRecord[];
  error: string | null | undefined;
};

type Failure<Type extends string> = { type: Type; message: string | undefined };

export type AdvertAction =
  | { type: 'FETCH_ADVERTS_PENDING' }
  | { type: 'FETCH_ADVERTS_SUCCESS'; items: unknown; isRefresh: boolean }
  | Failure<'FETCH_ADVERTS_FAILURE'>
  | { type: 'FETCH_ADVERTS_VIP_PENDING' }
  | { type: 'FETCH_ADVERTS_VIP_SUCCESS'; items: unknown; refresh: boolean }
  | Failure<'FETCH_ADVERTS_VIP_FAILURE'>
  | { type: 'FETCH_ADVERT_ID_PENDING' }
  | { type: 'FETCH_ADVERT_ID_SUCCESS'; item: AdvertRecord }
  | Failure<'FETCH_ADVERT_ID_FAILURE'>
  | { type: 'FETCH_ADVERT_CATID_PENDING' }
  | { type: 'FETCH_ADVERT_CATID_SUCCESS'; items: unknown; catId: Identifier; refresh: boolean }
  | Failure<'FETCH_ADVERT_CATID_FAILURE'>
  | { type: 'FETCH_ADVERT_BY_NAME_PENDING' }
  | { type: 'FETCH_ADVERT_BY_NAME_SUCCESS'; items: unknown; isNew: boolean }
  | Failure<'FETCH_ADVERT_BY_NAME_FAILURE'>
  | { type: 'FETCH_ADVERTS_FILTER_PENDING' }
  | { type: 'FETCH_ADVERTS_FILTER_SUCCESS'; items: unknown; isRefresh: boolean }
  | Failure<'FETCH_ADVERTS_FILTER_FAILURE'>
  | { type: 'FETCH_ADVERTS_USER_PENDING'; refresh: boolean }
  | { type: 'FETCH_ADVERTS_USER_SUCCESS'; items: unknown; refresh: boolean }
  | Failure<'FETCH_ADVERTS_USER_FAILURE'>
  | { type: 'FETCH_ADVERTS_USER_NAME_PENDING'; refresh: boolean }
  | { type: 'FETCH_ADVERTS_USER_NAME_SUCCESS'; items: unknown; refresh: boolean }
  | Failure<'FETCH_ADVERTS_USER_NAME_FAILURE'>
  | { type: 'FETCH_BANNERS_AND_SMALL_ADS'; items: unknown }
  | { type: 'SET_SELECTED_CATEGORY'; category: Partial<CategoryRecord> }
  | { type: 'CLEAR_ADVERTS_BY_NAME' }
  | { type: 'CHANGE_VIP_STATUS'; adv_id: Identifier; status: string }
  | { type: 'SET_DISCOUNT_PRICE'; adv_id: Identifier; price: OwnAdvertRecord['new_price'] }
  | { type: 'SET_RECOMMENDED'; recommended: unknown };

type AdvertDeliver = Deliver<AdvertAction>;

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

/** A refresh replaces the list; any other page is appended in reply order. */
function paged<Item>(list: Item[], items: unknown, replace: boolean): Item[] {
  return replace ? asList<Item>(items) : [...list, ...asList<Item>(items)];
}

function nonEmpty(items: unknown): boolean {
  return asList(items).length > 0;
}

function withOwnAdvert(
  adverts: OwnAdvertRecord[],
  adv_id: Identifier,
  change: Partial<OwnAdvertRecord>,
): OwnAdvertRecord[] {
  return adverts.map((advert) => (looseEquals(advert.adv_ID, adv_id) ? { ...advert, ...change } : advert));
}

export function advertReducer(
  state: AdvertState = initialAdvertState,
  incoming: AdvertAction | AnyAction,
): AdvertState {
  const action = incoming as AdvertAction;
  switch (action.type) {
    case 'FETCH_ADVERTS_PENDING':
      return { ...state, isFetching: true, error: null };
    case 'FETCH_ADVERTS_SUCCESS':
      return {
        ...state,
        isFetching: false,
        list: paged(state.list, action.items, action.isRefresh),
        stillFetch: nonEmpty(action.items),
        error: null,
      };
    case 'FETCH_ADVERTS_FAILURE':
      return { ...state, isFetching: false, list: [], error: action.message, stillFetch: true };

    case 'FETCH_ADVERTS_VIP_PENDING':
      return { ...state, isFetchingVip: true, error: null };
    case 'FETCH_ADVERTS_VIP_SUCCESS':
      return {
        ...state,
        isFetchingVip: false,
        vipList: paged(state.vipList, action.items, action.refresh),
        stillFetchVip: action.refresh || nonEmpty(action.items),
        error: null,
      };
    case 'FETCH_ADVERTS_VIP_FAILURE':
      return { ...state, isFetchingVip: false, vipList: [], error: action.message };

    case 'FETCH_ADVERT_ID_PENDING':
      return { ...state, currentItem: {}, isFetchingId: true, error: null };
    case 'FETCH_ADVERT_ID_SUCCESS':
      return { ...state, isFetchingId: false, currentItem: action.item, error: null };
    case 'FETCH_ADVERT_ID_FAILURE':
      return { ...state, isFetchingId: false, currentItem: {}, error: action.message };

    case 'FETCH_ADVERT_CATID_PENDING':
      return { ...state, isFetchingCatId: true, error: null };
    case 'FETCH_ADVERT_CATID_SUCCESS':
      // A page for a category that is no longer selected arrived late: drop it.
      if (!looseEquals(state.selectedCategory.ID, action.catId)) {
        return { ...state, isFetchingCatId: false, error: null };
      }
      return {
        ...state,
        isFetchingCatId: false,
        error: null,
        categoryAds: paged(state.categoryAds, action.items, false),
        stillFetchCatId: nonEmpty(action.items),
      };
    case 'FETCH_ADVERT_CATID_FAILURE':
      return { ...state, isFetchingCatId: false, categoryAds: [], error: action.message, stillFetchCatId: true };

    case 'FETCH_ADVERT_BY_NAME_PENDING':
      return { ...state, isFetchingByName: true, error: null };
    case 'FETCH_ADVERT_BY_NAME_SUCCESS':
      return {
        ...state,
        isFetchingByName: false,
        advertsByName: paged(state.advertsByName, action.items, action.isNew),
        stillFetchByName: action.isNew || nonEmpty(action.items),
        error: null,
      };
    case 'FETCH_ADVERT_BY_NAME_FAILURE':
      return { ...state, isFetchingByName: false, advertsByName: [], error: action.message, stillFetchByName: true };
    case 'CLEAR_ADVERTS_BY_NAME':
      return { ...state, advertsByName: [], stillFetchByName: true, error: null };

    case 'FETCH_ADVERTS_FILTER_PENDING':
      return { ...state, isFetchingFilter: true, error: null };
    case 'FETCH_ADVERTS_FILTER_SUCCESS':
      return {
        ...state,
        isFetchingFilter: false,
        advertsByFilter: paged(state.advertsByFilter, action.items, action.isRefresh),
        stillFetchByFilter: action.isRefresh || nonEmpty(action.items),
        error: null,
      };
    case 'FETCH_ADVERTS_FILTER_FAILURE':
      return {
        ...state,
        isFetchingFilter: false,
        advertsByFilter: [],
        error: action.message,
        stillFetchByFilter: true,
      };

    case 'FETCH_ADVERTS_USER_PENDING':
      return { ...state, myAdverts: action.refresh ? [] : state.myAdverts, isFetchingMyAdverts: true, error: null };
    case 'FETCH_ADVERTS_USER_SUCCESS':
      return {
        ...state,
        isFetchingMyAdverts: false,
        myAdverts: paged(state.myAdverts, action.items, action.refresh),
        stillFetchByUser: action.refresh || nonEmpty(action.items),
        error: null,
      };
    case 'FETCH_ADVERTS_USER_FAILURE':
      return { ...state, isFetchingMyAdverts: false, myAdverts: [], error: action.message };

    case 'FETCH_ADVERTS_USER_NAME_PENDING':
      return {
        ...state,
        userAdverts: action.refresh ? [] : state.userAdverts,
        isFetchingUserAdverts: true,
        error: null,
      };
    case 'FETCH_ADVERTS_USER_NAME_SUCCESS':
      return {
        ...state,
        isFetchingUserAdverts: false,
        userAdverts: paged(state.userAdverts, action.items, action.refresh),
        stillFetchByUserName: action.refresh || nonEmpty(action.items),
        error: null,
      };
    case 'FETCH_ADVERTS_USER_NAME_FAILURE':
      return { ...state, isFetchingUserAdverts: false, userAdverts: [], error: action.message };

    case 'FETCH_BANNERS_AND_SMALL_ADS':
      return { ...state, banners: asList(action.items) };
    case 'SET_SELECTED_CATEGORY':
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
): Promise<void> {
  return fetchInto<AdvertAction>(dispatch, () => ServerApi.getAdverts(page, per_page, order_by, order), {
    pending: { type: 'FETCH_ADVERTS_PENDING' },
    success: (items) => ({ type: 'FETCH_ADVERTS_SUCCESS', items, isRefresh }),
    failure: (message) => ({ type: 'FETCH_ADVERTS_FAILURE', message }),
  });
}

export function fetchAdvertsVip(
  dispatch: AdvertDeliver,
  page: number,
  per_page: number,
  refresh: boolean,
): Promise<void> {
  return fetchInto<AdvertAction>(dispatch, () => ServerApi.getAdvertsVip(page, per_page), {
    pending: { type: 'FETCH_ADVERTS_VIP_PENDING' },
    success: (items) => ({ type: 'FETCH_ADVERTS_VIP_SUCCESS', items, refresh }),
    failure: (message) => ({ type: 'FETCH_ADVERTS_VIP_FAILURE', message }),
  });
}

export function fetchAdvertByCatId(
  dispatch: AdvertDeliver,
  refresh: boolean,
  cat_id: Identifier,
  page: number,
  per_page: number,
  order_by: string,
  order: string,
): Promise<void> {
  return fetchInto<AdvertAction>(dispatch, () => ServerApi.getAdvertsByCatId(cat_id, page, per_page, order_by, order), {
    pending: { type: 'FETCH_ADVERT_CATID_PENDING' },
    success: (items) => ({ type: 'FETCH_ADVERT_CATID_SUCCESS', items, catId: cat_id, refresh }),
    failure: (message) => ({ type: 'FETCH_ADVERT_CATID_FAILURE', message }),
  });
}

/** The filter's fields in the order the server operation takes them: lists, prices, order, page. */
type FilterQuery = Parameters<typeof ServerApi.getAdvertsFilter>;

export function fetchAdvertByFilter(dispatch: AdvertDeliver, isRefresh: boolean, ...query: FilterQuery): Promise<void> {
  return fetchInto<AdvertAction>(dispatch, () => ServerApi.getAdvertsFilter(...query), {
    pending: { type: 'FETCH_ADVERTS_FILTER_PENDING' },
    success: (items) => ({ type: 'FETCH_ADVERTS_FILTER_SUCCESS', items, isRefresh }),
    failure: (message) => ({ type: 'FETCH_ADVERTS_FILTER_FAILURE', message }),
  });
}

export function fetchAdvertByName(
  dispatch: AdvertDeliver,
  isNew: boolean,
  word: string,
  page: number,
  per_page: number,
  user_id: Identifier | null,
): Promise<void> {
  return fetchInto<AdvertAction>(dispatch, () => ServerApi.getAdvertByName(word, page, per_page, user_id), {
    pending: { type: 'FETCH_ADVERT_BY_NAME_PENDING' },
    success: (items) => ({ type: 'FETCH_ADVERT_BY_NAME_SUCCESS', items, isNew }),
    failure: (message) => ({ type: 'FETCH_ADVERT_BY_NAME_FAILURE', message }),
  });
}

export function fetchAdvertByUser(
  dispatch: AdvertDeliver,
  user_id: Identifier,
  token: string | undefined,
  page: number,
  per_page: number,
  refresh: boolean,
): Promise<void> {
  return fetchInto<AdvertAction>(dispatch, () => ServerApi.getAdvertsByUser(user_id, token, page, per_page), {
    pending: { type: 'FETCH_ADVERTS_USER_PENDING', refresh },
    success: (items) => ({ type: 'FETCH_ADVERTS_USER_SUCCESS', items, refresh }),
    failure: (message) => ({ type: 'FETCH_ADVERTS_USER_FAILURE', message }),
  });
}

export function fetchAdvertByUserName(
  dispatch: AdvertDeliver,
  user_id: Identifier,
  page: number,
  per_page: number,
  refresh: boolean,
): Promise<void> {
  return fetchInto<AdvertAction>(dispatch, () => ServerApi.getAdvertsByUserName(user_id, page, per_page), {
    pending: { type: 'FETCH_ADVERTS_USER_NAME_PENDING', refresh },
    success: (items) => ({ type: 'FETCH_ADVERTS_USER_NAME_SUCCESS', items, refresh }),
    failure: (message) => ({ type: 'FETCH_ADVERTS_USER_NAME_FAILURE', message }),
  });
}

export function getAdvertById(dispatch: AdvertDeliver, adv_id: Identifier): Promise<void> {
  return fetchInto<AdvertAction, AdvertRecord>(dispatch, () => ServerApi.getAdvertById(adv_id), {
    pending: { type: 'FETCH_ADVERT_ID_PENDING' },
    success: (item) => ({ type: 'FETCH_ADVERT_ID_SUCCESS', item }),
    failure: (message) => ({ type: 'FETCH_ADVERT_ID_FAILURE', message }),
  });
}

export async function setRecommended(dispatch: AdvertDeliver, cat_list: string, adv_id: Identifier): Promise<void> {
  dispatch({ type: 'SET_RECOMMENDED', recommended: await ServerApi.getRecommended(cat_list, adv_id) });
}

export async function fetchBanners(dispatch: AdvertDeliver): Promise<void> {
  dispatch({ type: 'FETCH_BANNERS_AND_SMALL_ADS', items: await ServerApi.getBannersAndSmallAds() });
}

export function clearAdvertsByName(dispatch: AdvertDeliver): void {
  dispatch({ type: 'CLEAR_ADVERTS_BY_NAME' });
}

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
