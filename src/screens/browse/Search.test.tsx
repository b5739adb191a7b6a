/*
 * Runs the search screen with a test store and faked server calls, from the history chips through
 * paging to faults. Advert replies are held back by a queue, so a test can look at the spinner
 * first and then release the answer it wants. Setup seeds the history through the real store
 * action, renders the screen and lets the banner reply in. A test that searches has to call the
 * reply holder before setup, since a screen opened with a text sends its request at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestStore, renderWithStore } from '#/test/testStore';
import type { AdvertRecord, BannerRecord, UserRecord } from '#/server';
import { ServerApi } from '#/server/ServerApi';
import { addSearchHistory } from '#/state';
import { Search } from './Search';

jest.mock('#/server/ServerApi', () => ({
  ServerApi: { getAdvertByName: jest.fn(), getBannersAndSmallAds: jest.fn(), addWishList: jest.fn() },
}));

/**
 * `from` sets the first ID, so a later page can carry on the numbering: `adverts(2, 4)` gives
 * Advert 4 and Advert 5.
 */
const adverts = (count: number, from = 1): AdvertRecord[] =>
  Array.from({ length: count }, (_unused, index) => ({ ID: from + index, title: `Advert ${from + index}`, price: 10 }));

/** Replies held back until the test lets them through, so the spinner can be seen. */
function heldReplies() {
  // Resolvers of the unanswered requests, oldest first.
  const pending: ((reply: unknown) => void)[] = [];
  jest
    .mocked(ServerApi.getAdvertByName)
    .mockImplementation(() => new Promise((resolve) => pending.push(resolve as (reply: unknown) => void)));
  // Answers the oldest waiting request, and does nothing if none waits. The act wrapper applies
  // the resulting state changes before the test goes on.
  return async (reply: unknown) => {
    await act(async () => pending.shift()?.(reply));
  };
}

async function setup({
  text = '',
  history = [] as string[],
  user = undefined as UserRecord | undefined,
  banners = [] as BannerRecord[],
} = {}) {
  jest.mocked(ServerApi.getBannersAndSmallAds).mockResolvedValue(banners);
  const store = makeTestStore({ user });
  // Added one by one, so the last word of the array is the newest.
  history.forEach((word) => addSearchHistory(store.dispatch, word));
  const props = { text, onViewDetail: jest.fn(), onViewCategory: jest.fn(), onBack: jest.fn(), onMustLogin: jest.fn() };
  renderWithStore(<Search {...props} />, store);
  // Lets the banner reply in.
  await act(async () => undefined);
  return { store, props };
}

/**
 * The label starts with a space, which the default normalizer would trim; this one leaves the text
 * as it is. The query form returns null when the button is absent, so it serves both kinds of
 * check.
 */
const showMore = () => screen.queryByText(' Show More', { normalizer: (text) => text });

// Clears the recorded calls but not the fake implementations, so call counts start from zero in
// each test.
beforeEach(() => jest.clearAllMocks());

describe('Search before a search', () => {
  it('lists the history newest first in a focused box, and an empty submit only fetches banners', async () => {
    await setup({ history: ['old', 'middle', 'new'] });
    await act(async () => undefined);
    expect(screen.getByTestId('search-box')).toHaveProp('autoFocus', true);
    // Matches come in tree order, so this checks the order on screen, the reverse of how the
    // history is stored.
    expect(screen.getAllByText(/^(old|middle|new)$/).map((chip) => chip.props.children)).toEqual([
      'new',
      'middle',
      'old',
    ]);
    fireEvent(screen.getByTestId('search-box'), 'submitEditing');
    // One fetch when the screen first shows and one from the empty submit.
    expect(ServerApi.getBannersAndSmallAds).toHaveBeenCalledTimes(2);
    expect(ServerApi.getAdvertByName).not.toHaveBeenCalled();
  });

  it('removes a chip from the history with its close mark', async () => {
    const { store } = await setup({ history: ['bike', 'car'] });
    fireEvent.press(screen.getByLabelText('Delete bike'));
    expect(store.getState().user.searchHistory).toEqual(['car']);
    expect(screen.queryByText('bike')).toBeNull();
  });

  it('searches the typed word with the named search button', async () => {
    const release = heldReplies();
    const { store } = await setup();
    fireEvent.changeText(screen.getByTestId('search-box'), 'lamp');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await release(adverts(1));
    expect(ServerApi.getAdvertByName).toHaveBeenCalledTimes(1);
    expect(store.getState().user.searchHistory).toEqual(['lamp']);
    expect(screen.getByText('Advert 1')).toBeOnTheScreen();
  });

  it('searches a tapped chip and moves it to the newest place', async () => {
    const release = heldReplies();
    const { store } = await setup({ history: ['bike', 'car'] });
    fireEvent.press(screen.getByText('bike'));
    expect(screen.getByTestId('search-box')).toHaveProp('value', 'bike');
    // The store keeps the newest word last: searching "bike" moves it behind "car" without leaving
    // a second copy.
    expect(store.getState().user.searchHistory).toEqual(['car', 'bike']);
    await release(adverts(2));
    expect(screen.getByText('Advert 1')).toBeOnTheScreen();
  });
});

