/*
 * Runs the chat end to end: rooms, history and read marks over HTTP, sending and echoes over
 * Socket.IO. One server and three logged-in people are shared by nearly all the tests, so rooms
 * and messages left by one test are still there for the next, and tests find their own by room key
 * or tempId. Listeners are attached before the event that triggers them, because an echo that came
 * earlier would be lost. The crash test stands apart: it spawns its own server process on its own
 * database, kills it and starts a second server on the same file.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { io as connect, type Socket } from 'socket.io-client';
import { windowNumber, windowToken } from '../src/security/signing';
import { isRefusal, login, nextEvent, SIGNING_KEY, startTestServer, type Session, type TestServer } from './harness';

let t: TestServer;
let seller: Session;
let buyer: Session;
let stranger: Session;
let advId: number;

before(async () => {
  t = await startTestServer();
  [seller, buyer, stranger] = await Promise.all([
    login(t, 'satyjy', 'satyjy123'),
    login(t, 'alyjy', 'alyjy123'),
    login(t, 'demo', 'demo123'),
  ]);
  const own = (await t.call('get_ads_by_user_id', { user_id: seller.ID, token: seller.token, page: 1, per_page: 1 }))
    .body;
  // The advert comes from the seller's own list, which makes the seller its owner; the room checks
  // below depend on that.
  advId = own[0].adv_ID;
});
after(() => t.close());

/**
 * A function, because the sessions and advId are filled in only by the before hook. The ids go out
 * as strings here, while the replies are compared with numbers.
 */
const room = () => ({ buyer_id: String(buyer.ID), seller_id: String(seller.ID), adv_id: String(advId) });

const connected = (session: Session | null) => t.connected(session);

describe('createRoom request', () => {
  // Each body is built when its test runs; the table itself is made while the suite is being
  // declared, before anyone has logged in.
  const cases: { name: string; body: () => Record<string, string>; refused: boolean }[] = [
    { name: 'buyer opens', body: () => ({ ...room(), token: buyer.token }), refused: false },
    { name: 'seller opens the same room', body: () => ({ ...room(), token: seller.token }), refused: false },
    {
      name: 'administration chat',
      // Advert 0 is accepted together with seller 1. The later case keeps advert 0 but names the
      // ordinary seller, and is refused.
      body: () => ({ buyer_id: String(buyer.ID), seller_id: '1', adv_id: '0', token: buyer.token }),
      refused: false,
    },
    { name: 'someone else', body: () => ({ ...room(), token: stranger.token }), refused: true },
    {
      name: 'seller is not the owner',
      body: () => ({ ...room(), seller_id: String(stranger.ID), token: buyer.token }),
      refused: true,
    },
    { name: 'advert 0 with a plain user', body: () => ({ ...room(), adv_id: '0', token: buyer.token }), refused: true },
    { name: 'no token', body: () => room(), refused: true },
  ];
  for (const { name, body, refused } of cases) {
    test(name, async () => {
      const reply = await t.post('/api/createRoom/', body());
      assert.equal(isRefusal(reply.body), refused, JSON.stringify(reply.body));
      // The room key is buyer, seller and advert joined by dashes: buyer 5, seller 3 and advert 57
      // give "5-3-57". It is the same whichever of the two opens the room.
      if (!refused) assert.equal(reply.body.socket_id, `${body().buyer_id}-${body().seller_id}-${body().adv_id}`);
    });
  }
});

