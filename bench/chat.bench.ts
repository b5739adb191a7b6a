/**
 * Chat server figures beside a bare Socket.IO relay, each server in a process of its own and the clients in
 * processes of their own: delivery of every message of many connected users chatting in pairs, with the
 * messages lost and doubled on the wire and in the database; one message fanned out to many sockets of one
 * room; the echo of a message sent through the app's chat bridge beside a bare client; the same load on a
 * cluster beside the relay on as many processes; and other clients' requests while one client floods the
 * server with refused socket events. The first row is the earlier layout (the server and the relay in one
 * process, every client in one other), printed once beside the same row measured fairly.
 * Run: npx tsx bench/chat.bench.ts (CHAT_BENCH_PROCESSES: the cluster's processes, 4 by default;
 * CHAT_BENCH_PARTS: some of earlier,single,paced,cluster,flood, all but paced by default, paced being the single
 * process's paced row alone; CHAT_BENCH_PROFILE: a folder where the single-process servers write CPU profiles)
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import Module from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { io as connect } from 'socket.io-client';
import { loadConfig } from '../backend/src/config';
import {
  joined,
  LOST_AFTER_MS,
  pause,
  percentile,
  serveClients,
  type Chatted,
  type ChatEvent,
  type ClientOrder,
  type Delivery,
  type Load,
  type Pair,
} from './chatLoad';
import {
  addChattingPairs,
  serveApp,
  serveAppCluster,
  serveRelay,
  serveRelayCluster,
  type Running,
} from './chatServers';

const USERS = 1000;
const MESSAGES_PER_USER = 20;
/** The paced load: each user sends one message this often, USERS * 1000 / PACE_MS messages a second in all. */
const PACE_MS = 200;
/** Each load runs this many times, the relay and the server taking turns; the median run is shown. */
const ROUNDS = 3;
const CLIENT_PROCESSES = 2;
const FAN_OUT_SOCKETS = 500;
const FAN_OUT_MESSAGES = 100;
/** Messages each of the app's bridge and the bare client sends, one at a time, taking turns. */
const ECHO_MESSAGES = 500;
const CLUSTER_PROCESSES = Number(process.env.CHAT_BENCH_PROCESSES) || 4;
const CLUSTER_USERS = 5000;
/** 5,000 users each sending every 250 ms: 20,000 messages a second. */
const CLUSTER_PACE_MS = 250;
const CLUSTER_CLIENT_PROCESSES = 4;
/** The relay's p99 on every core varies several times over between runs: more rounds, each shown. */
const CLUSTER_ROUNDS = 5;
const FLOOD_SECONDS = 4;
const GOAL_RATIO = 2;
const PARTS = new Set((process.env.CHAT_BENCH_PARTS ?? 'earlier,single,cluster,flood').split(','));
/** The single-process servers (app and relay) profile themselves into this folder when it is set. */
const PROFILE_DIR = process.env.CHAT_BENCH_PROFILE;
const profiled = PROFILE_DIR ? ['--cpu-prof', '--cpu-prof-dir', PROFILE_DIR] : [];

type Role = 'clients' | 'app' | 'relay' | 'both' | 'relay-cluster' | 'flood';
type ServerInfo = { appUrl?: string; relayUrl?: string; pairs?: Pair[] };

/** A process of this script in the given role; resolves with the first thing it reports. */
async function forkRole<T>(role: Role, env: Record<string, string> = {}): Promise<{ info: T; child: ChildProcess }> {
  const child = fork(__filename, [], {
    env: { ...process.env, ...env, CHAT_BENCH_ROLE: role },
    execArgv: ['--import', 'tsx', ...(role === 'app' || role === 'both' || role === 'relay' ? profiled : [])],
  });
  const info = await new Promise<T>((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`the ${role} process exited with ${code}`)));
  });
  return { info, child };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Client processes, each holding a share of the pairs' sockets; each pair stays within one process. */
