/*
 * Runs the real AppNavigator over probe screens and a redux store, and checks who answers the back
 * key: a listener added later, the open language chooser, the stack, and at the last screen the
 * exit dialog. Before each test the start screen's captured callback resets the stack, so tests
 * begin at HomeScreen alone. Results are read from the shared navigationRef and from the Russian
 * texts on screen. The second suite makes one probe throw, to show that the navigation around a
 * broken screen keeps working.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { Constants, EventEmitter } from '#/shell';
import { addListenerToChain, pressBackKey } from '#/platform/backKeyChain';
import { exitApp } from '#/platform/exitApp';
import { userReducer, wishListReducer } from '#/state';
import { quietErrors } from '#/test/actWarnings';
import { AppNavigator } from './AppNavigator';
import { goToScreen } from './goToScreen';
import { navigationRef } from './navigationRef';
import type { ScreenTable } from './RootStack';
import { ROUTE_NAMES, type RouteName } from './routes';

jest.mock('#/platform/exitApp', () => ({ exitApp: jest.fn() }));

/**
 * Filled when the start screen's probe is drawn; the empty default keeps it callable before that.
 */
let prepareData: () => void = () => undefined;
/** A screen whose drawing throws. */
let faulty: RouteName | undefined;

/**
 * The probe reads `faulty` on each draw, not when it is built, so a test can break a screen and
 * mend it again with the same table.
 */
function probe(name: RouteName): ComponentType<object> {
  return function Probe(props: object) {
    if (name === 'SplashScreen') prepareData = (props as { prepareData: () => void }).prepareData;
    if (name === faulty) throw new Error(`${name} broke`);
    return <Text>{name}</Text>;
  };
}

/**
 * Built once, because RootStack remakes its route wrappers whenever the table's identity changes,
 * and new wrappers would remount the screens.
 */
const probes = Object.fromEntries(ROUTE_NAMES.map((name) => [name, probe(name)])) as unknown as ScreenTable;

function routeNames() {
  return (navigationRef.getRootState()?.routes ?? []).map(({ name }) => name);
}

function press() {
  act(() => {
    pressBackKey();
  });
}

beforeEach(() => {
  const store = createStore(combineReducers({ user: userReducer, wishList: wishListReducer }));
  // Set before the render, so that the dialog, chooser and error texts looked up below are the
  // Russian ones.
  store.dispatch({ type: 'SET_LANGUAGE', lang: 'Russia' });
  render(
    <Provider store={store}>
      <AppNavigator screens={probes} />
    </Provider>,
  );
  act(() => prepareData());
});

describe('the back key', () => {
  it('removes the top screen while the stack holds more than one', () => {
    act(() => goToScreen('WishListScreen'));
    press();
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(screen.queryByText('Выход из приложения')).toBeNull();
  });

  it('asks a listener added later first', () => {
    act(() => goToScreen('WishListScreen'));
    // Returning true marks the key as handled, so the navigator's fallback is not reached and
    // WishListScreen stays.
    const screenRule = addListenerToChain(() => true);
    press();
    expect(routeNames()).toEqual(['HomeScreen', 'WishListScreen']);
    screenRule.remove();
  });

  it('lets the open language chooser take it and only close', () => {
    act(() => goToScreen('WishListScreen'));
    // The first emit mounts the chooser already open, through `shownAtMount`; the press must then
    // close it without also removing WishListScreen.
    act(() => EventEmitter.emit(Constants.EmitCode.ChangeLanguage));
    expect(screen.getByText('Русский')).toBeTruthy();
    press();
    expect(screen.queryByText('Русский')).toBeNull();
    expect(routeNames()).toEqual(['HomeScreen', 'WishListScreen']);
  });

  it('asks before leaving from the only screen; Cancel keeps the app, OK closes the dialog and ends it', () => {
    press();
    expect(screen.getByText('Выход из приложения')).toBeTruthy();
    expect(screen.getByText('Подтвердить выход')).toBeTruthy();
    // A second press while the dialog is open must neither close it nor bring up another.
    press();
    expect(screen.getAllByText('Выход из приложения')).toHaveLength(1);

    fireEvent.press(screen.getByText('Отмена'));
    expect(screen.queryByText('Выход из приложения')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['HomeScreen']);

    press();
    fireEvent.press(screen.getByText('ОК'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The phone keeps the task: whoever comes back finds the app, not the dialog.
    expect(screen.queryByText('Выход из приложения')).toBeNull();
  });
});

describe("a screen's fault", () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(quietErrors));
  afterEach(() => {
    // Cleared here so that the next test's render does not meet a screen that throws.
    faulty = undefined;
    jest.restoreAllMocks();
  });

  it('stays in its card: the header and the back key go on, and Try again draws the screen anew', () => {
    faulty = 'WishListScreen';
    act(() => goToScreen('WishListScreen', { title: 'Избранное' }));
    expect(screen.getByText('Не удалось показать этот экран.')).toBeTruthy();
    expect(screen.getByText('Избранное')).toBeTruthy();
    // Mended before the button is pressed, since Try again draws the screen at once.
    faulty = undefined;
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText('WishListScreen')).toBeTruthy();

    faulty = 'WishListScreen';
    // HomeScreen is already in the stack, so this drops WishListScreen; the next call then mounts
    // a new one that throws on its first draw.
    act(() => goToScreen('HomeScreen'));
    act(() => goToScreen('WishListScreen'));
    press();
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(screen.getByText('HomeScreen')).toBeTruthy();
  });
});
