/*
 * Checks how the chat server limits sockets: by number of events per socket and per client, by
 * event size and by token lifetime. Each group starts its own server with the settings it needs,
 * so counts spent in one group cannot affect another. Most tests send `userJoined` with a user the
 * socket is not, because each such event the server reads is answered with `refused`, which makes
 * the replies a count of events read. How a socket ends tells the cases apart: 'io server
 * disconnect' is a deliberate disconnect, 'transport close' a connection that was cut.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { login, nextEvent, startTestServer, type Session, type TestServer } from './harness';

const DAY_S = 24 * 60 * 60;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves with the count of `refused` replies once `count` came or `ms` passed. */
function refusals(socket: Socket, count: number, ms = 3000): Promise<number> {
  // The listener is attached as soon as this is called, before anything is awaited, so events
  // emitted just before or after the call are still counted.
  return new Promise((resolve) => {
    let heard = 0;
    // Removes the listener and the timer whichever of them finished first, so a later call on the
    // same socket starts from zero.
    const done = () => {
      socket.off('refused', listener);
      clearTimeout(timer);
      resolve(heard);
    };
    const listener = () => {
      if ((heard += 1) === count) done();
    };
    const timer = setTimeout(done, ms);
    socket.on('refused', listener);
  });
}

describe('socket event allowances', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer(5, {
      limits: { socketEvents: { count: 50, seconds: 60 }, clientSocketEvents: { count: 80, seconds: 60 } },
    });
  });
  after(() => t.close());

  test('a flood of refused events disconnects its socket and other clients are not stalled', async () => {
    const flooder = await t.connected(null);
    // Listening begins before the flood, since the disconnect may come while events are still
    // being sent.
    const gone = nextEvent<string>(flooder, 'disconnect');
    const sent = Date.now();
    const waits: number[] = [];
    // Runs alongside the flood: it starts its first request at once, then continues whenever the
    // emitting code yields. That first wait also includes the time this process spends in the loop
    // of 50,000 emits, which the 2000 ms bound has to cover.
    const probing = (async () => {
      while (Date.now() - sent < 1500) {
        const begin = performance.now();
        assert.equal((await t.post('/api/timestamp', { time: Date.now() })).status, 200);
        waits.push(performance.now() - begin);
      }
    })();
    for (let index = 0; index < 50_000; index += 1) flooder.emit('userJoined', 1);
    assert.equal(await gone, 'io server disconnect');
    await probing;
    assert.ok(Math.max(...waits) < 2000, `other requests waited up to ${Math.max(...waits).toFixed(0)} ms`);
  });
});

describe('socket events counted per client', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer(5, {
      limits: { socketEvents: { count: 50, seconds: 60 }, clientSocketEvents: { count: 80, seconds: 60 } },
    });
  });
  after(() => t.close());

  test('two sockets of one client share its allowance; the one past it goes, the other stays', async () => {
    const [first, second] = [await t.connected(null), await t.connected(null)];
    const firstHeard = refusals(first, 45);
    for (let index = 0; index < 45; index += 1) first.emit('userJoined', 1);
    assert.equal(await firstHeard, 45, 'under both allowances every event is answered');
    const gone = nextEvent<string>(second, 'disconnect');
    // Each socket sends 45, under its own 50, but together they make 90, over the client's 80.
    // Only the shared allowance can therefore end the second socket.
    for (let index = 0; index < 45; index += 1) second.emit('userJoined', 1);
    assert.equal(await gone, 'io server disconnect');
    // Leaves time for a disconnect of the first socket to arrive, which an immediate check would
    // miss.
    await pause(200);
    assert.equal(first.connected, true);
  });
});

describe('socket events counted per client behind a trusted proxy', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer(5, {
      trustProxy: ['loopback'],
      limits: { socketEvents: { count: 50, seconds: 60 }, clientSocketEvents: { count: 80, seconds: 60 } },
    });
  });
  after(() => t.close());

  test('each client the proxy names has its own allowance', async () => {
    const behindProxy = async (client: string) => {
      const socket = t.socket({}, { 'x-forwarded-for': client });
      await nextEvent(socket, 'joinMe');
      return socket;
    };
    // Both sockets reach the server through the same proxy and differ only in the forwarded
    // client. Counted together, their 90 events would pass 80 and end one of them.
    const [first, second] = [await behindProxy('203.0.113.1'), await behindProxy('203.0.113.2')];
    for (const socket of [first, second]) {
      const heard = refusals(socket, 45);
      for (let index = 0; index < 45; index += 1) socket.emit('userJoined', 1);
      assert.equal(await heard, 45, 'every event answered');
    }
    await pause(200);
    assert.equal(first.connected && second.connected, true, 'neither spent its own allowance');
  });
});

describe('event sizes', () => {
  let t: TestServer;
  let buyer: Session;
  before(async () => {
    t = await startTestServer(5);
    buyer = await login(t, 'alyjy', 'alyjy123');
  });
  after(() => t.close());

  test('a small event past its size is dropped unread; a frame past the largest event ends the connection', async () => {
    const socket = await t.connected(buyer);
    // refused when read: announcing another user
    socket.emit('userJoined', 1, 'x'.repeat(8 * 1024));
    // Here the timeout is the expected outcome: no reply within 500 ms gives 0.
    assert.equal(await refusals(socket, 1, 500), 0, 'the oversized event was not read');
    socket.emit('userJoined', 1);
    assert.equal(await refusals(socket, 1), 1, 'the socket still works');

    const adminRoom = { buyer_id: buyer.ID, seller_id: 1, adv_id: 0 };
    // The room has to exist, so that the size of the message is what keeps it from being stored.
    await t.post('/api/createRoom/', { ...adminRoom, token: buyer.token });
    const gone = nextEvent<string>(socket, 'disconnect');
    socket.emit('message', { ...adminRoom, message: { message: 'x'.repeat(40 * 1024), tempId: 'huge' } });
    assert.equal(await gone, 'transport close');
    const stored = await t.post('/api/get_messages/', { ...adminRoom, page: 1, per_page: 10, token: buyer.token });
    assert.equal(stored.body.length, 0);
  });
});

describe('token expiry', () => {
  let t: TestServer;
  before(async () => {
    // The lifetime is given in days, so 2 / 86,400 of a day makes tokens that last two seconds.
    // Login and connection must both finish within that time.
    t = await startTestServer(5, { tokenLifetimeDays: 2 / DAY_S });
  });
  after(() => t.close());

  test('a socket is disconnected when its token expires, without sending anything', async () => {
    const session = await login(t, 'alyjy', 'alyjy123');
    const socket = await t.connected(session);
    const gone = nextEvent<string>(socket, 'disconnect', 5000);
    assert.equal(await gone, 'io server disconnect');
    // The same token is refused over HTTP as well, so expiry does not depend on the socket.
    const reply = await t.call('get_unread_count_by_user_id_all', { user_id: session.ID, token: session.token });
    assert.equal(reply.status, 401);
  });
});
