// The pieces every browser run needs: a fresh web export, the development backend on a free
// port with a throw-away database, and the launch settings of the system's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions } from 'playwright-core';
import type { Server as SocketServer } from 'socket.io';

export const repoRoot = join(__dirname, '..');
const distDir = join(repoRoot, 'dist');

/** Exports the web build to dist/ through the project's one export path, unless it is fresh; returns the folder. */
export function exportWeb(log: (line: string) => void): string {
  log('exporting the web build to dist/ when a source is newer ...');
  const result = spawnSync(process.execPath, [join(repoRoot, 'scripts/export-web.mjs'), '--if-stale'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  return distDir;
}

/**
 * `codesFile`: every SMS text and sign-up picture code, one JSON line each, for `latestCode`; `dbPath`: the
 * database, for tests that count what was stored. `stop` and `restart` take the server down and bring it back
 * on the same port and database, as a server restart does to connected phones.
 */
export type Backend = {
  url: string;
  codesFile: string;
  dbPath: string;
  stop: () => Promise<void>;
  restart: () => Promise<void>;
  close: () => Promise<void>;
  /** Sends a socket event, as the chat server would, to every socket of the user. */
  emitTo: (userId: number, event: string, payload: unknown) => void;
};

/** A crafted socket event for a user's sockets: what a test hands the runner. */
export type CraftedEvent = { userId: number; event: string; payload: unknown };

type SentCode = { kind: 'sms' | 'captcha'; contact: string; code: string };

/** Starts the development backend in this process, serving `webDist`, over a temporary database; `publicUrl` is the address pictures are given under. */
export async function startBackend(seedAdverts: number, webDist: string, publicUrl?: string): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-backend-'));
  const codesFile = join(dataDir, 'codes.jsonl');
  const dbPath = join(dataDir, 'e2e.sqlite');
  const record = (sent: SentCode) => appendFileSync(codesFile, `${JSON.stringify(sent)}\n`);
  // Loaded here, so the test processes that only need the browser settings stay light.
  const [{ startServer }, { liftedLimits }, { userChannel }, { default: pino }] = await Promise.all([
    import('../backend/src/server'),
    import('../backend/src/config'),
    import('../backend/src/chat/rooms'),
    import('pino'),
  ]);
  let chat: SocketServer | undefined;
  const serve = (port: number) =>
    startServer({
      config: {
        port,
        dbPath,
        picturesDir: join(dataDir, 'pictures'),
        seedAdverts,
        webDist,
        publicUrl,
        // one browser signs up, logs in and chats many times a run from one address
        limits: liftedLimits,
        // test accounts only: cheap hashes keep the many logins of a run quick
        scryptCost: 2 ** 12,
      },
      sms: { send: (contact, text) => record({ kind: 'sms', contact, code: text.match(/\d{4}$/)?.[0] ?? '' }) },
      captcha: (contact, code) => record({ kind: 'captcha', contact, code }),
      sockets: (io) => (chat = io),
      logger: pino({ level: process.env.LOG_LEVEL ?? 'warn' }),
    });
  let server: Awaited<ReturnType<typeof serve>> | undefined = await serve(0);
  const { url, port } = server;
  const stop = async () => {
    const running = server;
    server = undefined;
    await running?.close();
  };
  return {
    url,
    codesFile,
    dbPath,
    stop,
    restart: async () => {
      server ??= await serve(port);
    },
    close: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    emitTo: (userId, event, payload) => chat?.to(userChannel(userId)).emit(event, payload),
  };
}

/** In a test process: takes the run's backend down (`stop`) or brings it back (`restart`), through the runner. */
export async function controlBackend(action: 'stop' | 'restart'): Promise<void> {
  const control = process.env.E2E_CONTROL;
  if (!control) throw new Error('E2E_CONTROL is not set: run the browser tests with npm run test:e2e');
  const reply = await fetch(`${control}/${action}`, { method: 'POST' });
  if (!reply.ok) throw new Error(`the backend did not ${action}: ${reply.status} ${await reply.text()}`);
}

/** In a test process: a crafted socket event sent to every socket of the user, through the runner. */
export async function emitToUser(crafted: CraftedEvent): Promise<void> {
  const control = process.env.E2E_CONTROL;
  if (!control) throw new Error('E2E_CONTROL is not set: run the browser tests with npm run test:e2e');
  const reply = await fetch(`${control}/emit`, { method: 'POST', body: JSON.stringify(crafted) });
  if (!reply.ok) throw new Error(`the event was not sent: ${reply.status} ${await reply.text()}`);
}

/** In a test process: rows of a query of the run's database, read-only (the runner passes E2E_DB). */
export async function queryDatabase<Row>(sql: string, ...params: unknown[]): Promise<Row[]> {
  const file = process.env.E2E_DB;
  if (!file) throw new Error('E2E_DB is not set: run the browser tests with npm run test:e2e');
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

/** In a test process: the newest code of the kind sent for the number (the runner passes E2E_CODES). */
export function latestCode(kind: SentCode['kind'], contact: string): string | undefined {
  const file = process.env.E2E_CODES;
  if (!file || !existsSync(file)) return undefined;
  const sent = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as SentCode);
  return sent.findLast((one) => one.kind === kind && one.contact === contact)?.code;
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export function chromiumLaunchOptions(): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/** A phone-sized page context: what every test and the benchmark look through. */
export const phoneContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'en-US',
} as const;
