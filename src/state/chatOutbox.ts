/**
 * Chat messages written while the connection is down, in the order written, kept on the device across a
 * restart. Each goes out again, in that order, whenever the chat connection comes back, under its own
 * `tempId` (the server keeps one message per sender and `tempId`), until its echo says it arrived.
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
};

const STORAGE_KEY = 'chatOutbox';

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
    /** The room's waiting messages, oldest first. */
    of(buyer_id: Identifier, seller_id: Identifier, adv_id: Identifier): QueuedMessage[] {
      const same = (a: unknown, b: unknown) => String(a) === String(b);
      return queued.filter(
        (entry) => same(entry.buyer_id, buyer_id) && same(entry.seller_id, seller_id) && same(entry.adv_id, adv_id),
      );
    },
    /** Hands every waiting message, in the order written, to the chat connection. */
    sendAll(): void {
      for (const { buyer_id, seller_id, adv_id, message } of queued)
        EventEmitter.emit(EmitCode.SendMessage, buyer_id, seller_id, adv_id, message);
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
    EventEmitter.addListener(EmitCode.OnMessage, (event: ChatEvent | undefined) => {
      const echo = event?.message;
      if (echo?.tempId !== undefined && echo.tempId !== null) outbox.confirm(echo.tempId, echo.is_from);
    }),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}
