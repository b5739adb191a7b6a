/*
 * Exercises the side menu against real reducers, with only fetch and the navigation callback
 * mocked. makeStore brings a fresh store to a logged-in or guest state by dispatching actions, and
 * renderDrawer mounts the menu on it and returns the callback to inspect. The name and picture
 * helpers are tested directly, the chooser and the sliding frame through the event bus they listen
 * to. Several tests are about order, such as the store changing before the request goes out, so
 * they record the state at the moment of the call.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { Constants, EventEmitter, Images, openDrawer } from '#/shell';
import type { UserRecord } from '#/server';
import { appearanceReducer, savedSearchesReducer, setLanguage, userReducer, wishListReducer } from '#/state';
import { ChangeLanguage } from './ChangeLanguage';
import { Drawer } from './Drawer';
import { menuUserName, menuUserPicture } from './menuUser';
import { SideMenuFrame } from './SideMenuFrame';

/**
 * Replaces the network for the whole file. The drawer requests saved searches as soon as it mounts
 * with a user, so even tests that do not look at requests need a reply that resolves.
 */
const fetchMock = jest.fn(() => Promise.resolve({ text: () => Promise.resolve('{"status":"ok"}') }));
global.fetch = fetchMock as unknown as typeof fetch;

/**
 * The ID and token come back in the expected chat params and request body below, so changing them
 * here means changing those too.
 */
const aman: UserRecord = { ID: 42, token: 'tok-42', user_firstname: 'Aman', user_lastname: 'Ata', email: 'a@b.tm' };

/**
 * Counts left out default to 0, so a test names only the badge it is about.
 */
function makeStore(user: UserRecord | null, extra: { badgeCount?: number; badgeCountAdmin?: number } = {}) {
  const store = createStore(
    combineReducers({
      user: userReducer,
      wishList: wishListReducer,
      savedSearches: savedSearchesReducer,
      appearance: appearanceReducer,
    }),
  );
  // The lookups below use English texts, so both branches set the language: a user through the
  // record's code EN, a guest through the key English.
  if (user) store.dispatch({ type: 'LOGIN_SUCCESS', user: { ...user, lang: 'EN' } });
  else store.dispatch({ type: 'SET_LANGUAGE', lang: 'English' });
  store.dispatch({ type: 'SET_UNREAD_COUNT', badgeCount: extra.badgeCount ?? 0 });
  store.dispatch({ type: 'SET_UNREAD_COUNT_ADMIN', badgeCountAdmin: extra.badgeCountAdmin ?? 0 });
  return store;
}

/**
 * The menu takes its data from the store and reports through one callback, so a Provider and a
 * mock are all it needs.
 */
function renderDrawer(store: ReturnType<typeof makeStore>) {
  const goToScreen = jest.fn();
  render(
    <Provider store={store}>
      <Drawer goToScreen={goToScreen} />
    </Provider>,
  );
  return goToScreen;
}

describe('the user block', () => {
  // The odd spaces are intended: "Aman " and " Ata" show that the separator stays when one part is
  // missing. The row with both names also carries a login name, to prove that the real names win.
  it.each([
    { who: 'a guest', user: null, name: 'Guest Account' },
    { who: 'first name only', user: { user_firstname: 'Aman' }, name: 'Aman ' },
    { who: 'last name only', user: { user_lastname: 'Ata' }, name: ' Ata' },
    { who: 'both names', user: { user_firstname: 'Aman', user_lastname: 'Ata', name: 'aman93' }, name: 'Aman Ata' },
    { who: 'a login name only', user: { name: 'aman93' }, name: 'aman93' },
    { who: 'nothing to show', user: {}, name: 'Guest Account' },
  ])('$who shows "$name"', ({ user, name }) => {
    expect(menuUserName(user, 'English')).toBe(name);
  });

  // The first record has both sources, so it checks the precedence; the next two remove one source
  // at a time until the default is left.
  it.each([
    [
      'the avatar',
      { avatar: 'https://p/a.jpg', picture: { data: { url: 'https://p/b.jpg' } } },
      { uri: 'https://p/a.jpg' },
    ],
    ['the picture record', { picture: { data: { url: 'https://p/b.jpg' } } }, { uri: 'https://p/b.jpg' }],
    ['the default picture', {}, Images.defaultAvatar],
  ])('shows %s', (_case, user, source) => {
    expect(menuUserPicture(user)).toEqual(source);
  });

  // The store holds an administration count of 4 although nobody is logged in, so a missing badge
  // proves that the menu suppresses it for guests.
  it('shows a guest in the interface language, without e-mail or badges', () => {
    renderDrawer(makeStore(null, { badgeCountAdmin: 4 }));
    expect(screen.getByText('Guest Account')).toBeTruthy();
    expect(screen.queryByText('a@b.tm')).toBeNull();
    expect(screen.queryByTestId('badge')).toBeNull();
  });
});

