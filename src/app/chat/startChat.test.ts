/*
 * Runs the chat's notices with a test store and a stub socket, and watches the badges, the notices
 * and the sound. Most tests emit an event on the shared emitter, as if it had come from the
 * server; two let the socket deliver a payload while the chat is still starting, which checks the
 * order of startup. The sound runs on promises, so tests that expect it wait for settled() first.
 * Each test's chat is stopped afterwards, since listeners left on the emitter would react to the
 * next test's events.
 */
import { createAudioPlayer } from 'expo-audio';

import { onSystemNoticeTapped, showSystemNotice } from '#/platform/systemNotice';
import type { ChatSocket, OpenChatSocket } from '#/server/chatBridge';
import type { SavedSearchRecord, UserRecord } from '#/server';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { getText } from '#/shell/languages';
import { closeNotice, currentNotice } from '#/shell/notice';
import * as state from '#/state';
import { makeTestStore } from '#/test/testStore';
import { startChat } from './startChat';

jest.mock('#/shell/trace', () => ({ trace: jest.fn() }));
// The tap registration has to return a function, because stopping the chat calls it.
jest.mock('#/platform/systemNotice', () => ({
  showSystemNotice: jest.fn(),
  onSystemNoticeTapped: jest.fn(() => jest.fn()),
}));
// The store's other actions stay real, so badge counts come from actual state; these three are
// replaced to be counted or to settle at once.
jest.mock('#/state', () => ({
  ...jest.requireActual('#/state'),
  sortRooms: jest.fn(),
  fetchSavedSearches: jest.fn(() => Promise.resolve()),
  markSavedSearchSeen: jest.fn(() => Promise.resolve()),
}));

const member: UserRecord = { ID: 42, token: 't-42', lang: 'EN' };
/**
 * The sound checks watch this object, so they depend on createAudioPlayer handing the same one to
 * the chat's code.
 */
const player = createAudioPlayer();
const openers = { onStartSearch: jest.fn(), onOpenFilter: jest.fn() };

/**
 * A socket whose server sends `first` the moment the app listens for that event, as a server does
 * with what it had waiting when the connection came up.
 */
function socketSending(first?: { event: string; payload: unknown }): OpenChatSocket {
  const socket: ChatSocket = {
    connected: true,
    on: (event, listener) => {
      // Calls the listener during registration itself, the earliest moment a payload could arrive.
      if (event === first?.event) (listener as (payload: unknown) => void)(first.payload);
    },
    emit: () => undefined,
    connect: () => undefined,
    disconnect: () => undefined,
  };
  return () => socket;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the replay and the awaits of
 * a tapped notice have finished.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop = () => {};
function start(user: UserRecord | undefined, open: OpenChatSocket = socketSending()) {
  const store = makeTestStore({ user });
  stop = startChat(store, openers, open);
  return store;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the mocks above still return their
  // promises and stop function.
  jest.clearAllMocks();
  // The current notice lives outside the store, so one left open would show up in the next test.
  const shown = currentNotice();
  if (shown) closeNotice(shown);
});
afterEach(() => stop());

