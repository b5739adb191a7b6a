/*
 * Presses rows of the saved searches screen and checks where each one leads, with the server calls
 * faked and a test store behind it. The shared setup answers the list request with two records,
 * one holding a filter and one a word, and fills the store with the categories and locations
 * needed to restore a filter. It hands back the store and both callbacks, so a test can check the
 * applied filter as well as the callback that ran.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SavedSearchRecord } from '#/server';
import { ServerApi } from '#/server/ServerApi';
import { categories, locations } from '#/test/catalogue';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { SavedSearches } from './SavedSearches';

// Jest hoists this above the imports, so the screen and the state code load the fakes.
jest.mock('#/server/ServerApi', () => ({
  ServerApi: { getSavedSearches: jest.fn(), markSavedSearchSeen: jest.fn() },
}));

const filter: SavedSearchRecord = {
  ID: 2,
  name: 'Apple · Ashgabat',
  word: null,
  cat_id: 30,
  loc_id: 3,
  meta_list: '101,102',
  price_min: 100,
  price_max: 900,
  order_by: 'price',
  order: 'ASC',
  alerts: true,
  new_count: 4,
};
/**
 * Keeps the filter's category and prices, so the test also shows that a record with a word opens
 * as a word search.
 */
const word: SavedSearchRecord = { ...filter, ID: 1, name: 'camry', word: 'camry', new_count: 0 };

async function setup() {
  jest.mocked(ServerApi.getSavedSearches).mockResolvedValue([filter, word]);
  // Comparing as strings accepts an ID sent as a number or as text. The zero count in the reply is
  // what removes the badge.
  jest.mocked(ServerApi.markSavedSearchSeen).mockImplementation(async (r) => ({
    ...(String(r.search_id) === '2' ? filter : word),
    new_count: 0,
  }));
  const store = makeTestStore({ user: { ID: 7, token: 't' } });
  // Must be in the store before a row is pressed: restoring category 30 has to yield its title,
  // "Apple".
  store.dispatch({ type: 'FETCH_CATEGORIES_SUCCESS', items: categories });
  store.dispatch({ type: 'FETCH_LOCATIONS_SUCCESS', items: locations });
  const onOpenWord = jest.fn();
  const onOpenFilter = jest.fn();
  renderWithStore(<SavedSearches onOpenWord={onOpenWord} onOpenFilter={onOpenFilter} />, store);
  // the server's list replaces the empty copy
  await act(async () => {});
  return { store, onOpenWord, onOpenFilter };
}

describe('SavedSearches', () => {
  it('opens a saved filter exactly as it was applied and clears its badge', async () => {
    const { store, onOpenFilter } = await setup();
    expect(await screen.findByText('Apple · Ashgabat')).toBeOnTheScreen();
    expect(screen.getByText('4')).toBeOnTheScreen();
    // The async act also lets the reply to the seen mark arrive, which the badge check at the end
    // relies on.
    await act(async () => fireEvent.press(screen.getByText('Apple · Ashgabat')));
    expect(onOpenFilter).toHaveBeenCalled();
    const applied = store.getState().filter;
    expect({
      category: applied.category.ID,
      categoryTitle: applied.category.title_en,
      location: applied.location.ID,
      meta: applied.meta,
      priceFrom: applied.priceFrom,
      priceTo: applied.priceTo,
      orderBy: applied.orderBy,
      order: applied.order,
    }).toEqual({
      category: 30,
      categoryTitle: 'Apple',
      location: 3,
      meta: '101,102',
      priceFrom: 100,
      priceTo: 900,
      orderBy: 'price',
      order: 'ASC',
    });
    expect(applied.filterId).not.toBeNull();
    expect(store.getState().advert.selectedCategory.ID).toBe(30);
    expect(ServerApi.markSavedSearchSeen).toHaveBeenCalledWith({ user_id: 7, token: 't', search_id: 2 });
    expect(screen.queryByText('4')).toBeNull();
  });

  it('opens a saved word on the search screen', async () => {
    const { onOpenWord, onOpenFilter } = await setup();
    await act(async () => fireEvent.press(await screen.findByText('camry')));
    expect(onOpenWord).toHaveBeenCalledWith('camry');
    expect(onOpenFilter).not.toHaveBeenCalled();
  });
});
