/*
 * Checks the stack's rules through RootStack itself: the header titles, the first route, and where
 * each screen's callbacks lead. Probe screens record the props their routes hand them; the tests
 * invoke those callbacks, or goToScreen as the menu would, and compare the resulting routes and
 * params read from navigationRef. The route callback tests first leave the start screen, so they
 * begin with HomeScreen alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { Constants, EventEmitter } from '#/shell';
import { connectedNow } from '#/platform/connection';
import { appStartedAt } from '#/platform/startedAt';
import { showToast } from '#/platform/toast';
import { goToScreen } from './goToScreen';
import { navigationRef } from './navigationRef';
import { RootStack, type ScreenTable } from './RootStack';
import { headerTitle, ROUTE_NAMES, type RouteName } from './routes';

jest.mock('#/platform/toast', () => ({ showToast: jest.fn() }));
// Only `connectedNow` is replaced; the rest of the connection module stays real for the code that
// imports it.
jest.mock('#/platform/connection', () => ({ ...jest.requireActual('#/platform/connection'), connectedNow: jest.fn() }));
// By default the app seems to have started just now; the first route tests set an earlier moment.
jest.mock('#/platform/startedAt', () => ({ appStartedAt: jest.fn(() => Date.now()) }));

/** The props each route handed its screen when last drawn. */
const handed: Partial<Record<RouteName, Record<string, unknown>>> = {};

/**
 * Keeps the props of the latest draw, so callbacks and parameters are read as the route last
 * handed them out.
 */
function probe(name: RouteName): ComponentType<object> {
  return function Probe(props: object) {
    handed[name] = props as Record<string, unknown>;
    return <Text>{name}</Text>;
  };
}

const probes = Object.fromEntries(ROUTE_NAMES.map((name) => [name, probe(name)])) as unknown as ScreenTable;

/**
 * A route that was never drawn, or a callback it lacks, makes this throw, so a misspelt name fails
 * the test instead of passing unnoticed.
 */
function call(route: RouteName, callback: string, ...args: unknown[]) {
  act(() => (handed[route]?.[callback] as (...values: unknown[]) => void)(...args));
}

/**
 * Reduces each route to its name and params, leaving out the generated keys that no expectation
 * could predict.
 */
function stack() {
  return (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) => (params ? { name, params } : { name }));
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootStack screens={probes} lang="English" />
    </NavigationContainer>,
  );
  call('SplashScreen', 'prepareData');
}

// Missing params and params without a title differ: AgreementScreen shows its own title for
// undefined but nothing for an empty object. ChatRoomScreen also replaces an empty title with its
// own.
describe('headerTitle', () => {
  it.each([
    ['AgreementScreen', undefined, 'Agreement'],
    ['AgreementScreen', {}, ''],
    ['WishListScreen', { title: 'Wish list' }, 'Wish list'],
    ['DetailScreen', { id: 5 }, ''],
    ['SignUpScreen', undefined, 'Sign Up'],
    ['ChatRoomScreen', undefined, 'CHAT ROOM'],
    ['ChatRoomScreen', { title: '' }, 'CHAT ROOM'],
    ['ChatRoomScreen', { title: 'Aman Ata' }, 'Aman Ata'],
  ] as const)('%s with %j shows %j', (route, params, title) => {
    expect(headerTitle(route, params)).toBe(title);
  });
});

describe('goToScreen before the stack exists', () => {
  it('only says it cannot navigate', () => {
    const closed = jest.fn();
    const subscription = EventEmitter.addListener(Constants.EmitCode.SideMenuClose, closed);
    // No container is rendered here, so navigationRef is not ready and goToScreen returns before
    // it would close the menu.
    goToScreen('SearchScreen');
    expect(showToast).toHaveBeenCalledWith('Cannot navigate');
    expect(closed).not.toHaveBeenCalled();
    subscription.remove();
  });
});

describe('the first route', () => {
  it.each([
    ['the start screen while its wait is not over', 1000, 'SplashScreen'],
    ['the home screen alone when the wait was over before the stack was drawn', 3500, 'HomeScreen'],
  ] as const)('is %s', (_case, startedMsAgo, route) => {
    jest.mocked(connectedNow).mockReturnValue(true);
    // With a connection, 1000 ms after the start still gives the start screen, while 3500 ms gives
    // HomeScreen with no start screen beneath it.
    jest.mocked(appStartedAt).mockReturnValue(Date.now() - startedMsAgo);
    render(
      <NavigationContainer ref={navigationRef}>
        <RootStack screens={probes} lang="English" />
      </NavigationContainer>,
    );
    expect(stack()).toEqual([{ name: route }]);
    expect(screen.getByText(route)).toBeTruthy();
  });
});

