import type { Server, Socket } from 'socket.io';
import { z } from 'zod';
import { clientAddress, proxyTrust } from '../http/clientAddress';
import type { Context } from '../http/context';
import { id, positiveId } from '../http/fields';
import { refusal, RefusalError } from '../http/refusal';
import { digest } from '../security/secrets';
import { sessionChannel } from '../security/sessions';
import type { TempId } from '../db/rows';
import { createAllowance } from './allowance';
import {
  MAX_MESSAGE_LENGTH,
  MAX_TEMP_ID_LENGTH,
  roomChannel,
  roomKey,
  tooManyMessages,
  userChannel,
  type Chat,
} from './rooms';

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

/** The largest legal event as it arrives: a message of MAX_MESSAGE_LENGTH characters, each escaped at worst. */
export const MAX_EVENT_BYTES = 32 * 1024;
/** Every other event is a few identifiers and short texts. */
const MAX_SMALL_EVENT_BYTES = 4 * 1024;
/** Node's timers take at most about 24 days; a longer wait is made of several. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Socket events: only a socket whose handshake token proves its user may act for that user. */
export function attachChatSockets(io: Server, context: Context, chat: Chat): void {
  const { sessions, config, now, shared } = context;
  const perSocket = createAllowance(config.limits.socketEvents, now);
  // a client's sockets may be on every process of a cluster
  const perClient = createAllowance(
    config.limits.clientSocketEvents,
    now,
    shared && { name: 'clientSocketEvents', counts: shared },
  );
  // counted in step with the message, so a message costs no wait on a counter; a user's messages over all
  // their sockets, in every process, are counted where they are written
  const messagesPerSocket = createAllowance(config.limits.chatPerSocket, now);
  const trust = proxyTrust(config.trustProxy);

  io.on('connection', (socket: Socket) => {
    const auth = (socket.handshake.auth ?? {}) as { user_id?: unknown; token?: unknown };
    const tokenDigest = typeof auth.token === 'string' && auth.token !== '' ? digest(auth.token) : '';
    // the session is read once: logout and reset disconnect its sockets, expiry is watched below
    const session = tokenDigest ? sessions.holderOf(tokenDigest) : undefined;
    const boundId = session && Number(auth.user_id) === session.id ? session.id : null;
    const expiresAt = session ? sessions.expiresAt(session.session_created_at) : 0;
    let expiry: ReturnType<typeof setTimeout> | undefined;
    if (boundId !== null) {
      void socket.join([userChannel(boundId), sessionChannel(tokenDigest)]);
      const watch = () => {
        const left = expiresAt - now();
        if (left <= 0) return void expire();
        expiry = setTimeout(watch, Math.min(left, LONGEST_TIMER_MS));
      };
      watch();
      socket.once('disconnect', () => clearTimeout(expiry));
    }
    // this socket, in its user's channel from now on, receives every message sent on after this one
    const sentBefore = chat.lastSent();
    // behind a trusted proxy every socket comes from the proxy: the client is the one it names
    const client = clientAddress(socket.request, trust);

    /** The session ends: it is deleted and all its sockets (in any process) let go. */
    function expire(): void {
      sessions.holderOf(tokenDigest);
      socket.disconnect(true);
    }

    /** The bound user while the handshake token still lives. */
    const actor = (): number => {
      if (boundId === null) throw new RefusalError('notAllowed', 403, 'not logged in');
      if (now() >= expiresAt) {
        expire();
        throw new RefusalError('notLoggedIn', 401);
      }
      return boundId;
    };

    // the size of the frame being read; an event comes in one frame (this server takes no binary events)
    let frameBytes = 0;
    socket.conn.on('packet', (packet: { data?: unknown }) => {
      const { data } = packet;
      frameBytes = typeof data === 'string' ? data.length : data instanceof Buffer ? data.byteLength : 0;
    });
    // every event counts, whatever it is and whether it is taken or not; one past the allowance ends the socket
    socket.use(([event], next) => {
      const [socketOver, clientOver] = [perSocket.take(socket.id), perClient.take(client)];
      if (socketOver > 0 || clientOver > 0) return void socket.disconnect(true);
      const bound = event === 'message' ? MAX_EVENT_BYTES : MAX_SMALL_EVENT_BYTES;
      if (frameBytes > bound) return;
      next();
    });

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
        const me = actor();
        if (Number(userId) !== me) throw forOther('userJoined for another user');
        void socket.join(userChannel(me));
      }),
    );

    socket.on(
      'setFCMToken',
      guarded((pushToken, userId) => {
        const me = actor();
        if (Number(userId) !== me) throw forOther('setFCMToken for another user');
        context.store.setPushToken.run(typeof pushToken === 'string' ? pushToken.slice(0, 500) : null, me);
      }),
    );

    socket.on(
      'createRoom',
      guarded((payload) => {
        const parts = createRoomEvent.safeParse(payload);
        if (!parts.success) throw forOther('createRoom refused');
        const room = chat.existingRoom(parts.data, actor());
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
        try {
          const waitMs = messagesPerSocket.take(socket.id);
          if (waitMs > 0) throw tooManyMessages(waitMs);
          const owed = await chat.post(event.data, me, event.data.message.message, tempId, sentBefore);
          if (owed) socket.emit('message', owed);
        } catch (error) {
          if (!(error instanceof RefusalError && error.retryAfter)) throw error;
          // the sender learns which message waits and for how long, so it goes again when the limit allows
          socket.emit('refused', { ...error.record, tempId, retry_after: error.retryAfter });
        }
      }),
    );

    // after a restart the server knows no one: ask the app to announce itself
    socket.emit('joinMe');
  });
}
