/*
 * Tests the Home screen with a real store and real child components, while network actions, link
 * handling and tracing are mocked. showHome renders it with a fresh set of mocked callbacks and
 * waits for the first effects to settle. The tests then drive it through links, events, key
 * presses and store actions. Mocked actions and UserJoin events share one log, which lets a test
 * check their order across both kinds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestStore, renderWithStore, type TestStore } from '#/test/testStore';
import { pressBackKey } from '#/platform/backKeyChain';
import { subscribeLinks, takeLaunchLink } from '#/platform/linking';
import type { AdvertRecord, UserRecord } from '#/server';
import { Constants, EventEmitter } from '#/shell';
import * as state from '#/state';
import { Home, type HomeProps } from './Home';

// Both are bare mocks here; beforeEach decides which launch link is found and catches the listener
// for later links.
jest.mock('#/platform/linking', () => ({ takeLaunchLink: jest.fn(), subscribeLinks: jest.fn() }));
jest.mock('#/shell/trace', () => ({ trace: jest.fn() }));
// Calls of the mocked action functions and UserJoin emits, in order.
const mockCallLog: string[] = [];
// Only the functions that would reach the server are replaced; reducers, login and the search
// history stay real. Jest lifts this call above the imports and lets its factory use outer
// variables only if their names begin with "mock".
jest.mock('#/state', () => {
  const actual = jest.requireActual('#/state');
  // The name is logged at the moment of the call, not when the promise settles. The void drops the
  // new length that push returns, so the promise resolves to undefined.
  const logged = (name: string) => jest.fn(() => Promise.resolve(void mockCallLog.push(name)));
  return {
    ...actual,
    fetchHomeLists: logged('fetchHomeLists'),
    takeStartedHomeLists: jest.fn(() => false),
    fetchAdverts: logged('fetchAdverts'),
    fetchBanners: logged('fetchBanners'),
    setWishList: logged('setWishList'),
    getUnreadCount: logged('getUnreadCount'),
  };
});

// Counts the search bar's renders, to see what a page arriving draws again.
const mockBarRenders = { count: 0 };
jest.mock('./home/HomeSearchBar', () => {
  const actual = jest.requireActual('./home/HomeSearchBar');
  return {
    ...actual,
    // The real bar is called as a plain function, so its hooks belong to this wrapper and the
    // count rises for its own state changes as well as for a redraw by its parent.
    HomeSearchBar: (props: object) => {
      mockBarRenders.count += 1;
      return actual.HomeSearchBar(props);
    },
  };
});

const { EmitCode } = Constants;
const callLog = mockCallLog;
const member: UserRecord = { ID: 42, token: 't-42', lang: 'EN' };
/**
 * Filled when Home subscribes to links, so a test may call it only after showHome.
 */
let deliverLink: (link: string) => void;

/**
 * Made anew for each showing, so calls recorded in one test cannot count in another.
 */
function homeProps(): jest.Mocked<HomeProps> {
  return {
    onViewMessageRooms: jest.fn(),
    onViewDetail: jest.fn(),
    onViewMyAds: jest.fn(),
    onAddAdv: jest.fn(),
    onViewCategory: jest.fn(),
    onStartSearch: jest.fn(),
    goBack: jest.fn(),
    onMustLogin: jest.fn(),
    onViewFilter: jest.fn(),
  };
}

async function showHome(store: TestStore = makeTestStore()) {
  const props = homeProps();
  const view = renderWithStore(<Home {...props} />, store);
  // Gives the promised launch link and the mocked actions time to settle before the test looks at
  // anything.
  await act(async () => undefined);
  return { props, ...view };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the mocked actions keep pushing into this same array.
  callLog.length = 0;
  jest.mocked(takeLaunchLink).mockResolvedValue(null);
  jest.mocked(subscribeLinks).mockImplementation((onLink) => {
    // Keeps Home's listener so that a test can play the arrival of a link. The function returned
    // is the one Home must call to stop listening.
    deliverLink = onLink;
    return jest.fn();
  });
  // The real emit is taken before the spy is put in its place; otherwise the replacement would
  // call itself without end.
  const emit = EventEmitter.emit.bind(EventEmitter);
  jest.spyOn(EventEmitter, 'emit').mockImplementation((event, ...args) => {
    // Only UserJoin is logged, with its user ID, but each event is passed on, so the real
    // listeners still react.
    if (event === EmitCode.UserJoin) callLog.push(`UserJoin ${args[0]}`);
    emit(event, ...args);
  });
});
// Puts the real emit back, so the next beforeEach binds that and not the previous spy.
afterEach(() => jest.restoreAllMocks());

