import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { isRefusal, login, nextEvent, startTestServer, type Session, type TestServer } from './harness';

let t: TestServer;
let seller: Session;
let buyer: Session;
let stranger: Session;
let advId: number;

before(async () => {
  t = await startTestServer();
  [seller, buyer, stranger] = await Promise.all([login(t, 'satyjy', 'satyjy123'), login(t, 'alyjy', 'alyjy123'), login(t, 'demo', 'demo123')]);
  const own = (await t.call('get_ads_by_user_id', { user_id: seller.ID, token: seller.token, page: 1, per_page: 1 })).body;
  advId = own[0].adv_ID;
});
after(() => t.close());

const room = () => ({ buyer_id: String(buyer.ID), seller_id: String(seller.ID), adv_id: String(advId) });

const connected = (session: Session | null) => t.connected(session);

describe('createRoom request', () => {
  const cases: { name: string; body: () => Record<string, string>; refused: boolean }[] = [
    { name: 'buyer opens', body: () => ({ ...room(), token: buyer.token }), refused: false },
    { name: 'seller opens the same room', body: () => ({ ...room(), token: seller.token }), refused: false },
    { name: 'administration chat', body: () => ({ buyer_id: String(buyer.ID), seller_id: '1', adv_id: '0', token: buyer.token }), refused: false },
    { name: 'someone else', body: () => ({ ...room(), token: stranger.token }), refused: true },
    { name: 'seller is not the owner', body: () => ({ ...room(), seller_id: String(stranger.ID), token: buyer.token }), refused: true },
    { name: 'advert 0 with a plain user', body: () => ({ ...room(), adv_id: '0', token: buyer.token }), refused: true },
    { name: 'no token', body: () => room(), refused: true },
  ];
  for (const { name, body, refused } of cases) {
    test(name, async () => {
      const reply = await t.post('/api/createRoom/', body());
      assert.equal(isRefusal(reply.body), refused, JSON.stringify(reply.body));
      if (!refused) assert.equal(reply.body.socket_id, `${body().buyer_id}-${body().seller_id}-${body().adv_id}`);
    });
  }
});

test('a message is stored and echoed with tempId to the room and both people', async () => {
  const [buyerSocket, sellerSocket] = await Promise.all([connected(buyer), connected(seller)]);
  const key = `${buyer.ID}-${seller.ID}-${advId}`;
  buyerSocket.emit('createRoom', { ...room(), socket_id: key });
  const atSeller = nextEvent<any>(sellerSocket, 'message');
  const atBuyer = nextEvent<any>(buyerSocket, 'message');
  buyerSocket.emit('message', { ...room(), message: { ID: 'x', is_from: seller.ID, time: new Date(), message: 'Salam!', tempId: 'tmp-1' } });
  const [received, echoed] = await Promise.all([atSeller, atBuyer]);
  for (const event of [received, echoed]) {
    assert.deepEqual([event.buyer_id, event.seller_id, event.adv_id], [buyer.ID, seller.ID, advId]);
    assert.equal(event.message.message, 'Salam!');
    assert.equal(event.message.tempId, 'tmp-1');
    assert.equal(event.message.is_from, buyer.ID, 'the sender is the bound user, whatever the client wrote');
    assert.equal(event.message.user_firstname, 'Merdan');
  }

  const messages = (await t.post('/api/get_messages/', { ...room(), page: '1', per_page: '20', token: seller.token })).body;
  assert.equal(messages[0].message, 'Salam!');
  assert.equal(messages[0].is_read, false);
  const unread = (await t.call('get_unread_count_by_user_id_all', { user_id: seller.ID, token: seller.token })).body;
  assert.ok(unread[0].count >= 1);

  const rooms = (await t.post('/api/get_rooms_by_user_id/', { user_id: String(seller.ID), page: '1', per_page: '100', token: seller.token })).body;
  const entry = rooms.find((one: { ID: string }) => one.ID === key);
  const unreadHere = messages.filter((one: { is_read: boolean; is_from: number }) => !one.is_read && one.is_from !== seller.ID).length;
  assert.ok(unreadHere >= 1);
  assert.equal(entry.unread_count, unreadHere);
  assert.equal(entry.advXML.ID, advId);
  assert.equal(entry.buyer.buyer_ID, buyer.ID);
  assert.equal(rooms[0].ID, key, 'newest room first');

  const read = nextEvent<any>(buyerSocket, 'message_read');
  const marked = await t.post('/api/set_messages_read/', { ...room(), user_id: String(seller.ID), token: seller.token });
  assert.equal(marked.body.count, unreadHere);
  assert.deepEqual(await read, { room_id: key, user_id: seller.ID });
  const after = (await t.post('/api/get_messages', { ...room(), page: '1', per_page: '20', token: buyer.token })).body;
  assert.equal(after[0].is_read, true);
});

describe('refused socket events', () => {
  const cases: { name: string; session: () => Session | null; send: (socket: Socket) => void }[] = [
    { name: 'message from a guest socket', session: () => null, send: (s) => s.emit('message', { ...room(), message: { message: 'hi', tempId: 1 } }) },
    { name: 'message into a room of others', session: () => stranger, send: (s) => s.emit('message', { ...room(), message: { message: 'hi', tempId: 1 } }) },
    { name: 'message with no text', session: () => buyer, send: (s) => s.emit('message', { ...room(), message: { tempId: 1 } }) },
    { name: 'joining a room of others', session: () => stranger, send: (s) => s.emit('createRoom', room()) },
    { name: 'announcing another user', session: () => stranger, send: (s) => s.emit('userJoined', buyer.ID) },
    { name: "setting another user's push token", session: () => stranger, send: (s) => s.emit('setFCMToken', 'push', buyer.ID, 'android') },
    { name: 'a forged handshake', session: () => ({ ID: buyer.ID, token: stranger.token }), send: (s) => s.emit('userJoined', buyer.ID) },
  ];
  for (const { name, session, send } of cases) {
    test(name, async () => {
      const watcher = await connected(seller);
      let leaked = false;
      watcher.on('message', () => (leaked = true));
      const socket = await connected(session());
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
  socket.emit('setFCMToken', null, String(buyer.ID), 'android');
  socket.emit('createRoom', { ...room(), socket_id: 'x' });
  const echo = nextEvent<any>(socket, 'message');
  socket.emit('message', { ...room(), message: { message: 'ping', tempId: 7 } });
  assert.equal((await echo).message.tempId, 7);
  assert.equal(refused, false);
});

test('chat requests refuse tokens of other people', async () => {
  const cases: [string, Record<string, string>][] = [
    ['/api/get_messages/', { ...room(), page: '1', per_page: '20', token: stranger.token }],
    ['/api/set_messages_read/', { ...room(), user_id: String(buyer.ID), token: stranger.token }],
    ['/api/set_messages_read/', { ...room(), user_id: String(stranger.ID), token: stranger.token }],
    ['/api/get_rooms_by_user_id/', { user_id: String(buyer.ID), page: '1', per_page: '100', token: stranger.token }],
  ];
  for (const [route, body] of cases) assert.ok(isRefusal((await t.post(route, body)).body), route);
  const signed = await t.call('get_rooms_by_user_id', { user_id: buyer.ID, page: 1, per_page: 100, token: buyer.token });
  assert.ok(Array.isArray(signed.body) && signed.body.length >= 2);
});
