import type { Server, Socket } from 'socket.io';
import { z } from 'zod';
import type { Context } from '../http/context';
import { id, positiveId } from '../http/fields';
import { refusal, RefusalError } from '../http/refusal';
import { digest } from '../security/secrets';
import { sessionChannel } from '../security/sessions';
import type { TempId, TokenHolder } from '../db/rows';
import { MAX_MESSAGE_LENGTH, MAX_TEMP_ID_LENGTH, roomChannel, roomKey, userChannel, type Chat } from './rooms';

const roomParts = { buyer_id: positiveId, seller_id: positiveId, adv_id: id };
const createRoomEvent = z.object({ ...roomParts, socket_id: z.unknown().optional() });
const messageEvent = z.object({
  ...roomParts,
  message: z.object({ message: z.string().min(1).max(MAX_MESSAGE_LENGTH), tempId: z.unknown().optional() }).loose(),
});

/** The client's own identifier of its message, a text or a number; anything else names nothing. */
function tempIdOf(value: unknown): TempId | null {
  if (typeof value === 'string') {
    if (value.length > MAX_TEMP_ID_LENGTH) throw new RefusalError('badRequest', 400, 'tempId too long');
    return value;
  }
  return typeof value === 'number' ? value : null;
}

/** Socket events: only a socket whose handshake token proves its user may act for that user. */
export function attachChatSockets(io: Server, context: Context, chat: Chat): void {
  const { sessions, counters } = context;

  io.on('connection', (socket: Socket) => {
    const auth = (socket.handshake.auth ?? {}) as { user_id?: unknown; token?: unknown };
    const tokenDigest = typeof auth.token === 'string' && auth.token !== '' ? digest(auth.token) : '';
    const user = tokenDigest ? sessions.holderOf(tokenDigest) : undefined;
    const boundId = user && Number(auth.user_id) === user.id ? user.id : null;
    if (boundId !== null) {
      void socket.join([userChannel(boundId), sessionChannel(tokenDigest)]);
    }
    // this socket, in its user's channel from now on, receives every message sent on after this one
    const sentBefore = chat.lastSent();

    /** The bound user while the handshake token still lives; a socket whose token died is let go. */
    const actor = (): TokenHolder => {
      if (boundId === null) throw new RefusalError('notAllowed', 403, 'not logged in');
      const current = sessions.holderOf(tokenDigest);
      if (current?.id !== boundId) {
        socket.disconnect(true);
        throw new RefusalError('notLoggedIn', 401);
      }
      return current;
    };

    const refused = (error: unknown) =>
      socket.emit('refused', error instanceof RefusalError ? error.record : refusal('notAllowed', 'bad event'));
    const guarded =
      (handler: (...args: unknown[]) => void | Promise<void>) =>
      (...args: unknown[]) => {
        try {
          void Promise.resolve(handler(...args)).catch(refused);
        } catch (error) {
          refused(error);
        }
      };
    const forOther = (detail: string) => new RefusalError('notAllowed', 403, detail);

    socket.on(
      'userJoined',
      guarded((userId) => {
        const me = actor().id;
        if (Number(userId) !== me) throw forOther('userJoined for another user');
        void socket.join(userChannel(me));
      }),
    );

    socket.on(
      'setFCMToken',
      guarded((pushToken, userId) => {
        const me = actor().id;
        if (Number(userId) !== me) throw forOther('setFCMToken for another user');
        context.store.setPushToken.run(typeof pushToken === 'string' ? pushToken.slice(0, 500) : null, me);
      }),
    );

    socket.on(
      'createRoom',
      guarded((payload) => {
        const parts = createRoomEvent.safeParse(payload);
        if (!parts.success) throw forOther('createRoom refused');
        const room = chat.existingRoom(parts.data, actor().id);
        void socket.join(roomChannel(roomKey(room)));
      }),
    );

    socket.on(
      'message',
      guarded(async (payload) => {
        const event = messageEvent.safeParse(payload);
        if (!event.success) throw forOther('message refused');
        const tempId = tempIdOf(event.data.message.tempId);
        const me = actor();
        await counters.chatPerSocket.take(socket.id);
        await counters.chatPerUser.take(String(me.id));
        const owed = await chat.post(event.data, me, event.data.message.message, tempId, sentBefore);
        if (owed) socket.emit('message', owed);
      }),
    );

    // after a restart the server knows no one: ask the app to announce itself
    socket.emit('joinMe');
  });
}
