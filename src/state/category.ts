/*
 * Keeps the categories, the metadata belonging to chosen categories, and two settings: the list
 * the picker edits and the display mode. Each fetched list has its own fetching flag and error, so
 * a failure of one leaves the other alone. The two fetches hand fetchInto a server call and the
 * actions for its start and its two outcomes, and the reducer turns those into state.
 */
import { ServerApi, type CategoryRecord, type Fault, type MetadataRecord } from '#/server';
import { asList, fetchInto, type AnyAction, type Deliver } from './slice';

/**
 * `as const` keeps the values as literals; without it the type derived below would be plain
 * string.
 */
export const DisplayMode = { ListMode: 'ListMode', GridMode: 'GridMode', CardMode: 'CardMode' } as const;

/**
 * Works out to 'ListMode' | 'GridMode' | 'CardMode', and grows by itself when a mode is added
 * above.
 */
export type DisplayModeName = (typeof DisplayMode)[keyof typeof DisplayMode];

/** Which list the shared multi-choice picker is editing. */
export type FilterType = 'category' | 'location' | 'meta';

export type CategoryState = {
  list: CategoryRecord[];
  isFetching: boolean;
  error: Fault | null | undefined;
  metaList: MetadataRecord[];
  isFetchingMeta: boolean;
  /**
   * Null means no error, a fault says why the fetch failed, and an empty array marks metadata that
   * was cleared. An empty array is truthy, so a plain truth test does not tell the last two apart.
   */
  errorMeta: Fault | null | undefined | never[];
  type: FilterType;
  displayMode: DisplayModeName;
};

export type CategoryAction =
  | { type: 'FETCH_CATEGORIES_PENDING' }
  | { type: 'FETCH_CATEGORIES_SUCCESS'; items: unknown }
  | { type: 'FETCH_CATEGORIES_FAILURE'; error: Fault }
  | { type: 'FETCH_METADATA_PENDING' }
  | { type: 'FETCH_METADATA_SUCCESS'; items: unknown }
  | { type: 'FETCH_METADATA_FAILURE'; error: Fault }
  | { type: 'CLEAR_METADATA' }
  | { type: 'SET_FILTER_TYPE'; items: FilterType }
  | { type: 'SWITCH_DISPLAY_MODE'; mode: DisplayModeName };

type CategoryDeliver = Deliver<CategoryAction>;

export const initialCategoryState: CategoryState = {
  list: [],
  isFetching: false,
  error: null,
  metaList: [],
  isFetchingMeta: false,
  errorMeta: null,
  type: 'category',
  displayMode: DisplayMode.GridMode,
};

export function categoryReducer(
  state: CategoryState = initialCategoryState,
  incoming: CategoryAction | AnyAction,
): CategoryState {
  const action = incoming as CategoryAction;
  switch (action.type) {
    case 'FETCH_CATEGORIES_PENDING':
      return { ...state, isFetching: true, error: null };
    case 'FETCH_CATEGORIES_SUCCESS':
      // A reply without items, such as undefined, is stored as an empty list, so `list` can be
      // walked without a check.
      return { ...state, isFetching: false, list: asList(action.items), error: null };
    case 'FETCH_CATEGORIES_FAILURE':
      // The old categories go when a fetch fails: an error is not shown beside earlier rows.
      return { ...state, isFetching: false, list: [], error: action.error };
    case 'FETCH_METADATA_PENDING':
      return { ...state, isFetchingMeta: true, errorMeta: null };
    case 'FETCH_METADATA_SUCCESS':
      return { ...state, isFetchingMeta: false, metaList: asList(action.items), errorMeta: null };
    case 'FETCH_METADATA_FAILURE':
      return { ...state, isFetchingMeta: false, metaList: [], errorMeta: action.error };
    case 'CLEAR_METADATA':
      // Cleared metadata keeps an empty list as its error marker, as the screens expect.
      return { ...state, metaList: [], errorMeta: [], isFetchingMeta: false };
    case 'SET_FILTER_TYPE':
      // `items` holds a single picker name here, not a list.
      return { ...state, type: action.items };
    case 'SWITCH_DISPLAY_MODE':
      return { ...state, displayMode: action.mode };
    default:
      return state;
  }
}

export function fetchCategoriesSuccess(items: unknown): CategoryAction {
  return { type: 'FETCH_CATEGORIES_SUCCESS', items };
}

export function fetchCategoriesFailure(error: Fault): CategoryAction {
  return { type: 'FETCH_CATEGORIES_FAILURE', error };
}

export function switchDisplayMode(mode: DisplayModeName): CategoryAction {
  return { type: 'SWITCH_DISPLAY_MODE', mode };
}

export function fetchCategories(dispatch: CategoryDeliver): Promise<void> {
  // The two builders serve as callbacks directly, since each takes the reply or the fault as its
  // one argument.
  return fetchInto<CategoryAction>(dispatch, () => ServerApi.getCategories(), {
    pending: { type: 'FETCH_CATEGORIES_PENDING' },
    success: fetchCategoriesSuccess,
    failure: fetchCategoriesFailure,
  });
}

export function fetchMetaData(dispatch: CategoryDeliver, cat_list: string): Promise<void> {
  return fetchInto<CategoryAction>(dispatch, () => ServerApi.getMetaData(cat_list), {
    pending: { type: 'FETCH_METADATA_PENDING' },
    success: (items) => ({ type: 'FETCH_METADATA_SUCCESS', items }),
    failure: (error) => ({ type: 'FETCH_METADATA_FAILURE', error }),
  });
}

export function clearMeta(dispatch: CategoryDeliver): void {
  dispatch({ type: 'CLEAR_METADATA' });
}

export function setFilterType(dispatch: CategoryDeliver, type: FilterType): void {
  dispatch({ type: 'SET_FILTER_TYPE', items: type });
}
