/*
 * Checks the user slice in two halves: the reducer as a pure function from state and action to
 * state, and the action functions that ask the server before delivering anything. The reducer rows
 * give only the fields that matter, laid over the initial state. The action rows replace the
 * server call with a fixed reply and compare the full list of delivered actions, so an unwanted
 * delivery fails as surely as a missing one.
 */
import { ServerApi } from '#/server';
import { getUnreadCount, initialUserState, logout, userReducer, type UserAction, type UserState } from './user';

/**
 * Numbered words in order, oldest first: `words(11, 2)` gives w2 to w12.
 */
const words = (count: number, from = 1) => Array.from({ length: count }, (_, index) => `w${index + from}`);
const state = (fields: Partial<UserState>): UserState => ({ ...initialUserState, ...fields });

afterEach(() => jest.restoreAllMocks());

describe('userReducer', () => {
  // Each row holds a name, the fields before, the action and the fields after. Trimming looks at
  // the length before the word is added: 10 words grow to 11, while 11 lose the first. It also
  // comes before the duplicate is removed, so adding w5 to w1 to w11 drops w1 as well as the old
  // w5 and leaves 10 words. An absent count is taken as 0, and -3 is raised to 0.
  it.each<[string, Partial<UserState>, UserAction, Partial<UserState>]>([
    [
      'adds a word to a full history, dropping the oldest',
      { searchHistory: words(11) },
      { type: 'ADD_SEARCH_HISTORY', item: 'w12' },
      { searchHistory: words(11, 2) },
    ],
    [
      'moves a present word to the end of a full history and drops the oldest',
      { searchHistory: words(11) },
      { type: 'ADD_SEARCH_HISTORY', item: 'w5' },
      { searchHistory: ['w2', 'w3', 'w4', 'w6', 'w7', 'w8', 'w9', 'w10', 'w11', 'w5'] },
    ],
    [
      'moves a present word to the end',
      { searchHistory: ['w1', 'w2'] },
      { type: 'ADD_SEARCH_HISTORY', item: 'w1' },
      { searchHistory: ['w2', 'w1'] },
    ],
    [
      'keeps 11 words after 10',
      { searchHistory: words(10) },
      { type: 'ADD_SEARCH_HISTORY', item: 'new' },
      { searchHistory: [...words(10), 'new'] },
    ],
    [
      'removes every copy of a word',
      { searchHistory: ['a', 'b', 'a'] },
      { type: 'REMOVE_SEARCH_HISTORY', item: 'a' },
      { searchHistory: ['b'] },
    ],
    ['keeps a count of 0 at 0', { badgeCount: 0 }, { type: 'DEC_UNREAD_COUNT' }, { badgeCount: 0 }],
    ['counts down', { badgeCountAdmin: 2 }, { type: 'DEC_UNREAD_COUNT_ADMIN' }, { badgeCountAdmin: 1 }],
    ['counts an absent count up to 1', { badgeCount: undefined }, { type: 'ADD_UNREAD_COUNT' }, { badgeCount: 1 }],
    ['sets a negative count as 0', { badgeCount: 4 }, { type: 'SET_UNREAD_COUNT', badgeCount: -3 }, { badgeCount: 0 }],
    ['sets the admin count', {}, { type: 'SET_UNREAD_COUNT_ADMIN', badgeCountAdmin: 5 }, { badgeCountAdmin: 5 }],
    [
      'switches to the language of a logging-in user',
      { lang: 'English' },
      { type: 'LOGIN_SUCCESS', user: { ID: 1, lang: 'RU' } },
      { user: { ID: 1, lang: 'RU' }, lang: 'Russia' },
    ],
    [
      'keeps the language for an unknown language code',
      { lang: 'English' },
      { type: 'LOGIN_SUCCESS', user: { ID: 1, lang: 'DE' } },
      { user: { ID: 1, lang: 'DE' }, lang: 'English' },
    ],
    ['sets the language', {}, { type: 'SET_LANGUAGE', lang: 'English' }, { lang: 'English' }],
    [
      'resets everything at logout',
      { user: { ID: 1 }, lang: 'English', badgeCount: 3, badgeCountAdmin: 2, searchHistory: ['a'] },
      { type: 'LOGOUT' },
      initialUserState,
    ],
  ])('%s', (_case, before, action, after) => {
    const previous = state(before);
    // The whole state is compared, so a field the row does not name must keep its initial value.
    expect(userReducer(previous, action)).toEqual(state(after));
    // A state built again from the row shows that the reducer reassigned no field of the one it
    // was given.
    expect(previous).toEqual(state(before));
  });

  // This action belongs to another slice but reaches this reducer too. Returning the same object
  // is what lets the combined state stay unchanged.
  it('returns the same state for an unknown action', () => {
    const previous = state({ badgeCount: 2 });
    expect(userReducer(previous, { type: 'FETCH_ADVERTS_PENDING' })).toBe(previous);
  });
});

describe('user action functions', () => {
  // A fault, whether a refusal or no answer, must leave the person logged in, so its list of
  // deliveries is empty.
  it.each([
    ['a confirmed logout', { status: 'ok' }, [{ type: 'LOGOUT' }]],
    ['an unreachable server', { failure: 'offline' }, []],
    ['a refusal', { code: 'Ýalňyş', message: 'no' }, []],
  ] as const)('logout with %s', async (_case, reply, delivered) => {
    const send = jest.spyOn(ServerApi, 'logout').mockResolvedValue(reply);
    const dispatch = jest.fn();
    await logout(dispatch, { ID: 12, token: 't' });
    expect(send).toHaveBeenCalledWith({ user_id: 12, token: 't' });
    // Takes the first argument of each call, which is the action.
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual(delivered);
  });

  // The reply is read by position: the first record is the ordinary count, the second the
  // administration's. Both counters are set or neither is, so a list of one record delivers
  // nothing, just like a fault.
  it.each([
    [
      'two counted records',
      [{ count: 4 }, { count: 1 }],
      [
        { type: 'SET_UNREAD_COUNT', badgeCount: 4 },
        { type: 'SET_UNREAD_COUNT_ADMIN', badgeCountAdmin: 1 },
      ],
    ],
    ['one record only', [{ count: 4 }], []],
    ['a refusal', { code: 'x' }, []],
    ['no answer', { failure: 'timeout' }, []],
  ] as const)('getUnreadCount with %s', async (_case, reply, delivered) => {
    // The cast lets one table hold both valid replies and faults.
    const send = jest.spyOn(ServerApi, 'getUnreadCount').mockResolvedValue(reply as never);
    const dispatch = jest.fn();
    await getUnreadCount(dispatch, 12, 'tok');
    expect(send).toHaveBeenCalledWith({ user_id: 12, token: 'tok' });
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual(delivered);
  });
});