describe('the entries', () => {
  // Each row gives the label to press, who is logged in and the exact arguments expected. Guests
  // are sent to two different places: My Adverts and Contact Us lead to the login form, the
  // account block, Messages and Saved searches to the login or sign-up choice.
  it.each([
    ['Search', 'a guest', ['SearchScreen']],
    ['Favourite', 'a guest', ['WishListScreen', { title: 'Wish list' }]],
    ['My Adverts ', 'a guest', ['LoginScreen', { isLogout: false, title: 'Login' }]],
    ['Messages', 'a guest', ['LoginOrSignUpScreen']],
    ['Contact Us', 'a guest', ['LoginScreen', { isLogout: false, title: 'Login' }]],
    ['Guest Account', 'a guest', ['LoginOrSignUpScreen']],
    ['Saved searches', 'a guest', ['LoginOrSignUpScreen']],
    ['Saved searches', 'a user', ['SavedSearchesScreen', { title: 'Saved searches' }]],
    ['My Adverts ', 'a user', ['MyAdsScreen', { title: 'My Ads' }]],
    ['Messages', 'a user', ['MessageRoomsScreen', { title: 'Message rooms' }]],
    [
      'Contact Us',
      'a user',
      ['ChatRoomScreen', { buyer_id: 42, seller_id: 1, adv_id: 0, isAdmin: true, title: 'Contact Us' }],
    ],
    ['Aman Ata', 'a user', ['ProfileScreen', { title: 'Profile' }]],
  ])('%s for %s', (entry, who, destination) => {
    // `who` is both part of the test's title and the switch for the store, so a row must spell "a
    // user" exactly to be logged in.
    const goToScreen = renderDrawer(makeStore(who === 'a user' ? aman : null));
    fireEvent.press(screen.getByText(entry));
    // The destination is spread into separate arguments, so a row without params expects a call
    // with the route alone.
    expect(goToScreen).toHaveBeenCalledWith(...destination);
  });

  // The second row covers zero, where no badge may appear at all, not even one reading 0.
  it.each([
    [3, 1],
    [0, 0],
  ])('with %d unread messages shows %d badges', (badgeCount, badges) => {
    renderDrawer(makeStore(aman, { badgeCount }));
    expect(screen.queryAllByTestId('badge')).toHaveLength(badges);
    if (badges > 0) expect(screen.getByText(String(badgeCount))).toBeTruthy();
  });

  // The first total is 2 + 3 = 5. The alert then sets the second search's count to 4 instead of
  // adding to it, so the total becomes 2 + 4 = 6; adding would have given 9.
  it('shows the total of new adverts over the saved searches', () => {
    const store = makeStore(aman);
    const list = [
      { ID: 1, name: 'a', new_count: 2 },
      { ID: 2, name: 'b', new_count: 3 },
    ];
    store.dispatch({ type: 'SET_SAVED_SEARCHES', list });
    renderDrawer(store);
    expect(screen.getByText('5')).toBeTruthy();
    // Dispatched inside act, so the mounted menu has rendered again before the next lookup.
    act(() => void store.dispatch({ type: 'SAVED_SEARCH_ALERT', alert: { ID: 2, new_count: 4 } }));
    expect(screen.getByText('6')).toBeTruthy();
  });

  it('clears the administration count before the chat opens', () => {
    const store = makeStore(aman, { badgeCountAdmin: 2 });
    const goToScreen = renderDrawer(store);
    expect(screen.getByText('2')).toBeTruthy();
    // Checking the store after the press would not reveal the order, so the mock notes the count
    // at the moment the screen is opened.
    let countWhenOpened: number | undefined;
    goToScreen.mockImplementation(() => (countWhenOpened = store.getState().user.badgeCountAdmin));
    fireEvent.press(screen.getByText('Contact Us'));
    expect(countWhenOpened).toBe(0);
  });

  it('closes the menu, then opens the language chooser', () => {
    renderDrawer(makeStore(null));
    // Both listeners write to one array, so the comparison checks the order of the two events as
    // well as their arrival.
    const heard: string[] = [];
    const closed = EventEmitter.addListener(Constants.EmitCode.SideMenuClose, () => heard.push('close'));
    const chooser = EventEmitter.addListener(Constants.EmitCode.ChangeLanguage, () => heard.push('chooser'));
    fireEvent.press(screen.getByText('Change language'));
    expect(heard).toEqual(['close', 'chooser']);
    // The bus is shared by the tests in this file, so the listeners are taken off again.
    closed.remove();
    chooser.remove();
  });
});

