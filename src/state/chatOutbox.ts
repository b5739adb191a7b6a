/**
 * Chat messages written while the connection is down, in the order written, kept on the device across a
 * restart. Each goes out again, in that order, whenever the chat connection comes back, under its own
 * `tempId` (the server keeps one message per sender and `tempId`), until its echo says it arrived. One the
 * server refused goes out no more by itself: it stays, shown as not sent, until a tap sends it and it arrives.
 */
import { Storage, type KeyValueStorage } from '#/platform/storage';
import type { ChatEvent, Identifier } from '#/server';
import { isConnected, watchOnline } from '#/server/online';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { trace } from '#/shell/trace';

export type QueuedMessage = {
  buyer_id: Identifier;
  seller_id: Identifier;
  adv_id: Identifier;
  /** What the send hands the chat server; `tempId` names it. */
  message: { tempId: string; is_from: Identifier; message: string; time: string | Date } & Record<string, unknown>;
  /** Refused by the chat limit: the time (ms since the epoch) until which the limit holds it back. */
  refusedUntil?: number;
};

const STORAGE_KEY = 'chatOutbox';

/** The wait assumed when a refusal by the chat limit does not say (the server's window is 10 s). */
const LIMIT_WAIT_S = 10;
/** The longest wait a refusal is taken at, whatever it says. */
const MAX_LIMIT_WAIT_S = 120;

/** Seconds from a refusal as a wait: a sound one, else the assumed one. */
export function limitWaitMs(retryAfter: number | undefined): number {
  const seconds = retryAfter !== undefined && retryAfter > 0 ? Math.min(retryAfter, MAX_LIMIT_WAIT_S) : LIMIT_WAIT_S;
  return Math.ceil(seconds) * 1000;
}

function queuedOf(stored: string | null): QueuedMessage[] {
  if (stored === null) return [];
  try {
    const parsed = JSON.parse(stored) as unknown;
    return Array.isArray(parsed)
      ? parsed.filter(
          (entry): entry is QueuedMessage =>
            typeof (entry as QueuedMessage | null)?.message?.tempId === 'string' &&
            typeof (entry as QueuedMessage).message.message === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

export function createChatOutbox(storage: KeyValueStorage) {
  let queued: QueuedMessage[] = [];
  let loaded: Promise<void> | undefined;
  let writes: Promise<void> = Promise.resolve();

  const load = () =>
    (loaded ??= storage.getItem(STORAGE_KEY).then(
      (stored) => {
        // Written before the stored copy came back: those stay after it, in order.
        queued = [...queuedOf(stored), ...queued];
      },
      (problem: unknown) => trace('chat outbox unreadable', problem instanceof Error ? problem.message : problem),
    ));

  const save = () => {
    const text = JSON.stringify(queued);
    writes = writes
      .then(() => (queued.length === 0 ? storage.removeItem(STORAGE_KEY) : storage.setItem(STORAGE_KEY, text)))
      .catch((problem: unknown) =>
        trace('chat outbox not saved', problem instanceof Error ? problem.message : problem),
      );
    return writes;
  };

  return {
    load,
    /** Settles once the last change is on the device. */
    saved: () => writes,
    add(entry: QueuedMessage): Promise<void> {
      queued = [...queued, entry];
      return load().then(save);
    },
    /** The echo came: the message arrived. */
    confirm(tempId: unknown, from: unknown): void {
      const rest = queued.filter(
        (entry) => entry.message.tempId !== String(tempId) || String(entry.message.is_from) !== String(from),
      );
      if (rest.length === queued.length) return;
      queued = rest;
      void save();
    },
    /** The server refused it: it stays for the person to send again, but goes out no more by itself. */
    refuse(tempId: unknown, until: number): void {
      if (!queued.some((entry) => entry.message.tempId === String(tempId) && entry.refusedUntil === undefined)) return;
      queued = queued.map((entry) =>
        entry.message.tempId === String(tempId) ? { ...entry, refusedUntil: until } : entry,
      );
      void save();
    },
    /** The room's waiting and refused messages, oldest first. */
    of(buyer_id: Identifier, seller_id: Identifier, adv_id: Identifier): QueuedMessage[] {
      const same = (a: unknown, b: unknown) => String(a) === String(b);
      return queued.filter(
        (entry) => same(entry.buyer_id, buyer_id) && same(entry.seller_id, seller_id) && same(entry.adv_id, adv_id),
      );
    },
    /** Hands every waiting message the server has not refused, in the order written, to the chat connection. */
    sendAll(): void {
      for (const { buyer_id, seller_id, adv_id, message, refusedUntil } of queued)
        if (refusedUntil === undefined) EventEmitter.emit(EmitCode.SendMessage, buyer_id, seller_id, adv_id, message);
    },
  };
}

export const ChatOutbox = createChatOutbox(Storage);

/**
 * For the life of the app: the device coming online and a new chat connection each send what waits (the chat
 * connection may outlive a short loss, or come back later than the device); an echo takes its message off.
 */
export function startChatOutbox(outbox = ChatOutbox): () => void {
  const sendWaiting = () => void outbox.load().then(() => isConnected() && outbox.sendAll());
  const stopWatching = watchOnline((online) => online && sendWaiting());
  const subscriptions = [
    { remove: stopWatching },
    EventEmitter.addListener(EmitCode.SendMyId, sendWaiting),
    EventEmitter.addListener(EmitCode.MessageRefused, (tempId: Identifier, retryAfter: number | undefined) =>
      outbox.refuse(tempId, Date.now() + limitWaitMs(retryAfter)),
    ),
    EventEmitter.addListener(EmitCode.OnMessage, (event: ChatEvent | undefined) => {
      const echo = event?.message;
      if (echo?.tempId !== undefined && echo.tempId !== null) outbox.confirm(echo.tempId, echo.is_from);
    }),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}