describe('when first shown', () => {
  it.each([
    { who: 'a guest', user: undefined, chat: [] },
    { who: 'a user', user: member, chat: ['UserJoin 42', 'setWishList', 'getUnreadCount'] },
  ])('loads the lists, then the chat and favourites for $who', async ({ user, chat }) => {
    await showHome(makeTestStore({ user }));
    // Comparing the whole log checks the order and also that a guest causes nothing beyond the
    // lists.
    expect(callLog).toEqual(['fetchHomeLists', ...chat]);
    expect(state.fetchHomeLists).toHaveBeenCalledWith(expect.any(Function), expect.any(AbortSignal));
    if (user) {
      expect(state.setWishList).toHaveBeenCalledWith(expect.any(Function), 42, 't-42');
      expect(state.getUnreadCount).toHaveBeenCalledWith(expect.any(Function), 42, 't-42');
    }
  });

  it('announces a user who logs in later, without fetching unread counts, and answers SendMyId', async () => {
    const { store } = await showHome();
    act(() => EventEmitter.emit(EmitCode.SendMyId));
    // While nobody is logged in, a request for the ID goes unanswered.
    expect(callLog).not.toContain('UserJoin 42');

    act(() => state.login(store.dispatch, member));
    // Entry 0 is fetchHomeLists from the first showing. Login adds entries 1 and 2, so the answer
    // to the next SendMyId is looked for from index 3.
    expect(callLog.slice(1)).toEqual(['UserJoin 42', 'setWishList']);

    act(() => EventEmitter.emit(EmitCode.SendMyId));
    expect(callLog.slice(3)).toEqual(['UserJoin 42']);
    expect(state.getUnreadCount).not.toHaveBeenCalled();
  });

  it('takes the lists start-up asked for instead of asking again', async () => {
    // Holds for one call only; by default the mock says that no lists were started, and Home asks
    // for them itself.
    jest.mocked(state.takeStartedHomeLists).mockReturnValueOnce(true);
    await showHome();
    expect(state.fetchHomeLists).not.toHaveBeenCalled();
    expect(screen.getByTestId('advert-list')).toBeOnTheScreen();
  });

  it('follows the launch link and ends its subscriptions when closed', async () => {
    jest.mocked(takeLaunchLink).mockResolvedValue('kel://detail/9');
    const { props, unmount } = await showHome();
    expect(props.onViewDetail).toHaveBeenCalledWith('9', 'Detail');

    // The first result of the mocked subscribeLinks is the stop function handed to Home, which
    // must not be called before unmounting.
    const stopLinks = jest.mocked(subscribeLinks).mock.results[0].value as jest.Mock;
    unmount();
    expect(stopLinks).toHaveBeenCalled();
    expect(EventEmitter.listenerCount(EmitCode.OnMessage)).toBe(0);
  });
});

