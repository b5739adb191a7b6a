/**
 * Chat server figures beside a bare Socket.IO relay served by the same process in the same run: delivery of
 * every message of many connected users chatting in pairs, with the messages lost and doubled on the wire and in
 * the database, and one message fanned out to many sockets of one room. Then the app's side: the echo of a
 * message sent through the app's chat bridge beside a bare Socket.IO client of the same server.
 * Run: npx tsx bench/chat.bench.ts
 */
import { createServer } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pino from 'pino';
import { Server as SocketServer } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';
import { liftedLimits } from '../backend/src/config';
import { createStore, openDatabase } from '../backend/src/db/store';
import { digest, newLoginToken } from '../backend/src/security/secrets';
import { startServer } from '../backend/src/server';
import { benchWithServers, percentile, type Served } from './serverProcess';

const USERS = 1000;
const MESSAGES_PER_USER = 20;
/** The paced load: each user sends one message this often, USERS * 1000 / PACE_MS messages a second in all. */
const PACE_MS = 200;
/** Each load runs this many times, the relay and the server taking turns; the median run is shown. */
const ROUNDS = 3;
const FAN_OUT_SOCKETS = 500;
const FAN_OUT_MESSAGES = 100;
/** Messages each of the app's bridge and the bare client sends, one at a time, taking turns. */
const ECHO_MESSAGES = 500;
/** A message not delivered within this long counts as lost. */
const LOST_AFTER_MS = 10_000;
const GOAL_RATIO = 2;

type Session = { ID: number; token: string };
type Room = { buyer_id: number; seller_id: number; adv_id: number };
type Pair = { room: Room; buyer: Session; seller: Session };
type ChatEvent = Room & { message: { tempId?: unknown } };
type ServersInfo = { appUrl: string; relayUrl: string; pairs: Pair[] };