async function startClients(count: number) {
  const children = await Promise.all(Array.from({ length: count }, () => forkRole<unknown>('clients')));
  const ask = <T>(child: ChildProcess, order: ClientOrder) =>
    new Promise<T>((resolve) => {
      child.once('message', (reply) => resolve(reply as T));
      child.send(order);
    });
  return {
    /** Connects every pair's people; the connections that had to be tried again, if any, are said. */
    async connect(name: string, url: string, pairs: Pair[]): Promise<void> {
      const share = Math.ceil(pairs.length / count);
      const replies = await Promise.all(
        children.map(({ child }, index) =>
          ask<{ stalled: number }>(child, {
            connect: { name, url, pairs: pairs.slice(index * share, (index + 1) * share) },
          }),
        ),
      );
      const stalled = replies.reduce((sum, reply) => sum + reply.stalled, 0);
      if (stalled > 0) out(`(${name}: ${stalled} connections stalled in their handshake and were made again)`);
    },
    async chat(name: string, load: Load, run: string): Promise<Chatted> {
      const runs = await Promise.all(children.map(({ child }) => ask<Chatted>(child, { chat: { name, load, run } })));
      return {
        latencies: runs.flatMap((one) => one.latencies).sort((a, b) => a - b),
        lost: runs.reduce((sum, one) => sum + one.lost, 0),
        doubled: runs.reduce((sum, one) => sum + one.doubled, 0),
        tempIds: runs.flatMap((one) => one.tempIds),
      };
    },
    async disconnect(name: string): Promise<void> {
      await Promise.all(children.map(({ child }) => ask(child, { disconnect: name })));
    },
    stop: () => Promise.all(children.map(({ child }) => stop(child))),
  };
}

type Clients = Awaited<ReturnType<typeof startClients>>;

const figuresOf = (run: Chatted): Delivery => ({
  p50: percentile(run.latencies, 0.5),
  p99: percentile(run.latencies, 0.99),
  lost: run.lost,
  doubled: run.doubled,
});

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

/** Runs the load `times` on each, taking turns: the median of each figure, every loss and double, every round. */
async function compared(clients: Clients, load: Load, sent: string[], times = ROUNDS) {
  const rounds = { relay: [] as Delivery[], app: [] as Delivery[] };
  for (let round = 0; round < times; round += 1) {
    rounds.relay.push(figuresOf(await clients.chat('relay', load, `${load.name}-${round}`)));
    const served = await clients.chat('app', load, `${load.name}-${round}`);
    rounds.app.push(figuresOf(served));
    sent.push(...served.tempIds);
  }
  return { relay: summary(rounds.relay), app: summary(rounds.app), rounds };
}

/** Each round's p50/p99 of both, so a baseline that varies from round to round shows as such. */
function reportRounds(rounds: { relay: Delivery[]; app: Delivery[] }, baselineName: string): void {
  const each = (runs: Delivery[]) => runs.map((run) => `${run.p50.toFixed(1)}/${run.p99.toFixed(0)}`).join(', ');
  out(`  rounds, p50/p99 ms: app ${each(rounds.app)}; ${baselineName} ${each(rounds.relay)}`);
}

