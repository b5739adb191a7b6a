import type { Server, Socket } from 'socket.io';
import { z } from 'zod';
import { tokenUser, type Context } from '../http/context';
import { id, positiveId } from '../http/fields';
import { refusal, RefusalError } from '../http/refusal';
import { MAX_MESSAGE_LENGTH, roomChannel, roomKey, userChannel, type Chat } from './rooms';

const roomParts = { buyer_id: positiveId, seller_id: positiveId, adv_id: id };
const createRoomEvent = z.object({ ...roomParts, socket_id: z.unknown().optional() });
const messageEvent = z.object({
  ...roomParts,
  message: z.object({ message: z.string().min(1).max(MAX_MESSAGE_LENGTH), tempId: z.unknown().optional() }).loose(),
});

type Bound = { userId: number | null };

/** Socket events: only a socket whose handshake token proves its user may act for that user. */
export function attachChatSockets(io: Server, context: Context, chat: Chat): void {
  io.on('connection', (socket: Socket) => {
    const auth = (socket.handshake.auth ?? {}) as { user_id?: unknown; token?: unknown };
    const user = tokenUser(context, auth.token);
    const bound: Bound = { userId: user && Number(auth.user_id) === user.id ? user.id : null };
    if (bound.userId !== null) void socket.join(userChannel(bound.userId));

    const refused = (detail: string) => socket.emit('refused', refusal('notAllowed', detail));
    const guarded =
      (handler: (...args: unknown[]) => void) =>
      (...args: unknown[]) => {
        try {
          handler(...args);
        } catch (error) {
          refused(error instanceof RefusalError ? error.message : 'bad event');
        }
      };

    socket.on(
      'userJoined',
      guarded((userId) => {
        if (bound.userId === null || Number(userId) !== bound.userId) return refused('userJoined for another user');
        void socket.join(userChannel(bound.userId));
      }),
    );

    socket.on(
      'setFCMToken',
      guarded((pushToken, userId) => {
        if (bound.userId === null || Number(userId) !== bound.userId) return refused('setFCMToken for another user');
        context.store.setPushToken.run(typeof pushToken === 'string' ? pushToken.slice(0, 500) : null, bound.userId);
      }),
    );

    socket.on(
      'createRoom',
      guarded((payload) => {
        const parts = createRoomEvent.safeParse(payload);
        if (!parts.success || bound.userId === null) return refused('createRoom refused');
        const room = chat.existingRoom(parts.data, bound.userId);
        void socket.join(roomChannel(roomKey(room)));
      }),
    );

    socket.on(
      'message',
      guarded((payload) => {
        const event = messageEvent.safeParse(payload);
        if (!event.success || bound.userId === null) return refused('message refused');
        chat.post(event.data, bound.userId, event.data.message.message, event.data.message.tempId);
      }),
    );

    // after a restart the server knows no one: ask the app to announce itself
    socket.emit('joinMe');
  });
}
