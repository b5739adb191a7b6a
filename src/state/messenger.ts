import { ChatRequests, type ChatReply, type ChatValue } from '#/server/plainRequests';
import type { DoneRecord, MessageRecord, RoomCreationRecord, RoomRecord } from '#/server';

/** Where the logged-in user's login token comes from; the store binds it at creation. */
let tokenSource: () => string | undefined = () => undefined;

export function bindMessengerToken(source: () => string | undefined): void {
  tokenSource = source;
}

type Reply<T> = (reply: ChatReply<T>) => void;

/** The chat's requests, each sent with the logged-in user's token. */
export const Messenger = {
  async createRoom(
    buyer_id: ChatValue,
    seller_id: ChatValue,
    adv_id: ChatValue,
    callback: Reply<RoomCreationRecord>,
  ): Promise<void> {
    callback(await ChatRequests.createRoom({ buyer_id, seller_id, adv_id }, tokenSource()));
  },

  getMessageRooms(user_id: ChatValue, page: ChatValue, per_page: ChatValue): Promise<ChatReply<RoomRecord[]>> {
    return ChatRequests.getRooms({ user_id, page, per_page }, tokenSource());
  },

  async getMessages(
    buyer_id: ChatValue,
    seller_id: ChatValue,
    adv_id: ChatValue,
    page: ChatValue,
    per_page: ChatValue,
    callback: Reply<MessageRecord[]>,
  ): Promise<void> {
    callback(await ChatRequests.getMessages({ buyer_id, seller_id, adv_id, page, per_page }, tokenSource()));
  },

  /** The reader comes first among the arguments but last in the body. */
  async setMessagesRead(
    user_id: ChatValue,
    buyer_id: ChatValue,
    seller_id: ChatValue,
    adv_id: ChatValue,
    callback: Reply<DoneRecord>,
  ): Promise<void> {
    callback(await ChatRequests.setMessagesRead({ buyer_id, seller_id, adv_id, user_id }, tokenSource()));
  },
};
