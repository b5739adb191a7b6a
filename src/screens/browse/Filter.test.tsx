/*
 * Tests the Filter screen against a real store, with only the server calls replaced, and
 * deepestRecord on its own. Each screen test fills a store, shows the screen through showFilter,
 * works it by headings and picker rows, and then reads either the texts on screen or the stored
 * filter. The store has to be filled before rendering, because the screen takes its starting
 * values when first shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { CategoryRecord } from '#/server';
import { ServerApi } from '#/server/ServerApi';
import { fetchCategoriesSuccess, setFilter, setSelectedCategory } from '#/state';
import { categories, category, locations, metadata } from '#/test/catalogue';
import { makeTestStore, renderWithStore, type TestStore } from '#/test/testStore';
import { Filter } from './Filter';
import { deepestRecord } from '#/components/treeChoices/filterRules';

// The two functions start without an answer; beforeEach gives them one. The store's own fetch
// functions stay real and end in these mocks.
jest.mock('#/server/ServerApi', () => ({
  ServerApi: { getLocations: jest.fn(), getMetaData: jest.fn() },
}));

const ROOT = { ID: 1 };

/**
 * Leaving out the tree imitates categories that have not been loaded. The tree goes in before the
 * selection, so both are there when the screen looks up the path.
 */
function storeWith({ selected, withTree = true }: { selected?: CategoryRecord; withTree?: boolean } = {}) {
  const store = makeTestStore();
  if (withTree) store.dispatch(fetchCategoriesSuccess(categories));
  if (selected) store.dispatch(setSelectedCategory(selected));
  return store;
}

async function showFilter(store: TestStore = storeWith()) {
  const onViewCategory = jest.fn();
  renderWithStore(<Filter isFromHome onBack={jest.fn()} onViewCategory={onViewCategory} />, store);
  // An empty async act lets the mocked answers settle, so the locations and attributes are in the
  // store before a test goes on.
  await act(async () => undefined);
  return { store, onViewCategory };
}

/** What a block shows under its heading. */
const valueUnder = (heading: string) => {
  // The label sits two parents above the heading's text. Heading and one separating character are
  // cut off: ' Colour:' trimmed has 7 characters, so slice(8) of 'Colour: White' leaves 'White'.
  const label: string = screen.getByText(heading).parent?.parent?.props.accessibilityLabel;
  return label.slice(heading.trim().length + 1);
};
const press = (text: string) => fireEvent.press(screen.getByText(text));
/** Chooses rows of the open picker and confirms; what the choice asks of the server has answered after. */
async function pick(...titles: string[]) {
  // Rows are looked up afresh for each title, so one that is listed only after an earlier press
  // can still be found. Where several rows bear the title, the last is pressed.
  for (const title of titles) fireEvent.press(screen.getAllByRole('radio', { name: title }).at(-1)!);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(ServerApi.getLocations).mockResolvedValue(locations);
  jest.mocked(ServerApi.getMetaData).mockResolvedValue(metadata);
});

it.each([
  { name: 'the deepest of a path in any order', list: [30, 1, 5, 23], deepest: 30 },
  { name: 'a path from the tree, deepest first', list: [23, 5, 1], deepest: 23 },
  { name: 'the root alone', list: [1], deepest: 1 },
  { name: 'the root placeholder for nothing', list: [], deepest: 1 },
])('applies $name', ({ list, deepest }) => {
  // ID 1 becomes the bare root and the others come from the test catalogue. In [30, 1, 5, 23] the
  // deepest stands first, so simply taking the last entry would fail.
  const chosen = list.map((id) => (id === 1 ? ROOT : category(id)));
  expect(deepestRecord(chosen).ID).toBe(deepest);
});

