/*
 * Checks the category, location and filter slices together, as they follow like patterns. Reducer
 * tests feed actions in by hand, while the fetch tests put a spied reply behind ServerApi and look
 * at the last action delivered. The filter tests go through setFilter, so they cover both the
 * action it builds and the filterId the reducer derives from it.
 */
import { ServerApi } from '#/server';
import { categoryReducer, fetchCategories, fetchMetaData, initialCategoryState, type CategoryAction } from './category';
import { filterReducer, initialFilterState, setFilter, type FilterAction } from './filter';
import { fetchLocation, initialLocationState, locationReducer } from './location';

afterEach(() => jest.restoreAllMocks());

/**
 * The two forms of fault: a call that got no answer, and below it a refusal by the server with a
 * code and a message. Both have to reach the state unchanged.
 */
const GONE = { failure: 'offline' } as const;
const REFUSED = { code: 'X', message: 'm' };

describe('categoryReducer', () => {
  it.each<[string, CategoryAction[], object]>([
    [
      'a success without items stores an empty list',
      [{ type: 'FETCH_CATEGORIES_SUCCESS', items: undefined }],
      { list: [], error: null },
    ],
    [
      'a failure empties the list and keeps the fault',
      [
        { type: 'FETCH_CATEGORIES_SUCCESS', items: [{ ID: 2 }] },
        { type: 'FETCH_CATEGORIES_FAILURE', error: GONE },
      ],
      { list: [], error: GONE, isFetching: false },
    ],
    [
      'clearing metadata leaves an empty list as its error',
      [{ type: 'FETCH_METADATA_PENDING' }, { type: 'FETCH_METADATA_FAILURE', error: GONE }, { type: 'CLEAR_METADATA' }],
      { metaList: [], errorMeta: [], isFetchingMeta: false },
    ],
    ['the picker list name', [{ type: 'SET_FILTER_TYPE', items: 'meta' }], { type: 'meta' }],
  ])('%s', (_case, actions, expected) => {
    expect(actions.reduce(categoryReducer, initialCategoryState)).toMatchObject(expected);
  });

  it('starts in grid mode with categories being the picker list', () => {
    expect(initialCategoryState).toMatchObject({ displayMode: 'GridMode', type: 'category', errorMeta: null });
  });
});

describe('category and location fetches', () => {
  // The fetching function sits inside another function so that rows look alike: fetchMetaData
  // needs a category list besides the deliver function, and its row fills that in.
  it.each([
    [
      'refused categories keep the refusal',
      () => fetchCategories,
      'getCategories',
      REFUSED,
      { type: 'FETCH_CATEGORIES_FAILURE', error: REFUSED },
    ],
    [
      'refused metadata keeps the refusal',
      () => (d: jest.Mock) => fetchMetaData(d, '2,3'),
      'getMetaData',
      REFUSED,
      { type: 'FETCH_METADATA_FAILURE', error: REFUSED },
    ],
    [
      'failed locations keep why',
      () => fetchLocation,
      'getLocations',
      GONE,
      { type: 'FETCH_LOCATIONS_FAILURE', error: GONE },
    ],
    [
      'locations arrive as items',
      () => fetchLocation,
      'getLocations',
      [{ ID: 1 }],
      { type: 'FETCH_LOCATIONS_SUCCESS', items: [{ ID: 1 }] },
    ],
  ] as const)('%s', async (_case, fetcher, operation, reply, last) => {
    // `operation` may be any of three methods with different reply types; `never` fits them all.
    jest.spyOn(ServerApi, operation).mockResolvedValue(reply as never);
    const dispatch = jest.fn();
    // The first call picks the row's fetching function, the second runs it.
    await fetcher()(dispatch);
    // One call for PENDING and one for the outcome.
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect(dispatch).toHaveBeenLastCalledWith(last);
  });

  it('a location failure empties its list', () => {
    const filled = locationReducer(initialLocationState, { type: 'FETCH_LOCATIONS_SUCCESS', items: [{ ID: 4 }] });
    // toEqual compares the whole state, so a leftover row or a fetching flag still on would fail.
    expect(locationReducer(filled, { type: 'FETCH_LOCATIONS_FAILURE', error: GONE })).toEqual({
      list: [],
      isFetching: false,
      error: GONE,
    });
  });
});

describe('filterReducer', () => {
  // setFilter delivers its action instead of returning it, so an array catches it and the first
  // entry is handed back.
  const applied = (meta: unknown): FilterAction => {
    const actions: FilterAction[] = [];
    setFilter((action) => actions.push(action), { ID: 5 }, { ID: 2 }, 10, null, 'price', 'ASC', meta);
    return actions[0];
  };

  it('marks an applied filter with all its values', () => {
    // The filterId joins the values in turn: 5 and 2 from the category and location, 10, the
    // missing upper price as 'null', 'price', 'ASC', then M and the metadata '7,8'.
    expect(filterReducer(initialFilterState, applied('7,8'))).toMatchObject({
      category: { ID: 5 },
      location: { ID: 2 },
      priceFrom: 10,
      priceTo: null,
      orderBy: 'price',
      order: 'ASC',
      meta: '7,8',
      filterId: '5210nullpriceASCM7,8',
    });
  });

  it('tells filters apart by their metadata alone', () => {
    // The two filters agree up to the M; only the 7 or 8 after it keeps their marks apart.
    expect(filterReducer(initialFilterState, applied('7')).filterId).not.toBe(
      filterReducer(initialFilterState, applied('8')).filterId,
    );
  });

  it('clears back to the initial filter, and the same filter applied again is marked again', () => {
    const cleared = filterReducer(filterReducer(initialFilterState, applied('7')), { type: 'CLEAR_FILTER' });
    expect(cleared).toEqual(initialFilterState);
    // toEqual treats an undefined key like a missing one, so the absence of `meta` needs this
    // separate check.
    expect('meta' in cleared).toBe(false);
    // The mark depends on the values alone, so the same filter gets the same one after a clear.
    expect(filterReducer(cleared, applied('7')).filterId).toBe('5210nullpriceASCM7');
  });
});
