/*
 * Checks how the app gets from its start to the home screen: storing the server's clock offset,
 * the start screen's wait for a connection, and the choice of the first route. The app's start
 * time and the connection known at once are mocked, and time moves on the fake clock, so waits can
 * be tested to the millisecond. Connection changes are fed to the listener the screen registers
 * with NetInfo, and calls of prepareData show when it moves on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants, Settings } from '#/shell';
import { pressBackKey } from '#/platform/backKeyChain';
import { connectedNow } from '#/platform/connection';
import { appStartedAt } from '#/platform/startedAt';
import { leftStartScreen } from './firstScreen';
import { firstRoute, SplashScreen } from './SplashScreen';
import { storeServerClockOffset } from './startUp';

jest.mock('#/platform/startedAt', () => ({ appStartedAt: jest.fn() }));
// Only connectedNow is replaced. The real watchConnection still subscribes through NetInfo, which
// is how report() reaches the screen.
jest.mock('#/platform/connection', () => ({ ...jest.requireActual('#/platform/connection'), connectedNow: jest.fn() }));
jest.mock('./firstScreen', () => ({ ...jest.requireActual('./firstScreen'), leftStartScreen: jest.fn() }));

const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * The reply offers nothing but text(), so a body that is not JSON can be served in the same way as
 * a good one.
 */
function replyWith(body: string) {
  fetchMock.mockResolvedValue({ text: () => Promise.resolve(body) });
}

describe('storeServerClockOffset', () => {
  // A known old value is stored first, so a refused reply can be told by 777 still being there.
  beforeEach(async () => {
    await AsyncStorage.setItem('timestamp', '777');
  });

  it('posts the device clock with the plain JSON headers', async () => {
    // The clock is held still because the posted body must contain exactly this time.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    replyWith('{"timestamp":0}');
    await storeServerClockOffset();
    now.mockRestore();
    expect(fetchMock).toHaveBeenCalledWith(Constants.Api.timestamp, {
      method: 'POST',
      headers: { 'User-Agent': Settings.userAgent, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ time: 1_700_000_000_000, platform: 'app' }),
      signal: expect.any(AbortSignal),
    });
  });

  // The range cases judge the date that the offset leads to, not the number alone: -1e15 ms goes
  // back some 31,700 years, and the other is computed to land on 1 January 2101.
  it.each([
    ['an offset of 30000 is stored as its text', '{"timestamp":30000}', '30000'],
    ['an offset of -1500 is stored as its text', '{"timestamp":-1500}', '-1500'],
    ['a reply without timestamp keeps the old value', '{"time":1}', '777'],
    ['a text timestamp keeps the old value', '{"timestamp":"soon"}', '777'],
    ['an offset back before the year 2000 keeps the old value', '{"timestamp":-1e15}', '777'],
    [
      'an offset on past the year 2100 keeps the old value',
      `{"timestamp":${Date.UTC(2101, 0, 1) - Date.now()}}`,
      '777',
    ],
    ['a reply that is not JSON keeps the old value', '<html>busy</html>', '777'],
  ])('%s', async (_case, body, stored) => {
    replyWith(body);
    await storeServerClockOffset();
    expect(await AsyncStorage.getItem('timestamp')).toBe(stored);
  });

  it('keeps the old offset when nothing answers', async () => {
    fetchMock.mockRejectedValue(new Error('offline'));
    // the tries again after their pauses, played on the fake clock
    const stored = storeServerClockOffset();
    // The request is still pending here, so the pauses must be played before it is awaited; the
    // other way round the test would wait for timers nobody moves.
    await jest.runAllTimersAsync();
    await stored;
    expect(await AsyncStorage.getItem('timestamp')).toBe('777');
  });
});

