/*
 * Gathers the separate arguments of a chat call into one body object and passes it to ChatRequests
 * with the token. Nothing is kept between calls and nothing is caught, so the caller gets the
 * reply, or a rejection, just as ChatRequests gives it.
 */
import { ChatRequests, type ChatValue } from '#/server/plainRequests';
import type { DoneRecord, MessageRecord, Reply, RoomCreationRecord, RoomRecord } from '#/server';

type Token = string | undefined;

/** The chat's requests; each carries the logged-in user's login token, which the caller hands over. */
export const Messenger = {
  // The three ids share one type, so the compiler does not notice a buyer and seller passed in the
  // wrong order.
  createRoom(
    buyer_id: ChatValue,
    seller_id: ChatValue,
    adv_id: ChatValue,
    token: Token,
    signal?: AbortSignal,
  ): Promise<Reply<RoomCreationRecord>> {
    return ChatRequests.createRoom({ buyer_id, seller_id, adv_id }, token, signal);
  },

  getMessageRooms(
    user_id: ChatValue,
    page: ChatValue,
    per_page: ChatValue,
    token: Token,
    signal?: AbortSignal,
  ): Promise<Reply<RoomRecord[]>> {
    return ChatRequests.getRooms({ user_id, page, per_page }, token, signal);
  },

  getMessages(
    buyer_id: ChatValue,
    seller_id: ChatValue,
    adv_id: ChatValue,
    page: ChatValue,
    per_page: ChatValue,
    token: Token,
    signal?: AbortSignal,
  ): Promise<Reply<MessageRecord[]>> {
    return ChatRequests.getMessages({ buyer_id, seller_id, adv_id, page, per_page }, token, signal);
  },

  /** The reader comes first among the arguments but last in the body. */
  setMessagesRead(
    user_id: ChatValue,
    buyer_id: ChatValue,
    seller_id: ChatValue,
    adv_id: ChatValue,
    token: Token,
  ): Promise<Reply<DoneRecord>> {
    return ChatRequests.setMessagesRead({ buyer_id, seller_id, adv_id, user_id }, token);
  },
};
