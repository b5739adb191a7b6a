/*
 * Covers the chat room list and the requests behind it. The reducer cases start from a hand-made
 * state, apply one action and compare the order of the room IDs or a few fields. The Messenger and
 * fetchMessageRooms cases replace fetch, then check the exact request sent and the reply or
 * actions that come of it. The reducer has to keep rooms newest first through each change, and
 * fetchMessageRooms has to end in one success or failure.
 */
import { Settings } from '#/shell/settings';
import { installFetch, json } from '#/test/testFetch';
import {
  fetchMessageRooms,
  initialMessagesState,
  messagesReducer,
  type MessagesAction,
  type MessagesState,
} from './messages';
import { Messenger } from './messenger';

/**
 * Without a time the room stands for one that has no last message time, which sorts last.
 */
const room = (ID: string, last_message_time?: string, unread_count = 1) => ({ ID, last_message_time, unread_count });
/**
 * The hour is padded so that the text stays a valid ISO time: `at(9)` is `2025-05-01T09:00:00Z`.
 */
const at = (hour: number) => `2025-05-01T${String(hour).padStart(2, '0')}:00:00Z`;
const withRooms = (rooms: ReturnType<typeof room>[]): MessagesState => ({ ...initialMessagesState, rooms });
const ids = (state: MessagesState) => state.rooms.map((entry) => entry.ID);

afterEach(() => jest.restoreAllMocks());

describe('messagesReducer', () => {
  // Each row gives a name, the state before, the action and the room IDs expected after it, in
  // order.
  it.each<[string, MessagesState, MessagesAction, string[]]>([
    [
      'holds fetched rooms newest first, rooms without a time last',
      initialMessagesState,
      {
        type: 'FETCH_ROOMS_SUCCESS',
        items: [room('a', at(10)), room('x'), room('b', at(12)), room('c', at(11))],
        isRefresh: true,
      },
      ['b', 'c', 'a', 'x'],
    ],
    [
      'appends a further page and re-sorts',
      withRooms([room('a', at(10))]),
      { type: 'FETCH_ROOMS_SUCCESS', items: [room('b', at(12))], isRefresh: false },
      ['b', 'a'],
    ],
    [
      'keeps the top room in place when its count is cleared without a time',
      withRooms([room('a', at(12)), room('b', at(11))]),
      { type: 'CHANGE_ROOM_UNREAD_COUNT_LAST_TIME', roomId: 'a', unread_count: 0 },
      ['a', 'b'],
    ],
    [
      'moves the last room to the top with a newer time',
      withRooms([room('a', at(12)), room('b', at(11)), room('c', at(10))]),
      { type: 'CHANGE_ROOM_UNREAD_COUNT_LAST_TIME', roomId: 'c', unread_count: 2, last_message_time: at(13) },
      ['c', 'a', 'b'],
    ],
    [
      'leaves the list alone for an unknown room',
      withRooms([room('a', at(12)), room('b', at(11))]),
      { type: 'CHANGE_ROOM_UNREAD_COUNT_LAST_TIME', roomId: 'zz', unread_count: 0, last_message_time: at(23) },
      ['a', 'b'],
    ],
    ['sorts on request', withRooms([room('a', at(9)), room('b', at(11))]), { type: 'SORT_ROOMS' }, ['b', 'a']],
  ])('%s', (_case, before, action, order) => {
    // Only the order is compared here; the counts and times are checked in the next test.
    expect(ids(messagesReducer(before, action))).toEqual(order);
  });

  it('changes the count (and time, when given) of the matching room', () => {
    const before = withRooms([room('1-2-3', at(12), 5)]);
    // The action carries no time, so the count goes from 5 to 0 while the time of 12 o'clock has
    // to survive.
    expect(
      messagesReducer(before, { type: 'CHANGE_ROOM_UNREAD_COUNT_LAST_TIME', roomId: '1-2-3', unread_count: 0 }).rooms,
    ).toEqual([room('1-2-3', at(12), 0)]);
  });

  // Only the fields named in a row are compared. After a failure `stillFetchRooms` is still true,
  // whereas an empty refresh turns it off.
  it.each<[string, MessagesAction, Partial<MessagesState>]>([
    [
      'an empty refresh ends paging',
      { type: 'FETCH_ROOMS_SUCCESS', items: [], isRefresh: true },
      { rooms: [], stillFetchRooms: false },
    ],
    [
      'a failure empties the rooms',
      { type: 'FETCH_ROOMS_FAILURE', fault: { failure: 'offline' } },
      { rooms: [], stillFetchRooms: true, error: { failure: 'offline' } },
    ],
    ['the open room', { type: 'SET_CURRENT_ROOM', roomId: '1-2-3' }, { currentRoom: '1-2-3' }],
  ])('%s', (_case, action, expected) => {
    // The state starts with one room, so an empty `rooms` in the result must come from the action.
    expect(messagesReducer(withRooms([room('a', at(1))]), action)).toMatchObject(expected);
  });
});

