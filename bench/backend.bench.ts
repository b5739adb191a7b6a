/**
 * Backend figures: JSON throughput of advert pages against a trivial route, chat fan-out across 500 sockets,
 * and the picture service's resize time. Run: npx tsx bench/backend.bench.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pino from 'pino';
import sharp from 'sharp';
import { io as connect, type Socket } from 'socket.io-client';
import { liftedLimits } from '../backend/src/config';
import { startServer } from '../backend/src/server';
import { windowNumber, windowToken } from '../backend/src/security/signing';

const SIGNING_KEY = 'bench-signing-key-0123456789abcdefghijklmn';
const CONNECTIONS = 50;
const REQUESTS = 6000;
const SOCKETS = 500;
const CHAT_ROUNDS = 20;
const ADVERTS = 1200;

type Session = { ID: number; token: string };

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function postJson(port: number, route: string, body: unknown): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: route, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const signed = (body: Record<string, unknown>) => ({ ...body, refresh_token: windowToken(SIGNING_KEY, windowNumber(Date.now())) });

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** A bounded closed loop: CONNECTIONS workers share REQUESTS requests. */
async function load(port: number, route: string, body: () => unknown) {
  const latencies: number[] = [];
  let issued = 0;
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (issued < REQUESTS) {
        issued += 1;
        const begin = performance.now();
        const reply = await postJson(port, route, body());
        latencies.push(performance.now() - begin);
        if (reply.status !== 200) failures += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), failures };
}

function once<T>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (value: T) => resolve(value)));
}

async function chatFanOut(url: string, port: number, buyer: Session, seller: Session, advId: number) {
  const room = { buyer_id: buyer.ID, seller_id: seller.ID, adv_id: advId };
  await postJson(port, '/api/createRoom/', { ...room, token: buyer.token });
  const sockets = await Promise.all(
    Array.from({ length: SOCKETS }, async (_, index) => {
      const session = index % 2 === 0 ? buyer : seller;
      const socket = connect(url, { auth: { user_id: session.ID, token: session.token }, transports: ['websocket'], forceNew: true });
      await once(socket, 'joinMe');
      socket.emit('createRoom', { ...room, socket_id: '' });
      return socket;
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const times: number[] = [];
  let lost = 0;
  for (let round = 0; round < CHAT_ROUNDS; round += 1) {
    const tempId = `bench-${round}`;
    const begin = performance.now();
    const arrivals = sockets.map(
      (socket) =>
        new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), 5000);
          const listener = (event: { message: { tempId: unknown } }) => {
            if (event.message.tempId !== tempId) return;
            clearTimeout(timer);
            socket.off('message', listener);
            resolve(true);
          };
          socket.on('message', listener);
        }),
    );
    sockets[0].emit('message', { ...room, message: { message: `Salam ${round}`, tempId } });
    const received = await Promise.all(arrivals);
    times.push(performance.now() - begin);
    lost += received.filter((ok) => !ok).length;
  }
  for (const socket of sockets) socket.disconnect();
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), max: times[times.length - 1], lost };
}

async function resizeTwo(url: string) {
  const photo = (hue: number) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="2000"><defs><linearGradient id="g"><stop offset="0" stop-color="hsl(${hue},70%,40%)"/><stop offset="1" stop-color="hsl(${hue + 90},70%,70%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="1500" cy="1000" r="700" fill="white" opacity="0.4"/></svg>`,
      ),
    )
      .jpeg({ quality: 90 })
      .toBuffer();
  const pictures = await Promise.all([photo(10), photo(200)]);
  const times: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    const form = new FormData();
    pictures.forEach((picture, index) => form.append(`token__photo${index}.jpg`, new Blob([new Uint8Array(picture)]), `photo${index}.jpg`));
    const begin = performance.now();
    const response = await fetch(`${url}/resizeImages`, { method: 'POST', headers: { authorization: 'Bearer plain-ticket' }, body: form });
    const records = (await response.json()) as unknown[];
    if (records.length !== 2) throw new Error('resize failed');
    times.push(performance.now() - begin);
  }
  times.sort((a, b) => a - b);
  return { median: times[1], bytes: pictures.map((picture) => picture.length) };
}

