import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { io as connect, type Socket } from 'socket.io-client';
import type { Config } from '../src/config';
import { startServer, type RunningServer } from '../src/server';
import { windowNumber, windowToken } from '../src/security/signing';

export const SIGNING_KEY = 'test-signing-key-0123456789abcdefghijklmn';
export const UPLOAD_TOKEN = 'plain-ticket';

export type Sent = { contact: string; text: string };
export type Reply = { status: number; body: any };

/** A real server on a free port with a fresh database, and small clients for it. */
export async function startTestServer(seedAdverts = 60, overrides: Partial<Config> = {}) {
  const folder = mkdtempSync(path.join(tmpdir(), 'backend-test-'));
  const sent: Sent[] = [];
  const server: RunningServer = await startServer({
    config: {
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(folder, 'test.sqlite'),
      picturesDir: path.join(folder, 'pictures'),
      webDist: path.join(folder, 'no-web-build'),
      signingKey: SIGNING_KEY,
      uploadToken: UPLOAD_TOKEN,
      seedAdverts,
      ...overrides,
    },
    sms: { send: (contact, text) => void sent.push({ contact, text }) },
    logger: pino({ level: 'silent' }),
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
    sent,
    post,
    /** A signed operation, as the app's catalogue sends it. */
    call(operation: string, body: Record<string, unknown> = {}, at = Date.now()): Promise<Reply> {
      return post(`/api/${operation}`, { ...body, refresh_token: windowToken(SIGNING_KEY, windowNumber(at)) });
    },
    lastCode(contact: string): string {
      const message = [...sent].reverse().find((one) => one.contact === contact);
      return message?.text.match(/\d{4}$/)?.[0] ?? '';
    },
    socket(auth: Record<string, unknown> = {}): Socket {
      const socket = connect(server.url, { auth, transports: ['websocket'], forceNew: true });
      sockets.push(socket);
      return socket;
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
  return ['code', 'code_ru', 'code_en', 'message'].every((key) => typeof record?.[key] === 'string' && record[key] !== '');
}

export function nextEvent<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (payload: T) => resolve(payload)));
}
