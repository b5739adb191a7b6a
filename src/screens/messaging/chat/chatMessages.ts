/**
 * The conversation as shown, newest first: the server's messages in time order, and in front of them the
 * user's own messages the server has not confirmed yet (pending, or not sent).
 */
import type { Identifier, MessageRecord, UserRecord } from '#/server';

export type ChatAuthor = { _id: Identifier; name: string };

export type DisplayedMessage = {
  /** The server's `ID`; for the user's own unconfirmed message, the `tempId` it was sent with. */
  _id: Identifier;
  user: ChatAuthor;
  createdAt: Date;
  text: string;
  read: boolean;
  /** Sent, and the server's echo not back yet. */
  pending: boolean;
  /** No echo came in time: shown as not sent, sent again (same `tempId`) when tapped. */
  notSent: boolean;
  /** Refused by the chat limit: not sent again before this time (ms since the epoch). */
  limitedUntil?: number;
  /** Written without a connection: pending in the outbox until the connection returns and its echo comes. */
  waiting?: boolean;
};

/** What a send hands the chat server. */
export type OutgoingMessage = {
  ID: string;
  is_from: Identifier;
  time: Date;
  message: string;
  tempId: string;
  user_firstname?: string;
  user_lastname?: string;
};

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

export const isUnconfirmed = (message: DisplayedMessage) => message.pending || message.notSent;

export function authorOf(user: UserRecord): ChatAuthor {
  return { _id: user.ID, name: `${user.user_firstname ?? ''} ${user.user_lastname ?? ''}` };
}

export function fromRecord(record: MessageRecord & { ID: Identifier }): DisplayedMessage {
  return {
    _id: record.ID,
    user: { _id: record.is_from ?? '', name: `${record.user_firstname ?? ''} ${record.user_lastname ?? ''}` },
    createdAt: new Date(record.time ?? Number.NaN),
    text: record.message ?? '',
    read: Boolean(record.is_read),
    pending: false,
    notSent: false,
  };
}

/** Unique per sender for good: the server keeps one message per sender and identifier. */
export function freshMessageId(now = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

export function newOwnMessage(
  text: string,
  user: UserRecord,
  id = freshMessageId(),
  now = new Date(),
): DisplayedMessage {
  return { _id: id, user: authorOf(user), createdAt: now, text, read: false, pending: true, notSent: false };
}

/** The record sent for the user's own message; a repeat sends the same identifier and time again. */
export function toOutgoing(message: DisplayedMessage, user: UserRecord): OutgoingMessage {
  return {
    ID: String(message._id),
    is_from: user.ID,
    time: message.createdAt,
    message: message.text,
    tempId: String(message._id),
    user_firstname: user.user_firstname,
    user_lastname: user.user_lastname,
  };
}

const timeOf = (message: DisplayedMessage) => {
  const time = message.createdAt.getTime();
  return Number.isNaN(time) ? 0 : time;
};

function newestFirst(a: DisplayedMessage, b: DisplayedMessage): number {
  return timeOf(b) - timeOf(a) || Number(b._id) - Number(a._id) || 0;
}

/**
 * Takes in server messages (a page, an echo, a message from the other person) wherever they arrive: each
 * stands once, by its `ID`, in time order, and the user's own unconfirmed copy it names by `tempId` goes.
 * A message known read stays read.
 */
export function mergeRecords(
  list: readonly DisplayedMessage[],
  records: readonly MessageRecord[],
  userId: Identifier | undefined,
): DisplayedMessage[] {
  const confirmed = new Map<string, DisplayedMessage>();
  for (const message of list) if (!isUnconfirmed(message)) confirmed.set(String(message._id), message);
  const confirmedTempIds = new Set<string>();
  for (const record of records) {
    if (record.ID === undefined || record.ID === null) continue;
    const incoming = fromRecord(record as MessageRecord & { ID: Identifier });
    const known = confirmed.get(String(record.ID));
    confirmed.set(String(record.ID), known ? { ...incoming, read: incoming.read || known.read } : incoming);
    if (sameId(record.is_from, userId) && record.tempId !== undefined && record.tempId !== null) {
      confirmedTempIds.add(String(record.tempId));
    }
  }
  const unconfirmed = list.filter((message) => isUnconfirmed(message) && !confirmedTempIds.has(String(message._id)));
  return [...unconfirmed, ...[...confirmed.values()].sort(newestFirst)];
}

export function addOwn(list: readonly DisplayedMessage[], message: DisplayedMessage): DisplayedMessage[] {
  return [message, ...list];
}

function changeOne(
  list: readonly DisplayedMessage[],
  id: Identifier,
  change: (message: DisplayedMessage) => DisplayedMessage | null,
) {
  let changed = false;
  const next = list.map((message) => {
    if (!sameId(message._id, id)) return message;
    const updated = change(message);
    if (!updated) return message;
    changed = true;
    return updated;
  });
  return changed ? next : (list as DisplayedMessage[]);
}

/** A message still waiting for its echo is shown as not sent. */
export function markNotSent(list: readonly DisplayedMessage[], id: Identifier): DisplayedMessage[] {
  return changeOne(list, id, (message) => (message.pending ? { ...message, pending: false, notSent: true } : null));
}

/** The chat limit refused a message still waiting: not sent, and held back until the limit allows it. */
export function markLimited(
  list: readonly DisplayedMessage[],
  id: Identifier,
  limitedUntil: number,
): DisplayedMessage[] {
  return changeOne(list, id, (message) =>
    message.pending ? { ...message, pending: false, waiting: undefined, notSent: true, limitedUntil } : null,
  );
}

/** A not-sent message goes out again and waits for its echo; why it was refused no longer holds. */
export function markResent(list: readonly DisplayedMessage[], id: Identifier): DisplayedMessage[] {
  return changeOne(list, id, (message) =>
    message.notSent ? { ...message, pending: true, notSent: false, limitedUntil: undefined } : null,
  );
}

/** The other person has read the room: every message the server holds is read (an unsent one cannot be). */
export function markAllRead(list: readonly DisplayedMessage[]): DisplayedMessage[] {
  return list.map((message) => (message.read || isUnconfirmed(message) ? message : { ...message, read: true }));
}
