import { createAdapter, setupPrimary as setupClusterAdapter } from '@socket.io/cluster-adapter';
import { setupMaster as setupStickyPrimary, setupWorker as setupStickyWorker } from '@socket.io/sticky';
import cluster, { type Worker } from 'node:cluster';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Logger } from 'pino';
import type { Server as SocketServer } from 'socket.io';
import type { Config } from '../config';
import { startCheckpoints } from '../db/checkpoints';
import { createStore, openDatabase } from '../db/store';
import {
  createCountsHub,
  createSharedCounts,
  isCounts,
  type CountsToPrimary,
  type CountsToWorker,
} from '../security/sharedCounts';
import type { EchoedMessage, OpenLine } from './rooms';
import type { Draft, Written } from './writer';
import { threadWriter } from './writerThread';

/**
 * Several processes on one port: the primary holds the port and hands each connection to a worker (a polling
 * client's requests always to the same one), and it is the one writer of messages. A worker sends its turn's
 * messages to the primary; the primary writes them and sends every new message to every worker in the order
 * written, so each worker passes it to its own sockets and a room's messages keep one order everywhere.
 */

/** Set in the environment of the workers the primary forks. */
const WORKER_MARK = 'CHAT_CLUSTER_WORKER';

type ToPrimary = { chat: 'ready' } | { chat: 'write'; id: number; drafts: Draft[] };
type ToWorker =
  | { chat: 'hello'; lastSent: number }
  // the echoes in JSON: encoded once for every worker, and a text crosses a process cheaply
  | { chat: 'sent'; echoes: string }
  | { chat: 'written'; id: number; outcomes: Written[] };

const isChat = (message: unknown): message is { chat: string } =>
  typeof message === 'object' && message !== null && typeof (message as { chat?: unknown }).chat === 'string';

const ignore = () => {};

/** In a worker of the cluster: the line to the primary's writer and how the worker takes its connections. */
export function clusterMember(config: Config) {
  if (!cluster.isWorker || process.env[WORKER_MARK] !== '1') return undefined;
  // a worker without its primary has no port and no writer
  process.once('disconnect', () => process.exit(1));
  // connections the primary hands over while this process starts wait for it
  const early: [unknown, unknown][] = [];
  const hold = (message: unknown, handle: unknown) => {
    const type = (message as { type?: unknown } | null)?.type;
    if (typeof type === 'string' && type.startsWith('sticky:')) early.push([message, handle]);
  };
  process.on('message', hold);
  let greeted = () => {};
  const hello = new Promise<void>((resolve) => (greeted = resolve));
  const send = (message: ToPrimary | CountsToPrimary) => process.send?.(message, undefined, undefined, ignore);
  const counts = createSharedCounts(config.limits, config.chatProcesses, send, Date.now);
  process.on('message', (message: unknown) => {
    if (isCounts(message)) counts.hear(message as CountsToWorker);
  });

  const line: OpenLine = (deliver) => {
    let nextId = 0;
    const waiting = new Map<number, (outcomes: Written[]) => void>();
    process.on('message', (message: unknown) => {
      if (!isChat(message)) return;
      const told = message as ToWorker;
      if (told.chat === 'sent') deliver(JSON.parse(told.echoes) as EchoedMessage[]);
      else if (told.chat === 'written') {
        waiting.get(told.id)?.(told.outcomes);
        waiting.delete(told.id);
      } else if (told.chat === 'hello') {
        deliver([], told.lastSent);
        greeted();
      }
    });
    send({ chat: 'ready' });
    return {
      write: (drafts) =>
        new Promise((resolve) => {
          const id = (nextId += 1);
          waiting.set(id, resolve);
          send({ chat: 'write', id, drafts });
        }),
    };
  };

  return {
    adapter: createAdapter(),
    line,
    counts,
    /** Takes connections from the primary, once the primary knows this worker. */
    async serve(io: SocketServer): Promise<void> {
      await hello;
      setupStickyWorker(io);
      const take = process.listeners('message').at(-1) as (message: unknown, handle: unknown) => void;
      process.off('message', hold);
      for (const [message, handle] of early.splice(0)) take(message, handle);
    },
  };
}