/** The messages the server holds, read back page by page as a client does after reconnecting. */
async function storedTempIds(url: string, pairs: Pair[]): Promise<Map<string, number>> {
  const stored = new Map<string, number>();
  for (let start = 0; start < pairs.length; start += 100) {
    await Promise.all(
      pairs.slice(start, start + 100).map(async (pair) => {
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
  }
  return stored;
}

/** How many of the sent messages the server lacks, and how many it holds twice. */
async function storedCheck(url: string, pairs: Pair[], sent: string[]) {
  const stored = await storedTempIds(url, pairs);
  return {
    sent: sent.length,
    missing: sent.filter((tempId) => !stored.has(tempId)).length,
    twice: sent.filter((tempId) => (stored.get(tempId) ?? 0) > 1).length,
  };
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

/**
 * The app's platform adapters come as a phone and a browser file with a declaration between them; here, as in
 * a browser, the browser's is taken (the bundler picks by suffix, Node does not).
 */
function takeBrowserVariants(): void {
  const loader = Module as unknown as { _resolveFilename(request: string, ...rest: unknown[]): string };
  const resolve = loader._resolveFilename.bind(loader);
  loader._resolveFilename = (request, ...rest) => {
    try {
      return resolve(request, ...rest);
    } catch (error) {
      if (!request.startsWith('#/platform/')) throw error;
      return resolve(`${request}.web`, ...rest);
    }
  };
}

type EchoTaker = { send(tempId: string, text: string): void; stop(): void };

/**
 * The echo of one message at a time to its sender: through the app's bridge (the bus events the chat screen
 * emits and hears, the record it builds) and through a bare client with the same default options, taking turns.
 */
async function echoes(url: string, bridged: Pair, bare: Pair): Promise<{ bridge: Delivery; bare: Delivery }> {
  // the app reads its server address when its settings are first imported
  process.env.EXPO_PUBLIC_API_URL = url;
  takeBrowserVariants();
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

const out = (text: string) => process.stdout.write(`${text}\n`);

const NAME_WIDTH = 62;
const ms = (value: number) => value.toFixed(2).padStart(8);
const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}x`.padStart(7);

function printHeader(): void {
  out(
    `${'chat server'.padEnd(NAME_WIDTH)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'lost'.padStart(6)}${'double'.padStart(7)}  ` +
      `${'baseline'.padEnd(11)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'p50'.padStart(7)}${'p99'.padStart(7)}  ` +
      `${'load'.padStart(5)}  goal`,
  );
}

/** Each row is printed as soon as it is measured, with the machine's load average over the last minute. */
function report(...rows: Row[]): void {
  for (const { name, figures, baselineName, baseline, goal } of rows) {
    const met =
      figures.p50 <= GOAL_RATIO * baseline.p50 &&
      figures.p99 <= GOAL_RATIO * baseline.p99 &&
      figures.lost === 0 &&
      figures.doubled === 0;
    out(
      `${name.padEnd(NAME_WIDTH)}${ms(figures.p50)}${ms(figures.p99)}${String(figures.lost).padStart(6)}${String(figures.doubled).padStart(7)}  ` +
        `${baselineName.padEnd(11)}${ms(baseline.p50)}${ms(baseline.p99)}${ratio(figures.p50, baseline.p50)}${ratio(figures.p99, baseline.p99)}` +
        `  ${loadavg()[0].toFixed(1).padStart(5)}  ${goal ? `<= ${GOAL_RATIO}x, 0 lost, 0 doubled: ${met ? 'met' : 'NOT met'}` : ''}`,
    );
  }
}

/** Others' plain requests, one at a time, for `seconds`: their p50 and p99. */
async function requestTimes(url: string, seconds: number): Promise<Delivery> {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  let lost = 0;
  while (performance.now() < until) {
    const begin = performance.now();
    const response = await fetch(`${url}/api/timestamp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ time: Date.now() }),
      signal: AbortSignal.timeout(LOST_AFTER_MS),
    }).catch(() => undefined);
    if (response?.status === 200) times.push(performance.now() - begin);
    else lost += 1;
    await response?.arrayBuffer();
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), lost, doubled: 0 };
}

/** A client that floods the server with refused events, on a new socket whenever one is disconnected. */
async function flood(url: string, seconds: number): Promise<void> {
  const until = performance.now() + seconds * 1000;
  let sockets = 0;
  let events = 0;
  while (performance.now() < until) {
    const socket = connect(url, { transports: ['websocket'], forceNew: true, reconnection: false });
    sockets += 1;
    await new Promise<void>((resolve) => {
      socket.once('connect', () => {
        const burst = () => {
          if (!socket.connected || performance.now() >= until) return resolve();
          for (let index = 0; index < 1000; index += 1) socket.emit('userJoined', 1, 'x'.repeat(100));
          events += 1000;
          setImmediate(burst);
        };
        burst();
      });
      socket.once('disconnect', () => resolve());
      socket.once('connect_error', () => resolve());
    });
    socket.disconnect();
  }
  process.send?.({ sockets, events });
}

/** The single process's loads beside the paced one. */
const otherLoads: Load[] = [
  {
    name: 'after-echo',
    label: `${USERS} x ${MESSAGES_PER_USER}, each next after its echo`,
    paceMs: null,
    messages: MESSAGES_PER_USER,
  },
  {
    name: 'burst',
    label: `${USERS} x ${MESSAGES_PER_USER}, all sent at once`,
    paceMs: 0,
    messages: MESSAGES_PER_USER,
  },
];

