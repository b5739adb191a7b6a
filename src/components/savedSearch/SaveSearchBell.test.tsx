/*
 * Tests the name made for a saved search and the button that saves it. The name cases call
 * `savedSearchName` directly with the catalogue trees. The button tests render it over a test
 * store filled with the same trees, press it, and look at the mocked server call, the store and
 * the login callback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LanguageKey } from '#/shell/languageCodes';
import { ServerApi } from '#/server/ServerApi';
import { categories, locations } from '#/test/catalogue';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { SaveSearchBell } from './SaveSearchBell';
import { savedSearchName } from './savedSearchName';

jest.mock('#/server/ServerApi', () => ({ ServerApi: { saveSearch: jest.fn() } }));

const trees = { categories, locations };
const filter = { cat_id: 30, loc_id: 2, meta_list: '101', price_min: 100000, price_max: 370000 };

describe('a saved search is named from what it holds, in the interface language', () => {
  // ID 1 is the root of both trees and adds nothing to a name. A lower bound of 0 alone counts as
  // no price, an empty lower bound beside an upper one reads as 0, and a word replaces all the
  // rest.
  const cases: [LanguageKey, object, string][] = [
    ['Turkmen', filter, 'Apple tm · Ashgabat tm · 100000–370000 TMT'],
    ['Russia', filter, 'Apple ru · Ashgabat ru · 100000–370000 TMT'],
    ['English', filter, 'Apple · Ashgabat · 100000–370000 TMT'],
    ['English', { cat_id: 1, loc_id: 3, price_min: 0, price_max: null }, 'Kopetdag'],
    ['English', { cat_id: 7, loc_id: 1, price_min: 5000, price_max: '' }, 'Transport · 5000+ TMT'],
    ['English', { cat_id: 1, loc_id: 1, price_min: '', price_max: 900 }, '0–900 TMT'],
    ['Turkmen', { cat_id: 1, loc_id: 1, price_min: 0, price_max: null }, 'Ähli bildirişler'],
    ['Russia', { cat_id: 1, loc_id: 1 }, 'Все объявления'],
    ['English', { cat_id: 1, loc_id: 1 }, 'All adverts'],
    ['Russia', { word: '  Toyota Camry ' }, 'Toyota Camry'],
  ];
  it.each(cases)('%s %j', (lang, fields, name) => {
    expect(savedSearchName(lang, fields, trees)).toBe(name);
  });
});

describe('SaveSearchBell', () => {
  const user = { ID: 7, token: 't' };

  function setup(lang: LanguageKey, withUser: boolean) {
    const store = makeTestStore({ lang, user: withUser ? user : undefined });
    // The button takes the trees from the store, so they must be there before the press for the
    // name to hold titles.
    store.dispatch({ type: 'FETCH_CATEGORIES_SUCCESS', items: categories });
    store.dispatch({ type: 'FETCH_LOCATIONS_SUCCESS', items: locations });
    const onMustLogin = jest.fn();
    renderWithStore(<SaveSearchBell fields={filter} onMustLogin={onMustLogin} />, store);
    return { store, onMustLogin };
  }

  it('saves the filter under its made name and lists it', async () => {
    jest.mocked(ServerApi.saveSearch).mockResolvedValue({ ID: 3, name: 'Apple ru · Ashgabat ru · 100000–370000 TMT' });
    const { store, onMustLogin } = setup('Russia', true);
    // The press handler does not hand its promise back, so the async `act` lets the save and the
    // store update finish before the checks.
    await act(async () => fireEvent.press(screen.getByText('Сохранить поиск')));
    expect(ServerApi.saveSearch).toHaveBeenCalledWith(
      { user_id: 7, token: 't' },
      { ...filter, name: 'Apple ru · Ashgabat ru · 100000–370000 TMT' },
    );
    expect(store.getState().savedSearches.list.map((one) => one.ID)).toEqual([3]);
    expect(onMustLogin).not.toHaveBeenCalled();
  });

  it('leads a guest to log in and saves nothing', () => {
    // Forgets the call made by the test above, which would otherwise break the last check.
    jest.mocked(ServerApi.saveSearch).mockClear();
    const { onMustLogin } = setup('English', false);
    fireEvent.press(screen.getByText('Save search'));
    expect(onMustLogin).toHaveBeenCalled();
    expect(ServerApi.saveSearch).not.toHaveBeenCalled();
  });
});
