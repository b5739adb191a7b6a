import { io } from 'socket.io-client';

import { Storage, StorageKey } from '../platform/storage';
import { EmitCode, EventEmitter } from '../shell/eventEmitter';
import { Settings } from '../shell/settings';
import type { ChatEvent, Identifier, UserRecord } from './records';

export type ChatAuth = { user_id?: Identifier; token?: string };

/** The part of a Socket.IO client socket the bridge uses. */
export type ChatSocket = {
  readonly connected: boolean;
  on(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
};

export type OpenChatSocket = (url: string, auth: (reply: (data: ChatAuth) => void) => void) => ChatSocket;

export type ChatStore = { getState(): { user: { user: UserRecord | null } } };

const openSocketIo: OpenChatSocket = (url, auth) => io(url, { auth });

function sameUser(a: Identifier | undefined, b: Identifier): boolean {
  return a !== undefined && String(a) === String(b);
}

async function storedPushToken(): Promise<string | null> {
  try {
    return await Storage.getItem(StorageKey.pushToken);
  } catch {
    return null;
  }
}

/**
 * Bridges the chat server and the in-process bus for the life of the app. The
 * handshake proves the logged-in user (ID and login token); a join for another user
 * reconnects first so the server binds the socket to that user. Returns a stop
 * function.
 */
export function startChatBridge(store: ChatStore, openSocket: OpenChatSocket = openSocketIo): () => void {
  let authenticatedAs: Identifier | undefined;

  const socket = openSocket(Settings.apiUrl, (reply) => {
    const user = store.getState().user.user;
    authenticatedAs = user?.ID;
    reply(user ? { user_id: user.ID, token: user.token } : {});
  });

  socket.on('message', (event: ChatEvent) => EventEmitter.emit(EmitCode.OnMessage, event));
  socket.on('joinMe', () => EventEmitter.emit(EmitCode.SendMyId));
  socket.on('message_read', (notice: { room_id?: unknown; user_id?: unknown } | undefined) =>
    EventEmitter.emit(EmitCode.MessageRead, notice?.room_id, notice?.user_id),
  );

  const subscriptions = [
    EventEmitter.addListener(EmitCode.UserJoin, async (userId: Identifier) => {
      if (!sameUser(authenticatedAs, userId)) {
        socket.disconnect();
        socket.connect();
      }
      socket.emit('userJoined', userId);
      socket.emit('setFCMToken', await storedPushToken(), userId, 'android');
    }),
    EventEmitter.addListener(EmitCode.CreateRoom, (buyer_id, seller_id, adv_id, socket_id) =>
      socket.emit('createRoom', { buyer_id, seller_id, adv_id, socket_id }),
    ),
    // Only over a live connection: a message held back while it is down would go out later unasked, after the
    // chat screen has shown it as not sent and the user may have written it again.
    EventEmitter.addListener(EmitCode.SendMessage, (buyer_id, seller_id, adv_id, message) => {
      if (socket.connected) socket.emit('message', { buyer_id, seller_id, adv_id, message });
    }),
  ];

  return () => {
    for (const subscription of subscriptions) subscription.remove();
    socket.disconnect();
  };
}
