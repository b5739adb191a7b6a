import { forgetDraftPictures } from '#/platform/draftPictures';
import { isFault, savedReplies, ServerApi, type Identifier, type UserRecord } from '#/server';
import { languageFromCode, type LanguageKey } from '#/shell/languageCodes';
import { loadTexts, textsLoaded } from '#/shell/languages';
import type { AnyAction, Deliver } from './slice';

export type UserState = {
  user: UserRecord | null;
  lang: LanguageKey;
  badgeCount: number;
  badgeCountAdmin: number;
  searchHistory: string[];
  /** The server ended the login (not the person): the screens keep what was typed for the next login. */
  loginEnded: boolean;
};

export type UserAction =
  | { type: 'LOGIN_SUCCESS'; user: UserRecord; keepLanguage?: boolean }
  | { type: 'LOGOUT' }
  | { type: 'LOGIN_ENDED' }
  | { type: 'SET_LANGUAGE'; lang: LanguageKey }
  | { type: 'ADD_UNREAD_COUNT' }
  | { type: 'DEC_UNREAD_COUNT' }
  | { type: 'SET_UNREAD_COUNT'; badgeCount: number }
  | { type: 'ADD_UNREAD_COUNT_ADMIN' }
  | { type: 'DEC_UNREAD_COUNT_ADMIN' }
  | { type: 'SET_UNREAD_COUNT_ADMIN'; badgeCountAdmin: number }
  | { type: 'ADD_SEARCH_HISTORY'; item: string }
  | { type: 'REMOVE_SEARCH_HISTORY'; item: string };

type UserDeliver = Deliver<UserAction>;

export const initialUserState: UserState = {
  user: null,
  lang: 'Turkmen',
  badgeCount: 0,
  badgeCountAdmin: 0,
  searchHistory: [],
  loginEnded: false,
};

/** Keeps at most 11 words: the oldest goes first when more than 10 are held. */
const HISTORY_TRIM_ABOVE = 10;

function withSearchWord(history: readonly string[] | undefined, word: string): string[] {
  const kept = [...(history ?? [])];
  if (kept.length > HISTORY_TRIM_ABOVE) kept.shift();
  return [...kept.filter((entry) => entry !== word), word];
}

/** The administration's account: its messages count in the counter of their own. */
const ADMINISTRATION_ID = 1;

export function isFromAdministration(is_from: unknown): boolean {
  return String(is_from) === String(ADMINISTRATION_ID);
}

const increased = (count: number | undefined): number => (count ?? 0) + 1;
const decreased = (count: number | undefined): number => Math.max((count ?? 0) - 1, 0);
const atLeastZero = (count: number): number => Math.max(count, 0);

export function userReducer(state: UserState = initialUserState, incoming: UserAction | AnyAction): UserState {
  const action = incoming as UserAction;
  switch (action.type) {
    case 'LOGIN_SUCCESS':
      // A record without a known language code keeps the language in use, as does one whose texts are still coming.
      return {
        ...state,
        user: action.user,
        lang: (!action.keepLanguage && languageFromCode(action.user?.lang)) || state.lang,
        loginEnded: false,
      };
    case 'LOGOUT':
      return { ...initialUserState, searchHistory: [] };
    case 'LOGIN_ENDED':
      // The server ended it, not the person: the language and the search history stay theirs.
      return { ...state, user: null, badgeCount: 0, badgeCountAdmin: 0, loginEnded: true };
    case 'SET_LANGUAGE':
      return { ...state, lang: action.lang };
    case 'ADD_UNREAD_COUNT':
      return { ...state, badgeCount: increased(state.badgeCount) };
    case 'DEC_UNREAD_COUNT':
      return { ...state, badgeCount: decreased(state.badgeCount) };
    case 'SET_UNREAD_COUNT':
      return { ...state, badgeCount: atLeastZero(action.badgeCount) };
    case 'ADD_UNREAD_COUNT_ADMIN':
      return { ...state, badgeCountAdmin: increased(state.badgeCountAdmin) };
    case 'DEC_UNREAD_COUNT_ADMIN':
      return { ...state, badgeCountAdmin: decreased(state.badgeCountAdmin) };
    case 'SET_UNREAD_COUNT_ADMIN':
      return { ...state, badgeCountAdmin: atLeastZero(action.badgeCountAdmin) };
    case 'ADD_SEARCH_HISTORY':
      return { ...state, searchHistory: withSearchWord(state.searchHistory, action.item) };
    case 'REMOVE_SEARCH_HISTORY':
      return { ...state, searchHistory: (state.searchHistory ?? []).filter((entry) => entry !== action.item) };
    default:
      return state;
  }
}