/** A relay that knows nothing: it joins sockets to the channel they name and passes each message on to it. */
async function serveRelay(): Promise<{ url: string; close(): Promise<void> }> {
  const http = createServer();
  const io = new SocketServer(http);
  const channel = (room: Room) => `${room.buyer_id}-${room.seller_id}-${room.adv_id}`;
  io.on('connection', (socket) => {
    socket.on('createRoom', (room: Room) => void socket.join(channel(room)));
    socket.on('message', (event: ChatEvent) => void io.to(channel(event)).emit('message', event));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => io.close() };
}

/** Logged-in users in pairs, each pair with its room, written straight into the server's database. */
function addChattingPairs(dbPath: string, count: number): Pair[] {
  const db = openDatabase(dbPath);
  const store = createStore(db);
  const advId = (db.prepare('SELECT MIN(id) AS id FROM adverts').get() as { id: number }).id;
  const created = new Date().toISOString();
  const addUser = (index: number): Session => {
    const ID = Number(
      store.insertUser.run({
        id: null,
        login: `bench${index}`,
        firstname: `Ulanyjy${index}`,
        lastname: 'Synag',
        contact: `+9936${String(index).padStart(7, '0')}`,
        password_hash: 'none',
        avatar: '',
        lang: 'TM',
        gender: null,
        role: '',
        loc_id: null,
        favourite_cat_list: '',
        date_created: created,
      }).lastInsertRowid,
    );
    const token = newLoginToken();
    store.insertSession.run(digest(token), ID, created);
    return { ID, token };
  };
  const pairs = store.transaction(() =>
    Array.from({ length: count }, (_, index) => {
      const [buyer, seller] = [addUser(2 * index), addUser(2 * index + 1)];
      const room = { buyer_id: buyer.ID, seller_id: seller.ID, adv_id: advId };
      store.insertRoom.run(`${buyer.ID}-${seller.ID}-${advId}`, buyer.ID, seller.ID, advId);
      return { room, buyer, seller };
    }),
  );
  db.close();
  return pairs;
}

/** The chat server and the relay, side by side in one process. */
async function serve(folder: string): Promise<Served<ServersInfo>> {
  const dbPath = path.join(folder, 'bench.sqlite');
  const app = await startServer({
    // every message comes from one address, far past what one client may send to a deployment
    config: { port: 0, dbPath, picturesDir: path.join(folder, 'pictures'), seedAdverts: 20, limits: liftedLimits },
    logger: pino({ level: 'silent' }),
  });
  const relay = await serveRelay();
  return {
    info: { appUrl: app.url, relayUrl: relay.url, pairs: addChattingPairs(dbPath, USERS / 2) },
    close: async () => void (await Promise.all([app.close(), relay.close()])),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A socket of the session that has joined the room's channel. */
async function joined(url: string, session: Session, room: Room): Promise<Socket> {
  const socket = connect(url, {
    auth: { user_id: session.ID, token: session.token },
    transports: ['websocket'],
    forceNew: true,
  });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.emit('createRoom', { ...room, socket_id: '' });
  return socket;
}

type User = { socket: Socket; room: Room; tag: string };

/** Both people of every pair, connected to one server and in their room. */
async function connectUsers(url: string, pairs: Pair[]): Promise<User[]> {
  const users = await Promise.all(
    pairs.flatMap((pair) =>
      [pair.buyer, pair.seller].map(async (session) => ({
        socket: await joined(url, session, pair.room),
        room: pair.room,
        tag: `${session.ID}`,
      })),
    ),
  );
  await pause(500);
  return users;
}

type Delivery = { p50: number; p99: number; lost: number; doubled: number };
/** How each user sends: each message once its echo is back (null), all at once (0), or one every paceMs. */
type Load = { name: string; label: string; paceMs: number | null };

/**
 * Every user sends MESSAGES_PER_USER messages as the load says, all users at once. Delivery is the time from the send to the other
 * person's arrival; every message must reach the other person and come back to its sender exactly once.
 */
async function chatting(users: User[], load: Load, run: string): Promise<Delivery & { tempIds: string[] }> {
  const sentAt = new Map<string, number>();
  const arrivals = new Map<string, number>();
  const echoes = new Map<string, number>();
  const latencies: number[] = [];
  const echoWaiters = new Map<string, () => void>();
  const expected = 2 * users.length * MESSAGES_PER_USER;
  let received = 0;
  let allReceived = () => {};
  const listeners = users.map((user) => {
    const listener = (event: ChatEvent) => {
      const tempId = String(event.message.tempId);
      if (!sentAt.has(tempId)) return;
      const mine = tempId.startsWith(`${user.tag}:`);
      const seen = mine ? echoes : arrivals;
      const count = (seen.get(tempId) ?? 0) + 1;
      seen.set(tempId, count);
      if (count > 1) return;
      if (mine) echoWaiters.get(tempId)?.();
      else latencies.push(performance.now() - (sentAt.get(tempId) as number));
      if ((received += 1) === expected) allReceived();
    };
    user.socket.on('message', listener);
    return listener;
  });
  const everything = new Promise<void>((resolve) => (allReceived = resolve));

  await Promise.all(
    users.map(async (user) => {
      if (load.paceMs) await pause(Math.random() * load.paceMs);
      for (let index = 0; index < MESSAGES_PER_USER; index += 1) {
        const tempId = `${user.tag}:${run}:${index}`;
        const echoed = new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, LOST_AFTER_MS);
          echoWaiters.set(tempId, () => {
            clearTimeout(timer);
            resolve();
          });
        });
        sentAt.set(tempId, performance.now());
        user.socket.emit('message', {
          ...user.room,
          message: { message: `Salam ${run} ${index}`, tempId, time: new Date() },
        });
        if (load.paceMs === null) await echoed;
        else if (load.paceMs > 0) await pause(load.paceMs);
      }
    }),
  );
  await Promise.race([everything, pause(LOST_AFTER_MS)]);
  // doubles come after the first copy: give them a moment
  await pause(200);
  users.forEach((user, index) => user.socket.off('message', listeners[index]));

  let [lost, doubled] = [0, 0];
  for (const tempId of sentAt.keys()) {
    for (const seen of [arrivals, echoes]) {
      const count = seen.get(tempId) ?? 0;
      if (count === 0) lost += 1;
      if (count > 1) doubled += 1;
    }
  }
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    lost,
    doubled,
    tempIds: [...sentAt.keys()],
  };
}

