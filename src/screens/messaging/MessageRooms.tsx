/*
 * Shows the rooms held in the store and keeps them current while the screen is mounted. Mounting
 * requests the list and starts listening for chat messages; a message for a held room updates its
 * count and time and then sorts, while one for an unknown room requests the list again. Pressing a
 * row updates the store first and then hands the three identifiers and a title to the parent.
 * Callbacks read the store when they run, so they see the latest state without being rebuilt for
 * it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { FaultView, Mode, Spinner } from '#/components';
import type { ChatEvent, Identifier, RoomRecord } from '#/server';
import { EmitCode, EventEmitter, getText, themedStyles } from '#/shell';
import {
  fetchMessageRooms,
  roomKey,
  setCurrentRoom,
  setUnreadCount,
  setUnreadCountLastTime,
  sortRooms,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '#/state';
import { RoomRow } from './rooms/RoomRow';
import { chatTitle, countAfterMessage, eventRoomKey, roomParts } from './rooms/roomRules';

export interface MessageRoomsProps {
  /**
   * Called last when a room is opened, after the current room and the counts are set.
   */
  onStartMessage: (buyerId: Identifier, sellerId: Identifier, advId: Identifier, title?: string) => void;
}

/**
 * Only this page is requested, so one answer of up to 100 rooms is the whole list.
 */
const PAGE = 1;
const PAGE_SIZE = 100;
/** How often the rows' relative times move on. */
const CLOCK_STEP_MS = 30_000;
// The header lies over the top of the screen.
const HEADER_SPACE = 40;

/** The time now, moved on every step while the screen is shown. */
function useClock(stepMs: number): number {
  // Passed as a function, so React calls it for the first value only.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), stepMs);
    return () => clearInterval(timer);
  }, [stepMs]);
  return now;
}

/** The user's conversations, newest first, re-counted and re-ordered live as messages arrive. */
export function MessageRooms({ onStartMessage }: MessageRoomsProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  // Gives the callbacks direct access to the state; the selectors below serve rendering.
  const store = useStore<RootState>();
  const user = useAppSelector((state) => state.user.user);
  const lang = useAppSelector((state) => state.user.lang);
  const rooms = useAppSelector((state) => state.messages.rooms);
  const isFetchingRooms = useAppSelector((state) => state.messages.isFetchingRooms);

  const fault = useAppSelector((state) => state.messages.error);
  const now = useClock(CLOCK_STEP_MS);
  // Holds the controller of the running effect, so a later request from `fetchAll` is called off
  // with the screen too.
  const leaving = useRef<AbortController | null>(null);

  const fetchAll = useCallback(() => {
    const me = store.getState().user.user;
    const signal = leaving.current?.signal;
    // Without a user nothing is requested.
    if (me) void fetchMessageRooms(dispatch, true, me.ID, PAGE, PAGE_SIZE, me.token, signal);
  }, [dispatch, store]);

  useEffect(() => {
    // What this screen asked for is called off when it goes away.
    const controller = new AbortController();
    // Must be set before `fetchAll` runs below, or the first request would carry no signal.
    leaving.current = controller;
    const onMessage = (event: ChatEvent | undefined) => {
      if (!event?.message) return;
      // Read for each event: two messages in a row must count 2, 3, 4, not 2, 3, 3.
      const { user: me } = store.getState().user;
      const { rooms: held, currentRoom } = store.getState().messages;
      const key = eventRoomKey(event);
      // Both sides are compared as text, since an identifier may be a number or a string.
      const room = held.find((candidate) => String(candidate.ID) === key);
      if (!room) {
        fetchAll();
        return;
      }
      // The new time goes in before the sort, which places the room by it.
      setUnreadCountLastTime(dispatch, key, countAfterMessage(room, event, me?.ID, currentRoom), event.message.time);
      sortRooms(dispatch);
    };
    fetchAll();
    const subscription = EventEmitter.addListener(EmitCode.OnMessage, onMessage);
    return () => {
      subscription.remove();
      controller.abort();
    };
  }, [dispatch, store, fetchAll]);

  const openRoom = useCallback(
    (room: RoomRecord) => {
      const [buyerId, sellerId, advId] = roomParts(room);
      const key = roomKey(buyerId, sellerId, advId);
      setCurrentRoom(dispatch, key);
      setUnreadCountLastTime(dispatch, key, 0);
      // Takes off what the pressed row showed, so the clearing above doesn't affect it: badge 5
      // with 2 unread gives 3.
      setUnreadCount(dispatch, store.getState().user.badgeCount - (room.unread_count ?? 0));
      onStartMessage(
        buyerId,
        sellerId,
        advId,
        chatTitle(room, store.getState().user.user?.ID, store.getState().user.lang),
      );
    },
    [dispatch, store, onStartMessage],
  );

  // The early returns stand after all the hooks, which must run in the same order on every render.
  if (isFetchingRooms) return <Spinner mode={Mode.full} />;
  // A fault takes the screen only when there is nothing to list; rooms already held stay visible.
  if (rooms.length === 0 && fault) {
    return (
      <View style={styles.empty}>
        <FaultView fault={fault} lang={lang} onTryAgain={fetchAll} />
      </View>
    );
  }
  if (rooms.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{getText(lang, 'NoMessages')}</Text>
      </View>
    );
  }
  // `renderItem` is a new function on each render, so every clock step reaches the visible rows
  // through `now`.
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rooms}
      keyExtractor={(room) => String(room.ID)}
      renderItem={({ item }) => <RoomRow {...item} userId={user?.ID} lang={lang} now={now} onPress={openRoom} />}
    />
  );
}

const useStyles = themedStyles((c) => ({
  list: { flex: 1, backgroundColor: c.surface },
  content: { paddingTop: HEADER_SPACE + 4, paddingBottom: 8 },
  empty: { flex: 1, backgroundColor: c.surface, justifyContent: 'center', alignItems: 'center', padding: 20 },
  emptyText: { fontSize: 16, color: c.mutedText, textAlign: 'center' },
}));