async function measure(): Promise<void> {
  out(
    `Chat benchmark: users in rooms of two, each sending ${MESSAGES_PER_USER} messages; delivery = send to the other ` +
      `person's arrival; median of ${ROUNDS} runs (${CLUSTER_ROUNDS} on the cluster), the relay and the server taking turns; each server in a process of ` +
      `its own, the clients in ${CLIENT_PROCESSES} (${CLUSTER_CLIENT_PROCESSES} for the cluster) of their own`,
  );
  printHeader();
  const paced: Load = {
    name: 'paced',
    label: `${USERS} x ${MESSAGES_PER_USER}, paced: ${(USERS * 1000) / PACE_MS} messages/s`,
    paceMs: PACE_MS,
    messages: MESSAGES_PER_USER,
  };

  // the earlier layout, once: the server and the relay in one process, every client in one other
  if (PARTS.has('earlier')) {
    const both = await forkRole<ServerInfo>('both');
    const clients = await startClients(1);
    const { appUrl, relayUrl, pairs } = both.info as Required<ServerInfo>;
    await clients.connect('relay', relayUrl, pairs);
    await clients.connect('app', appUrl, pairs);
    const { relay, app } = await compared(clients, paced, []);
    report({
      name: `${paced.label} [earlier: shared process]`,
      figures: app,
      baselineName: 'bare relay',
      baseline: relay,
      goal: false,
    });
    await clients.stop();
    await stop(both.child);
  }

  // 'paced' alone: the paced row of one process, without the other loads
  const single =
    PARTS.has('single') || PARTS.has('paced') ? await measureSingle(paced, PARTS.has('single')) : undefined;
  const clustered = PARTS.has('cluster') ? await measureCluster() : undefined;
  const flooded = PARTS.has('flood') ? await measureFlood() : undefined;

  for (const [name, check] of [
    ['one process', single],
    ['cluster', clustered],
  ] as const) {
    if (!check) continue;
    out(
      `stored (${name}): ${check.sent - check.missing} of ${check.sent} messages sent to the chat server, ${check.missing} missing, ` +
        `${check.twice} stored twice (goal 0 and 0: ${check.missing + check.twice === 0 ? 'met' : 'NOT met'})`,
    );
  }
  if (flooded)
    out(`flood: ${flooded.events} events on ${flooded.sockets} sockets, each disconnected past its allowance`);
}

/** Each server in its own process, the clients in theirs. */
async function measureSingle(paced: Load, everyLoad: boolean) {
  const app = await forkRole<ServerInfo>('app');
  const relay = await forkRole<ServerInfo>('relay');
  const { appUrl, pairs } = app.info as Required<ServerInfo>;
  const relayUrl = relay.info.relayUrl as string;
  const echoed = everyLoad ? await echoes(appUrl, pairs[0], pairs[1]) : undefined;
  const clients = await startClients(CLIENT_PROCESSES);
  await clients.connect('relay', relayUrl, pairs);
  await clients.connect('app', appUrl, pairs);
  const loads: Load[] = [paced, ...(everyLoad ? otherLoads : [])];
  const sent: string[] = [];
  await clients.chat('relay', { ...otherLoads[0], messages: 2 }, 'warm-up');
  sent.push(...(await clients.chat('app', { ...otherLoads[0], messages: 2 }, 'warm-up')).tempIds);
  for (const load of loads) {
    const measured = await compared(clients, load, sent);
    report({
      name: load.label,
      figures: measured.app,
      baselineName: 'bare relay',
      baseline: measured.relay,
      goal: true,
    });
  }
  await clients.disconnect('relay');
  await clients.disconnect('app');
  await clients.stop();
  const single = await storedCheck(appUrl, pairs, sent);
  if (echoed) {
    report(
      {
        name: `one message to ${FAN_OUT_SOCKETS} sockets of a room (${FAN_OUT_MESSAGES}x)`,
        figures: await fanOut(appUrl, pairs[0]),
        baselineName: 'bare relay',
        baseline: await fanOut(relayUrl, pairs[0]),
        goal: false,
      },
      {
        name: `echo through the app's bridge (${ECHO_MESSAGES}x)`,
        figures: echoed.bridge,
        baselineName: 'bare client',
        baseline: echoed.bare,
        goal: true,
      },
    );
  }
  await stop(app.child);
  await stop(relay.child);
  return single;
}

