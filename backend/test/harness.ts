import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { io as connect, type Socket } from 'socket.io-client';
import { liftedLimits } from '../src/config';
import { startServer, type RunningServer, type ServerConfig, type ServerOptions } from '../src/server';
import { windowNumber, windowToken } from '../src/security/signing';
import type { Notice } from '../src/notify';

export const SIGNING_KEY = 'test-signing-key-0123456789abcdefghijklmn';
export const UPLOAD_TOKEN = 'plain-ticket';

export type Sent = { contact: string; text: string };
export type SentNotice = { pushToken: string; notice: Notice };
export type Reply = { status: number; body: any };

/** Cheap hashes for test accounts; the tests of the hash cost set their own. */
const TEST_SCRYPT_COST = 2 ** 10;

/**
 * A real server on a free port with a fresh database, and small clients for it. Limits are lifted
 * unless `overrides.limits` names them; the clock can be moved on with `advanceClock`.
 */
export async function startTestServer(
  seedAdverts = 60,
  overrides: ServerConfig = {},
  options: { logger?: ServerOptions['logger']; configuredSms?: boolean } = {},
) {
  const folder = mkdtempSync(path.join(tmpdir(), 'backend-test-'));
  const sent: Sent[] = [];
  const captchas: Sent[] = [];
  const notices: SentNotice[] = [];
  let clockOffset = 0;
  const now = () => Date.now() + clockOffset;
  const dbPath = path.join(folder, 'test.sqlite');
  const picturesDir = path.join(folder, 'pictures');
  const config = {
    port: 0,
    host: '127.0.0.1',
    dbPath,
    picturesDir,
    webDist: path.join(folder, 'no-web-build'),
    signingKey: SIGNING_KEY,
    uploadToken: UPLOAD_TOKEN,
    seedAdverts,
    scryptCost: TEST_SCRYPT_COST,
    ...overrides,
    limits: { ...liftedLimits, ...overrides.limits },
  };
  const server: RunningServer = await startServer({
    config,
    sms: options.configuredSms ? undefined : { send: (contact, text) => void sent.push({ contact, text }) },
    captcha: (contact, code) => void captchas.push({ contact, text: code }),
    notices: { send: (pushToken, notice) => void notices.push({ pushToken, notice }) },
    logger: options.logger ?? pino({ level: 'silent' }),
    now,
  });
  const sockets: Socket[] = [];

  async function post(route: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const response = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  }

  return {
    server,
    dbPath,
    picturesDir,
    sent,
    notices,
    post,
    /** A signed operation, as the app's catalogue sends it. */
    call(operation: string, body: Record<string, unknown> = {}, at = now()): Promise<Reply> {
      return post(`/api/${operation}`, { ...body, refresh_token: windowToken(SIGNING_KEY, windowNumber(at)) });
    },
    /** The last code sent by SMS to the number. */
    lastCode(contact: string): string {
      const message = sent.findLast((one) => one.contact === contact);
      return message?.text.match(/\d{4}$/)?.[0] ?? '';
    },
    /** The last code drawn into a sign-up picture for the number. */
    lastCaptcha(contact: string): string {
      return captchas.findLast((one) => one.contact === contact)?.text ?? '';
    },
    /** The server's clock, as the server reads it. */
    now,
    advanceClock(ms: number): void {
      clockOffset += ms;
    },
    socket(auth: Record<string, unknown> = {}, extraHeaders?: Record<string, string>): Socket {
      const socket = connect(server.url, { auth, transports: ['websocket'], forceNew: true, extraHeaders });
      sockets.push(socket);
      return socket;
    },
    /** A socket bound to the session (a guest socket for null), once the server has greeted it. */
    async connected(session: Session | null): Promise<Socket> {
      const socket = this.socket(session ? { user_id: session.ID, token: session.token } : {});
      await nextEvent(socket, 'joinMe');
      return socket;
    },
    /**
     * Another process of the same database on a port of its own, with its own clock; its sockets are connected with
     * `connect(peer.url, …)` and closed by the caller, as the peer itself is.
     */
    startPeer(peerNow: () => number): Promise<RunningServer> {
      return startServer({
        config,
        notices: { send: () => undefined },
        logger: pino({ level: 'silent' }),
        now: peerNow,
      });
    },
    async close() {
      for (const socket of sockets) socket.disconnect();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export type Session = { ID: number; token: string };

export async function login(test: TestServer, name: string, password: string): Promise<Session> {
  const reply = await test.call('get_user', { login: name, password });
  return reply.body as Session;
}

export function isRefusal(body: unknown): boolean {
  const record = body as Record<string, unknown>;
  return ['code', 'code_ru', 'code_en', 'message'].every(
    (key) => typeof record?.[key] === 'string' && record[key] !== '',
  );
}

/** The next such event; a test waiting for one that never comes fails instead of hanging. */
export function nextEvent<T = unknown>(socket: Socket, event: string, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

export type AddressedReply = Reply & { headers: IncomingHttpHeaders; text: string };

/**
 * A POST sent from one of the loopback addresses (127.0.0.x), so each address is a client of its own
 * to the server's per-client limits.
 */
export function postFrom(
  url: string,
  from: string,
  route: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<AddressedReply> {
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      `${url}${route}`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, body: JSON.parse(text) });
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** A signed operation sent from a loopback address of its own. */
export function callFrom(
  test: TestServer,
  from: string,
  operation: string,
  body: Record<string, unknown> = {},
): Promise<AddressedReply> {
  const refresh_token = windowToken(SIGNING_KEY, windowNumber(test.now()));
  return postFrom(test.server.url, from, `/api/${operation}`, { ...body, refresh_token });
}

/**
 * The backend as `npm run backend` starts it with `processes` processes (a primary and its workers), on a free port
 * with a fresh database; `env` adds settings. `workers` holds the workers' process IDs in the order they started,
 * and `onWorkerStarted` is told of each one started later once it takes connections.
 */
export async function startCluster(processes: number, env: Record<string, string>) {
  const folder = mkdtempSync(path.join(tmpdir(), 'backend-cluster-'));
  const primary = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      CHAT_PROCESSES: String(processes),
      DB_PATH: path.join(folder, 'cluster.sqlite'),
      SEED_ADVERTS: '5',
      SCRYPT_COST: String(TEST_SCRYPT_COST),
      SIGNING_KEY,
      // the workers' start is read from the log
      LOG_LEVEL: 'info',
      WEB_DIST: path.join(folder, 'none'),
      ...env,
    },
  });
  primary.stderr.resume();
  const workers: number[] = [];
  const cluster = {
    url: '',
    workers,
    onWorkerStarted: () => {},
    async close() {
      const exited = new Promise((resolve) => primary.once('exit', resolve));
      primary.kill('SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
  cluster.url = await new Promise<string>((resolve, reject) => {
    let pending = '';
    primary.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const listening = /^Backend listening at (\S+)/.exec(line);
        if (listening) resolve(listening[1]);
        if (line.includes('"chat process started"')) workers.push((JSON.parse(line) as { worker: number }).worker);
        if (line.includes('"chat process ready"')) cluster.onWorkerStarted();
      }
    });
    primary.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return cluster;
}
