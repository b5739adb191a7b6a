import type { Identifier } from '../server';
import { request } from '../shell/request';
import { Settings } from '../shell/settings';

/** Where the logged-in user's login token comes from; the store binds it at creation. */
let tokenSource: () => string | undefined = () => undefined;

export function bindMessengerToken(source: () => string | undefined): void {
  tokenSource = source;
}

type Value = Identifier | number | null | undefined;

/**
 * The chat's plain requests. Every field goes as text; the user's login token goes
 * last so the server can check that the caller is the user named (or a member of
 * the room).
 */
function post(path: string, fields: Record<string, Value>): Promise<unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) body[name] = String(value);
  body.token = tokenSource();
  return request(`${Settings.apiUrl}/api/${path}`, body, 'POST');
}

type Reply = (reply: unknown) => void;

export const Messenger = {
  async createRoom(buyer_id: Value, seller_id: Value, adv_id: Value, callback: Reply): Promise<void> {
    callback(await post('createRoom/', { buyer_id, seller_id, adv_id }));
  },

  getMessageRooms(user_id: Value, page: Value, per_page: Value): Promise<unknown> {
    return post('get_rooms_by_user_id/', { user_id, page, per_page });
  },

  async getMessages(
    buyer_id: Value,
    seller_id: Value,
    adv_id: Value,
    page: Value,
    per_page: Value,
    callback: Reply,
  ): Promise<void> {
    callback(await post('get_messages/', { buyer_id, seller_id, adv_id, page, per_page }));
  },

  /** The reader comes first among the arguments but last in the body. */
  async setMessagesRead(
    user_id: Value,
    buyer_id: Value,
    seller_id: Value,
    adv_id: Value,
    callback: Reply,
  ): Promise<void> {
    callback(await post('set_messages_read/', { buyer_id, seller_id, adv_id, user_id }));
  },
};
