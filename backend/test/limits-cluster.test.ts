import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';
import { windowNumber, windowToken } from '../src/security/signing';
import { nextEvent, postFrom, SIGNING_KEY, startCluster } from './harness';

/** Per-client allowances of the cluster below; the per-socket ones are far above them. */
const REQUESTS = 10;
const LOGIN_FAILURES = 3;
const CLIENT_EVENTS = 20;
/** Long enough for any process's counts to have reached the others on a busy machine (they go every 100 ms). */
const SETTLE_MS = 1000;

let cluster: Awaited<ReturnType<typeof startCluster>>;
let url: string;
const sockets: Socket[] = [];

before(async () => {
  cluster = await startCluster(2, {
    LIMIT_REQUESTS: `${REQUESTS}/60`,
    LIMIT_LOGIN_FAILURES: `${LOGIN_FAILURES}/900`,
    LIMIT_SOCKET_EVENTS: '1000/60',
    LIMIT_CLIENT_SOCKET_EVENTS: `${CLIENT_EVENTS}/60`,
  });
  url = cluster.url;
});

after(async () => {
  for (const socket of sockets) socket.disconnect();
  await cluster.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A socket from a loopback address of its own, so each address is a client of its own. */
async function socketFrom(from: string): Promise<Socket> {
  const socket = connect(url, { transports: ['websocket'], reconnection: false, localAddress: from } as never);
  sockets.push(socket);
  await nextEvent(socket, 'joinMe');
  // the primary places the next connection once it has counted this one
  await pause(100);
  return socket;
}

/**
 * Each new connection goes to the process holding the fewest sockets (the first on a tie): with none open, the
 * first process; with one open there, the second. So a request's process is chosen by opening or closing one.
 */
let steering: Socket | undefined;
async function onProcess(which: 1 | 2): Promise<void> {
  if (which === 2 && !steering) steering = await socketFrom('127.0.0.9');
  if (which === 1 && steering) {
    const gone = nextEvent(steering, 'disconnect');
    steering.disconnect();
    await gone;
    steering = undefined;
    await pause(100);
  }
}

// a connection of its own each, so each request goes where the sockets above send it
const request = (from: string, route: string, body: Record<string, unknown>) =>
  postFrom(url, from, route, body, { connection: 'close' });
const timestamp = (from: string) => request(from, '/api/timestamp', { time: Date.now() });
const signedLogin = (from: string, password: string) =>
  request(from, '/api/get_user', {
    login: 'alyjy',
    password,
    refresh_token: windowToken(SIGNING_KEY, windowNumber(Date.now())),
  });

test("a client's requests on both processes share one allowance; another client keeps its own", async () => {
  await onProcess(1);
  for (let index = 0; index < REQUESTS; index += 1) assert.equal((await timestamp('127.0.0.2')).status, 200);
  await pause(SETTLE_MS);
  await onProcess(2);
  const refused = await timestamp('127.0.0.2');
  assert.equal(refused.status, 429, 'the allowance was spent on the other process');
  assert.equal(refused.body.code_en, 'Too many requests, wait a little and try again');
  const wait = Number(refused.headers['retry-after']);
  assert.ok(wait >= 1 && wait <= 60, `Retry-After ${wait}`);
  assert.equal((await timestamp('127.0.0.3')).status, 200, 'another client on the same process');
  await onProcess(1);
  assert.equal((await timestamp('127.0.0.2')).status, 429);
  assert.equal((await timestamp('127.0.0.3')).status, 200);
});

test('failed logins locked on one process stay locked on the other, the right password too', async () => {
  await onProcess(1);
  for (let index = 0; index < LOGIN_FAILURES; index += 1)
    assert.equal((await signedLogin('127.0.0.4', 'wrong')).status, 401);
  await pause(SETTLE_MS);
  await onProcess(2);
  const locked = await signedLogin('127.0.0.4', 'alyjy123');
  assert.equal(locked.status, 429);
  assert.equal(locked.body.code_en, 'Too many attempts, try again later');
  assert.equal((await signedLogin('127.0.0.5', 'alyjy123')).status, 200, "the owner's client is untouched");
  await onProcess(1);
});

/** Every event of a socket not logged in is answered with a refusal while it is within its allowance. */
function answered(socket: Socket): { count: number } {
  const heard = { count: 0 };
  socket.on('refused', () => (heard.count += 1));
  return heard;
}

test("a client's socket events on both processes share one allowance; another client keeps its own", async () => {
  // one after another, so they land on both processes
  const [first, second] = [await socketFrom('127.0.0.6'), await socketFrom('127.0.0.6')];
  const [other, otherSecond] = [await socketFrom('127.0.0.7'), await socketFrom('127.0.0.7')];
  const heard = [answered(first), answered(second)];
  const otherHeard = [answered(other), answered(otherSecond)];
  // both sockets in turn, unhurried, as a client spreading its events would
  for (let round = 0; round < CLIENT_EVENTS && (first.connected || second.connected); round += 1) {
    for (const socket of [first, second]) if (socket.connected) socket.emit('userJoined', 1);
    await pause(100);
  }
  await pause(SETTLE_MS);
  assert.equal(first.connected || second.connected, false, 'past the allowance over both, both went');
  const total = heard[0].count + heard[1].count;
  // the processes learn of each other's counts within about one report: a few events more, never twice as many
  assert.ok(total >= CLIENT_EVENTS && total <= CLIENT_EVENTS * 1.5, `${total} events answered`);

  for (let index = 0; index < CLIENT_EVENTS / 2; index += 1)
    for (const socket of [other, otherSecond]) socket.emit('userJoined', 1);
  await pause(SETTLE_MS);
  assert.equal(otherHeard[0].count + otherHeard[1].count, CLIENT_EVENTS, "the other client's events all answered");
  assert.ok(other.connected && otherSecond.connected);
  // none left open, so the next connections are placed as onProcess expects
  for (const socket of [other, otherSecond]) socket.disconnect();
  await pause(200);
});

test('a process started again refuses a client that spent its allowance before', async () => {
  await onProcess(1);
  for (let index = 0; index < REQUESTS; index += 1) assert.equal((await timestamp('127.0.0.8')).status, 200);
  await pause(SETTLE_MS);
  const restarted = new Promise<void>((resolve) => (cluster.onWorkerStarted = resolve));
  process.kill(cluster.workers[0], 'SIGKILL');
  await restarted;
  // the process left is the first now, so the steering socket goes there and the request to the new one
  await pause(SETTLE_MS);
  await onProcess(2);
  assert.equal((await timestamp('127.0.0.8')).status, 429);
  assert.equal((await timestamp('127.0.0.3')).status, 200);
});