describe('Messenger', () => {
  const url = (path: string) => `${Settings.apiUrl}/api/${path}`;

  // The numbers passed in must leave as quoted text. The body is compared as one string, so the
  // order of its fields counts too, with the token last.
  it.each([
    [
      'createRoom',
      () => Messenger.createRoom(12, 7, 350, 'login-token'),
      'createRoom/',
      '{"buyer_id":"12","seller_id":"7","adv_id":"350","token":"login-token"}',
      { socket_id: 'r1' },
    ],
    [
      'getMessages for the administration chat',
      () => Messenger.getMessages(12, 1, 0, 1, 20, 'login-token'),
      'get_messages/',
      '{"buyer_id":"12","seller_id":"1","adv_id":"0","page":"1","per_page":"20","token":"login-token"}',
      [{ ID: 3, message: 'salam' }],
    ],
    [
      'setMessagesRead with the reader last',
      () => Messenger.setMessagesRead(7, 12, 7, 350, 'login-token'),
      'set_messages_read/',
      '{"buyer_id":"12","seller_id":"7","adv_id":"350","user_id":"7","token":"login-token"}',
      { changed: 2 },
    ],
  ])('%s sends its fields as text with the token last', async (_case, call, path, body, reply) => {
    const sent = installFetch(() => json(reply));
    await expect(call()).resolves.toEqual(reply);
    expect(sent[0]).toMatchObject({ url: url(path), method: 'POST', body });
    // toEqual allows no further header beside these three.
    expect(sent[0].headers).toEqual({
      'User-Agent': Settings.userAgent,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(sent[0].body).not.toContain('refresh_token');
  });

  // Each row gives the outcome, what the replaced fetch answers with to each request, and the last
  // action expected. A list with odd entries still succeeds with the one real room in it, while a
  // reply that is not a list at all is a failure of the `shape` kind.
  it.each([
    ['rooms', json([room('a', at(1))]), { type: 'FETCH_ROOMS_SUCCESS', items: [room('a', at(1))], isRefresh: true }],
    ['no connection', new Error('offline'), { type: 'FETCH_ROOMS_FAILURE', fault: { failure: 'offline' } }],
    [
      'a refusal',
      json({ code: 'x', message: 'not yours' }),
      { type: 'FETCH_ROOMS_FAILURE', fault: { code: 'x', message: 'not yours' } },
    ],
    [
      'rooms among things that are no rooms',
      json([null, room('a', at(1)), { unread_count: 2 }, 'b']),
      { type: 'FETCH_ROOMS_SUCCESS', items: [room('a', at(1))], isRefresh: true },
    ],
    ['a reply that is no list', json({ rooms: [] }), { type: 'FETCH_ROOMS_FAILURE', fault: { failure: 'shape' } }],
  ])('fetchMessageRooms settles on %s', async (_case, reply, last) => {
    // Fake timers let the waits between repeated reads pass at once.
    jest.useFakeTimers();
    const sent = installFetch(() => reply);
    const dispatch = jest.fn();
    // Not awaited yet: with the timers faked, a promise that waits on one settles only after they
    // are run below.
    const settled = fetchMessageRooms(dispatch, true, 12, 1, 100, 'login-token');
    // Past the waits before a read is sent again.
    await jest.runAllTimersAsync();
    await settled;
    // The afterEach above restores mocks only, so the real timers are put back here.
    jest.useRealTimers();
    expect(sent[0]).toMatchObject({
      url: url('get_rooms_by_user_id/'),
      body: '{"user_id":"12","page":"1","per_page":"100","token":"login-token"}',
    });
    // The whole list of actions is compared, so a read that was sent again must not show up as a
    // second pending or an early failure.
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([{ type: 'FETCH_ROOMS_PENDING' }, last]);
  });
});