describe('SplashScreen', () => {
  const addListener = NetInfo.addEventListener as jest.Mock;
  const unsubscribe = jest.fn();

  function report(isConnected: boolean | null) {
    // Takes the newest listener, as the mock may still hold those of earlier renders.
    const listener = addListener.mock.calls[addListener.mock.calls.length - 1][0];
    act(() => listener({ isConnected }));
  }

  beforeEach(() => {
    replyWith('{"timestamp":0}');
    addListener.mockReturnValue(unsubscribe);
    // By default the app has only just started, so the whole wait of 3000 ms lies ahead.
    jest.mocked(appStartedAt).mockReturnValue(Date.now());
  });

  it('moves on 3000 ms after each report of a connection', () => {
    const prepareData = jest.fn();
    render(<SplashScreen prepareData={prepareData} />);
    // A null report must not count as a connection: it would start a timer of its own, and
    // prepareData would be called twice at 3000 ms.
    report(null);
    report(true);
    act(() => jest.advanceTimersByTime(2999));
    expect(prepareData).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(prepareData).toHaveBeenCalledTimes(1);
    // The first report used up the app's start time, so this one waits the full 3000 ms.
    report(true);
    act(() => jest.advanceTimersByTime(3000));
    expect(prepareData).toHaveBeenCalledTimes(2);
  });

  // The wait left is 3000 less the time since the start, but not below 0: 2000 leaves 1000, and
  // 4500 leaves 0. After a first report of false the start no longer counts, so the full 3000
  // remain.
  it.each([
    ['counts a connection in force at the start from the start', [true], 2000, 1000],
    ['moves on at once when the start was longer ago than the wait', [true], 4500, 0],
    ['counts a connection after a first report of none from its report', [false, true], 2000, 3000],
  ])('%s', (_case, reports, startedMsAgo, waitMs) => {
    jest.mocked(appStartedAt).mockReturnValue(Date.now() - startedMsAgo);
    const prepareData = jest.fn();
    render(<SplashScreen prepareData={prepareData} />);
    reports.forEach(report);
    if (waitMs > 0) {
      act(() => jest.advanceTimersByTime(waitMs - 1));
      expect(prepareData).not.toHaveBeenCalled();
    }
    // Needed even for a wait of 0, since the screen still moves on through a timer.
    act(() => jest.advanceTimersByTime(1));
    expect(prepareData).toHaveBeenCalledTimes(1);
  });

  it('says there is no connection, and OK goes on to the saved copy', () => {
    const prepareData = jest.fn();
    render(<SplashScreen prepareData={prepareData} />);
    report(false);
    expect(screen.getByText('Нет подключения к интернету!')).toBeTruthy();
    // Well past the 3000 ms wait, to show that being offline starts no timer.
    act(() => jest.advanceTimersByTime(5000));
    expect(prepareData).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Нет подключения к интернету!')).toBeNull();
    expect(prepareData).toHaveBeenCalledTimes(1);
  });

  it('takes the back key while shown and does nothing with it', () => {
    const prepareData = jest.fn();
    const { unmount } = render(<SplashScreen prepareData={prepareData} />);
    // True means that a handler took the key; after unmounting none is left and it returns false.
    expect(pressBackKey()).toBe(true);
    expect(prepareData).not.toHaveBeenCalled();
    unmount();
    expect(pressBackKey()).toBe(false);
  });

  it('ends the subscription and its timers when it closes', () => {
    const prepareData = jest.fn();
    const { unmount } = render(<SplashScreen prepareData={prepareData} />);
    report(true);
    unmount();
    act(() => jest.advanceTimersByTime(3000));
    expect(unsubscribe).toHaveBeenCalled();
    expect(prepareData).not.toHaveBeenCalled();
  });
});

describe('firstRoute', () => {
  beforeEach(() => jest.mocked(leftStartScreen).mockClear());

  // The limit itself is enough: 3000 ms gives the home screen and 2999 does not. An unknown
  // connection counts as none, however long ago the start was.
  it.each([
    ['the home screen when a connection known at once has lasted the wait', true, 3000, 'HomeScreen'],
    ['the start screen while the wait is not over', true, 2999, 'SplashScreen'],
    ['the start screen, with its dialog, when offline', false, 60_000, 'SplashScreen'],
    ['the start screen when the connection is told only in a report', undefined, 60_000, 'SplashScreen'],
  ])('starts at %s', (_case, connected, startedMsAgo, route) => {
    const now = 1_700_000_000_000;
    jest.mocked(connectedNow).mockReturnValue(connected);
    jest.mocked(appStartedAt).mockReturnValue(now - startedMsAgo);
    expect(firstRoute(now)).toBe(route);
    // What waits for the first screen (chat, fonts, the offline copy) is let go as the start screen would.
    expect(leftStartScreen).toHaveBeenCalledTimes(route === 'HomeScreen' ? 1 : 0);
  });
});