describe('Search results', () => {
  it.each([
    { user: undefined, userId: null },
    { user: { ID: 5, token: 't' }, userId: 5 },
  ])('opened with a history text searches at once (user $userId)', async ({ user, userId }) => {
    const release = heldReplies();
    const { store } = await setup({ text: 'car', history: ['car', 'bike'], user });
    // Page 1 with 20 per page. A guest is sent as null, not undefined.
    expect(ServerApi.getAdvertByName).toHaveBeenCalledWith('car', 1, 20, userId, expect.any(AbortSignal));
    expect(store.getState().user.searchHistory).toEqual(['bike', 'car']);
    expect(screen.getByTestId('spinner-full')).toBeOnTheScreen();
    await release(adverts(3));
    expect(screen.queryByTestId('spinner-full')).toBeNull();
    expect(screen.getAllByText(/^Advert \d$/)).toHaveLength(3);
  });

  it('pages behind Show More for the text now in the box, until a page brings nothing', async () => {
    const release = heldReplies();
    const { props } = await setup({ text: 'car' });
    await release(adverts(3));
    // Three adverts are far fewer than the 20 asked for, yet the button stays: only an empty page
    // ends the paging.
    expect(showMore()).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('search-box'), 'bus');
    fireEvent.press(showMore()!);
    // The box was changed without a submit, so this goes out as page 2 and not as a new search.
    expect(ServerApi.getAdvertByName).toHaveBeenLastCalledWith('bus', 2, 20, null, expect.any(AbortSignal));
    expect(screen.getAllByText(/^Advert \d$/)).toHaveLength(3);
    // The small spinner sits with the rows already loaded; the full one is kept for a first page.
    expect(screen.getByTestId('spinner-normal')).toBeOnTheScreen();
    expect(showMore()).toBeNull();
    await release(adverts(2, 4));
    // Three from the first page plus Advert 4 and Advert 5 from the second.
    expect(screen.getAllByText(/^Advert \d$/)).toHaveLength(5);
    expect(showMore()).toBeOnTheScreen();

    fireEvent.press(showMore()!);
    await release([]);
    // The empty page removes the button and leaves the five rows in place.
    expect(showMore()).toBeNull();
    expect(screen.getAllByText(/^Advert \d$/)).toHaveLength(5);

    // Picks a row from the second page, so added rows are shown to open by their own ID too.
    fireEvent.press(screen.getByText('Advert 4'));
    expect(props.onViewDetail).toHaveBeenCalledWith(4, 'Detail');
  });

  it('says so when nothing is found', async () => {
    const release = heldReplies();
    await setup({ text: 'unicorn' });
    await release([]);
    expect(screen.getByText('No advertisements found')).toBeOnTheScreen();
    expect(showMore()).toBeNull();
  });

  it('tells why and offers Try again when the search gets no answer; Try again searches the word again', async () => {
    const release = heldReplies();
    await setup({ text: 'car' });
    await release({ failure: 'timeout' });
    expect(screen.getByText('The server did not answer in time.')).toBeOnTheScreen();
    // A failed search must not read as a search without results.
    expect(screen.queryByText('No advertisements found')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    // Just the word and page are compared; the remaining arguments include the signal object.
    expect(jest.mocked(ServerApi.getAdvertByName).mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['car', 1],
      ['car', 1],
    ]);
    await release(adverts(3));
    expect(screen.getByText('Advert 1')).toBeOnTheScreen();
  });

  it('mixes a banner above every fifth row', async () => {
    const release = heldReplies();
    await setup({ text: 'car', banners: [{ img_url: 'b.jpg', link_url: 'https://b.tm' }] });
    await release(adverts(6));
    // Six rows at a step of five make room for two banners, so the single record is shown twice.
    expect(screen.getAllByTestId('banner')).toHaveLength(2);
  });

  it('closes with the close button', async () => {
    const { props } = await setup({ text: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(props.onBack).toHaveBeenCalled();
  });
});