describe('message notices', () => {
  // The text '42' is there because the sender and the user's ID are compared as strings; the
  // number and the text must both count as the user's own.
  it.each([
    { name: 'own message', user: member, from: 42, badge: 0, admin: 0, sound: false },
    { name: 'own message as text', user: member, from: '42', badge: 0, admin: 0, sound: false },
    { name: 'administration', user: member, from: 1, badge: 0, admin: 1, sound: true },
    { name: 'another user', user: member, from: 7, badge: 1, admin: 0, sound: true },
    { name: 'nobody logged in', user: undefined, from: 7, badge: 0, admin: 0, sound: false },
  ])('$name', async ({ user, from, badge, admin, sound }) => {
    const store = start(user);
    EventEmitter.emit(EmitCode.OnMessage, { buyer_id: 7, seller_id: 42, adv_id: 3, message: { is_from: from } });
    await settled();
    // Rooms are sorted before the sender or the login is looked at, so this holds for each row,
    // even with nobody logged in.
    expect(state.sortRooms).toHaveBeenCalledTimes(1);
    expect(store.getState().user).toMatchObject({ badgeCount: badge, badgeCountAdmin: admin });
    expect(player.play).toHaveBeenCalledTimes(sound ? 1 : 0);
    if (sound) expect(player.seekTo).toHaveBeenCalledWith(0);
  });

  it('resets a player that fails and uses a new one next time', async () => {
    start(member);
    // Throws for a single call, so the second message finds a working player.
    jest.mocked(player.play).mockImplementationOnce(() => {
      throw new Error('no audio');
    });
    const message = { buyer_id: 7, seller_id: 42, adv_id: 3, message: { is_from: 7 } };
    EventEmitter.emit(EmitCode.OnMessage, message);
    await settled();
    expect(player.remove).toHaveBeenCalled();

    EventEmitter.emit(EmitCode.OnMessage, message);
    await settled();
    // The first player was created when the chat's code loaded, and that call has been cleared;
    // the one counted here is the replacement.
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('counts a message the server sends the moment the connection listens', () => {
    const payload = { buyer_id: 7, seller_id: 42, adv_id: 3, message: { is_from: 7, message: 'Salam' } };
    const store = start(member, socketSending({ event: 'message', payload }));
    // Nothing is awaited: the whole way from socket to badge is synchronous. Had the connection
    // started before the listeners, the badge would still be 0.
    expect(store.getState().user.badgeCount).toBe(1);
  });
});

describe('saved-search notices', () => {
  const saved = { ID: 5, name: 'Toyota', word: 'toyota', new_count: 0, alerts: true } as SavedSearchRecord;

  it('raises the badge alone while the alerts are not due', () => {
    const store = start(member);
    store.dispatch({ type: 'SET_SAVED_SEARCHES', list: [saved] });
    EventEmitter.emit(EmitCode.SavedSearchAlert, { ID: 5, name: 'Toyota', new_count: 2, alert: false });
    // The count rises before the check for a due alert, which then returns without a notice or a
    // sound.
    expect(store.getState().savedSearches.list[0].new_count).toBe(2);
    expect(currentNotice()).toBeUndefined();
    expect(showSystemNotice).not.toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
  });

  it.each([
    { how: 'the notice', tap: () => currentNotice()?.onPress() },
    {
      how: 'the system notice',
      // Takes the handler that startChat registered. The id arrives as text while the saved record
      // has the number 5, so the lookup must compare them as strings.
      tap: () => jest.mocked(onSystemNoticeTapped).mock.calls[0][0]({ saved_search_id: '5' }),
    },
  ])('rings when due and opens the search when $how is tapped', async ({ tap }) => {
    const store = start(member);
    store.dispatch({ type: 'SET_SAVED_SEARCHES', list: [saved] });
    EventEmitter.emit(EmitCode.SavedSearchAlert, { ID: 5, name: 'Toyota', new_count: 1, alert: true });
    const text = `${getText('English', 'NewAdvertFor')} Toyota`;
    expect(currentNotice()?.message).toBe(text);
    expect(showSystemNotice).toHaveBeenCalledWith(text, 'Toyota', { saved_search_id: '5' });
    await settled();
    expect(player.play).toHaveBeenCalledTimes(1);

    tap();
    await settled();
    // The count is 1 and not the original 0, because the search is read from the store after the
    // alert raised it.
    expect(state.markSavedSearchSeen).toHaveBeenCalledWith(
      expect.any(Function),
      { user_id: 42, token: 't-42' },
      {
        ...saved,
        new_count: 1,
      },
    );
    expect(openers.onStartSearch).toHaveBeenCalledWith('toyota');
  });

  it('notices an alert the server sends the moment the connection listens', () => {
    const payload = { ID: 5, name: 'Toyota', new_count: 1, alert: true };
    // No saved search is put in the store here: the notice takes its name from the alert itself.
    start(member, socketSending({ event: 'savedSearchAlert', payload }));
    expect(currentNotice()?.message).toBe(`${getText('English', 'NewAdvertFor')} Toyota`);
  });
});
