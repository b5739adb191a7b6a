/**
 * The requests that go around the operation catalogue: plain, unsigned JSON posts, each to its own
 * address on the API server, and the web site's pages, through the one client. Like the catalogue's operations they never raise.
 */
import { Settings } from '#/shell/settings';
import { trace } from '#/shell/trace';
import { askJson, exchange, type CallKind } from './client';
import { noticeEndedLogin } from './endedLogin';
import { Shapes, type Check } from './recordChecks';
import type { ComplaintTypeRecord, DoneRecord, Identifier, UserRecord } from './records';
import { failure, isFailure, isFault, type Reply } from './reply';
import { isPlausibleOffset } from './wire';

const PLAIN_HEADERS = {
  'User-Agent': Settings.userAgent,
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

function apiAddress(path: string): string {
  return `${Settings.apiUrl}/api/${path}`;
}

/** One plain request: the body goes as JSON with the plain-request headers; the end of the login it proves is noticed. */
async function plainPost<T>(
  name: string,
  url: string,
  body: object,
  check: Check<T>,
  kind: Exclude<CallKind, 'upload'>,
  signal?: AbortSignal,
): Promise<Reply<T>> {
  const text = JSON.stringify(body);
  const reply = await askJson(
    { name, kind, signal, url, method: 'POST', headers: PLAIN_HEADERS, body: () => text },
    check,
  );
  noticeEndedLogin(reply, (body as { token?: unknown }).token);
  return reply;
}

/**
 * The server's clock offset (milliseconds), or nothing when no usable answer came: an offset
 * that puts the server's clock outside the years 2000 to 2100 is no answer either.
 */
export async function getServerClockOffset(): Promise<number | undefined> {
  const time = Date.now();
  const reply = await plainPost(
    'timestamp',
    Settings.timestampUrl,
    { time, platform: 'app' },
    Shapes.timestamp,
    'read',
  );
  // A failure or a refusal carries no timestamp.
  const offset = isFault(reply) ? undefined : reply.timestamp;
  if (offset !== undefined && isPlausibleOffset(offset, time)) return offset;
  trace('Server time not read', reply);
  return undefined;
}

/** The complaint types, a refusal or a failure. */
export function getComplaintTypes(signal?: AbortSignal): Promise<Reply<ComplaintTypeRecord[]>> {
  return plainPost('get_complaints', apiAddress('get_complaints'), {}, Shapes.complaintTypes, 'read', signal);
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
  const body = { complaint_id, user_id, token, adv_id };
  void plainPost('complaint_advert', apiAddress('complaint_advert'), body, Shapes.done, 'write');
}

/** Tells the server a user's new interface language (its server code); the answer is only traced. */
export async function changeUserLanguage(user_id: Identifier, token: string | undefined, lang: string): Promise<void> {
  const path = 'change_user_language/';
  const reply = await plainPost(path, apiAddress(path), { user_id, token, lang }, Shapes.done, 'write');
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

/** Saves a user's names and picture: the updated user record, a refusal or a failure. */
export function updateUserInfo({
  user_id,
  token,
  firstname,
  lastname,
  avatar,
  loc_id,
}: UserInfo): Promise<Reply<UserRecord>> {
  const path = 'set_user_full_info/';
  const body = { user_id, token, firstname, lastname, avatar, loc_id };
  return plainPost(path, apiAddress(path), body, Shapes.user, 'write');
}

/** A page of the web site (HTML) as text; an answer that is no success is no page. */
export async function getWebPage(url: string, signal?: AbortSignal): Promise<Reply<string>> {
  const answer = await exchange({ name: url, kind: 'read', signal, url, method: 'GET', headers: {} });
  if (isFailure(answer)) return answer;
  return answer.status >= 200 && answer.status < 300 ? answer.text : failure('shape');
}

/** The fields of a new advert, each a text, in the order they are sent. */
export type AdvertFields = Record<string, string>;

/** Posts a new advert: "done" (its record is not read), a refusal or a failure. */
export function postAdvert(fields: AdvertFields): Promise<Reply<DoneRecord>> {
  return plainPost('add_ads/', apiAddress('add_ads/'), fields, Shapes.done, 'write');
}

export type ChatValue = Identifier | number | null | undefined;

/**
 * One of the chat's requests. Every field goes as text; the user's login token goes last so
 * the server can check that the caller is the user named (or a member of the room).
 */
function chatRequest<T>(
  path: string,
  shape: Check<T>,
  fields: Record<string, ChatValue>,
  token: string | undefined,
  kind: Exclude<CallKind, 'upload'>,
  signal?: AbortSignal,
): Promise<Reply<T>> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) body[name] = String(value);
  body.token = token;
  return plainPost(path, apiAddress(path), body, shape, kind, signal);
}

type RoomKey = { buyer_id: ChatValue; seller_id: ChatValue; adv_id: ChatValue };

/** Opening a room finds the one there is, so it may be sent again like a read. */
export const ChatRequests = {
  createRoom: (room: RoomKey, token: string | undefined, signal?: AbortSignal) =>
    chatRequest('createRoom/', Shapes.roomCreation, room, token, 'read', signal),
  getRooms: (
    fields: { user_id: ChatValue; page: ChatValue; per_page: ChatValue },
    token: string | undefined,
    signal?: AbortSignal,
  ) => chatRequest('get_rooms_by_user_id/', Shapes.rooms, fields, token, 'read', signal),
  getMessages: (
    fields: RoomKey & { page: ChatValue; per_page: ChatValue },
    token: string | undefined,
    signal?: AbortSignal,
  ) => chatRequest('get_messages/', Shapes.messages, fields, token, 'read', signal),
  /** The reader goes last among the fields. */
  setMessagesRead: (fields: RoomKey & { user_id: ChatValue }, token: string | undefined) =>
    chatRequest('set_messages_read/', Shapes.done, fields, token, 'write'),
};
