import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import {
  isFailure,
  isFault,
  isRefusal,
  type ChatEvent,
  type Fault,
  type Identifier,
  type MessageRecord,
} from '#/server';
import { isConnected } from '#/server/online';
import { EmitCode, EventEmitter } from '#/shell';
import {
  ChatOutbox,
  decUnreadCount,
  decUnreadCountAdmin,
  isFromAdministration,
  limitWaitMs,
  Messenger,
  roomKey,
  setCurrentRoom,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '#/state';
import {
  addOwn,
  markAllRead,
  markLimited,
  markNotSent,
  markResent,
  mergeRecords,
  newOwnMessage,
  toOutgoing,
  type DisplayedMessage,
} from './chatMessages';

export const PAGE_SIZE = 20;
/** A message whose echo has not come back this long after sending is shown as not sent. */
export const NOT_SENT_AFTER_MS = 5000;

export type ChatRoomKey = { buyer_id: Identifier; seller_id: Identifier; adv_id: Identifier };

const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * One conversation: opens the room on the server and joins its channel, shows its newest page and the messages
 * that arrive, sends and re-sends the user's messages, loads earlier pages, and marks the room read. After the
 * chat connection comes back (the server greets every new connection) the room is opened again and the newest
 * page merged, so nothing that arrived meanwhile is missed.
 */
export function useChatRoom({ buyer_id, seller_id, adv_id }: ChatRoomKey) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const userId = useAppSelector((state) => state.user.user?.ID);
  const [messages, setMessages] = useState<DisplayedMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [fault, setFault] = useState<Fault | null>(null);
  const reopen = useRef<() => void>(() => undefined);
  const [earlierInFlight, setEarlierInFlight] = useState(0);
  const page = useRef(1);
  const open = useRef(true);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  const me = useCallback(() => store.getState().user.user, [store]);
  const merge = useCallback(
    (records: readonly MessageRecord[]) => setMessages((list) => mergeRecords(list, records, me()?.ID)),
    [me],
  );

  const markRoomRead = useCallback(() => {
    const reader = me();
    if (reader) void Messenger.setMessagesRead(reader.ID, buyer_id, seller_id, adv_id, reader.token);
  }, [me, buyer_id, seller_id, adv_id]);

  useEffect(() => {
    open.current = true;
    const pendingTimers = timers.current;
    const key = roomKey(buyer_id, seller_id, adv_id);
    // What the room asked for is called off when it closes.
    const leaving = new AbortController();
    const { signal } = leaving;
    let first = true;

    /** Until the first page is shown, a lost answer shows the fault; later ones are waited out. */
    const failedFirst = (fault: Fault) => {
      if (!first) return;
      setFault(fault);
      setLoading(false);
    };

    const openRoom = async () => {
      const reply = await Messenger.createRoom(buyer_id, seller_id, adv_id, me()?.token, signal);
      if (!open.current) return;
      if (isFailure(reply)) return failedFirst(reply);
      const socketId = isRefusal(reply) ? undefined : reply.socket_id;
      EventEmitter.emit(EmitCode.CreateRoom, buyer_id, seller_id, adv_id, socketId);
      const newest = await Messenger.getMessages(buyer_id, seller_id, adv_id, 1, PAGE_SIZE, me()?.token, signal);
      if (!open.current) return;
      if (isFault(newest)) return failedFirst(newest);
      // A connection that came back after a lost first page brings the room after all.
      setFault(null);
      merge(newest);
      if (first) setLoading(false);
      first = false;
      markRoomRead();
    };
    reopen.current = () => {
      setFault(null);
      setLoading(true);
      void openRoom();
    };

    const onMessage = (event: ChatEvent | undefined) => {
      const message = event?.message;
      if (
        !message ||
        !same(event.buyer_id, buyer_id) ||
        !same(event.seller_id, seller_id) ||
        !same(event.adv_id, adv_id)
      ) {
        return;
      }
      merge([message]);
      // an echo without its ID confirms nothing: the message stays pending until it is shown as not sent
      if (message.ID !== undefined && message.ID !== null) {
        clearTimeout(pendingTimers.get(String(message.tempId)));
        pendingTimers.delete(String(message.tempId));
      }
      markRoomRead();
      if (same(message.is_from, me()?.ID)) return;
      // the home screen raised a counter for it
      if (isFromAdministration(message.is_from)) decUnreadCountAdmin(dispatch);
      else decUnreadCount(dispatch);
    };

    const onRead = (roomId: unknown, reader: unknown) => {
      if (same(roomId, key) && !same(reader, me()?.ID)) setMessages(markAllRead);
    };

    // Only a message of this room still waiting for its echo (sent from here, or from the outbox) is marked.
    const onRefused = (tempId: Identifier, retryAfter: number | undefined) => {
      const id = String(tempId);
      clearTimeout(pendingTimers.get(id));
      pendingTimers.delete(id);
      setMessages((list) => markLimited(list, id, Date.now() + limitWaitMs(retryAfter)));
    };

    // What was written here without a connection and still waits (or was refused), after a restart too.
    void ChatOutbox.load().then(() => {
      const user = me();
      if (!open.current || !user) return;
      const waiting = ChatOutbox.of(buyer_id, seller_id, adv_id).map(({ message, refusedUntil }) => {
        const shown = newOwnMessage(message.message, user, message.tempId, new Date(message.time));
        return refusedUntil === undefined
          ? { ...shown, waiting: true }
          : { ...shown, pending: false, notSent: true, limitedUntil: refusedUntil };
      });
      setMessages((list) =>
        waiting.reduce(
          (shown, message) => (shown.some((one) => one._id === message._id) ? shown : addOwn(shown, message)),
          list,
        ),
      );
    });
    void openRoom();
    const subscriptions = [
      EventEmitter.addListener(EmitCode.MessageRefused, onRefused),
      EventEmitter.addListener(EmitCode.OnMessage, onMessage),
      EventEmitter.addListener(EmitCode.MessageRead, onRead),
      EventEmitter.addListener(EmitCode.SendMyId, () => void openRoom()),
    ];
    return () => {
      open.current = false;
      leaving.abort();
      subscriptions.forEach((subscription) => subscription.remove());
      pendingTimers.forEach((timer) => clearTimeout(timer));
      pendingTimers.clear();
      setCurrentRoom(dispatch, {});
    };
  }, [dispatch, me, merge, markRoomRead, buyer_id, seller_id, adv_id]);

  /** Sends one message (or the same one again): shown at once as pending, not sent if no echo comes in time. */
  const emit = (message: DisplayedMessage) => {
    const user = me();
    if (!user) return;
    EventEmitter.emit(EmitCode.SendMessage, buyer_id, seller_id, adv_id, toOutgoing(message, user));
    const id = String(message._id);
    clearTimeout(timers.current.get(id));
    timers.current.set(
      id,
      setTimeout(() => {
        timers.current.delete(id);
        setMessages((list) => markNotSent(list, id));
      }, NOT_SENT_AFTER_MS),
    );
  };

  /**
   * A blank text sends nothing; anything else goes with a fresh identifier, or without a connection waits in the
   * outbox for it. Returns whether it was taken.
   */
  const send = (text: string): boolean => {
    const user = me();
    if (!user || text.trim() === '') return false;
    const message = newOwnMessage(text, user);
    if (isConnected()) {
      setMessages((list) => addOwn(list, message));
      emit(message);
    } else {
      setMessages((list) => addOwn(list, { ...message, waiting: true }));
      void ChatOutbox.add({ buyer_id, seller_id, adv_id, message: toOutgoing(message, user) });
    }
    return true;
  };

  /** Sends a not-sent message again; one the chat limit refused waits, shown pending, until the limit allows it. */
  const retry = (message: DisplayedMessage) => {
    if (!message.notSent) return;
    setMessages((list) => markResent(list, message._id));
    const wait = (message.limitedUntil ?? 0) - Date.now();
    if (wait <= 0) return emit(message);
    const id = String(message._id);
    clearTimeout(timers.current.get(id));
    timers.current.set(
      id,
      setTimeout(() => open.current && emit(message), wait),
    );
  };

  const loadEarlier = () => {
    page.current += 1;
    setEarlierInFlight((count) => count + 1);
    void Messenger.getMessages(buyer_id, seller_id, adv_id, page.current, PAGE_SIZE, me()?.token).then((reply) => {
      if (!open.current) return;
      if (!isFault(reply)) merge(reply);
      setEarlierInFlight((count) => count - 1);
    });
  };

  return {
    messages,
    loading,
    fault,
    tryAgain: () => reopen.current(),
    loadingEarlier: earlierInFlight > 0,
    send,
    retry,
    loadEarlier,
    userId,
  };
}
