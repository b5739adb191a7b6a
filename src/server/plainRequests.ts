/**
 * The requests that go around the operation catalogue: plain, unsigned JSON posts through
 * `request`, each to its own address on the API server. Like the catalogue's operations
 * they never raise.
 */
import { request } from '#/shell/request';
import type { RequestFailure } from '#/shell/result';
import { Settings } from '#/shell/settings';
import { trace } from '#/shell/trace';
import { noticeEndedLogin } from './endedLogin';
import { checkedPlainReply, checkedReply, Shapes, type Check } from './recordChecks';
import type { ComplaintTypeRecord, DoneRecord, Identifier, Reply } from './records';
import { isPlausibleOffset } from './wire';

function apiAddress(path: string): string {
  return `${Settings.apiUrl}/api/${path}`;
}

/** A plain post to the API server; a refusal of the login token it carried is noticed. */
async function apiRequest(path: string, body: Record<string, unknown>): Promise<unknown> {
  const reply = await request(apiAddress(path), body, 'POST');
  noticeEndedLogin(reply, body.token);
  return reply;
}

/**
 * The server's clock offset (milliseconds), or nothing when no usable answer came: an offset
 * that puts the server's clock outside the years 2000 to 2100 is no answer either.
 */
export async function getServerClockOffset(): Promise<number | undefined> {
  const time = Date.now();
  const reply = await request(Settings.timestampUrl, { time, platform: 'app' }, 'POST');
  // A failure or a refusal carries no timestamp.
  const offset: unknown = checkedReply('timestamp', reply, Shapes.timestamp)?.timestamp;
  if (typeof offset === 'number' && isPlausibleOffset(offset, time)) return offset;
  trace('Server time not read', reply);
  return undefined;
}

/** The complaint types, or nothing when they could not be had (a failure or a refusal is no list). */
export async function getComplaintTypes(): Promise<ComplaintTypeRecord[] | undefined> {
  const reply = await apiRequest('get_complaints', {});
  const types = checkedReply('get_complaints', reply, Shapes.complaintTypes);
  return Array.isArray(types) ? types : undefined;
}

export interface Complaint {
  /** Left out when nothing was chosen; "" after an earlier report from the same screen. */
  complaint_id?: Identifier;
  user_id: Identifier;
  token: string;
  adv_id: Identifier;
}

/** Sends a complaint and forgets it: the reply is not read. An absent `complaint_id` stays out of the body. */
export function sendComplaint({ complaint_id, user_id, token, adv_id }: Complaint): void {
  void apiRequest('complaint_advert', { complaint_id, user_id, token, adv_id });
}

/** Tells the server a user's new interface language (its server code); the answer is only traced. */
export async function changeUserLanguage(user_id: Identifier, token: string | undefined, lang: string): Promise<void> {
  const reply = await apiRequest('change_user_language/', { user_id, token, lang });
  trace('change_user_language reply', reply);
}

export interface UserInfo {
  user_id: number;
  token: string | undefined;
  firstname: string;
  lastname: string;
  avatar: string;
  /** The IDs of the user's locations joined by ",", or "". */
  loc_id: string;
}

/** Saves a user's names and picture: the updated user record, a refusal, or `request`'s failure. */
export function updateUserInfo({ user_id, token, firstname, lastname, avatar, loc_id }: UserInfo): Promise<unknown> {
  return apiRequest('set_user_full_info/', { user_id, token, firstname, lastname, avatar, loc_id });
}

/** The fields of a new advert, each a text, in the order they are sent. */
export type AdvertFields = Record<string, string>;

/** Posts a new advert: "done" (its record is not read), a refusal, or `request`'s failure. */
export async function postAdvert(fields: AdvertFields): Promise<Reply<DoneRecord> | RequestFailure> {
  return checkedPlainReply('add_ads/', await apiRequest('add_ads/', fields), Shapes.done);
}

export type ChatValue = Identifier | number | null | undefined;

/** What a chat request resolves with: its checked reply, a refusal, or `request`'s failure result. */
export type ChatReply<T> = Reply<T> | RequestFailure;

/**
 * One of the chat's requests. Every field goes as text; the user's login token goes last so
 * the server can check that the caller is the user named (or a member of the room).
 */
async function chatRequest<T>(
  path: string,
  shape: Check<T>,
  fields: Record<string, ChatValue>,
  token: string | undefined,
): Promise<ChatReply<T>> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) body[name] = String(value);
  body.token = token;
  return checkedPlainReply(path, await apiRequest(path, body), shape);
}

type RoomKey = { buyer_id: ChatValue; seller_id: ChatValue; adv_id: ChatValue };

export const ChatRequests = {
  createRoom: (room: RoomKey, token: string | undefined) =>
    chatRequest('createRoom/', Shapes.roomCreation, room, token),
  getRooms: (fields: { user_id: ChatValue; page: ChatValue; per_page: ChatValue }, token: string | undefined) =>
    chatRequest('get_rooms_by_user_id/', Shapes.rooms, fields, token),
  getMessages: (fields: RoomKey & { page: ChatValue; per_page: ChatValue }, token: string | undefined) =>
    chatRequest('get_messages/', Shapes.messages, fields, token),
  /** The reader goes last among the fields. */
  setMessagesRead: (fields: RoomKey & { user_id: ChatValue }, token: string | undefined) =>
    chatRequest('set_messages_read/', Shapes.done, fields, token),
};