describe('Filter', () => {
  it('opened on a second-level category shows its path and its attributes, then the chosen values', async () => {
    await showFilter(storeWith({ selected: category(23) }));
    // A path looked up from the tree runs from the deepest category up to the root, and the
    // request keeps that order.
    expect(ServerApi.getMetaData).toHaveBeenCalledWith('23,5,1');
    expect(ServerApi.getLocations).toHaveBeenCalled();
    expect(valueUnder(' Choose a category:')).toBe('Electronics / Phones');
    expect(valueUnder(' Region:')).toBe('Not selected');
    expect(valueUnder(' Colour:')).toBe('Not selected');

    press(' Colour:');
    expect(screen.getByText('Select Colour')).toBeTruthy();
    await pick('White');
    press(' Condition:');
    await pick('New');
    expect(valueUnder(' Colour:')).toBe('White');
    expect(valueUnder(' Condition:')).toBe('New');
  });

  it('without a tree shows no category block and no picker to open', async () => {
    await showFilter(storeWith({ withTree: false }));
    // Regions come from a request of their own, so their block appears even when the category
    // block cannot.
    expect(screen.queryByText(' Choose a category:')).toBeNull();
    expect(screen.getByText(' Region:')).toBeTruthy();
  });

  it('applies the deepest chosen category and location, the prices and order as typed, and the values kept across a category change', async () => {
    const { store, onViewCategory } = await showFilter();
    press(' Choose a category:');
    expect(screen.getByText('Select Category')).toBeTruthy();
    await pick('Electronics', 'Phones');
    // Here the path was built by choosing downwards, so the same three IDs are sent root first.
    expect(ServerApi.getMetaData).toHaveBeenLastCalledWith('1,5,23');
    press(' Colour:');
    await pick('Black');
    // Another category (un-choosing Phones lists its siblings): the values chosen before stay.
    press(' Choose a category:');
    await pick('Phones', 'Laptops');
    expect(valueUnder(' Choose a category:')).toBe('Electronics / Laptops');
    press(' Region:');
    await pick('Ashgabat', 'Kopetdag');
    fireEvent.changeText(screen.getByPlaceholderText('Price from'), '100');
    // Typed with a comma; applying turns it into '250.5', as checked below.
    fireEvent.changeText(screen.getByPlaceholderText('Price to'), '250,5');
    fireEvent.press(screen.getByRole('radio', { name: 'Order by price (DESC)' }));
    // Exactly four radios are expected, the order rows, so this also shows that the picker's rows
    // are gone.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityState.checked)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // Everything so far is a draft: the stored filter has no ID until Apply is pressed.
    expect(store.getState().filter.filterId).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
    const { filter, advert } = store.getState();
    // The '102' is Black, chosen while Phones was the category and kept after the change to
    // Laptops.
    expect(filter).toMatchObject({ priceFrom: '100', priceTo: '250.5', orderBy: 'price', order: 'DESC', meta: '102' });
    // One category record goes to both the filter and the advert list's selection: 24 in each.
    // Location 3 is the deeper of the two chosen regions.
    expect([filter.category.ID, filter.location.ID, advert.selectedCategory.ID]).toEqual([24, 3, 24]);
    expect(filter.filterId).not.toBeNull();
    expect(onViewCategory).toHaveBeenCalledTimes(1);
  });

  it('starts from the stored filter but never from its attribute values, and applies nothing chosen as the root and empty texts', async () => {
    const store = storeWith();
    // The lower price is stored as 0 and must show as an empty box, while the upper one shows as
    // '900'.
    setFilter(store.dispatch, category(7), { ID: 1 }, 0, '900', 'post_date', 'ASC', '101');
    await showFilter(store);
    expect(valueUnder(' Choose a category:')).toBe('Transport');
    expect(screen.getByPlaceholderText('Price from')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Price to')).toHaveDisplayValue('900');
    expect(screen.getByRole('radio', { name: 'Order by date (ASC)' })).toBeChecked();
    press(' Choose a category:');
    // Transport is already chosen, so pressing its row takes it away and leaves no category.
    await pick('Transport');
    fireEvent.changeText(screen.getByPlaceholderText('Price to'), '');
    fireEvent.press(screen.getByRole('button', { name: 'APPLY' }));
    // With nothing chosen, category and location fall back to ID 1. The stored attribute value
    // '101' is gone as well, since the screen never took it over.
    expect(store.getState().filter).toMatchObject({
      category: { ID: 1 },
      location: { ID: 1 },
      priceFrom: '',
      priceTo: '',
      meta: '',
    });
  });

  it('lists every value of an attribute at once and keeps one per attribute', async () => {
    await showFilter(storeWith({ selected: category(23) }));
    press(' Colour:');
    const listed = within(screen.getByTestId('picker-listed')).getAllByRole('radio');
    expect(listed.map((row) => row.props.accessibilityLabel)).toEqual(['White', 'Black']);
    // Both belong to Colour, so the second choice replaces the first.
    await pick('White', 'Black');
    expect(valueUnder(' Colour:')).toBe('Black');
  });
});