test('a message is stored and echoed with tempId to the room and both people', async () => {
  const [buyerSocket, sellerSocket] = await Promise.all([connected(buyer), connected(seller)]);
  const key = `${buyer.ID}-${seller.ID}-${advId}`;
  buyerSocket.emit('createRoom', { ...room(), socket_id: key });
  // Both promises are made before the emit, so neither echo can arrive unheard.
  const atSeller = nextEvent<any>(sellerSocket, 'message');
  const atBuyer = nextEvent<any>(buyerSocket, 'message');
  // The client names the seller as author and sends an ID that is not a number; the checks below
  // expect the buyer as author all the same.
  buyerSocket.emit('message', {
    ...room(),
    message: { ID: 'x', is_from: seller.ID, time: new Date(), message: 'Salam!', tempId: 'tmp-1' },
  });
  const [received, echoed] = await Promise.all([atSeller, atBuyer]);
  for (const event of [received, echoed]) {
    assert.deepEqual([event.buyer_id, event.seller_id, event.adv_id], [buyer.ID, seller.ID, advId]);
    assert.equal(event.message.message, 'Salam!');
    assert.equal(event.message.tempId, 'tmp-1');
    assert.equal(event.message.is_from, buyer.ID, 'the sender is the bound user, whatever the client wrote');
    assert.equal(event.message.user_firstname, 'Merdan');
  }

  const messages = (await t.post('/api/get_messages/', { ...room(), page: '1', per_page: '20', token: seller.token }))
    .body;
  // Messages come newest first, so the one just sent is at index 0.
  assert.equal(messages[0].message, 'Salam!');
  assert.equal(messages[0].is_read, false);
  const unread = (await t.call('get_unread_count_by_user_id_all', { user_id: seller.ID, token: seller.token })).body;
  // This count covers all the seller's rooms, so only a lower bound can be asserted; the count for
  // this one room is compared exactly further down.
  assert.ok(unread[0].count >= 1);

  const rooms = (
    await t.post('/api/get_rooms_by_user_id/', {
      user_id: String(seller.ID),
      page: '1',
      per_page: '100',
      token: seller.token,
    })
  ).body;
  const entry = rooms.find((one: { ID: string }) => one.ID === key);
  // Unread is worked out from the seller's side: not yet read and not written by the seller. It
  // matches the server's count only while the room's unread messages fit in the page of 20 fetched
  // above.
  const unreadHere = messages.filter(
    (one: { is_read: boolean; is_from: number }) => !one.is_read && one.is_from !== seller.ID,
  ).length;
  assert.ok(unreadHere >= 1);
  assert.equal(entry.unread_count, unreadHere);
  assert.equal(entry.advXML.ID, advId);
  assert.equal(entry.buyer.buyer_ID, buyer.ID);
  assert.equal(rooms[0].ID, key, 'newest room first');

  // The buyer's socket has to be listening before the HTTP request, as the read notice is sent
  // because of it.
  const read = nextEvent<any>(buyerSocket, 'message_read');
  const marked = await t.post('/api/set_messages_read/', {
    ...room(),
    user_id: String(seller.ID),
    token: seller.token,
  });
  // The reply counts the messages that were marked, which must be exactly those found unread
  // before.
  assert.equal(marked.body.count, unreadHere);
  assert.deepEqual(await read, { room_id: key, user_id: seller.ID });
  const after = (await t.post('/api/get_messages', { ...room(), page: '1', per_page: '20', token: buyer.token })).body;
  assert.equal(after[0].is_read, true);
});

test("a room opened by the buyer reaches the seller's rooms list only with its first message", async () => {
  const own = (await t.call('get_ads_by_user_id', { user_id: seller.ID, token: seller.token, page: 1, per_page: 5 }))
    .body;
  // The seller's second advert is used, so that this room has no messages yet; the earlier test
  // has already written in the room of the first.
  const quiet = { buyer_id: buyer.ID, seller_id: seller.ID, adv_id: own[1].adv_ID };
  const key = `${quiet.buyer_id}-${quiet.seller_id}-${quiet.adv_id}`;
  assert.equal((await t.post('/api/createRoom/', { ...quiet, token: buyer.token })).body.ID, key);
  // Tells whether the room is in that person's own list, each asking with their own token.
  const listed = async (session: Session) =>
    (
      (
        await t.post('/api/get_rooms_by_user_id/', {
          user_id: session.ID,
          page: 1,
          per_page: 100,
          token: session.token,
        })
      ).body as { ID: string }[]
    ).some((one) => one.ID === key);
  assert.deepEqual([await listed(buyer), await listed(seller)], [true, false], 'empty: only its buyer sees it');
  const socket = await connected(buyer);
  const echoed = nextEvent(socket, 'message');
  socket.emit('message', { ...quiet, message: { message: 'Bu satylýarmy?', tempId: 'first-word' } });
  // The lists are asked for only after the echo, by which time the message is stored.
  await echoed;
  assert.deepEqual([await listed(buyer), await listed(seller)], [true, true]);
});

