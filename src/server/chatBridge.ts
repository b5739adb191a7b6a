import { Storage, StorageKey } from '#/platform/storage';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { Settings } from '#/shell/settings';
import { trace } from '#/shell/trace';
import { checked, Shapes } from './recordChecks';
import { ServerApi } from './ServerApi';
import type { Identifier, UserRecord } from './records';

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

/**
 * A socket that is still being opened: what is asked of it until then waits, in order, and
 * runs on the real socket once that exists. It connects then, unless disconnected meanwhile;
 * Socket.IO itself holds the emits until the connection is up.
 */
function socketOnceOpened(opening: Promise<ChatSocket>): ChatSocket {
  let socket: ChatSocket | undefined;
  let connectWhenOpen = true;
  const waiting: ((opened: ChatSocket) => void)[] = [];
  const onceOpened = (call: (opened: ChatSocket) => void) => (socket ? call(socket) : waiting.push(call));
  opening.then(
    (opened) => {
      socket = opened;
      for (const call of waiting.splice(0)) call(opened);
      if (connectWhenOpen) opened.connect();
    },
    (failure: unknown) => trace('chat connection not opened', failure),
  );
  return {
    get connected() {
      return socket?.connected ?? false;
    },
    on: (event, listener) => onceOpened((opened) => opened.on(event, listener)),
    emit: (event, ...args) => onceOpened((opened) => opened.emit(event, ...args)),
    connect: () => (socket ? socket.connect() : (connectWhenOpen = true)),
    disconnect: () => (socket ? socket.disconnect() : (connectWhenOpen = false)),
  };
}

type SocketIo = Pick<typeof import('socket.io-client'), 'io'>;

const loadSocketIo = (): Promise<SocketIo> => import('socket.io-client');

/**
 * Opens Socket.IO connections once `ready` settles, loading the library only then, so that
 * nothing the first screen needs waits for it.
 */
export function openSocketIoAfter(
  ready: Promise<unknown>,
  load: () => Promise<SocketIo> = loadSocketIo,
): OpenChatSocket {
  return (url, auth) => socketOnceOpened(ready.then(load).then(({ io }) => io(url, { auth, autoConnect: false })));
}

function sameUser(a: Identifier | undefined, b: Identifier): boolean {
  return a !== undefined && String(a) === String(b);
}

/** The longest push token sent; the server keeps no more, and a huge one would break the connection each time. */
const MAX_PUSH_TOKEN_LENGTH = 500;

async function storedPushToken(): Promise<string | null> {
  try {
    const token = await Storage.getItem(StorageKey.pushToken);
    return token !== null && token.length <= MAX_PUSH_TOKEN_LENGTH ? token : null;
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
export function startChatBridge(
  store: ChatStore,
  openSocket: OpenChatSocket = openSocketIoAfter(Promise.resolve()),
): () => void {
  let authenticatedAs: Identifier | undefined;
  let authenticatedWith: string | undefined;

  const socket = openSocket(Settings.apiUrl, (reply) => {
    const user = store.getState().user.user;
    authenticatedAs = user?.ID;
    authenticatedWith = user?.token;
    reply(user ? { user_id: user.ID, token: user.token } : {});
  });

  // Events are replies of the server too: one that is not what it should be goes no further.
  socket.on('message', (payload: unknown) => {
    const event = checked('message event', payload, Shapes.chatEvent);
    if (event) EventEmitter.emit(EmitCode.OnMessage, event);
  });
  socket.on('joinMe', () => EventEmitter.emit(EmitCode.SendMyId));
  socket.on('savedSearchAlert', (payload: unknown) => {
    const alert = checked('savedSearchAlert event', payload, Shapes.savedSearchAlert);
    if (alert) EventEmitter.emit(EmitCode.SavedSearchAlert, alert);
  });
  socket.on('message_read', (payload: unknown) => {
    const notice = checked('message_read event', payload, Shapes.messageRead);
    if (notice) EventEmitter.emit(EmitCode.MessageRead, notice.room_id, notice.user_id);
  });
  // other refusals (a bad event) name no message and change nothing shown
  socket.on('refused', (payload: unknown) => {
    const notice = checked('refused event', payload, Shapes.messageRefusal);
    if (notice) EventEmitter.emit(EmitCode.MessageRefused, notice.tempId, notice.retry_after);
  });

  // The server lets a socket go when its login token dies. The next announcement connects anew; one request
  // with the token finds out whether the login has ended, and its refusal is noticed as every refusal is.
  socket.on('disconnect', (reason: string) => {
    if (reason !== 'io server disconnect' || authenticatedAs === undefined) return;
    const check = { user_id: authenticatedAs, token: authenticatedWith };
    authenticatedAs = undefined;
    void ServerApi.getUnreadCount(check);
  });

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
