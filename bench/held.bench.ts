/**
 * Requests that hold the server: 300 bodies sent a byte a second and 6 uploads that stop after 8 MB each, from
 * their own loopback addresses, against the app's server in a process of its own. Prints the server's memory
 * (resident set) quiet, while they are held and after they are cut, beside the bytes they sent, and when they
 * were cut beside the bounds. Run: npx tsx bench/held.bench.ts
 */
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pino from 'pino';
import { liftedLimits } from '../backend/src/config';
import { startServer } from '../backend/src/server';
import { benchWithServers, percentile } from './serverProcess';

const SLOW_BODIES = 300;
const UPLOADS = 6;
const UPLOAD_BYTES = 8 * 1024 * 1024;
/**
 * Goes to the server in milliseconds (20 becomes 20000) and is printed below as the uploads'
 * bound.
 */
const REQUEST_TIMEOUT_SECONDS = 20;
const UPLOAD_TOKEN = 'bench-upload-token';

type Info = { port: number; pid: number };

function residentMb(pid: number): number {
  // Linux only: the kernel lists VmRSS in kB, so 204800 there gives 200 MB. A status without that
  // line counts as 0.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((one) => one.startsWith('VmRSS:'));
  return Number(line?.match(/\d+/)?.[0] ?? 0) / 1024;
}

/** A request written by hand from a loopback address; resolves with the seconds until the server closed it. */
function hold(
  port: number,
  from: string,
  head: string,
  first: Buffer | string,
): { socket: Socket; cut: Promise<number> } {
  // Taken before connecting, so the seconds reported include the connection's set-up.
  const started = performance.now();
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  // A reset from the server raises 'error', which would end the bench if nobody listened; 'close'
  // still follows it and resolves `cut`.
  socket.on('error', () => undefined);
  // Reading and dropping the reply keeps the socket flowing; with unread data it might never reach
  // its end, nor 'close'.
  socket.on('data', () => undefined);
  const cut = new Promise<number>((resolve) => socket.on('close', () => resolve((performance.now() - started) / 1000)));
  socket.write(head);
  socket.write(first);
  return { socket, cut };
}

/**
 * Needs a non-empty list in ascending order, since the maximum is read from its last place.
 */
const describeSeconds = (sorted: number[]) =>
  `p50 ${percentile(sorted, 0.5).toFixed(1)} s, max ${sorted[sorted.length - 1].toFixed(1)} s`;

benchWithServers<Info>(
  __filename,
  async (folder) => {
    // Port 0 lets the system pick a free port, which the returned info carries to the measuring
    // side along with the pid.
    const server = await startServer({
      config: {
        port: 0,
        dbPath: path.join(folder, 'held.sqlite'),
        picturesDir: path.join(folder, 'pictures'),
        webDist: path.join(folder, 'none'),
        seedAdverts: 20,
        uploadToken: UPLOAD_TOKEN,
        requestTimeoutMs: REQUEST_TIMEOUT_SECONDS * 1000,
        limits: liftedLimits,
      },
      logger: pino({ level: 'silent' }),
    });
    return { info: { port: server.port, pid: process.pid }, close: () => server.close() };
  },
  async ({ port, pid }) => {
    await sleep(1000);
    const quiet = residentMb(pid);
    const slow = Array.from({ length: SLOW_BODIES }, (_, index) =>
      hold(
        port,
        `127.0.1.${1 + (index % 200)}`,
        'POST /api/get_locations HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
        '{',
      ),
    );
    // At one byte a second the announced 100000 bytes would take over 27 hours, so these bodies
    // can't finish by themselves. Sockets already closed are skipped.
    const trickle = setInterval(() => slow.forEach(({ socket }) => socket.writable && socket.write(' ')), 1000);
    const boundary = 'bench';
    // Announces 16 MB but sends 8 MB and a part header, so the server is left waiting for the
    // rest.
    const uploads = Array.from({ length: UPLOADS }, (_, index) =>
      hold(
        port,
        `127.0.2.${1 + index}`,
        `POST /resizeImages HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${UPLOAD_TOKEN}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${UPLOAD_BYTES * 2}\r\n\r\n`,
        Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="p"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
          ),
          Buffer.alloc(UPLOAD_BYTES, 1),
        ]),
      ),
    );
    // Eight seconds is short of both the 10 s grace for slow bodies and the 20 s request limit, so
    // the reading falls while the requests are held.
    await sleep(8000);
    const held = residentMb(pid);
    // Each `cut` fixed its own time at close, so waiting for the slow bodies first doesn't
    // lengthen the uploads' figures. The comparator matters: a plain sort would put 10 before 9.
    const slowCuts = (await Promise.all(slow.map((one) => one.cut))).sort((a, b) => a - b);
    const uploadCuts = (await Promise.all(uploads.map((one) => one.cut))).sort((a, b) => a - b);
    clearInterval(trickle);
    await sleep(2000);
    const after = residentMb(pid);
    const sentMb = (UPLOADS * UPLOAD_BYTES) / 1024 / 1024;
    console.log(`server memory quiet (baseline):            ${quiet.toFixed(0)} MB`);
    console.log(
      `holding ${SLOW_BODIES} slow bodies + ${UPLOADS} uploads:       ${held.toFixed(0)} MB ` +
        `(+${(held - quiet).toFixed(0)} MB; the uploads had sent ${sentMb.toFixed(0)} MB)`,
    );
    console.log(
      `after they were cut:                        ${after.toFixed(0)} MB (+${(after - quiet).toFixed(0)} MB)`,
    );
    console.log(`slow bodies cut after ${describeSeconds(slowCuts)} (bound: 1 KB/s once 10 s have passed)`);
    console.log(
      `uploads cut after ${describeSeconds(uploadCuts)} (bound: ${REQUEST_TIMEOUT_SECONDS} s for the whole request)`,
    );
  },
);
