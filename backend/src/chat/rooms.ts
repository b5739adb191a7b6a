import type { Context } from '../http/context';
import { refuse } from '../http/refusal';
import type { RoomRow } from '../db/rows';

export const ADMIN_ID = 1;
export const ADMIN_ADVERT = 0;
export const MAX_MESSAGE_LENGTH = 4000;

export type RoomParts = { buyer_id: number; seller_id: number; adv_id: number };

export function roomKey(room: RoomParts): string {
  return `${room.buyer_id}-${room.seller_id}-${room.adv_id}`;
}

export const roomChannel = (key: string) => `room:${key}`;
export const userChannel = (userId: number) => `user:${userId}`;

export function isMember(room: RoomParts, userId: number): boolean {
  return room.buyer_id === userId || room.seller_id === userId;
}

/** Chat logic shared by the HTTP requests and the socket events. */
export function createChat(context: Context) {
  const { store, records, io } = context;

  function existingRoom(parts: RoomParts, userId: number): RoomRow {
    const room = store.roomByKey.get(roomKey(parts)) ?? refuse('notFound', 404, 'no such room');
    if (!isMember(room, userId)) refuse('notAllowed', 403);
    return room;
  }

  return {
    existingRoom,

    /**
     * Opens the room: either member may open one that exists; a new one is opened by its buyer, and its
     * seller must really be the advert's owner (or the administration).
     */
    openRoom(parts: RoomParts, userId: number): RoomRow {
      const existing = store.roomByKey.get(roomKey(parts));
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
      return store.roomByKey.get(key) as RoomRow;
    },

    /** Stores a message from a member and sends it to the room and to both people. */
    post(parts: RoomParts, fromId: number, text: string, tempId: unknown): void {
      const room = existingRoom(parts, fromId);
      const time = new Date(context.now()).toISOString();
      const messageId = store.transaction(() => {
        const inserted = Number(store.insertMessage.run(room.key, fromId, time, text).lastInsertRowid);
        store.touchRoom.run(time, room.key);
        return inserted;
      });
      const sender = store.userById.get(fromId);
      const payload = {
        buyer_id: room.buyer_id,
        seller_id: room.seller_id,
        adv_id: room.adv_id,
        message: {
          ID: messageId,
          is_from: fromId,
          time,
          message: text,
          is_read: false,
          tempId: typeof tempId === 'string' || typeof tempId === 'number' ? tempId : null,
          user_firstname: sender?.firstname ?? '',
          user_lastname: sender?.lastname ?? '',
        },
      };
      io.to([roomChannel(room.key), userChannel(room.buyer_id), userChannel(room.seller_id)]).emit('message', payload);
    },

    markRead(parts: RoomParts, readerId: number): number {
      const room = existingRoom(parts, readerId);
      const changed = store.markRead.run(room.key, readerId).changes;
      io.to([roomChannel(room.key), userChannel(room.buyer_id), userChannel(room.seller_id)]).emit('message_read', {
        room_id: room.key,
        user_id: readerId,
      });
      return changed;
    },

    rooms(userId: number, page: number, perPage: number) {
      const offset = (Math.max(page, 1) - 1) * perPage;
      return store.roomsOfUser.all(userId, userId, userId, perPage, offset).map(records.roomRecord);
    },

    messages(room: RoomRow, page: number, perPage: number) {
      const offset = (Math.max(page, 1) - 1) * perPage;
      return store.messagesOfRoom.all(room.key, perPage, offset).map(records.messageRecord);
    },
  };
}

export type Chat = ReturnType<typeof createChat>;