/** The primary's writer: the workers' messages are written a batch at a time, then told to every worker. */
function startWriter(config: Config, logger: Logger) {
  const db = openDatabase(config.dbPath);
  const checkpoints = startCheckpoints(db, config.dbPath, logger);
  let lastSent = createStore(db).lastMessageId.get()?.id ?? 0;
  const listening = new Set<Worker>();
  const tell = (worker: Worker, message: ToWorker) => {
    if (worker.isConnected()) worker.send(message, undefined, ignore);
  };
  const line = threadWriter(
    config.dbPath,
    config.limits.chatPerUser,
    logger,
  )((echoes) => {
    if (echoes.length === 0) return;
    lastSent = echoes[echoes.length - 1].message.ID;
    const told: ToWorker = { chat: 'sent', echoes: JSON.stringify(echoes) };
    for (const worker of listening) tell(worker, told);
  });

  /** A worker's turn goes to the writer as it comes: what comes while the writer writes joins its next batch. */
  function write(worker: Worker, id: number, drafts: Draft[]): void {
    line.write(drafts).then(
      (outcomes) =>
        tell(worker, {
          chat: 'written',
          id,
          outcomes: outcomes.map((outcome): Written =>
            'echo' in outcome && !outcome.repeat ? { sent: true } : outcome,
          ),
        }),
      (error: unknown) => {
        logger.error({ err: error }, 'chat messages not stored');
        tell(worker, { chat: 'written', id, outcomes: drafts.map(() => ({ refused: 'notStored' })) });
      },
    );
  }

  return {
    hear(worker: Worker, message: ToPrimary): void {
      if (message.chat === 'ready') {
        listening.add(worker);
        tell(worker, { chat: 'hello', lastSent });
      } else write(worker, message.id, message.drafts);
    },
    forget: (worker: Worker) => listening.delete(worker),
    async close(): Promise<void> {
      await line.close?.();
      await checkpoints.stop();
      db.close();
    },
  };
}

function listen(server: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * A process still loading its modules drops what it is sent, so the balancer, which hands each new connection to
 * the process with the fewest clients, passes over one that is not ready while another is.
 */
function placeable(worker: Worker, ready: boolean): void {
  (worker as Worker & { clientsCount?: number }).clientsCount = ready ? 0 : Number.POSITIVE_INFINITY;
}

/**
 * The primary: listens on the port, starts `config.chatProcesses` workers (the first alone, as it may create
 * and seed the database) and starts again any that stops.
 */
export async function startClusterPrimary(config: Config, logger: Logger) {
  const http = createServer();
  // connections' first bytes cross to the workers as Buffers
  cluster.setupPrimary({ serialization: 'advanced' });
  setupStickyPrimary(http, { loadBalancingMethod: 'least-connection' });
  setupClusterAdapter();
  const port = await listen(http, config.port, config.host);
  let writer: ReturnType<typeof startWriter> | undefined;
  let closing = false;
  const readyWaiters = new Map<Worker, () => void>();

  const hub = createCountsHub(config.limits, Date.now);
  cluster.on('message', (worker, message: unknown) => {
    if (isCounts(message)) return hearCounts(worker, message as CountsToPrimary);
    if (!isChat(message)) return;
    const heard = message as ToPrimary;
    // the first worker's start leaves the database made and seeded
    if (heard.chat === 'ready') writer ??= startWriter(config, logger);
    writer?.hear(worker, heard);
    if (heard.chat !== 'ready') return;
    placeable(worker, true);
    logger.info({ worker: worker.process.pid }, 'chat process ready');
    // a process started again learns at once which clients have spent their allowance
    const others = hub.spent();
    if (others.length > 0) worker.send({ limits: 'others', others } satisfies CountsToWorker, undefined, ignore);
    readyWaiters.get(worker)?.();
  });

  const live = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker?.isConnected());
  function hearCounts(from: Worker, message: CountsToPrimary): void {
    const tell = (worker: Worker, told: CountsToWorker) => worker.send(told, undefined, ignore);
    if (message.limits === 'clear') {
      hub.clear(message.name, message.key, message.prefix);
      for (const worker of live()) if (worker !== from) tell(worker, message);
      return;
    }
    const workers = live();
    const told = hub.add(
      from.id,
      message.counts,
      workers.map((worker) => worker.id),
    );
    for (const worker of workers) {
      const others = told.get(worker.id);
      if (others) tell(worker, { limits: 'others', others });
    }
  }

  function fork(): Promise<void> {
    const worker = cluster.fork({ [WORKER_MARK]: '1', PORT: String(port), HOST: config.host });
    placeable(worker, false);
    logger.info({ worker: worker.process.pid }, 'chat process started');
    worker.once('exit', (code, signal) => {
      writer?.forget(worker);
      readyWaiters.get(worker)?.();
      if (closing) return;
      logger.warn({ worker: worker.process.pid, code, signal }, 'chat process stopped; starting another');
      void fork();
    });
    return new Promise((resolve) => readyWaiters.set(worker, resolve));
  }

  await fork();
  await Promise.all(Array.from({ length: config.chatProcesses - 1 }, fork));

  return {
    url: `http://${config.host}:${port}`,
    port,
    async close(): Promise<void> {
      closing = true;
      const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker);
      await Promise.all(
        workers.map((worker) => new Promise<void>((resolve) => (worker.once('exit', () => resolve()), worker.kill()))),
      );
      // requests the primary forwards itself hold their connections open
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await writer?.close();
    },
  };
}
