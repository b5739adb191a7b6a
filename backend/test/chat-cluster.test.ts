import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';
import { windowNumber, windowToken } from '../src/security/signing';
import { nextEvent, SIGNING_KEY, startCluster, type Session } from './harness';

type Echo = { message: { ID: number; tempId: string; is_from: number; message: string } };

/** Messages one user may send in a minute over all their sockets. */
const PER_USER = 20;
let cluster: Awaited<ReturnType<typeof startCluster>>;
let url: string;
const sockets: Socket[] = [];

before(async () => {
  // the tests below send far fewer of one user's messages than this, but the last one
  cluster = await startCluster(2, { LIMIT_CHAT_PER_USER: `${PER_USER}/60` });
  url = cluster.url;
});

after(async () => {
  for (const socket of sockets) socket.disconnect();
  await cluster.close();
});

async function post(route: string, body: Record<string, unknown>): Promise<any> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

const signedLogin = (login: string, password: string): Promise<Session> =>
  post('/api/get_user', { login, password, refresh_token: windowToken(SIGNING_KEY, windowNumber(Date.now())) });

/** A socket that reconnects by itself as the app's does, and every message it hears. */
async function chatter(session: Session): Promise<{ socket: Socket; heard: Echo[] }> {
  const socket = connect(url, { auth: { user_id: session.ID, token: session.token }, transports: ['websocket'] });
  sockets.push(socket);
  const heard: Echo[] = [];
  socket.on('message', (event: Echo) => heard.push(event));
  await nextEvent(socket, 'joinMe');
  return { socket, heard };
}

const until = async (done: () => boolean, what: string) => {
  for (let waited = 0; !done(); waited += 20) {
    if (waited > 10_000) throw new Error(`${what}: not within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

test('two people on different processes exchange messages in order, once each, across a restart of one', async () => {
  const [buyer, admin] = [await signedLogin('alyjy', 'alyjy123'), await signedLogin('admin', 'admin123')];
  const room = { buyer_id: buyer.ID, seller_id: admin.ID, adv_id: 0 };
  await post('/api/createRoom/', { ...room, token: buyer.token });
  // each connection goes to the process with the fewest: these two are on different ones
  const a = await chatter(buyer);
  const b = await chatter(admin);
  const sent: string[] = [];
  const send = (who: { socket: Socket }, tempId: string) => {
    sent.push(tempId);
    who.socket.emit('message', { ...room, message: { message: `Salam ${tempId}`, tempId } });
  };
  const tempIds = (heard: Echo[]) => heard.map((event) => event.message.tempId);
  const exchange = async (round: string, from: { socket: Socket }[], listeners: { heard: Echo[] }[]) => {
    const ids: string[] = [];
    for (let index = 0; index < 5; index += 1) {
      for (const [which, who] of from.entries()) {
        ids.push(`${round}-${which}-${index}`);
        send(who, ids.at(-1) as string);
      }
    }
    await until(() => listeners.every((one) => ids.every((tempId) => tempIds(one.heard).includes(tempId))), round);
  };

  await exchange('before', [a, b], [a, b]);
  assert.deepEqual(tempIds(a.heard), tempIds(b.heard), 'both heard one order');
  assert.deepEqual(
    tempIds(a.heard).filter((tempId) => tempId.startsWith('before-1')),
    Array.from({ length: 5 }, (_, index) => `before-1-${index}`),
    "the other person's messages in the order sent",
  );

  const restarted = new Promise<void>((resolve) => (cluster.onWorkerStarted = resolve));
  const bGone = nextEvent(b.socket, 'disconnect');
  process.kill(cluster.workers[1], 'SIGKILL');
  assert.equal(await bGone, 'transport close');
  // while the new process loads, a connection goes to the one left rather than being lost to the one loading
  await until(() => cluster.workers.length === 3, 'the process started again');
  const served = await fetch(`${url}/api/timestamp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ time: Date.now() }),
    signal: AbortSignal.timeout(8000),
  });
  assert.equal(served.status, 200);
  await nextEvent(b.socket, 'joinMe', 10_000);
  assert.equal(a.socket.connected, true, "the other process's socket stayed");
  // the app sends its last message again when it is not sure it arrived: stored nothing, heard by no one else
  const lastOfB = b.heard.filter((event) => event.message.is_from === admin.ID).at(-1) as Echo;
  const aHeardBefore = a.heard.length;
  const owed = nextEvent<Echo>(b.socket, 'message');
  b.socket.emit('message', { ...room, message: { message: lastOfB.message.message, tempId: lastOfB.message.tempId } });
  assert.equal((await owed).message.ID, lastOfB.message.ID);
  await restarted;
  // a third socket, on the process started again
  const c = await chatter(admin);
  await exchange('after', [a, b, c], [a, c]);
  await new Promise((resolve) => setTimeout(resolve, 200));
  assert.equal(new Set(tempIds(a.heard)).size, a.heard.length, 'heard once each');
  assert.equal(a.heard.length, aHeardBefore + 15, 'the repeat reached no one else');
  assert.deepEqual(tempIds(c.heard), tempIds(a.heard).slice(aHeardBefore), 'one order on both processes');

  const stored = (await post('/api/get_messages/', { ...room, page: 1, per_page: 100, token: buyer.token })) as {
    tempId: string;
  }[];
  assert.deepEqual(
    stored.map((one) => one.tempId).reverse(),
    tempIds(a.heard),
    'stored once each, in the order everyone heard',
  );
  assert.equal(new Set(tempIds(a.heard)).size, sent.length);
});

test("a user's message allowance holds over sockets on both processes", async () => {
  const [sender, admin] = [await signedLogin('satyjy', 'satyjy123'), await signedLogin('admin', 'admin123')];
  const room = { buyer_id: sender.ID, seller_id: admin.ID, adv_id: 0 };
  await post('/api/createRoom/', { ...room, token: sender.token });
  // each connection goes to the process holding fewer once the last one has been counted: six made one after
  // another land on both, whatever came before
  const senders: Awaited<ReturnType<typeof chatter>>[] = [];
  for (let index = 0; index < 6; index += 1) senders.push(await chatter(sender));
  const refusals: { tempId: string; retry_after: number; code_en: string }[] = [];
  for (const { socket } of senders) socket.on('refused', (record: (typeof refusals)[number]) => refusals.push(record));
  const sent: string[] = [];
  // six from each socket, within the per-socket allowance: 36 in all
  for (let index = 0; index < 6; index += 1) {
    for (const [which, { socket }] of senders.entries()) {
      sent.push(`limit-${which}-${index}`);
      socket.emit('message', { ...room, message: { message: `Salam ${index}`, tempId: sent.at(-1) } });
    }
  }
  const echoed = () => new Set(senders.flatMap(({ heard }) => heard.map((event) => event.message.tempId))).size;
  await until(() => echoed() + refusals.length === sent.length, 'every message answered');

  const stored = (await post('/api/get_messages/', { ...room, page: 1, per_page: 100, token: sender.token })) as {
    tempId: string;
  }[];
  assert.equal(stored.length, PER_USER, 'the allowance over both processes, not on each');
  assert.equal(echoed(), PER_USER);
  assert.equal(refusals.length, sent.length - PER_USER);
  for (const refusal of refusals) {
    assert.equal(refusal.code_en, 'Too many requests, wait a little and try again');
    assert.ok(sent.includes(refusal.tempId) && !stored.some((one) => one.tempId === refusal.tempId), refusal.tempId);
    assert.ok(refusal.retry_after >= 1 && refusal.retry_after <= 60, `retry_after ${refusal.retry_after}`);
  }
});
