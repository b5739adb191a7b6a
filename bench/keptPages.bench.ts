/**
 * The home list's first page while people chat: get_ads page 1 with no chat, beside the same with messages sent at
 * a steady rate through real sockets and stored by the chat writer (a thread with its own connection, whose every
 * commit the server's connection sees). The server runs in a forked process, the chatting clients in another,
 * the load generator on threads of this one; the rows take turns. Run: npx tsx bench/keptPages.bench.ts
 * (BENCH_ADVERTS: the catalogue, 10,000 by default; BENCH_SECONDS: each row, 3 by default)
 */
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { pause, serveClients, type Chatted, type ClientOrder, type Load } from './chatLoad';
import { BENCH_ADVERTS, signed, startBenchBackend } from './benchBackend';
import { addChattingPairs } from './chatServers';
import { benchWithServers, type Served } from './serverProcess';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 32;
const THREADS = 4;
/** 100 pairs, each person sending every 500 ms: 400 messages a second. */
const PAIRS = 100;
const PACE_MS = 500;
const ROUNDS = 2;

type Info = { port: number; url: string; dbPath: string };

async function serve(folder: string): Promise<Served<Info>> {
  const { server, dbPath } = await startBenchBackend(folder);
  return { info: { port: server.port, url: server.url, dbPath }, close: () => server.close() };
}

/** A process of this script holding the chatting sockets. */
async function startClients(): Promise<{ ask<T>(order: ClientOrder): Promise<T>; child: ChildProcess }> {
  const child = fork(__filename, [], {
    env: { ...process.env, KEPT_BENCH_ROLE: 'clients' },
    execArgv: ['--import', 'tsx'],
  });
  await new Promise((resolve) => child.once('message', resolve));
  return {
    child,
    ask: <T>(order: ClientOrder) =>
      new Promise<T>((resolve) => {
        child.once('message', (reply) => resolve(reply as T));
        child.send(order);
      }),
  };
}

async function pageLoad(port: number) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}/api/get_ads`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(signed({ page: 1, per_page: 30, order_by: 'post_date', order: 'DESC' })),
    connections: CONNECTIONS,
    workers: THREADS,
    duration: SECONDS,
  });
  return {
    rps: result.requests.total / SECONDS,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    load: os.loadavg()[0],
  };
}

const out = (line: string) => process.stdout.write(`${line}\n`);

async function measure({ port, url, dbPath }: Info, startSeconds: number) {
  out(
    `${BENCH_ADVERTS} adverts, served after ${startSeconds.toFixed(0)} s; ${CONNECTIONS} connections, ${SECONDS} s a row`,
  );
  const pairs = addChattingPairs(dbPath, PAIRS);
  const clients = await startClients();
  try {
    await clients.ask({ connect: { name: 'app', url, pairs } });
    await pageLoad(port);
    const rate = (2 * PAIRS * 1000) / PACE_MS;
    for (let round = 1; round <= ROUNDS; round += 1) {
      const quiet = await pageLoad(port);
      out(
        `round ${round}  get_ads page 1, no chat: ${quiet.rps.toFixed(0)} req/s, p99 ${quiet.p99} ms, ` +
          `${quiet.failures} failed, load ${quiet.load.toFixed(1)}`,
      );
      const chatLoad: Load = {
        name: 'paced',
        label: 'paced',
        paceMs: PACE_MS,
        messages: Math.ceil(((SECONDS + 1) * 1000) / PACE_MS),
      };
      const began = performance.now();
      const chatted = clients.ask<Chatted>({ chat: { name: 'app', load: chatLoad, run: `r${round}` } });
      await pause(500);
      const busy = await pageLoad(port);
      const done = await chatted;
      const seconds = (performance.now() - began) / 1000;
      out(
        `round ${round}  get_ads page 1, chat ${rate}/s: ${busy.rps.toFixed(0)} req/s, p99 ${busy.p99} ms, ` +
          `${busy.failures} failed, load ${busy.load.toFixed(1)} (${done.tempIds.length} messages in ` +
          `${seconds.toFixed(1)} s, ${done.lost} lost)`,
      );
    }
    await clients.ask({ disconnect: 'app' });
  } finally {
    clients.child.kill('SIGTERM');
  }
}

if (process.env.KEPT_BENCH_ROLE === 'clients') serveClients();
else benchWithServers(__filename, serve, measure);