describe('navigate', () => {
  it.each([
    { link: 'kel://detail/57', who: 'guest', user: undefined, call: 'onViewDetail', args: ['57', 'Detail'] },
    { link: 'kel://detail/57', who: 'user', user: member, call: 'onViewDetail', args: ['57', 'Detail'] },
    { link: 'kel://messages', who: 'guest', user: undefined, call: null, args: [] },
    { link: 'kel://myAds', who: 'guest', user: undefined, call: null, args: [] },
    { link: 'kel://messages', who: 'user', user: member, call: 'onViewMessageRooms', args: ['Message rooms'] },
    { link: 'https://x.tm/kel://myAds', who: 'user', user: member, call: 'onViewMyAds', args: ['My Ads'] },
    { link: 'kel://profile', who: 'user', user: member, call: null, args: [] },
    { link: 'kel://detail', who: 'user', user: member, call: null, args: [] },
  ] as const)('$link for a $who', async ({ link, user, call, args }) => {
    const { props } = await showHome(makeTestStore({ user }));
    act(() => deliverLink(link));
    // All three callbacks are checked in every case, so a link that opens a second screen fails
    // too. With a null call none of them may have run.
    const targets = ['onViewDetail', 'onViewMessageRooms', 'onViewMyAds'] as const;
    for (const target of targets) {
      if (target === call) expect(props[target]).toHaveBeenCalledWith(...args);
      else expect(props[target]).not.toHaveBeenCalled();
    }
  });
});

