import type { Context } from '../http/context';
import { refuse, RefusalError } from '../http/refusal';
import type { TempId } from '../db/rows';
import { MAX_BATCH, type Draft, type Written } from './writer';

export const ADMIN_ID = 1;
export const ADMIN_ADVERT = 0;
export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_TEMP_ID_LENGTH = 100;

export type RoomParts = { buyer_id: number; seller_id: number; adv_id: number };

export function roomKey(room: RoomParts): string {
  return `${room.buyer_id}-${room.seller_id}-${room.adv_id}`;
}

export const roomChannel = (key: string) => `room:${key}`;
export const userChannel = (userId: number) => `user:${userId}`;

export function isMember(room: RoomParts, userId: number): boolean {
  return room.buyer_id === userId || room.seller_id === userId;
}

/** A room's key and its two people; rooms are never deleted and their people never change. */
export type Room = RoomParts & { key: string };

export type EchoedMessage = {
  buyer_id: number;
  seller_id: number;
  adv_id: number;
  message: {
    ID: number;
    is_from: number;
    time: string;
    message: string;
    is_read: boolean;
    tempId: TempId | null;
    user_firstname: string;
    user_lastname: string;
  };
};

type Waiting = {
  draft: Draft;
  /** The last message sent on before the sending socket connected. */
  sentBefore: number;
  settle: (outcome: EchoedMessage | null | Error) => void;
};

/** A message past a chat limit; the sender learns how long until the limit allows it. */
export function tooManyMessages(waitMs: number): RefusalError {
  const retryAfter = Math.max(1, Math.ceil(waitMs / 1000));
  return new RefusalError('tooManyRequests', 429, `try again in ${retryAfter} s`, retryAfter);
}

function refusalOf(outcome: Extract<Written, { refused: unknown }>): RefusalError {
  switch (outcome.refused) {
    case 'tempIdTaken':
      return new RefusalError('badRequest', 409, 'tempId already names another message');
    case 'noSender':
      return new RefusalError('notLoggedIn', 401);
    case 'notStored':
      return new RefusalError('serverFault', 500, 'message not stored');
    case 'tooMany':
      return tooManyMessages(outcome.waitMs);
  }
}

/**
 * Where a turn's messages go to be written: this process's own writer, or the cluster's one writer. `deliver`
 * is told every new message in the order written (the writer's and everyone else's), before the outcomes.
 */
export type MessageLine = { write(drafts: Draft[]): Promise<Written[]>; close?(): Promise<void> };
export type Deliver = (echoes: EchoedMessage[], sentUpTo?: number) => void;
export type OpenLine = (deliver: Deliver) => MessageLine;