describe('route callbacks', () => {
  beforeEach(renderStack);

  it('starts at the home screen alone after the start screen', () => {
    expect(stack()).toEqual([{ name: 'HomeScreen' }]);
  });

  it('gives the same category screen the new category instead of stacking another', () => {
    call('HomeScreen', 'onViewCategory', { ID: 1 });
    call('CategoryScreen', 'onViewCategory', { ID: 2 });
    expect(stack()).toEqual([{ name: 'HomeScreen' }, { name: 'CategoryScreen', params: { category: { ID: 2 } } }]);
  });

  it('goes back to a route already in the stack, merges its params and closes the menu', () => {
    const closed = jest.fn();
    const subscription = EventEmitter.addListener(Constants.EmitCode.SideMenuClose, closed);
    call('HomeScreen', 'onViewCategory', { ID: 1 });
    call('CategoryScreen', 'onViewDetail', 7);
    // CategoryScreen lies under DetailScreen, so the detail is dropped and `activeFilter` joins
    // the `category` already held: the params end as both together.
    act(() => goToScreen('CategoryScreen', { activeFilter: true }));
    expect(stack()).toEqual([
      { name: 'HomeScreen' },
      { name: 'CategoryScreen', params: { category: { ID: 1 }, activeFilter: true } },
    ]);
    expect(closed).toHaveBeenCalledTimes(1);
    subscription.remove();
  });

  it('replaces a detail screen with a similar advert, so the stack does not grow', () => {
    call('HomeScreen', 'onViewDetail', 1);
    call('DetailScreen', 'onViewDetail', 2);
    expect(stack()).toEqual([{ name: 'HomeScreen' }, { name: 'DetailScreen', params: { id: 2, title: 'Detail' } }]);
    // The replaced route must also hand its screen the new id, not only show it in the stack.
    expect(handed.DetailScreen?.advID).toBe(2);
  });

  // The last column lists what should lie above HomeScreen after the reset; the form screen that
  // made the call must be gone.
  it.each([
    ['AddAdvScreen', 'onViewMyAds', [{ name: 'MyAdsScreen', params: { title: 'My ads' } }]],
    ['FilterScreen', 'onViewCategory', [{ name: 'CategoryScreen', params: { activeFilter: true } }]],
    ['ProfileScreen', 'onViewHome', []],
  ] as const)('%s %s resets the stack onto a new home screen', (route, callback, above) => {
    act(() => goToScreen(route));
    call(route, callback);
    expect(stack()).toEqual([{ name: 'HomeScreen' }, ...above]);
  });

  it.each([
    ['a login from the menu starts again at home', { isLogout: false }, [{ name: 'HomeScreen' }]],
    [
      'a login again after the server ended one goes back to where the person was',
      { resume: true },
      [{ name: 'HomeScreen' }, { name: 'ChatRoomScreen', params: { buyer_id: 2, seller_id: 3, adv_id: 4 } }],
    ],
  ])('%s', (_case, params, expected) => {
    // The chat room lies under the login screen. With `resume`, going back uncovers it with its
    // three ids intact; without it, the reset discards it.
    act(() => goToScreen('ChatRoomScreen', { buyer_id: 2, seller_id: 3, adv_id: 4 }));
    act(() => goToScreen('LoginScreen', params));
    call('LoginScreen', 'onSuccessLogin');
    expect(stack()).toEqual(expected);
  });

  it('applies the defaults of the callbacks and parameters', () => {
    // Called without a title, so 'Filter' comes from the callback's default. The calls below pass
    // no params at all, which exercises the fallbacks in routeProps.
    call('HomeScreen', 'onViewFilter');
    expect(stack()[1]).toEqual({ name: 'FilterScreen', params: { isFromHome: true, title: 'Filter' } });
    expect(handed.FilterScreen?.isFromHome).toBe(true);
    act(() => goToScreen('LoginScreen'));
    expect(handed.LoginScreen?.isLogout).toBe(false);
    act(() => goToScreen('SearchScreen'));
    expect(handed.SearchScreen?.text).toBe('');
  });

  // The same rule as in the headerTitle table, seen here in the header actually drawn.
  it('draws the chat room title for an empty one', () => {
    act(() => goToScreen('ChatRoomScreen', { title: '' }));
    expect(screen.getByText('CHAT ROOM')).toBeTruthy();
  });
});
