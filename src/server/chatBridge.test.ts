import { Storage } from '#/platform/storage';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { Settings } from '#/shell/settings';
import {
  openSocketIoAfter,
  startChatBridge,
  type ChatAuth,
  type ChatSocket,
  type ChatStore,
  type OpenChatSocket,
} from './chatBridge';
import type { UserRecord } from './records';
import { installFetch, json } from '#/test/testFetch';

// What the bridge does with the library's socket, in order.
const socketIoCalls: unknown[][] = [];
const socketIo = {
  io: (...args: unknown[]) => {
    socketIoCalls.push(['(io)', ...args]);
    return {
      on: (event: string) => socketIoCalls.push(['(on)', event]),
      emit: (...emitted: unknown[]) => socketIoCalls.push(emitted),
      connect: () => socketIoCalls.push(['(connect)']),
      disconnect: () => socketIoCalls.push(['(disconnect)']),
    };
  },
} as unknown as typeof import('socket.io-client');
/**
 * Async like a dynamic import, so the module arrives a promise turn after it is asked for.
 */
const loadSocketIo = async () => socketIo;

/** Records emits; `serverSends` plays a server event; `handshakes` holds each connection's auth. */
function fakeSocket() {
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const log: unknown[][] = [];
  const handshakes: ChatAuth[] = [];
  let auth: Parameters<OpenChatSocket>[1] = () => undefined;
  // Reads `auth` when called, so a reconnect asks the bridge for its proof again and picks up a
  // login changed since opening.
  const handshake = () => auth((data) => handshakes.push(data));
  const socket: ChatSocket & { connected: boolean } = {
    connected: true,
    on: (event, listener) => handlers.set(event, listener as (...args: unknown[]) => void),
    emit: (...args) => log.push(args),
    // Leaves no entry in `log`: a reconnect shows there as '(disconnect)' and in `handshakes` as
    // one more proof.
    connect: () => handshake(),
    disconnect: () => log.push(['(disconnect)']),
  };
  const open: OpenChatSocket = (url, authenticate) => {
    // Opening is always the first entry, which is why the tests compare from `log.slice(1)`.
    log.push(['(open)', url]);
    auth = authenticate;
    handshake();
    return socket;
  };
  return {
    open,
    log,
    handshakes,
    socket,
    // An event without a registered handler is ignored, and a second `on` for the same event would
    // replace the first.
    serverSends: (event: string, ...args: unknown[]) => handlers.get(event)?.(...args),
  };
}

function storeWith(user: UserRecord | null): ChatStore & { user: UserRecord | null } {
  // `getState` reads `holder.user` afresh, so assigning `store.user` in a test changes what the
  // bridge sees next.
  const holder = { user, getState: () => ({ user: { user: holder.user } }) };
  return holder;
}

/**
 * Immediates run after pending promise callbacks, so awaiting this lets storage reads and other
 * short async chains finish before the checks.
 */
const settle = () => new Promise(setImmediate);
/**
 * Starts as a no-op so cleanup can always call it. Tests that stop their bridge inline leave the
 * previous function here, so stopping twice has to be harmless.
 */
let stop: () => void = () => undefined;
afterEach(async () => {
  stop();
  await Storage.removeItem('setFCMToken');
});

