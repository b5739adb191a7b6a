/*
 * Keeps the list of chat rooms and the room now chosen, as a reducer with functions that dispatch
 * to it. Loading a page goes through fetchPage with the FETCH_ROOMS actions, which pagedUpdate
 * works into the state by the settings in PAGED_LISTS. The remaining actions are handled by the
 * reducer's own switch. Pages, unread counts and explicit sorting all pass the rooms through
 * newestFirst, so the order follows the last message time.
 */
import type { Fault, Identifier, RoomRecord } from '#/server';
import {
  fetchPage,
  looseEquals,
  pagedUpdate,
  type AnyAction,
  type Deliver,
  type PagedActions,
  type PagedList,
} from './slice';
import { Messenger } from './messenger';

type EmptyRecord = Record<string, never>;

export type MessagesState = {
  rooms: RoomRecord[];
  isFetchingRooms: boolean;
  stillFetchRooms: boolean;
  error: Fault | null | undefined;
  /**
   * Holds an empty object, not null, until a room is set; that object is truthy, so a plain truth
   * test does not tell whether a room is chosen.
   */
  currentRoom: string | EmptyRecord;
};

export type MessagesAction =
  | PagedActions<'FETCH_ROOMS', { isRefresh: boolean }>
  | { type: 'SORT_ROOMS' }
  | {
      type: 'CHANGE_ROOM_UNREAD_COUNT_LAST_TIME';
      roomId: string;
      unread_count: number;
      last_message_time?: string | null;
    }
  | { type: 'SET_CURRENT_ROOM'; roomId: string | EmptyRecord };

type MessagesDeliver = Deliver<MessagesAction>;

export const initialMessagesState: MessagesState = {
  rooms: [],
  isFetchingRooms: false,
  stillFetchRooms: true,
  error: null,
  currentRoom: {},
};

/** A room's key, as the server names its rooms: buyer, seller and advert joined by "-". */
export function roomKey(
  buyer_id: Identifier | undefined,
  seller_id: Identifier | undefined,
  adv_id: Identifier | undefined,
): string {
  // The order of the ids matters: buyer 1, seller 3 and advert 7 give "1-3-7", while swapping the
  // first two gives another key.
  return `${buyer_id}-${seller_id}-${adv_id}`;
}

/** A missing or unreadable time counts as the start of the epoch, so such rooms go last. */
function timeOf(room: RoomRecord): number {
  const time = room.last_message_time ? Date.parse(room.last_message_time) : 0;
  return Number.isNaN(time) ? 0 : time;
}

function newestFirst(rooms: readonly RoomRecord[]): RoomRecord[] {
  // Sorts a copy, because sort works in place and would otherwise change the array held by the
  // previous state. Rooms with equal times keep their order.
  return [...rooms].sort((a, b) => timeOf(b) - timeOf(a));
}

/** The rooms, newest message first after every page. */
const PAGED_LISTS: Partial<Record<string, PagedList<MessagesState>>> = {
  FETCH_ROOMS: {
    list: 'rooms',
    fetching: 'isFetchingRooms',
    more: 'stillFetchRooms',
    replaceFlag: 'isRefresh',
    failureReopens: true,
    arrange: newestFirst,
  },
};

export function messagesReducer(
  state: MessagesState = initialMessagesState,
  incoming: MessagesAction | AnyAction,
): MessagesState {
  const action = incoming as MessagesAction;
  const paged = pagedUpdate(PAGED_LISTS, state, action);
  // Paged actions end here, so the switch below sees only those that pagedUpdate did not take.
  if (paged) return paged;
  switch (action.type) {
    case 'CHANGE_ROOM_UNREAD_COUNT_LAST_TIME': {
      const { roomId, unread_count, last_message_time } = action;
      // The count replaces the old one and is not added to it. A null or missing time keeps the
      // room's own, so the room then holds its place. An unknown roomId changes no room.
      const rooms = state.rooms.map((room) =>
        looseEquals(room.ID, roomId)
          ? { ...room, unread_count, last_message_time: last_message_time ?? room.last_message_time }
          : room,
      );
      return { ...state, rooms: newestFirst(rooms) };
    }
    case 'SORT_ROOMS':
      return { ...state, rooms: newestFirst(state.rooms) };
    case 'SET_CURRENT_ROOM':
      return { ...state, currentRoom: action.roomId };
    default:
      return state;
  }
}

export function fetchMessageRooms(
  dispatch: MessagesDeliver,
  isRefresh: boolean,
  user_id: Identifier,
  page: number,
  per_page: number,
  token: string | undefined,
  signal?: AbortSignal,
): Promise<void> {
  // Wrapped in a function so that the request starts when fetchPage calls it, not while its
  // arguments are being built.
  const call = () => Messenger.getMessageRooms(user_id, page, per_page, token, signal);
  return fetchPage(dispatch, 'FETCH_ROOMS', call, { isRefresh });
}

export function sortRooms(dispatch: MessagesDeliver): void {
  dispatch({ type: 'SORT_ROOMS' });
}

export function setUnreadCountLastTime(
  dispatch: MessagesDeliver,
  roomId: string,
  unread_count: number,
  last_message_time?: string | null,
): void {
  dispatch({ type: 'CHANGE_ROOM_UNREAD_COUNT_LAST_TIME', roomId, unread_count, last_message_time });
}

export function setCurrentRoom(dispatch: MessagesDeliver, roomId: string | EmptyRecord): void {
  dispatch({ type: 'SET_CURRENT_ROOM', roomId });
}