describe('refused socket events', () => {
  const cases: { name: string; session: () => Session | null; send: (socket: Socket) => void }[] = [
    {
      name: 'message from a guest socket',
      // With a null session the socket connects as a guest, bound to no user.
      session: () => null,
      send: (s) => s.emit('message', { ...room(), message: { message: 'hi', tempId: 1 } }),
    },
    {
      name: 'message into a room of others',
      session: () => stranger,
      send: (s) => s.emit('message', { ...room(), message: { message: 'hi', tempId: 1 } }),
    },
    {
      name: 'message with no text',
      session: () => buyer,
      send: (s) => s.emit('message', { ...room(), message: { tempId: 1 } }),
    },
    { name: 'joining a room of others', session: () => stranger, send: (s) => s.emit('createRoom', room()) },
    { name: 'announcing another user', session: () => stranger, send: (s) => s.emit('userJoined', buyer.ID) },
    {
      name: "setting another user's push token",
      session: () => stranger,
      send: (s) => s.emit('setFCMToken', 'push', buyer.ID, 'android'),
    },
    {
      name: 'a forged handshake',
      // The buyer's ID is paired with the stranger's token. Announcing the buyer would be accepted
      // from the buyer's own socket, so a refusal shows that the claimed ID was not taken on.
      session: () => ({ ID: buyer.ID, token: stranger.token }),
      send: (s) => s.emit('userJoined', buyer.ID),
    },
  ];
  for (const { name, session, send } of cases) {
    test(name, async () => {
      // The seller belongs to the room that the message cases aim at, so a message wrongly let
      // through would be heard here.
      const watcher = await connected(seller);
      let leaked = false;
      watcher.on('message', () => (leaked = true));
      const socket = await connected(session());
      // The refusal is awaited from before the send, for the same reason as the echoes.
      const refusal = nextEvent<any>(socket, 'refused');
      send(socket);
      assert.ok(isRefusal(await refusal));
      // a round trip on the watcher's side proves nothing was broadcast before the refusal
      await t.post('/api/get_messages/', { ...room(), page: '1', per_page: '1', token: seller.token });
      assert.equal(leaked, false);
    });
  }
});

test('accepted announcements raise no refusal', async () => {
  const socket = await connected(buyer);
  let refused = false;
  socket.on('refused', () => (refused = true));
  socket.emit('userJoined', buyer.ID);
  // A null push token and an ID given as a string are both accepted.
  socket.emit('setFCMToken', null, String(buyer.ID), 'android');
  // The socket_id here is not the room's key, and that alone raises no refusal.
  socket.emit('createRoom', { ...room(), socket_id: 'x' });
  // The message is sent last, so its echo marks the moment to look at the flag. The numeric tempId
  // must come back as the number 7, not as a string.
  const echo = nextEvent<any>(socket, 'message');
  socket.emit('message', { ...room(), message: { message: 'ping', tempId: 7 } });
  assert.equal((await echo).message.tempId, 7);
  assert.equal(refused, false);
});

test('chat requests refuse tokens of other people', async () => {
  // The cases fail for different reasons: in some the token does not belong to the user named,
  // while in the third the stranger is truthfully named but is not in the room.
  const cases: [string, Record<string, string>][] = [
    ['/api/get_messages/', { ...room(), page: '1', per_page: '20', token: stranger.token }],
    ['/api/set_messages_read/', { ...room(), user_id: String(buyer.ID), token: stranger.token }],
    ['/api/set_messages_read/', { ...room(), user_id: String(stranger.ID), token: stranger.token }],
    ['/api/get_rooms_by_user_id/', { user_id: String(buyer.ID), page: '1', per_page: '100', token: stranger.token }],
  ];
  for (const [route, body] of cases) assert.ok(isRefusal((await t.post(route, body)).body), route);
  const signed = await t.call('get_rooms_by_user_id', {
    user_id: buyer.ID,
    page: 1,
    per_page: 100,
    token: buyer.token,
  });
  // Two is the least to expect, since the buyer has by now opened both an advert room and the
  // administration room.
  assert.ok(Array.isArray(signed.body) && signed.body.length >= 2);
});

type Echo = {
  buyer_id: number;
  seller_id: number;
  adv_id: number;
  message: { ID: number; tempId: unknown; message: string; time: string; is_from: number };
};

/** Every chat message the socket gets from now on. */
function heard(socket: Socket): Echo[] {
  // The array returned is live: it goes on growing after the call, so callers can look at it again
  // later.
  const events: Echo[] = [];
  socket.on('message', (event: Echo) => events.push(event));
  return events;
}