describe('chat bridge', () => {
  it('connects to the API address, proving the logged-in user or nobody', () => {
    const guest = fakeSocket();
    stop = startChatBridge(storeWith(null), guest.open);
    // Stopped before the second bridge starts, so that two bridges never listen to the shared bus
    // together.
    stop();
    const member = fakeSocket();
    stop = startChatBridge(storeWith({ ID: 7, token: 'tok' }), member.open);
    expect(guest.log[0]).toEqual(['(open)', Settings.apiUrl]);
    expect(guest.handshakes).toEqual([{}]);
    expect(member.handshakes).toEqual([{ user_id: 7, token: 'tok' }]);
  });

  it('passes server events to the bus with their arguments', () => {
    const chat = fakeSocket();
    stop = startChatBridge(storeWith(null), chat.open);
    const heard: unknown[][] = [];
    const subscriptions = [EmitCode.OnMessage, EmitCode.SendMyId, EmitCode.MessageRead, EmitCode.MessageRefused].map(
      (name) => EventEmitter.addListener(name, (...args: unknown[]) => heard.push([name, ...args])),
    );
    const event = { buyer_id: 2, seller_id: 3, adv_id: 4, message: { ID: 1, tempId: 'x' } };
    chat.serverSends('message', event);
    chat.serverSends('joinMe');
    chat.serverSends('message_read', { room_id: '2-3-4', user_id: 3 });
    // The bus gets the refusal as positional arguments, `tempId` then `retry_after`; the codes are
    // not passed on.
    chat.serverSends('refused', { code: 'x', code_en: 'Too many requests', tempId: 'm1', retry_after: 7 });
    subscriptions.forEach((subscription) => subscription.remove());
    expect(heard).toEqual([
      [EmitCode.OnMessage, event],
      [EmitCode.SendMyId],
      [EmitCode.MessageRead, '2-3-4', 3],
      [EmitCode.MessageRefused, 'm1', 7],
    ]);
  });

  // Columns are case name, server event, payload and expected bus events. An empty list means the
  // payload is dropped whole; otherwise an unusable field is left out or becomes undefined and the
  // rest still goes through.
  it.each<[string, string, unknown, unknown[][]]>([
    ['no message event', 'message', null, []],
    ['a message event without its message', 'message', { buyer_id: 2, seller_id: 3, adv_id: 4, message: 'hi' }, []],
    ['a message event without its room', 'message', { buyer_id: 2, message: { ID: 1 } }, []],
    [
      'a message whose text is no text',
      'message',
      { buyer_id: 2, seller_id: 3, adv_id: 4, message: { ID: 1, message: { html: '<b>' } } },
      [[EmitCode.OnMessage, { buyer_id: 2, seller_id: 3, adv_id: 4, message: { ID: 1 } }]],
    ],
    ['a read notice that is no record', 'message_read', 'x', []],
    ['a refusal naming no message', 'refused', { code: 'x', message: 'bad event' }, []],
    [
      'a refusal with a wait that is no number',
      'refused',
      { code: 'x', tempId: 'm1', retry_after: 'soon' },
      [[EmitCode.MessageRefused, 'm1', undefined]],
    ],
    [
      'a read notice naming no room',
      'message_read',
      { room_id: {}, user_id: 3 },
      [[EmitCode.MessageRead, undefined, 3]],
    ],
  ])('takes the server event %s as what it can be', (_case, event, payload, expected) => {
    const chat = fakeSocket();
    stop = startChatBridge(storeWith(null), chat.open);
    const heard: unknown[][] = [];
    const subscriptions = [EmitCode.OnMessage, EmitCode.MessageRead, EmitCode.MessageRefused].map((name) =>
      EventEmitter.addListener(name, (...args: unknown[]) => heard.push([name, ...args])),
    );
    chat.serverSends(event, payload);
    subscriptions.forEach((subscription) => subscription.remove());
    // Strict equality tells a missing key from one set to undefined, so the unusable message text
    // must be absent from the event, not blanked.
    expect(heard).toStrictEqual(expected);
  });

  it.each([
    ['no push token stored', null, null],
    ['a stored push token', 'push-123', 'push-123'],
    ['a stored push token of 1.5 million characters (as none)', 'x'.repeat(1_500_000), null],
  ])('announces the user, then the push token, with %s', async (_case, stored, pushToken) => {
    // With null nothing is written, so the key is truly absent from storage.
    if (stored) await Storage.setItem('setFCMToken', stored);
    const chat = fakeSocket();
    stop = startChatBridge(storeWith({ ID: 7, token: 'tok' }), chat.open);
    EventEmitter.emit(EmitCode.UserJoin, 7);
    // The push token is read from storage asynchronously, so its event follows 'userJoined' only
    // after a turn.
    await settle();
    expect(chat.log.slice(1)).toEqual([
      ['userJoined', 7],
      ['setFCMToken', pushToken, 7, 'android'],
    ]);
  });

  it('reconnects with the new login before announcing a user the socket was not opened for', async () => {
    const store = storeWith(null);
    const chat = fakeSocket();
    stop = startChatBridge(store, chat.open);
    store.user = { ID: '9', token: 'new' };
    EventEmitter.emit(EmitCode.UserJoin, '9');
    // The repeated join must not reconnect again: the socket already carries user '9', hence the
    // single '(disconnect)' expected below.
    EventEmitter.emit(EmitCode.UserJoin, '9');
    await settle();
    expect(chat.handshakes).toEqual([{}, { user_id: '9', token: 'new' }]);
    // The disconnect comes first, so the announcement travels on the connection that proved the
    // new login.
    expect(chat.log.slice(1, 3)).toEqual([['(disconnect)'], ['userJoined', '9']]);
    expect(chat.log.filter(([event]) => event === '(disconnect)')).toHaveLength(1);
  });

  it.each([
    ['lets the socket go', 'io server disconnect', 1],
    ['goes away', 'transport close', 0],
  ])(
    'asks whether the login still holds when the server %s, and connects anew for the next login',
    async (_c, reason, checks) => {
      const sent = installFetch(() => json([{ count: 0 }, { count: 0 }]));
      const store = storeWith({ ID: 7, token: 'tok' });
      const chat = fakeSocket();
      stop = startChatBridge(store, chat.open);
      chat.serverSends('disconnect', reason);
      await settle();
      // `checks` is the number of requests expected: 1 gives a one-element array, 0 gives an empty
      // one, meaning no request at all.
      expect(sent.map(({ body }) => JSON.parse(body ?? '{}'))).toEqual(
        Array(checks).fill(expect.objectContaining({ user_id: 7, token: 'tok' })),
      );
      // Same user ID with a new token, so a changed ID cannot be what causes the reconnect.
      store.user = { ID: 7, token: 'again' };
      EventEmitter.emit(EmitCode.UserJoin, 7);
      await settle();
      // After the server let the socket go, the next join makes a fresh handshake with 'again'.
      // After a transport close the join makes none, so the last proof is still the one from
      // opening, with 'tok'.
      expect(chat.handshakes.at(-1)).toEqual(checks ? { user_id: 7, token: 'again' } : { user_id: 7, token: 'tok' });
    },
  );

  it('turns room and message requests into socket events', () => {
    const chat = fakeSocket();
    stop = startChatBridge(storeWith(null), chat.open);
    const message = { ID: 't1', is_from: 2, time: new Date(0), message: 'Salam', tempId: 't1' };
    // The advert ID 0 must reach the server as a real value, not be taken for a missing one.
    EventEmitter.emit(EmitCode.CreateRoom, 2, 1, 0, 'room-socket');
    EventEmitter.emit(EmitCode.SendMessage, 2, 1, 0, message);
    expect(chat.log.slice(1)).toEqual([
      ['createRoom', { buyer_id: 2, seller_id: 1, adv_id: 0, socket_id: 'room-socket' }],
      ['message', { buyer_id: 2, seller_id: 1, adv_id: 0, message }],
    ]);
  });

  it('sends no chat message while the connection is down, so none goes out later unasked', () => {
    const chat = fakeSocket();
    stop = startChatBridge(storeWith(null), chat.open);
    // Socket.IO buffers events emitted while disconnected and sends them on reconnecting, so the
    // bridge has to check `connected` itself. Only 't3' may appear in the log.
    chat.socket.connected = false;
    EventEmitter.emit(EmitCode.SendMessage, 2, 1, 0, { message: 'offline', tempId: 't2' });
    chat.socket.connected = true;
    EventEmitter.emit(EmitCode.SendMessage, 2, 1, 0, { message: 'online', tempId: 't3' });
    expect(chat.log.slice(1)).toEqual([
      ['message', { buyer_id: 2, seller_id: 1, adv_id: 0, message: { message: 'online', tempId: 't3' } }],
    ]);
  });

  it('stops listening to the bus once stopped', () => {
    const chat = fakeSocket();
    // The trailing call stops the bridge at once, so the room request below must leave no
    // 'createRoom' entry.
    startChatBridge(storeWith(null), chat.open)();
    EventEmitter.emit(EmitCode.CreateRoom, 1, 2, 3, 's');
    expect(chat.log.slice(1)).toEqual([['(disconnect)']]);
  });
});

