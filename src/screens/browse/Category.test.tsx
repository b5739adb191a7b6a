/*
 * Tests the category screen against fake server calls whose replies the test lets through one at a
 * time, so that loading, paging, failures and changes of mode can be looked at between a request
 * and its answer. showCategory fills a store with the category tree, a selected category and, when
 * asked, a filter, then mounts the screen. The recorded arguments of the two list calls then tell
 * which list was asked for and which page. The last table checks scrollDirection by itself,
 * without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AdvertRecord, CategoryRecord } from '#/server';
import { ServerApi } from '#/server/ServerApi';
import { addSearchHistory, fetchCategoriesSuccess, setFilter, setSelectedCategory } from '#/state';
import { categories, category } from '#/test/catalogue';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { Category, type CategoryProps } from './Category';
import { scrollDirection } from './category/hideOnScroll';

// Jest lifts this call above the imports, so the screen and the test share the same fake
// functions.
jest.mock('#/server/ServerApi', () => ({
  ServerApi: { getAdvertsByCatId: jest.fn(), getAdvertsFilter: jest.fn(), addWishList: jest.fn() },
}));

/**
 * IDs run on from the start given: adverts(30, 1) makes 1 to 30 and adverts(3, 31) makes 31 to 33,
 * so joined pages repeat no ID.
 */
const adverts = (count: number, from: number): AdvertRecord[] =>
  Array.from({ length: count }, (_unused, index) => ({ ID: from + index, title: `Advert ${from + index}`, price: 10 }));

/** Each request's reply waits until the test lets it through. */
function held(operation: 'getAdvertsByCatId' | 'getAdvertsFilter') {
  // Resolvers queue in the order of the requests, and each release answers the oldest one still
  // waiting.
  const waiting: ((reply: unknown) => void)[] = [];
  jest
    .mocked(ServerApi[operation])
    .mockImplementation(() => new Promise((resolve) => waiting.push(resolve as (reply: unknown) => void)));
  // With no request waiting this does nothing, so a missing request shows up in the later
  // expectations and not here. The async act lets the state changes that follow the reply settle.
  return (reply: unknown) => act(async () => waiting.shift()?.(reply));
}

async function showCategory({ activeFilter = false, selected }: { activeFilter?: boolean; selected: CategoryRecord }) {
  const store = makeTestStore();
  store.dispatch(fetchCategoriesSuccess(categories));
  store.dispatch(setSelectedCategory(selected));
  // The attribute value '101' comes last here but third in the server call, and the location's ID
  // 2 comes second there. The filter has to be stored before the screen mounts, since the first
  // request is built from it.
  if (activeFilter) setFilter(store.dispatch, selected, { ID: 2 }, '100', '', 'price', 'ASC', '101');
  const props: jest.Mocked<CategoryProps> = {
    activeFilter,
    onBack: jest.fn(),
    onViewCategory: jest.fn(),
    onViewDetail: jest.fn(),
    onAddAdv: jest.fn(),
    onStartSearch: jest.fn(),
    onMustLogin: jest.fn(),
    onViewFilter: jest.fn(),
  };
  renderWithStore(<Category {...props} />, store);
  // An empty async act lets effects and promises started by the mount finish before the test
  // looks.
  await act(async () => undefined);
  return { store, props };
}

/**
 * Takes the labels of all buttons on the screen, not just the chips, which is why the tests look
 * for titles among them and don't compare the whole list.
 */
const chipTitles = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
const endOfList = () => act(() => fireEvent(screen.getByTestId('advert-list'), 'endReached'));
const byCategoryCalls = () => jest.mocked(ServerApi.getAdvertsByCatId).mock.calls;
const byFilterCalls = () => jest.mocked(ServerApi.getAdvertsFilter).mock.calls;

beforeEach(() => jest.clearAllMocks());