describe('search bar', () => {
  it('is not drawn again when a page of adverts arrives: the list is', async () => {
    const store = makeTestStore();
    await showHome(store);
    // Counted after the first showing has settled; only renders caused by the arriving page can
    // raise it from here.
    const drawn = mockBarRenders.count;
    const advert: AdvertRecord = { ID: 5, title: 'Bicycle', price: 150, price_type: 'TMT', images: [], location: [] };
    act(() => {
      store.dispatch({ type: 'FETCH_ADVERTS_PENDING' });
      store.dispatch({ type: 'FETCH_ADVERTS_SUCCESS', items: [advert], isRefresh: true });
    });
    // Shows that the list did draw the new page; without this an unchanged count would prove
    // little.
    expect(screen.getByText('Bicycle')).toBeOnTheScreen();
    expect(mockBarRenders.count).toBe(drawn);
  });

  it('opens the search screen with an empty text', async () => {
    const { props } = await showHome();
    fireEvent(screen.getByTestId('search-box'), 'submitEditing');
    expect(props.onStartSearch).toHaveBeenCalledWith('');
  });

  it('shows the history newest first, searches a chip and removes one', async () => {
    const store = makeTestStore();
    // Added oldest first, which is also the stored order; the chips must appear reversed.
    ['old', 'mid', 'new'].forEach((word) => state.addSearchHistory(store.dispatch, word));
    const { props } = await showHome(store);
    // The history stays hidden until the box has focus.
    expect(screen.queryByText('new')).toBeNull();

    fireEvent(screen.getByTestId('search-box'), 'focus');
    expect(screen.getAllByText(/^(old|mid|new)$/).map((chip) => chip.props.children)).toEqual(['new', 'mid', 'old']);
    expect(screen.queryByTestId('search-magnifier')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Delete mid' }));
    // Removing a chip takes out that word alone and keeps the stored order of the rest.
    expect(store.getState().user.searchHistory).toEqual(['old', 'new']);

    fireEvent.press(screen.getByText('old'));
    expect(props.onStartSearch).toHaveBeenCalledWith('old');
    // Searching from a chip closes the overlay as well.
    expect(screen.queryByTestId('search-overlay')).toBeNull();
  });

  it('lets the back key close the open overlay only', async () => {
    await showHome();
    fireEvent(screen.getByTestId('search-box'), 'focus');
    fireEvent.changeText(screen.getByTestId('search-box'), 'bike');

    let taken = false;
    act(() => {
      // pressBackKey tells whether some handler took the key; the variable carries that answer out
      // of act.
      taken = pressBackKey();
    });
    expect(taken).toBe(true);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    // Closing by the back key also throws away the text typed so far.
    expect(screen.getByTestId('search-box')).toHaveDisplayValue('');
    // With the overlay closed Home no longer takes the key, so a second press is left unhandled.
    expect(pressBackKey()).toBe(false);
  });

  it('names its picture buttons in the interface language', async () => {
    const { props } = await showHome(makeTestStore({ lang: 'Russia' }));
    fireEvent.press(screen.getByRole('button', { name: 'Фильтр' }));
    // The translated name serves twice: as the button's label and as the title handed to the
    // filter screen.
    expect(props.onViewFilter).toHaveBeenCalledWith('Фильтр');
    expect(screen.getByRole('button', { name: 'Меню' })).toBe(screen.getByTestId('menu-button'));
  });

  it('sums both unread counters on the menu badge', async () => {
    const store = makeTestStore({ user: member });
    // Two counters are kept apart in the store, and the badge shows 2 + 1 = 3.
    state.setUnreadCount(store.dispatch, 2);
    state.setUnreadCountAdmin(store.dispatch, 1);
    await showHome(store);
    expect(screen.getByTestId('badge')).toHaveTextContent('3');
  });
});

describe('list and add button', () => {
  // Gives IDs and titles counting from 1: page(2) holds 'Ad 1' and 'Ad 2'.
  const page = (count: number): AdvertRecord[] =>
    Array.from({ length: count }, (_, i) => ({ ID: i + 1, title: `Ad ${i + 1}` }));

  // Thirty adverts equal the page size asked for, so more may follow and page 2 is requested. A
  // null stands for a first page that failed.
  it.each([
    { name: 'a full page asks for the next', items: 30, next: true },
    { name: 'an empty page ends paging', items: 0, next: false },
    { name: 'a failed first page does not page on', items: null, next: false },
  ])('$name', async ({ items, next }) => {
    const store = makeTestStore();
    store.dispatch(
      items === null
        ? { type: 'FETCH_ADVERTS_FAILURE', fault: { failure: 'offline' } }
        : { type: 'FETCH_ADVERTS_SUCCESS', items: page(items), isRefresh: true },
    );
    await showHome(store);
    // Forgets calls made while the screen was opening, so that only reaching the end of the list
    // is judged.
    jest.mocked(state.fetchAdverts).mockClear();
    fireEvent(screen.getByTestId('advert-list'), 'endReached');
    if (next)
      expect(state.fetchAdverts).toHaveBeenCalledWith(
        expect.any(Function),
        false,
        2,
        30,
        'post_date',
        'DESC',
        expect.any(AbortSignal),
      );
    else expect(state.fetchAdverts).not.toHaveBeenCalled();
  });

  // A fault can carry a failure kind, which is turned into a sentence, or the server's own texts,
  // of which the code_en one is shown here.
  it.each([
    ['no connection', { failure: 'offline' }, 'No connection to the internet.'],
    ['a refusal', { code: 'Ýalňyş', code_en: 'Too many requests' }, 'Too many requests'],
  ])('a first page lost to %s says why, and Try again asks for it again', async (_case, fault, text) => {
    const store = makeTestStore();
    store.dispatch({ type: 'FETCH_ADVERTS_FAILURE', fault });
    await showHome(store);
    expect(screen.getByText(text)).toBeOnTheScreen();
    jest.mocked(state.fetchAdverts).mockClear();
    fireEvent.press(screen.getByText('Try again'));
    // The retry starts over with page 1, unlike reaching the end of the list, which goes on to
    // page 2 with false as its second argument.
    expect(state.fetchAdverts).toHaveBeenCalledWith(
      expect.any(Function),
      true,
      1,
      30,
      'post_date',
      'DESC',
      expect.any(AbortSignal),
    );
  });

  it('opens a card with the detail title', async () => {
    const store = makeTestStore();
    store.dispatch({ type: 'FETCH_ADVERTS_SUCCESS', items: page(2), isRefresh: true });
    const { props } = await showHome(store);
    fireEvent.press(screen.getByText('Ad 2'));
    // From a card the ID is the record's number 2, whereas a link delivers it as text.
    expect(props.onViewDetail).toHaveBeenCalledWith(2, 'Detail');
  });

  // The button is shown to guests too, but takes them to the login instead of the form for a new
  // advert.
  it.each([
    { who: 'a guest', user: undefined, call: 'onMustLogin', args: [] },
    { who: 'a user', user: member, call: 'onAddAdv', args: ['Add Adv'] },
  ] as const)('add button for $who', async ({ user, call, args }) => {
    const { props } = await showHome(makeTestStore({ user }));
    fireEvent.press(screen.getByText('Add New Advertisement'));
    expect(props[call]).toHaveBeenCalledWith(...args);
  });
});