/** Chat logic shared by the HTTP requests and the socket events. */
export function createChat(context: Context, openLine: OpenLine) {
  const { store, records, io } = context;
  const knownRooms = new Map<string, Room>();
  let waiting: Waiting[] = [];
  // messages stored before this start were sent on before any socket of this process connected
  let lastSent = store.lastMessageId.get()?.id ?? 0;

  function findRoom(key: string): Room | undefined {
    let room = knownRooms.get(key);
    if (!room) {
      const row = store.roomByKey.get(key);
      if (!row) return undefined;
      room = { key: row.key, buyer_id: row.buyer_id, seller_id: row.seller_id, adv_id: row.adv_id };
      knownRooms.set(key, room);
    }
    return room;
  }

  function existingRoom(parts: RoomParts, userId: number): Room {
    const room = findRoom(roomKey(parts)) ?? refuse('notFound', 404, 'no such room');
    if (!isMember(room, userId)) refuse('notAllowed', 403);
    return room;
  }

  const channels = (room: RoomParts) => [
    roomChannel(roomKey(room)),
    userChannel(room.buyer_id),
    userChannel(room.seller_id),
  ];

  // every process hears every new message from the writer, so each sends it only to its own sockets; one
  // that none of them is to hear costs nothing more here
  const line = openLine((echoes, sentUpTo) => {
    const held = io.of('/').adapter.rooms;
    for (const echo of echoes) {
      const to = channels(echo);
      if (to.some((channel) => held.has(channel))) io.local.to(to).emit('message', echo);
    }
    lastSent = Math.max(lastSent, sentUpTo ?? echoes.at(-1)?.message.ID ?? 0);
  });

  /**
   * Every message that arrived during one turn of the event loop is written in one transaction, and only then
   * sent on: an echo always names a stored message.
   */
  function flush(): void {
    const batch = waiting;
    if (batch.length === 0) return;
    waiting = [];
    line.write(batch.map((entry) => entry.draft)).then(
      (outcomes) =>
        outcomes.forEach((outcome, index) => {
          const entry = batch[index];
          if ('refused' in outcome) return entry.settle(refusalOf(outcome));
          if ('sent' in outcome) return entry.settle(null);
          // a socket connected when the message was first sent on has its echo already; a newer one lacks it
          entry.settle(outcome.repeat && outcome.echo.message.ID <= entry.sentBefore ? outcome.echo : null);
        }),
      (error: unknown) => {
        context.logger.error({ err: error }, 'chat messages not stored');
        for (const entry of batch) entry.settle(refusalOf({ refused: 'notStored' }));
      },
    );
  }

  return {
    existingRoom,

    /** Lets the messages read so far be written. */
    close: async (): Promise<void> => {
      flush();
      await line.close?.();
    },

    /**
     * Opens the room: either member may open one that exists; a new one is opened by its buyer, and its
     * seller must really be the advert's owner (or the administration).
     */
    openRoom(parts: RoomParts, userId: number): Room {
      const existing = findRoom(roomKey(parts));
      if (existing) return isMember(existing, userId) ? existing : refuse('notAllowed', 403);
      if (parts.buyer_id !== userId) refuse('notAllowed', 403, 'a new room is opened by its buyer');
      if (parts.buyer_id === parts.seller_id) refuse('notAllowed', 403, 'a room needs two people');
      if (!store.userById.get(parts.buyer_id) || !store.userById.get(parts.seller_id)) {
        refuse('notFound', 404, 'no such user');
      }
      if (parts.adv_id === ADMIN_ADVERT) {
        if (parts.seller_id !== ADMIN_ID) refuse('notAllowed', 403, 'advert 0 is the administration chat');
      } else {
        const advert = store.advertById.get(parts.adv_id);
        if (!advert || advert.status === 'deleted') refuse('notFound', 404, 'no such advert');
        if (advert.user_id !== parts.seller_id) refuse('notAllowed', 403, 'the seller does not own the advert');
      }
      const key = roomKey(parts);
      store.insertRoom.run(key, parts.buyer_id, parts.seller_id, parts.adv_id);
      return findRoom(key) as Room;
    },

    /** The last message sent on so far; a socket notes it when it connects. */
    lastSent: () => lastSent,

    /**
     * Stores a message from a member once per sender and tempId, then sends it to the room and to both people;
     * one past its sender's allowance is refused with tooManyMessages.
     * A repeat reaches no one else; it resolves with the echo the repeating socket still lacks (it connected
     * after the message was first sent on), or null.
     */
    post(
      parts: RoomParts,
      senderId: number,
      text: string,
      tempId: TempId | null,
      sentBefore: number,
    ): Promise<EchoedMessage | null> {
      const room = existingRoom(parts, senderId);
      return new Promise((resolve, reject) => {
        const time = new Date(context.now()).toISOString();
        const settle = (outcome: EchoedMessage | null | Error) =>
          outcome instanceof Error ? reject(outcome) : resolve(outcome);
        const waitingNow = waiting.push({ draft: { room, senderId, text, tempId, time }, sentBefore, settle });
        if (waitingNow === 1) setImmediate(flush);
        // a flood read in one turn is written in slices, so the first of it need not wait for the last
        if (waitingNow >= MAX_BATCH) flush();
      });
    },

    markRead(parts: RoomParts, readerId: number): number {
      const room = existingRoom(parts, readerId);
      const changed = store.markRead.run(room.key, readerId).changes;
      io.to(channels(room)).emit('message_read', {
        room_id: room.key,
        user_id: readerId,
      });
      return changed;
    },

    rooms(userId: number, page: number, perPage: number) {
      const offset = (Math.max(page, 1) - 1) * perPage;
      return store.roomsOfUser.all(userId, userId, userId, perPage, offset).map(records.roomRecord);
    },

    messages(room: Room, page: number, perPage: number) {
      const offset = (Math.max(page, 1) - 1) * perPage;
      return store.messagesOfRoom.all(room.key, perPage, offset).map(records.messageRecord);
    },
  };
}

export type Chat = ReturnType<typeof createChat>;