/** Runs the load ROUNDS times on each, taking turns; the median of each figure, and every loss and double. */
async function compared(
  relay: User[],
  app: User[],
  load: Load,
  rounds: { relay: Delivery[]; app: Delivery[]; tempIds: string[] },
) {
  for (let round = 0; round < ROUNDS; round += 1) {
    rounds.relay.push(await chatting(relay, load, `${load.name}-${round}`));
    const served = await chatting(app, load, `${load.name}-${round}`);
    rounds.app.push(served);
    rounds.tempIds.push(...served.tempIds);
  }
}

function summary(runs: Delivery[]): Delivery {
  const median = (pick: (run: Delivery) => number) =>
    percentile(
      runs.map(pick).sort((a, b) => a - b),
      0.5,
    );
  const sum = (pick: (run: Delivery) => number) => runs.reduce((total, run) => total + pick(run), 0);
  return {
    p50: median((run) => run.p50),
    p99: median((run) => run.p99),
    lost: sum((run) => run.lost),
    doubled: sum((run) => run.doubled),
  };
}

/** The messages the server holds, read back page by page as a client does after reconnecting. */
async function storedTempIds(url: string, pairs: Pair[]): Promise<Map<string, number>> {
  const stored = new Map<string, number>();
  await Promise.all(
    pairs.map(async (pair) => {
      for (let page = 1; ; page += 1) {
        const response = await fetch(`${url}/api/get_messages/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...pair.room, page, per_page: 100, token: pair.buyer.token }),
        });
        const messages = (await response.json()) as { tempId: unknown }[];
        if (messages.length === 0) break;
        for (const { tempId } of messages) stored.set(String(tempId), (stored.get(String(tempId)) ?? 0) + 1);
      }
    }),
  );
  return stored;
}

/** One message at a time from one socket to FAN_OUT_SOCKETS sockets of the same room. */
async function fanOut(url: string, pair: Pair): Promise<Delivery> {
  const sockets = await Promise.all(
    Array.from({ length: FAN_OUT_SOCKETS }, (_, index) =>
      joined(url, index % 2 === 0 ? pair.buyer : pair.seller, pair.room),
    ),
  );
  await pause(500);
  const times: number[] = [];
  let lost = 0;
  for (let round = 0; round < FAN_OUT_MESSAGES; round += 1) {
    const tempId = `fan-${round}`;
    const begin = performance.now();
    const arrivals = sockets.map(
      (socket) =>
        new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), LOST_AFTER_MS);
          const listener = (event: ChatEvent) => {
            if (event.message.tempId !== tempId) return;
            clearTimeout(timer);
            socket.off('message', listener);
            resolve(true);
          };
          socket.on('message', listener);
        }),
    );
    sockets[0].emit('message', { ...pair.room, message: { message: `Salam ${round}`, tempId } });
    const received = await Promise.all(arrivals);
    times.push(performance.now() - begin);
    lost += received.filter((ok) => !ok).length;
  }
  for (const socket of sockets) socket.disconnect();
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), lost, doubled: 0 };
}

type EchoTaker = { send(tempId: string, text: string): void; stop(): void };

/**
 * The echo of one message at a time to its sender: through the app's bridge (the bus events the chat screen
 * emits and hears, the record it builds) and through a bare client with the same default options, taking turns.
 */
async function echoes(url: string, bridged: Pair, bare: Pair): Promise<{ bridge: Delivery; bare: Delivery }> {
  // the app reads its server address when its settings are first imported
  process.env.EXPO_PUBLIC_API_URL = url;
  const [{ startChatBridge }, { EmitCode, EventEmitter }, { newOwnMessage, toOutgoing }] = await Promise.all([
    import('../src/server/chatBridge'),
    import('../src/shell/eventEmitter'),
    import('../src/screens/messaging/chat/chatMessages'),
  ]);
  const arrivals = new Map<string, number>();
  const heard = (tempId: unknown) => {
    const key = String(tempId);
    arrivals.set(key, (arrivals.get(key) ?? 0) + 1);
    waiting.get(key)?.();
  };
  const waiting = new Map<string, () => void>();

  const user = { ID: bridged.buyer.ID, token: bridged.buyer.token, user_firstname: 'Ulanyjy', user_lastname: 'Synag' };
  const greeted = new Promise<void>((resolve) => EventEmitter.addListener(EmitCode.SendMyId, () => resolve()));
  const stopBridge = startChatBridge({ getState: () => ({ user: { user } }) });
  const onMessage = EventEmitter.addListener(EmitCode.OnMessage, (event: ChatEvent) => heard(event.message.tempId));
  await greeted;
  EventEmitter.emit(EmitCode.CreateRoom, bridged.room.buyer_id, bridged.room.seller_id, bridged.room.adv_id, '');
  const viaBridge: EchoTaker = {
    send: (tempId, text) => {
      const message = { ...newOwnMessage(text, user), _id: tempId };
      EventEmitter.emit(
        EmitCode.SendMessage,
        bridged.room.buyer_id,
        bridged.room.seller_id,
        bridged.room.adv_id,
        toOutgoing(message, user),
      );
    },
    stop: () => {
      onMessage.remove();
      stopBridge();
    },
  };

  const socket = connect(url, { auth: { user_id: bare.buyer.ID, token: bare.buyer.token }, forceNew: true });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.emit('createRoom', { ...bare.room, socket_id: '' });
  socket.on('message', (event: ChatEvent) => heard(event.message.tempId));
  const viaSocket: EchoTaker = {
    send: (tempId, text) =>
      socket.emit('message', { ...bare.room, message: { message: text, tempId, time: new Date() } }),
    stop: () => void socket.disconnect(),
  };
  // both past the upgrade from polling to a WebSocket
  await pause(1500);

  const times = { bridge: [] as number[], bare: [] as number[] };
  const takers = { bridge: viaBridge, bare: viaSocket };
  for (let index = 0; index < ECHO_MESSAGES; index += 1) {
    for (const name of ['bridge', 'bare'] as const) {
      const tempId = `echo-${name}-${index}`;
      const echoed = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), LOST_AFTER_MS);
        waiting.set(tempId, () => {
          clearTimeout(timer);
          waiting.delete(tempId);
          resolve(true);
        });
      });
      const begin = performance.now();
      takers[name].send(tempId, `Salam ${index}`);
      if (await echoed) times[name].push(performance.now() - begin);
    }
  }
  await pause(200);
  viaBridge.stop();
  viaSocket.stop();
  const figures = (name: 'bridge' | 'bare'): Delivery => {
    const sent = Array.from({ length: ECHO_MESSAGES }, (_, index) => arrivals.get(`echo-${name}-${index}`) ?? 0);
    const sorted = times[name].sort((a, b) => a - b);
    return {
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
      lost: sent.filter((count) => count === 0).length,
      doubled: sent.filter((count) => count > 1).length,
    };
  };
  return { bridge: figures('bridge'), bare: figures('bare') };
}

/** One measured figure beside its baseline from the same run; `goal` rows are judged against GOAL_RATIO. */
type Row = { name: string; figures: Delivery; baselineName: string; baseline: Delivery; goal: boolean };

function printRows(rows: Row[]): void {
  const out = (text: string) => process.stdout.write(`${text}\n`);
  const ms = (value: number) => value.toFixed(2).padStart(8);
  const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}x`.padStart(7);
  out(
    `${'chat server'.padEnd(44)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'lost'.padStart(6)}${'double'.padStart(7)}  ` +
      `${'baseline'.padEnd(11)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'p50'.padStart(7)}${'p99'.padStart(7)}  goal`,
  );
  for (const { name, figures, baselineName, baseline, goal } of rows) {
    const met =
      figures.p50 <= GOAL_RATIO * baseline.p50 &&
      figures.p99 <= GOAL_RATIO * baseline.p99 &&
      figures.lost === 0 &&
      figures.doubled === 0;
    out(
      `${name.padEnd(44)}${ms(figures.p50)}${ms(figures.p99)}${String(figures.lost).padStart(6)}${String(figures.doubled).padStart(7)}  ` +
        `${baselineName.padEnd(11)}${ms(baseline.p50)}${ms(baseline.p99)}${ratio(figures.p50, baseline.p50)}${ratio(figures.p99, baseline.p99)}` +
        `  ${goal ? `<= ${GOAL_RATIO}x, 0 lost, 0 doubled: ${met ? 'met' : 'NOT met'}` : ''}`,
    );
  }
}

async function measure({ appUrl, relayUrl, pairs }: ServersInfo) {
  // first, while the server is quiet: the app's bridge beside a bare client
  const echoed = await echoes(appUrl, pairs[0], pairs[1]);
  const [relay, app] = [await connectUsers(relayUrl, pairs), await connectUsers(appUrl, pairs)];
  const loads: Load[] = [
    { name: 'after-echo', label: `${USERS} x ${MESSAGES_PER_USER}, each next after its echo`, paceMs: null },
    {
      name: 'paced',
      label: `${USERS} x ${MESSAGES_PER_USER}, paced: ${(USERS * 1000) / PACE_MS} messages/s`,
      paceMs: PACE_MS,
    },
    { name: 'burst', label: `${USERS} x ${MESSAGES_PER_USER}, all sent at once`, paceMs: 0 },
  ];
  const results = loads.map(() => ({ relay: [] as Delivery[], app: [] as Delivery[], tempIds: [] as string[] }));
  // warm up both servers' code paths before measuring (users come in pairs: 40 are 20 whole rooms)
  await chatting(relay.slice(0, 40), loads[0], 'warm-up');
  const warmUp = await chatting(app.slice(0, 40), loads[0], 'warm-up');
  for (const [index, load] of loads.entries()) await compared(relay, app, load, results[index]);
  for (const user of [...relay, ...app]) user.socket.disconnect();

  const stored = await storedTempIds(appUrl, pairs);
  const sent = [...warmUp.tempIds, ...results.flatMap((result) => result.tempIds)];
  const missing = sent.filter((tempId) => !stored.has(tempId)).length;
  const twice = sent.filter((tempId) => (stored.get(tempId) ?? 0) > 1).length;
  const fanned = { app: await fanOut(appUrl, pairs[0]), relay: await fanOut(relayUrl, pairs[0]) };

  process.stdout.write(
    `Chat benchmark: ${USERS} connected users in ${USERS / 2} rooms of two, each sending ${MESSAGES_PER_USER} messages; ` +
      `delivery = send to the other person's arrival; median of ${ROUNDS} runs, the relay and the server taking turns\n`,
  );
  const rows: Row[] = [
    ...loads.map((load, index) => ({
      name: load.label,
      figures: summary(results[index].app),
      baselineName: 'bare relay',
      baseline: summary(results[index].relay),
      goal: true,
    })),
    {
      name: `one message to ${FAN_OUT_SOCKETS} sockets of a room (${FAN_OUT_MESSAGES}x)`,
      figures: fanned.app,
      baselineName: 'bare relay',
      baseline: fanned.relay,
      goal: false,
    },
    {
      name: `echo through the app's bridge (${ECHO_MESSAGES}x)`,
      figures: echoed.bridge,
      baselineName: 'bare client',
      baseline: echoed.bare,
      goal: true,
    },
  ];
  printRows(rows);
  process.stdout.write(
    `stored: ${sent.length - missing} of ${sent.length} messages sent to the chat server, ${missing} missing, ${twice} stored twice ` +
      `(goal 0 and 0: ${missing + twice === 0 ? 'met' : 'NOT met'})\n`,
  );
}

benchWithServers(__filename, serve, measure);