describe('chat connection opened after the first screen', () => {
  beforeEach(() => {
    // Emptied in place, because the fake library keeps pushing to this same array.
    socketIoCalls.length = 0;
  });

  const later = () => {
    let open = () => undefined as void;
    // The promise executor runs synchronously, so `open` is already the resolver when it is
    // returned.
    const ready = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { ready, open };
  };

  it('opens Socket.IO once ready, then does what was asked meanwhile, in order, and connects', async () => {
    const { ready, open } = later();
    const store = storeWith(null);
    stop = startChatBridge(store, openSocketIoAfter(ready, loadSocketIo));
    store.user = { ID: 7, token: 'tok' };
    EventEmitter.emit(EmitCode.UserJoin, 7);
    EventEmitter.emit(EmitCode.CreateRoom, 7, 1, 0, 'room-socket');
    await settle();
    // Until `ready` resolves the library is not touched, though two requests are already waiting.
    expect(socketIoCalls).toEqual([]);

    open();
    await settle();
    // `autoConnect: false` leaves time to register the handlers and replay the waiting requests
    // before '(connect)', the last call.
    expect(socketIoCalls[0]).toEqual(['(io)', Settings.apiUrl, { auth: expect.any(Function), autoConnect: false }]);
    // 'setFCMToken' lands after 'createRoom' although the join came first, since it waits for the
    // storage read. No '(disconnect)' appears: the login changed before any socket existed.
    expect(socketIoCalls.slice(1)).toEqual([
      ['(on)', 'message'],
      ['(on)', 'joinMe'],
      ['(on)', 'savedSearchAlert'],
      ['(on)', 'message_read'],
      ['(on)', 'refused'],
      ['(on)', 'disconnect'],
      ['userJoined', 7],
      ['createRoom', { buyer_id: 7, seller_id: 1, adv_id: 0, socket_id: 'room-socket' }],
      ['setFCMToken', null, 7, 'android'],
      ['(connect)'],
    ]);
    // The handshake, made on connecting, proves the user logged in by then.
    const [, , { auth }] = socketIoCalls[0] as [string, string, { auth: Parameters<OpenChatSocket>[1] }];
    const proofs: ChatAuth[] = [];
    auth((data) => proofs.push(data));
    expect(proofs).toEqual([{ user_id: 7, token: 'tok' }]);
  });

  it('never connects when stopped before it opened', async () => {
    const { ready, open } = later();
    startChatBridge(storeWith(null), openSocketIoAfter(ready, loadSocketIo))();
    open();
    await settle();
    // Checks for connecting alone, so creating an unconnected socket would still pass.
    expect(socketIoCalls.filter(([call]) => call === '(connect)')).toEqual([]);
  });
});
