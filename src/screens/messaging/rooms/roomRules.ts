import { getText } from '#/shell';
import type { ChatEvent, Identifier, RoomRecord } from '#/server';
import { roomKey } from '#/state';

/** Initials colours, picked by the name's character codes. */
export const INITIALS_COLOURS = ['#e67e22', '#2ecc71', '#3498db', '#8e44ad', '#e74c3c', '#1abc9c', '#2c3e50'] as const;

/** The title of a chat opened from a room that has no seller. */

const joined = (first: string | undefined, last: string | undefined) => `${first ?? ''} ${last ?? ''}`;

/** The person the user talks with in the room: the buyer, unless the user is the buyer. */
export function otherPersonName(room: RoomRecord, userId: Identifier | undefined): string {
  const buyerId = Number.parseInt(String(room.buyer?.buyer_ID), 10);
  if (buyerId !== Number(userId)) return joined(room.buyer?.buyer_firstname, room.buyer?.buyer_lastname);
  return joined(room.seller?.seller_firstname, room.seller?.seller_lastname);
}

/** One letter of a one-word name, the first letters of the first two words of a longer one. */
export function initialsOf(name: string): string {
  const words = name
    .toUpperCase()
    .split(' ')
    .filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => [...word][0])
    .join('');
}

/** The same name always gets the same colour: the sum of its UTF-16 code units picks it. */
export function initialsColour(name: string): string {
  let sum = 0;
  for (let index = 0; index < name.length; index += 1) sum += name.charCodeAt(index);
  return INITIALS_COLOURS[sum % INITIALS_COLOURS.length];
}

/** The header of the chat a row opens: the other person, or a plain title when the room has no seller. */
export function chatTitle(room: RoomRecord, userId: Identifier | undefined, lang: string): string {
  return room.seller ? otherPersonName(room, userId) : getText(lang, 'ChatRoom');
}

/** The room's buyer, seller and advert; a missing record is read from the room's key. */
export function roomParts(room: RoomRecord): [buyer: Identifier, seller: Identifier, advert: Identifier] {
  const [buyer, seller, advert] = String(room.ID).split('-');
  return [room.buyer?.buyer_ID ?? buyer, room.seller?.seller_ID ?? seller, room.advXML?.ID ?? advert];
}

export const eventRoomKey = (event: ChatEvent) => roomKey(event.buyer_id, event.seller_id, event.adv_id);

/**
 * A room's unread count once a message has arrived for it: one more for the other person's message, the same
 * for the user's own echo, and none at all while the user has that room open.
 */
export function countAfterMessage(
  room: RoomRecord,
  event: ChatEvent,
  userId: Identifier | undefined,
  currentRoom: unknown,
): number {
  if (currentRoom === eventRoomKey(event)) return 0;
  const count = room.unread_count ?? 0;
  return String(event.message.is_from) !== String(userId) ? count + 1 : count;
}
