/*
 * Answers the chat's HTTP requests. Each handler first settles which user is asking, from the
 * token or through `actingUser`, and only then calls `chat`, which holds the room rules and the
 * queries.
 */
import { z } from 'zod';
import type { Api } from '../http/api';
import { actingUser, tokenUser, type Context } from '../http/context';
import { id, page, perPage, positiveId } from '../http/fields';
import { refuse } from '../http/refusal';
import { isFreshToken } from '../security/signing';
import type { Chat } from './rooms';

const room = { buyer_id: positiveId, seller_id: positiveId, adv_id: id };

export function registerChatRoutes(api: Api, context: Context, chat: Chat): void {
  function member(token: string) {
    return tokenUser(context, token) ?? refuse('notLoggedIn', 401);
  }

  api.plain('createRoom', { ...room, token: z.string() }, (body) => {
    // Repeating the request is harmless: a member gets the existing room back. Buyer 5, seller 1
    // and advert 0 give the key `5-1-0`.
    const opened = chat.openRoom(body, member(body.token).id);
    return { socket_id: opened.key, ID: opened.key };
  });

  // the same path serves the plain chat request and the signed catalogue operation
  api.plain(
    'get_rooms_by_user_id',
    {
      user_id: positiveId,
      page,
      per_page: perPage,
      token: z.string().optional(),
      refresh_token: z.string().optional(),
    },
    (body) => {
      // Only an absent refresh_token skips this check; an empty one is still tested.
      if (
        body.refresh_token !== undefined &&
        !isFreshToken(context.config.signingKey, body.refresh_token, context.now())
      ) {
        refuse('staleSignature', 401);
      }
      const user = actingUser(context, body.user_id, body.token);
      return chat.rooms(user.id, body.page, body.per_page);
    },
  );

  api.plain('get_messages', { ...room, page, per_page: perPage, token: z.string() }, (body) => {
    // `chat.messages` checks no membership itself, so the room must come from `existingRoom`.
    const found = chat.existingRoom(body, member(body.token).id);
    return chat.messages(found, body.page, body.per_page);
  });

  api.plain('set_messages_read', { ...room, user_id: positiveId, token: z.string() }, (body) => {
    const reader = actingUser(context, body.user_id, body.token);
    // `markRead` checks membership itself and tells the room even when the count is 0.
    return { status: 'read', count: chat.markRead(body, reader.id) };
  });
}