/** The server runs in its own process, so the load generator does not share its event loop. */
async function serveInChild(folder: string): Promise<void> {
  const server = await startServer({
    // the load comes from one address, far past what one client may ask of a deployment
    config: { port: 0, dbPath: path.join(folder, 'bench.sqlite'), picturesDir: path.join(folder, 'pictures'), signingKey: SIGNING_KEY, seedAdverts: ADVERTS, uploadToken: 'plain-ticket', limits: liftedLimits },
    logger: pino({ level: 'silent' }),
  });
  process.send?.({ port: server.port, url: server.url });
  process.on('message', () => void server.close().then(() => process.exit(0)));
}

function startChild(folder: string): Promise<{ child: ChildProcess; port: number; url: string }> {
  const child = fork(__filename, [], { env: { ...process.env, BENCH_SERVER_FOLDER: folder }, execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof2'] : [])] });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number; url: string }) => resolve({ child, ...message }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'backend-bench-'));
  const seedStart = performance.now();
  const { child, port, url } = await startChild(folder);
  const seedSeconds = (performance.now() - seedStart) / 1000;
  try {
    const page = (number: number) => () => signed({ page: number, per_page: 30, order_by: 'post_date', order: 'DESC' });
    const deepByPrice = () => signed({ page: 30, per_page: 30, order_by: 'price', order: 'ASC' });
    // warm up the JIT and the page cache before measuring
    await load(port, '/api/timestamp', () => ({ time: Date.now() }));
    const rows = [
      ['trivial JSON (/api/timestamp)', await load(port, '/api/timestamp', () => ({ time: Date.now() }))],
      ['get_ads page 1 (30 adverts)', await load(port, '/api/get_ads', page(1))],
      ['get_ads page 30 (post_date DESC)', await load(port, '/api/get_ads', page(30))],
      ['get_ads page 30 (price ASC)', await load(port, '/api/get_ads', deepByPrice)],
    ] as const;

    const login = async (name: string, password: string) => JSON.parse((await postJson(port, '/api/get_user', signed({ login: name, password }))).text) as Session;
    const [seller, buyer] = await Promise.all([login('satyjy', 'satyjy123'), login('alyjy', 'alyjy123')]);
    const own = JSON.parse((await postJson(port, '/api/get_ads_by_user_id', signed({ user_id: seller.ID, token: seller.token, page: 1, per_page: 1 }))).text);
    const chat = await chatFanOut(url, port, buyer, seller, own[0].adv_ID);
    const resize = await resizeTwo(url);

    const out = (text: string) => process.stdout.write(`${text}\n`);
    out(`Backend benchmark (${REQUESTS} requests per route, ${CONNECTIONS} keep-alive connections, ${ADVERTS} seeded adverts, started and seeded in ${seedSeconds.toFixed(1)} s)`);
    out(`${'route'.padEnd(36)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'failed'.padStart(8)}`);
    for (const [name, figures] of rows) {
      out(`${name.padEnd(36)}${figures.rps.toFixed(0).padStart(10)}${figures.p50.toFixed(2).padStart(10)}${figures.p99.toFixed(2).padStart(10)}${String(figures.failures).padStart(8)}`);
    }
    out(`chat: one message to ${SOCKETS} sockets, ${CHAT_ROUNDS} rounds: p50 ${chat.p50.toFixed(1)} ms, max ${chat.max.toFixed(1)} ms, lost ${chat.lost}`);
    out(`pictures: two 3000x2000 JPEGs (${resize.bytes.map((bytes) => `${(bytes / 1024).toFixed(0)} KB`).join(', ')}) stored + 3 copies each: median ${resize.median.toFixed(0)} ms`);
  } finally {
    agent.destroy();
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.send('stop');
    });
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.env.BENCH_SERVER_FOLDER) void serveInChild(process.env.BENCH_SERVER_FOLDER);
else void main();