/** Resolves once the socket has heard a message with the tempId; nothing sent on before it is still on its way. */
async function until(events: Echo[], tempId: string): Promise<void> {
  // Looks every 10 ms and gives up after 500 waits, about five seconds, so a missing message fails
  // with its tempId instead of hanging the test.
  for (let wait = 0; !events.some((event) => event.message.tempId === tempId); wait += 1) {
    if (wait === 500) throw new Error(`no message ${tempId}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const withTempId = (events: Echo[], tempId: string) => events.filter((event) => event.message.tempId === tempId);

/**
 * Reads the room as the seller, newest first; with perPage 1 the result is just the latest
 * message.
 */
const newestMessages = async (perPage = 100) =>
  (await t.post('/api/get_messages/', { ...room(), page: '1', per_page: String(perPage), token: seller.token }))
    .body as Echo['message'][];

test('a send repeated under its tempId is stored once, the other person sees it once, a socket that missed the echo gets it', async () => {
  const [sender, peer] = [await connected(buyer), await connected(seller)];
  const [atSender, atPeer] = [heard(sender), heard(peer)];
  // The time in the tempId keeps it apart from those of other sends, as a tempId already used
  // would make the first send count as a repeat.
  const tempId = `again-${Date.now()}`;
  const send = (socket: Socket, text = 'Bir gezek') =>
    socket.emit('message', { ...room(), message: { message: text, tempId } });

  send(sender);
  await until(atPeer, tempId);
  // The peer's copy of the first echo is the reference: each later echo must equal it in every
  // field, including ID and time.
  const stored = withTempId(atPeer, tempId)[0].message;
  assert.equal((await newestMessages(1))[0].ID, stored.ID, 'fetchable as soon as it is echoed');
  // the same socket repeats it, twice in one turn: it has its echo already
  send(sender);
  send(sender);
  // a socket opened after a reconnect repeats it: it never got the echo
  const later = await connected(buyer);
  const atLater = heard(later);
  send(later);
  await until(atLater, tempId);
  // A second message sent after the repeats serves as an end mark. Once all three sockets have
  // heard it, a stray extra echo of the first would be in their lists too.
  const marker = `after-${tempId}`;
  later.emit('message', { ...room(), message: { message: 'Soňky', tempId: marker } });
  await Promise.all([atSender, atPeer, atLater].map((events) => until(events, marker)));

  // Each list must hold exactly one copy. For the first sender that means its two repeats brought
  // no second echo, and for the reconnected one that its single repeat did.
  for (const [who, events] of [
    ['sender', atSender],
    ['other person', atPeer],
    ['reconnected sender', atLater],
  ] as const) {
    assert.deepEqual(
      withTempId(events, tempId).map((event) => event.message),
      [stored],
      who,
    );
  }
  assert.deepEqual(
    (await newestMessages()).filter((message) => message.tempId === tempId).map((message) => message.ID),
    [stored.ID],
  );

  // another text or another room under a tempId already used is refused and stored nowhere
  for (const other of [
    { ...room(), message: { message: 'Başga', tempId } },
    { buyer_id: buyer.ID, seller_id: 1, adv_id: 0, message: { message: 'Bir gezek', tempId } },
  ]) {
    const refusal = nextEvent<unknown>(later, 'refused');
    later.emit('message', other);
    assert.ok(isRefusal(await refusal));
  }
  assert.equal((await newestMessages()).filter((message) => message.tempId === tempId).length, 1);
});

test('messages of one room keep their order through the writes a turn at a time', async () => {
  // The watcher is a third socket that sends nothing, so what it hears is purely what the server
  // sends on.
  const [fromBuyer, fromSeller, watcher] = [await connected(buyer), await connected(seller), await connected(seller)];
  const atWatcher = heard(watcher);
  const run = Date.now();
  const count = 30;
  // The two senders take turns without waiting for any echo, so messages from both are under way
  // together.
  for (let index = 0; index < count; index += 1) {
    fromBuyer.emit('message', { ...room(), message: { message: `a${index}`, tempId: `order-${run}-a${index}` } });
    fromSeller.emit('message', { ...room(), message: { message: `b${index}`, tempId: `order-${run}-b${index}` } });
  }
  // Waiting for each sender's last message is enough, as the earlier ones of the same sender are
  // expected before it; the count below confirms it.
  await Promise.all([`order-${run}-a${count - 1}`, `order-${run}-b${count - 1}`].map((last) => until(atWatcher, last)));

  const arrived = atWatcher
    .map((event) => event.message)
    .filter((message) => String(message.tempId).startsWith(`order-${run}-`));
  assert.equal(arrived.length, 2 * count);
  const ids = arrived.map((message) => message.ID);
  assert.deepEqual(
    ids,
    [...ids].sort((x, y) => x - y),
    'sent on in the order stored',
  );
  const times = arrived.map((message) => message.time);
  // The default sort compares text, which for ISO times of one format is also the order in time.
  // Equal times are allowed.
  assert.deepEqual(times, [...times].sort(), 'times never go back');
  // Only the order within one sender is fixed. How the a's and b's interleave depends on arrival,
  // so each set is checked by itself.
  for (const prefix of ['a', 'b']) {
    const texts = arrived.filter((message) => message.message.startsWith(prefix)).map((message) => message.message);
    assert.deepEqual(
      texts,
      Array.from({ length: count }, (_, index) => `${prefix}${index}`),
      `${prefix}: in the order sent`,
    );
  }
  // A page of 60 holds exactly this run's messages. It comes newest first and is reversed to
  // compare with the order heard.
  assert.deepEqual(
    (await newestMessages(2 * count)).map((message) => message.ID).reverse(),
    ids,
    'the newest page holds the same order',
  );
});

test('a message is in the database when its echo goes out, even if the server is killed right after', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'backend-crash-'));
  const dbPath = path.join(folder, 'crash.sqlite');
  // A separate process is needed because SIGKILL would otherwise end the test run itself. Port 0
  // lets the system choose a free port, and the address is then read from the process's output.
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: dbPath,
      SEED_ADVERTS: '5',
      SCRYPT_COST: '1024',
      SIGNING_KEY,
      LOG_LEVEL: 'silent',
      WEB_DIST: path.join(folder, 'none'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let restarted: TestServer | undefined;
  try {
    const url = await new Promise<string>((resolve, reject) => {
      server.stdout.on('data', (chunk: Buffer) => {
        const match = /listening at (\S+)/.exec(chunk.toString());
        if (match) resolve(match[1]);
      });
      // A server that dies while starting rejects here instead of leaving the test waiting. The
      // kill later on also fires this handler, but by then the promise is settled and the
      // rejection has no effect.
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const signed = async (operation: string, body: Record<string, unknown>) =>
      (await fetch(`${url}/api/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, refresh_token: windowToken(SIGNING_KEY, windowNumber(Date.now())) }),
      }).then((response) => response.json())) as Session;
    const me = await signed('get_user', { login: 'alyjy', password: 'alyjy123' });
    const adminRoom = { buyer_id: me.ID, seller_id: 1, adv_id: 0 };
    await fetch(`${url}/api/createRoom/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...adminRoom, token: me.token }),
    });
    // Reconnection is off, so the client does not keep trying the killed server.
    const socket = connect(url, {
      auth: { user_id: me.ID, token: me.token },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    // Sending waits for joinMe, so that the socket is set up on the server before the message goes
    // out.
    await nextEvent(socket, 'joinMe');
    const echo = nextEvent<Echo>(socket, 'message');
    socket.emit('message', { ...adminRoom, message: { message: 'Ýitmesin', tempId: 'kept' } });
    const { message } = await echo;
    // SIGKILL cannot be caught, so the server gets no chance to write anything on its way out.
    // Whatever the next lines find was committed before.
    server.kill('SIGKILL');
    socket.disconnect();

    const db = new Database(dbPath, { readonly: true });
    const rows = db.prepare('SELECT id, message FROM messages WHERE temp_id = ?').all('kept');
    db.close();
    assert.deepEqual(rows, [{ id: message.ID, message: 'Ýitmesin' }]);

    // after the restart the repeat is still known: echoed as stored, not stored again
    restarted = await startTestServer(5, { dbPath });
    // The session comes from the killed server, and its token is used again with the restarted
    // one.
    const again = await restarted.connected(me);
    const repeatEcho = nextEvent<Echo>(again, 'message');
    again.emit('message', { ...adminRoom, message: { message: 'Ýitmesin', tempId: 'kept' } });
    assert.equal((await repeatEcho).message.ID, message.ID);
    const fetched = (
      await restarted.post('/api/get_messages/', { ...adminRoom, page: 1, per_page: 100, token: me.token })
    ).body as Echo['message'][];
    assert.equal(fetched.filter((one) => one.tempId === 'kept').length, 1);
  } finally {
    // This covers a failure before the kill above; signalling a process that has already ended
    // does nothing. The folder goes last, after the restarted server has let go of its database.
    server.kill('SIGKILL');
    await restarted?.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
