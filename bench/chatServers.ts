/**
 * The servers of the chat bench, each meant for a process of its own: the app's chat server (one process, or a
 * cluster started as the backend starts it), and a bare Socket.IO relay (one process, or a cluster on the same
 * cores with the same adapter and sticky sessions).
 */
import { createAdapter, setupPrimary as setupClusterAdapter } from '@socket.io/cluster-adapter';
import { setupMaster as setupStickyPrimary, setupWorker as setupStickyWorker } from '@socket.io/sticky';
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { createServer } from 'node:http';
import path from 'node:path';
import { Server as SocketServer } from 'socket.io';
import { liftedLimits, type Limits } from '../backend/src/config';
import { createStore, openDatabase } from '../backend/src/db/store';
import { digest, newLoginToken } from '../backend/src/security/secrets';
import { startBenchBackend } from './benchBackend';
import type { ChatEvent, Pair, Room, Session } from './chatLoad';

export type Running = { url: string; close(): Promise<void> };

/** A relay that knows nothing: it joins sockets to the channel they name and passes each message on to it. */
function relayOn(io: SocketServer): void {
  const channel = (room: Room) => `${room.buyer_id}-${room.seller_id}-${room.adv_id}`;
  io.on('connection', (socket) => {
    socket.on('createRoom', (room: Room) => void socket.join(channel(room)));
    socket.on('message', (event: ChatEvent) => void io.to(channel(event)).emit('message', event));
  });
}

export async function serveRelay(): Promise<Running> {
  const http = createServer();
  const io = new SocketServer(http);
  relayOn(io);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => io.close() };
}

/**
 * The relay on `processes` workers of this script: call it in the primary and in each worker (the worker's
 * part never returns a server).
 */
export async function serveRelayCluster(processes: number): Promise<Running | undefined> {
  if (cluster.isWorker) {
    const io = new SocketServer(createServer(), { adapter: createAdapter() });
    relayOn(io);
    setupStickyWorker(io);
    process.send?.({ relayReady: true });
    return undefined;
  }
  const http = createServer();
  cluster.setupPrimary({ serialization: 'advanced' });
  setupStickyPrimary(http, { loadBalancingMethod: 'least-connection' });
  setupClusterAdapter();
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as { port: number };
  await Promise.all(
    Array.from(
      { length: processes },
      () =>
        new Promise<void>((resolve) =>
          cluster.fork().on('message', (message: { relayReady?: boolean }) => message.relayReady && resolve()),
        ),
    ),
  );
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

/** Logged-in users in pairs, each pair with its room, written straight into the server's database. */
export function addChattingPairs(dbPath: string, count: number): Pair[] {
  const db = openDatabase(dbPath);
  const store = createStore(db);
  const advId = (db.prepare('SELECT MIN(id) AS id FROM adverts').get() as { id: number }).id;
  const created = new Date().toISOString();
  const first = (db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }).count;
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
      const [buyer, seller] = [addUser(first + 2 * index), addUser(first + 2 * index + 1)];
      const room = { buyer_id: buyer.ID, seller_id: seller.ID, adv_id: advId };
      store.insertRoom.run(`${buyer.ID}-${seller.ID}-${advId}`, buyer.ID, seller.ID, advId);
      return { room, buyer, seller };
    }),
  );
  db.close();
  return pairs;
}

/** The app's server in this process, every limit lifted but those named (all the bench's load is one address). */
export async function serveApp(folder: string, limits: Partial<Limits> = {}): Promise<Running & { dbPath: string }> {
  const { server, dbPath } = await startBenchBackend(folder, { seedAdverts: 20, limits });
  return { url: server.url, dbPath, close: server.close };
}

/** The backend as it starts with CHAT_PROCESSES, every limit lifted. */
export async function serveAppCluster(folder: string, processes: number): Promise<Running & { dbPath: string }> {
  const dbPath = path.join(folder, 'cluster.sqlite');
  const limits = Object.fromEntries(
    Object.keys(liftedLimits).map((name) => [
      `LIMIT_${name.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`,
      '1000000000/1',
    ]),
  );
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'backend', 'src', 'main.ts')], {
    env: {
      ...process.env,
      ...limits,
      PORT: '0',
      CHAT_PROCESSES: String(processes),
      DB_PATH: dbPath,
      SEED_ADVERTS: '20',
      LOG_LEVEL: 'silent',
      WEB_DIST: path.join(folder, 'none'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      const match = /listening at (\S+)/.exec(chunk.toString());
      if (match) resolve(match[1]);
    });
    server.once('exit', (code) => reject(new Error(`the cluster exited with ${code}`)));
  });
  return {
    url,
    dbPath,
    close: () =>
      new Promise<void>((resolve) => {
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}