describe('ChangeLanguage', () => {
  function renderChooser(store: ReturnType<typeof makeStore>) {
    // Reads the store while rendering but does not subscribe to it: the chooser keeps the language
    // it was mounted with, and the tests look at the store itself for the result.
    function Connected() {
      const state = store.getState().user;
      return (
        <ChangeLanguage user={state} lang={state.lang} setLanguage={(lang) => setLanguage(store.dispatch, lang)} />
      );
    }
    render(<Connected />);
    // The chooser starts hidden and subscribes in an effect, so the event has to come after
    // render; act applies the state change it causes.
    act(() => EventEmitter.emit(Constants.EmitCode.ChangeLanguage));
  }

  // Clears the recorded calls but keeps the default reply. Without it, requests from the drawer
  // tests would break the check that a guest sends none.
  beforeEach(() => fetchMock.mockClear());

  it('switches the store first, then tells the server for a user', async () => {
    const store = makeStore(aman);
    let langWhenSent: string | undefined;
    // Replaces the reply for one call and notes the store's language while the request is being
    // made, which shows that the switch came first.
    fetchMock.mockImplementationOnce(() => {
      langWhenSent = store.getState().user.lang;
      return Promise.resolve({ text: () => Promise.resolve('{}') });
    });
    renderChooser(store);
    fireEvent.press(screen.getByText('Русский'));
    // The row's text is gone at once, so the chooser closes without waiting for the reply.
    expect(screen.queryByText('Русский')).toBeNull();
    expect(store.getState().user.lang).toBe('Russia');
    // The request may leave after the press handler has returned, so the test waits for the call
    // before checking its contents.
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(langWhenSent).toBe('Russia');
    // The server gets the code RU, whereas the store holds the key Russia; the two must not be
    // mixed up.
    expect(fetchMock).toHaveBeenCalledWith(
      `${Constants.Api.url}/api/change_user_language/`,
      expect.objectContaining({ method: 'POST', body: JSON.stringify({ user_id: 42, token: 'tok-42', lang: 'RU' }) }),
    );
  });

  // The choice still reaches the store; what a guest lacks is the account that the request needs.
  it('keeps a guest choice on the device', () => {
    const store = makeStore(null);
    renderChooser(store);
    fireEvent.press(screen.getByText('Türkmen dili'));
    expect(store.getState().user.lang).toBe('Turkmen');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The language is checked too, since hiding alone would not show that the tap left the choice
  // untouched.
  it('hides on a tap beside the rows without choosing', () => {
    const store = makeStore(null);
    renderChooser(store);
    fireEvent.press(screen.getByTestId('language-backdrop'));
    expect(screen.queryByText('English')).toBeNull();
    expect(store.getState().user.lang).toBe('English');
  });
});

describe('SideMenuFrame', () => {
  // Closing has two stages: the touch area beside the panel goes as soon as the menu counts as
  // closed, while the content stays until the slide of 250 ms has finished.
  it('opens on the bus and closes on a tap beside the panel', () => {
    render(
      <SideMenuFrame menu={<Text>menu</Text>}>
        <Text>screens</Text>
      </SideMenuFrame>,
    );
    expect(screen.queryByText('menu')).toBeNull();
    act(() => openDrawer());
    expect(screen.getByText('menu')).toBeTruthy();
    // Fires the responder event directly, because the uncovered strip is a plain View with
    // responder handlers and has no onPress.
    fireEvent(screen.getByTestId('side-menu-uncovered'), 'responderRelease');
    expect(screen.queryByTestId('side-menu-uncovered')).toBeNull();
    // Lets the closing animation run to its end; its finish callback is what removes the menu's
    // content.
    act(() => jest.runAllTimers());
    expect(screen.queryByText('menu')).toBeNull();
  });
});