describe('Category in filter mode', () => {
  it('asks for the stored filter, shows the spinner, then the empty text for nothing found', async () => {
    const reply = held('getAdvertsFilter');
    await showCategory({ activeFilter: true, selected: category(5) });
    expect(byFilterCalls()).toEqual([[5, 2, '101', '100', '', 'price', 'ASC', 1, 30, expect.any(AbortSignal)]]);
    expect(ServerApi.getAdvertsByCatId).not.toHaveBeenCalled();
    // The reply is still held, so the list is empty but not yet known to be: the empty text must
    // wait for the answer.
    expect(screen.queryByText('No advertisements found')).toBeNull();
    await reply([]);
    expect(screen.getByText('No advertisements found')).toBeTruthy();
  });

  it('tells why and offers Try again when the filtered list gets no answer; Try again asks for page 1 again', async () => {
    const reply = held('getAdvertsFilter');
    await showCategory({ activeFilter: true, selected: category(5) });
    await reply({ failure: 'offline' });
    expect(screen.getByText('No connection to the internet.')).toBeOnTheScreen();
    expect(screen.queryByText('No advertisements found')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    // Index 7 of a filter call is the page number; in a category call it is index 1.
    expect(byFilterCalls().map((call) => call[7])).toEqual([1, 1]);
    await reply(adverts(2, 1));
    expect(screen.getByText('Advert 1')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('pages the filtered list, and a sub-category chip clears the filter and lists that category from page 1', async () => {
    const filtered = held('getAdvertsFilter');
    const byCategory = held('getAdvertsByCatId');
    const { store } = await showCategory({ activeFilter: true, selected: category(5) });
    await filtered(adverts(30, 1));
    endOfList();
    // A full first page of 30 lets the end of the list ask for page 2.
    expect(byFilterCalls().map((call) => call[7])).toEqual([1, 2]);
    await filtered(adverts(3, 31));

    // A top-level category with children shows only the children.
    expect(chipTitles()).toEqual(expect.arrayContaining(['Phones', 'Laptops']));
    expect(chipTitles()).not.toContain('Electronics');
    fireEvent.press(screen.getByRole('button', { name: 'Phones' }));
    expect(store.getState().filter.filterId).toBeNull();
    // Phones is category 23. Its list begins at page 1 although the filtered list had reached page
    // 2, with the newest post date first.
    expect(byCategoryCalls()).toEqual([[23, 1, 30, 'post_date', 'DESC', expect.any(AbortSignal)]]);
    await byCategory(adverts(30, 100));
    expect(screen.getByText('Advert 100')).toBeTruthy();
    endOfList();
    expect(byCategoryCalls().map((call) => call[1])).toEqual([1, 2]);
    // The end of the list now pages the category, so the filter's calls stay at the two made
    // before the chip was pressed.
    expect(byFilterCalls()).toHaveLength(2);
  });

  it('a newly applied filter asks for its page 1', async () => {
    const filtered = held('getAdvertsFilter');
    const { store } = await showCategory({ activeFilter: true, selected: category(5) });
    await filtered(adverts(30, 1));
    endOfList();
    // Page 2 of the old filter is still unanswered when the new one is applied, so the new filter
    // must not carry on from the old page count.
    act(() => setFilter(store.dispatch, category(7), { ID: 1 }, '', '', '', '', ''));
    expect(byFilterCalls().map((call) => [call[0], call[7]])).toEqual([
      [5, 1],
      [5, 2],
      [7, 1],
    ]);
  });
});

describe('Category chips', () => {
  // The two rows climb one level each: 23 goes up to 5, and 30 goes up to 23.
  it.each([
    { name: 'a second-level category with children leads with itself', selected: 23, closes: 'Phones', parent: 5 },
    { name: 'a category without children shows one chip', selected: 30, closes: 'Apple', parent: 23 },
  ])('$name; its close mark lists the parent', async ({ selected, closes, parent }) => {
    const byCategory = held('getAdvertsByCatId');
    await showCategory({ selected: category(selected) });
    expect(byCategoryCalls()).toEqual([[selected, 1, 30, 'post_date', 'DESC', expect.any(AbortSignal)]]);
    await byCategory(adverts(2, 1));
    fireEvent.press(screen.getByRole('button', { name: `Close ${closes}` }));
    // Entry 0 is the list shown at the start; entry 1 is what the close mark asked for, the
    // parent's page 1.
    expect(byCategoryCalls()[1]).toEqual([parent, 1, 30, 'post_date', 'DESC', expect.any(AbortSignal)]);
  });

  it('stops paging a category once a page comes back empty', async () => {
    const byCategory = held('getAdvertsByCatId');
    await showCategory({ selected: category(24) });
    await byCategory(adverts(30, 1));
    endOfList();
    await byCategory([]);
    // The second end of the list comes after the empty page 2 and must ask for nothing, so the
    // pages stay at 1 and 2.
    endOfList();
    expect(byCategoryCalls().map((call) => call[1])).toEqual([1, 2]);
  });
});

describe('Category search bar and add button', () => {
  it('the back arrow closes the overlay first; a guest adding an advert must log in', async () => {
    held('getAdvertsByCatId');
    const { props } = await showCategory({ selected: category(24) });
    fireEvent(screen.getByTestId('search-box'), 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The first press used up the back action on the overlay; the second one leaves the screen.
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Add New Advertisement'));
    expect(props.onMustLogin).toHaveBeenCalled();
  });

  it('opens the history on focus; a chip or the submitted text starts a search, the filter button opens the filter', async () => {
    held('getAdvertsByCatId');
    const { store, props } = await showCategory({ selected: category(24) });
    // The history entry is stored before the box gets focus, so the overlay has a chip to offer.
    act(() => addSearchHistory(store.dispatch, 'lexus'));
    fireEvent(screen.getByTestId('search-box'), 'focus');
    fireEvent.press(screen.getByText('lexus'));
    expect(props.onStartSearch).toHaveBeenLastCalledWith('lexus');
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search-box'), 'kia');
    fireEvent(screen.getByTestId('search-box'), 'submitEditing');
    expect(props.onStartSearch).toHaveBeenLastCalledWith('kia');
    expect(screen.getByTestId('search-box')).toHaveDisplayValue('');
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(props.onViewFilter).toHaveBeenCalledWith('Filter');
  });
});

// The rows pin the edge at 100: offset 99 gives show although the list moved down from 50, while
// 100 reached from 99 gives hide. An unchanged offset, 300 from 300, keeps the present direction.
it.each([
  { y: 300, last: 200, now: 'show', direction: 'hide' },
  { y: 250, last: 300, now: 'hide', direction: 'show' },
  { y: 99, last: 50, now: 'hide', direction: 'show' },
  { y: 100, last: 99, now: 'show', direction: 'hide' },
  { y: 300, last: 300, now: 'hide', direction: 'hide' },
] as const)('scrolling to $y from $last while $now: $direction', ({ y, last, now, direction }) => {
  expect(scrollDirection(y, last, now)).toBe(direction);
});
