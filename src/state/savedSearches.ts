/*
 * Keeps the user's saved searches in step with the server. The request functions call ServerApi
 * and dispatch only when the answer is usable, so a failed request leaves the list as it was;
 * marking a search as seen also updates the list before asking. Records sent back by the server go
 * through putReply, which returns the answer so the caller can react to a refusal.
 */
import {
  isFault,
  ServerApi,
  type Identifier,
  type Reply,
  type SavedSearchAlert,
  type SavedSearchFields,
  type SavedSearchRecord,
  type UserTokenRecord,
} from '#/server';
import type { AnyAction, Deliver } from './slice';

/** The person's saved searches as the server last listed them, newest first; kept for offline use. */
export type SavedSearchesState = { list: SavedSearchRecord[] };

export type SavedSearchesAction =
  | { type: 'SET_SAVED_SEARCHES'; list: SavedSearchRecord[] }
  | { type: 'PUT_SAVED_SEARCH'; search: SavedSearchRecord }
  | { type: 'REMOVE_SAVED_SEARCH'; id: Identifier }
  | { type: 'SAVED_SEARCH_ALERT'; alert: SavedSearchAlert }
  | { type: 'LOGOUT' };

export const initialSavedSearchesState: SavedSearchesState = { list: [] };

/**
 * Compared as text, so an id of 5 matches "5" wherever it came from.
 */
const same = (a: Identifier, b: Identifier) => String(a) === String(b);

export function savedSearchesReducer(
  state: SavedSearchesState = initialSavedSearchesState,
  incoming: SavedSearchesAction | AnyAction,
): SavedSearchesState {
  const action = incoming as SavedSearchesAction;
  switch (action.type) {
    case 'SET_SAVED_SEARCHES':
      return { list: action.list };
    case 'PUT_SAVED_SEARCH': {
      // A known search is replaced where it stands, so renaming does not move it; an unknown one
      // goes to the front, which keeps newest first.
      const known = state.list.some((one) => same(one.ID, action.search.ID));
      return {
        list: known
          ? state.list.map((one) => (same(one.ID, action.search.ID) ? action.search : one))
          : [action.search, ...state.list],
      };
    }
    case 'REMOVE_SAVED_SEARCH':
      return { list: state.list.filter((one) => !same(one.ID, action.id)) };
    case 'SAVED_SEARCH_ALERT':
      // An alert touches only the count. A missing count keeps the old one, while 0 is taken as a
      // real value. Alerts for an unknown id change no search.
      return {
        list: state.list.map((one) =>
          same(one.ID, action.alert.ID) ? { ...one, new_count: action.alert.new_count ?? one.new_count } : one,
        ),
      };
    case 'LOGOUT':
      return initialSavedSearchesState;
    default:
      return state;
  }
}

/** The total of new adverts over every saved search, for the side menu. */
export function newAdvertsTotal(state: SavedSearchesState): number {
  // A search without a count adds nothing: counts of 3, none and 2 give 5.
  return state.list.reduce((sum, one) => sum + (one.new_count ?? 0), 0);
}

type SavedDeliver = Deliver<SavedSearchesAction>;

/** Puts a record the server sent back into the list; a refusal or failure is handed back unchanged. */
async function putReply<T extends SavedSearchRecord>(dispatch: SavedDeliver, reply: Promise<Reply<T>>) {
  const answer = await reply;
  if (!isFault(answer)) dispatch({ type: 'PUT_SAVED_SEARCH', search: answer });
  return answer;
}

export async function fetchSavedSearches(dispatch: SavedDeliver, owner: UserTokenRecord): Promise<void> {
  const list = await ServerApi.getSavedSearches(owner);
  // offline or refused: the last copy stays
  if (Array.isArray(list)) dispatch({ type: 'SET_SAVED_SEARCHES', list });
}

export const saveSearch = (dispatch: SavedDeliver, owner: UserTokenRecord, search: SavedSearchFields) =>
  putReply(dispatch, ServerApi.saveSearch(owner, search));

export const renameSavedSearch = (dispatch: SavedDeliver, owner: UserTokenRecord, id: Identifier, name: string) =>
  putReply(dispatch, ServerApi.renameSavedSearch({ ...owner, search_id: id }, name));

export const setSavedSearchAlerts = (dispatch: SavedDeliver, owner: UserTokenRecord, id: Identifier, alerts: boolean) =>
  putReply(dispatch, ServerApi.setSavedSearchAlerts({ ...owner, search_id: id }, alerts));

/**
 * Pass the current record: the first dispatch puts it into the list whole, so an outdated copy
 * would bring back an old name or alert setting until the server's reply.
 */
export function markSavedSearchSeen(dispatch: SavedDeliver, owner: UserTokenRecord, search: SavedSearchRecord) {
  // the badge clears at once; the server's record follows
  dispatch({ type: 'PUT_SAVED_SEARCH', search: { ...search, new_count: 0 } });
  return putReply(dispatch, ServerApi.markSavedSearchSeen({ ...owner, search_id: search.ID }));
}

/**
 * The search leaves the list only after the server has accepted, so a refused or failed request
 * keeps it visible.
 */
export async function deleteSavedSearch(dispatch: SavedDeliver, owner: UserTokenRecord, id: Identifier) {
  const answer = await ServerApi.deleteSavedSearch({ ...owner, search_id: id });
  if (!isFault(answer)) dispatch({ type: 'REMOVE_SAVED_SEARCH', id });
  return answer;
}

export function savedSearchAlert(dispatch: SavedDeliver, alert: SavedSearchAlert): void {
  dispatch({ type: 'SAVED_SEARCH_ALERT', alert });
}