/** Every core: the cluster beside the relay on as many processes. */
async function measureCluster() {
  const folder = mkdtempSync(path.join(tmpdir(), 'chat-bench-cluster-'));
  const cluster = await serveAppCluster(folder, CLUSTER_PROCESSES);
  const relayCluster = await forkRole<ServerInfo>('relay-cluster');
  const clusterPairs = addChattingPairs(cluster.dbPath, CLUSTER_USERS / 2);
  const clusterLoad: Load = {
    name: 'cluster',
    label: `${CLUSTER_USERS} x ${MESSAGES_PER_USER}, ${CLUSTER_PROCESSES} processes, ${(CLUSTER_USERS * 1000) / CLUSTER_PACE_MS} messages/s`,
    paceMs: CLUSTER_PACE_MS,
    messages: MESSAGES_PER_USER,
  };
  const clusterClients = await startClients(CLUSTER_CLIENT_PROCESSES);
  await clusterClients.connect('relay', relayCluster.info.relayUrl as string, clusterPairs);
  await clusterClients.connect('app', cluster.url, clusterPairs);
  const clusterSent: string[] = [];
  // as on one process: a first exchange for both, so neither's first round pays for starting up
  await clusterClients.chat('relay', { ...otherLoads[0], messages: 2 }, 'warm-up');
  clusterSent.push(...(await clusterClients.chat('app', { ...otherLoads[0], messages: 2 }, 'warm-up')).tempIds);
  const onCores = await compared(clusterClients, clusterLoad, clusterSent, CLUSTER_ROUNDS);
  report({
    name: clusterLoad.label,
    figures: onCores.app,
    baselineName: 'relay x' + CLUSTER_PROCESSES,
    baseline: onCores.relay,
    goal: true,
  });
  reportRounds(onCores.rounds, 'relay');
  await clusterClients.disconnect('relay');
  await clusterClients.disconnect('app');
  await clusterClients.stop();
  const clustered = await storedCheck(cluster.url, clusterPairs, clusterSent);
  await cluster.close();
  await stop(relayCluster.child);
  rmSync(folder, { recursive: true, force: true });
  return clustered;
}

/** One client flooding refused events, under the default socket allowances. */
async function measureFlood() {
  const guarded = await forkRole<ServerInfo>('app', { CHAT_BENCH_SOCKET_LIMITS: 'default' });
  const guardedUrl = guarded.info.appUrl as string;
  const quiet = await requestTimes(guardedUrl, FLOOD_SECONDS);
  const flooder = fork(__filename, [], {
    env: { ...process.env, CHAT_BENCH_ROLE: 'flood', CHAT_BENCH_URL: guardedUrl },
    execArgv: ['--import', 'tsx'],
  });
  const flooded = await new Promise<{ sockets: number; events: number }>((resolve) => {
    void pause(1000)
      .then(() => requestTimes(guardedUrl, FLOOD_SECONDS - 1.5))
      .then((times) => (during = times));
    flooder.once('message', (message) => resolve(message as { sockets: number; events: number }));
  });
  await stop(flooder);
  await stop(guarded.child);
  report({
    name: `others' requests while one client floods events (${FLOOD_SECONDS} s)`,
    figures: during as Delivery,
    baselineName: 'quiet',
    baseline: quiet,
    goal: false,
  });
  return flooded;
}
let during: Delivery | undefined;

/** A server role: reports its addresses, serves until told to stop. */
async function serveRole(role: Role): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), `chat-bench-${role}-`));
  const running: Running[] = [];
  const info: ServerInfo = {};
  if (role === 'app' || role === 'both') {
    const { socketEvents, clientSocketEvents } = loadConfig({}).limits;
    const app = await serveApp(
      folder,
      process.env.CHAT_BENCH_SOCKET_LIMITS === 'default' ? { socketEvents, clientSocketEvents } : {},
    );
    running.push(app);
    info.appUrl = app.url;
    info.pairs = addChattingPairs(app.dbPath, USERS / 2);
  }
  if (role === 'relay' || role === 'both') {
    const relay = await serveRelay();
    running.push(relay);
    info.relayUrl = relay.url;
  }
  if (role === 'relay-cluster') {
    const relay = await serveRelayCluster(CLUSTER_PROCESSES);
    if (!relay) return;
    running.push(relay);
    info.relayUrl = relay.url;
  }
  process.send?.(info);
  process.once('SIGTERM', () => {
    void Promise.all(running.map((one) => one.close())).then(() => {
      rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

const role = process.env.CHAT_BENCH_ROLE as Role | undefined;
if (role === 'clients') serveClients();
else if (role === 'flood') void flood(process.env.CHAT_BENCH_URL as string, FLOOD_SECONDS);
else if (role) void serveRole(role);
else void measure().then(() => process.exit(0));
