import type { Context } from '../http/context';
import { refuse, RefusalError } from '../http/refusal';
import type { TempId, TokenHolder } from '../db/rows';

export const ADMIN_ID = 1;
export const ADMIN_ADVERT = 0;
export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_TEMP_ID_LENGTH = 100;
/** Messages written in one transaction at most. */
const MAX_BATCH = 64;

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

/** What a send became: a new message, or a repeat of one stored before. */
type Posted = { echo: EchoedMessage; repeat: boolean };

type Waiting = {
  room: Room;
  sender: TokenHolder;
  text: string;
  tempId: TempId | null;
  time: string;
  /** The last message sent on before the sending socket connected. */
  sentBefore: number;
  settle: (outcome: EchoedMessage | null | Error) => void;
};

/** Chat logic shared by the HTTP requests and the socket events. */
export function createChat(context: Context) {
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

  const toRoom = (room: Room) =>
    io.to([roomChannel(room.key), userChannel(room.buyer_id), userChannel(room.seller_id)]);

  function echoOf(
    entry: Waiting,
    stored: { id: number; time: string; message: string; is_read: boolean },
  ): EchoedMessage {
    const { room, sender } = entry;
    return {
      buyer_id: room.buyer_id,
      seller_id: room.seller_id,
      adv_id: room.adv_id,
      message: {
        ID: stored.id,
        is_from: sender.id,
        time: stored.time,
        message: stored.message,
        is_read: stored.is_read,
        tempId: entry.tempId,
        user_firstname: sender.firstname,
        user_lastname: sender.lastname,
      },
    };
  }

  /** Writes one message inside the batch's transaction; a repeat finds the message stored before. */
  function write(entry: Waiting): Posted | Error {
    const { room, sender, text, tempId, time } = entry;
    // an empty tempId names nothing: such messages are never taken for repeats
    const key = tempId === '' ? null : tempId;
    const inserted = store.insertMessage.get(room.key, sender.id, time, text, key);
    if (inserted)
      return { echo: echoOf(entry, { id: inserted.id, time, message: text, is_read: false }), repeat: false };
    const stored = store.messageBySenderTempId.get(sender.id, key as TempId);
    if (!stored || stored.room_key !== room.key || stored.message !== text) {
      return new RefusalError('badRequest', 409, 'tempId already names another message');
    }
    return { echo: echoOf(entry, { ...stored, is_read: stored.is_read === 1 }), repeat: true };
  }

  function writeAll(batch: Waiting[]): (Posted | Error)[] {
    return store.transaction(() => {
      const outcomes = batch.map(write);
      const lastTimes = new Map<string, string>();
      outcomes.forEach((outcome, index) => {
        if (!(outcome instanceof Error) && !outcome.repeat) lastTimes.set(batch[index].room.key, batch[index].time);
      });
      for (const [key, time] of lastTimes) store.touchRoom.run(time, key);
      return outcomes;
    });
  }

  /**
   * Every message that arrived during one turn of the event loop is written in one transaction, and only then
   * sent on: an echo always names a stored message.
   */
  function flush(): void {
    const batch = waiting;
    if (batch.length === 0) return;
    waiting = [];
    let outcomes: (Posted | Error)[];
    try {
      outcomes = writeAll(batch);
    } catch {
      // one message the database refuses must not take the others of its turn with it
      outcomes = batch.map((entry) => {
        try {
          return writeAll([entry])[0];
        } catch (error) {
          context.logger.error({ err: error }, 'chat message not stored');
          return new RefusalError('serverFault', 500, 'message not stored');
        }
      });
    }
    outcomes.forEach((outcome, index) => {
      const entry = batch[index];
      if (outcome instanceof Error) return entry.settle(outcome);
      if (!outcome.repeat) {
        toRoom(entry.room).emit('message', outcome.echo);
        lastSent = outcome.echo.message.ID;
      }
      // a socket connected when the message was first sent on has its echo already; a newer one lacks it
      entry.settle(outcome.repeat && outcome.echo.message.ID <= entry.sentBefore ? outcome.echo : null);
    });
  }

  return {
    existingRoom,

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
     * Stores a message from a member once per sender and tempId, then sends it to the room and to both people.
     * A repeat reaches no one else; it resolves with the echo the repeating socket still lacks (it connected
     * after the message was first sent on), or null.
     */
    post(
      parts: RoomParts,
      sender: TokenHolder,
      text: string,
      tempId: TempId | null,
      sentBefore: number,
    ): Promise<EchoedMessage | null> {
      const room = existingRoom(parts, sender.id);
      return new Promise((resolve, reject) => {
        const time = new Date(context.now()).toISOString();
        const settle = (outcome: EchoedMessage | null | Error) =>
          outcome instanceof Error ? reject(outcome) : resolve(outcome);
        const waitingNow = waiting.push({ room, sender, text, tempId, time, sentBefore, settle });
        if (waitingNow === 1) setImmediate(flush);
        // a flood read in one turn is written in slices, so the first of it need not wait for the last
        if (waitingNow >= MAX_BATCH) flush();
      });
    },

    markRead(parts: RoomParts, readerId: number): number {
      const room = existingRoom(parts, readerId);
      const changed = store.markRead.run(room.key, readerId).changes;
      toRoom(room).emit('message_read', {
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