export function login(dispatch: UserDeliver, user: UserRecord): void {
  const lang = languageFromCode(user?.lang);
  if (lang === undefined || textsLoaded(lang)) {
    dispatch({ type: 'LOGIN_SUCCESS', user });
    return;
  }
  // The user is in at once; the screens change language once its texts have come.
  dispatch({ type: 'LOGIN_SUCCESS', user, keepLanguage: true });
  void loadTexts(lang).then(() => setLanguage(dispatch, lang));
}

/**
 * Logs out locally only once the server has agreed; the offline copy, which holds the user's own lists, and
 * the advert being typed go too.
 */
export async function logout(dispatch: UserDeliver, user: UserRecord): Promise<void> {
  const reply = await ServerApi.logout({ user_id: user.ID, token: user.token });
  if (isFault(reply)) return;
  dispatch({ type: 'LOGOUT' });
  void savedReplies.clear();
  void forgetDraftPictures();
}

/** The server no longer takes the login: it ends here too, without asking the server. */
export function endLogin(dispatch: UserDeliver): void {
  dispatch({ type: 'LOGIN_ENDED' });
}

/** Switches the interface language once its texts are here (at once when they are). */
export function setLanguage(dispatch: UserDeliver, lang: LanguageKey): void {
  if (textsLoaded(lang)) dispatch({ type: 'SET_LANGUAGE', lang });
  else void loadTexts(lang).then(() => dispatch({ type: 'SET_LANGUAGE', lang }));
}

export function addUnreadCount(dispatch: UserDeliver): void {
  dispatch({ type: 'ADD_UNREAD_COUNT' });
}

export function decUnreadCount(dispatch: UserDeliver): void {
  dispatch({ type: 'DEC_UNREAD_COUNT' });
}

export function addUnreadCountAdmin(dispatch: UserDeliver): void {
  dispatch({ type: 'ADD_UNREAD_COUNT_ADMIN' });
}

export function decUnreadCountAdmin(dispatch: UserDeliver): void {
  dispatch({ type: 'DEC_UNREAD_COUNT_ADMIN' });
}

export function setUnreadCount(dispatch: UserDeliver, badgeCount: number): void {
  dispatch({ type: 'SET_UNREAD_COUNT', badgeCount });
}

export function setUnreadCountAdmin(dispatch: UserDeliver, badgeCountAdmin: number): void {
  dispatch({ type: 'SET_UNREAD_COUNT_ADMIN', badgeCountAdmin });
}

/** Sets both counters from the server; anything but a list of two counted records changes nothing. */
export async function getUnreadCount(
  dispatch: UserDeliver,
  user_id: Identifier,
  token: string | undefined,
): Promise<void> {
  const reply = await ServerApi.getUnreadCount({ user_id, token });
  if (!Array.isArray(reply) || reply.length < 2) return;
  const [badgeCount, badgeCountAdmin] = reply.map((entry) => entry.count);
  if (badgeCount === undefined || badgeCountAdmin === undefined) return;
  dispatch({ type: 'SET_UNREAD_COUNT', badgeCount });
  dispatch({ type: 'SET_UNREAD_COUNT_ADMIN', badgeCountAdmin });
}

export function addSearchHistory(dispatch: UserDeliver, item: string): void {
  dispatch({ type: 'ADD_SEARCH_HISTORY', item });
}

export function removeSearchHistory(dispatch: UserDeliver, item: string): void {
  dispatch({ type: 'REMOVE_SEARCH_HISTORY', item });
}
