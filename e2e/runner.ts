// Builds the web app once, then runs the browser test files on a few workers at once. Each worker is a process
// of its own with its own development backend (seed data, a database of its own) and its own Chromium, and runs
// the files it is handed one after another with node's test runner; the runner prints each file's report whole
// when the file ends, and tears everything down.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, freemem } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions, exportWeb, repoRoot, startBackend, type Backend, type CraftedEvent } from './stack';

// Enough for several home pages and a search word with more than one page of results.
const SEED_ADVERTS = 400;
// A worker runs a backend, a Chromium and a test process: at its busiest about two cores and 1 GB. More than
// this many workers only makes each slower (timing-sensitive tests with it).
const MAX_WORKERS = 4;
const WORKER_CORES = 2;
const WORKER_MEMORY = 2 ** 30;

/** From the runner to a worker: a file to run, or the end. */
type Order = { file: string } | { done: true };
/** From a worker to the runner. */
type Report = { ready: true } | { file: string; code: number; output: string; ms: number };

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

const log = (line: string) => process.stderr.write(`e2e: ${line}\n`);
const errorText = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : String(error));

function testFiles(): string[] {
  const chosen = process.argv.slice(2);
  if (chosen.length > 0) return chosen.map((file) => resolve(file));
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => join(__dirname, name));
}

/** E2E_WORKERS if set; else as many as the cores and free memory carry, at most MAX_WORKERS. */
function workerCount(files: number): number {
  const configured = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return Math.min(configured, files);
  const byCores = Math.floor(availableParallelism() / WORKER_CORES);
  const byMemory = Math.floor(freemem() / WORKER_MEMORY);
  return Math.max(1, Math.min(files, MAX_WORKERS, byCores, byMemory));
}

/** Runs one test file, its report kept to be printed whole. */
function runFile(file: string, env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', file],
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
    );
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const stop = () => child.kill('SIGTERM');
    for (const signal of STOP_SIGNALS) process.once(signal, stop);
    child.on('close', (code, signal) => {
      for (const signal of STOP_SIGNALS) process.off(signal, stop);
      done({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

/** Lets a test take the backend down and bring it back (POST /stop, /restart) and send socket events (POST /emit). */
async function serveControl(backend: Backend): Promise<{ url: string; close: () => Promise<void> }> {
  const actions: Record<string, (body: string) => Promise<void>> = {
    '/stop': backend.stop,
    '/restart': backend.restart,
    '/emit': async (body) => {
      const { userId, event, payload } = JSON.parse(body) as CraftedEvent;
      backend.emitTo(userId, event, payload);
    },
  };
  const server: Server = createServer(async (request, response) => {
    const action = request.method === 'POST' ? actions[request.url ?? ''] : undefined;
    if (!action) return void response.writeHead(404).end();
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    action(Buffer.concat(chunks).toString('utf8')).then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A worker: its own backend over the export in E2E_WEB_DIST and its own Chromium; runs the files it is sent. */
async function worker(webDist: string): Promise<number> {
  const send = (report: Report) => new Promise<void>((done) => process.send!(report, () => done()));
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const backend = await startBackend(SEED_ADVERTS, webDist);
    cleanups.push(backend.close);
    const control = await serveControl(backend);
    cleanups.push(control.close);
    const browser = await chromium.launchServer(chromiumLaunchOptions());
    cleanups.push(() => browser.close());
    const env = {
      E2E_URL: backend.url,
      E2E_BROWSER_WS: browser.wsEndpoint(),
      E2E_CODES: backend.codesFile,
      E2E_CONTROL: control.url,
      E2E_DB: backend.dbPath,
    };
    const orders: Order[] = [];
    let wake: (() => void) | undefined;
    process.on('message', (order: Order) => {
      orders.push(order);
      wake?.();
    });
    // told to stop, or left by the runner: the file running ends, no other starts
    const stop = () => {
      orders.unshift({ done: true });
      wake?.();
    };
    process.on('disconnect', stop);
    for (const signal of STOP_SIGNALS) process.on(signal, stop);
    await send({ ready: true });
    for (;;) {
      if (orders.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const order = orders.shift()!;
      if ('done' in order) return 0;
      const started = Date.now();
      const { code, output } = await runFile(order.file, env);
      await send({ file: order.file, code, output, ms: Date.now() - started });
    }
  } catch (error) {
    log(errorText(error));
    return 1;
  } finally {
    for (const cleanup of cleanups.reverse())
      await cleanup().catch((error: unknown) => log(`tear-down: ${String(error)}`));
  }
}

// How long each file took when it last passed, so the longest start first and none is left to run alone at the end.
const durationsFile = join(repoRoot, 'e2e', 'out', 'durations.json');

function readDurations(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(durationsFile, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/** A file not timed yet counts as long, so it starts early; among those the larger first. */
function expectedMs(file: string, lasted: Record<string, number>): number {
  return lasted[relative(repoRoot, file)] ?? 1e9 + statSync(file).size;
}

function writeDurations(lasted: Record<string, number>, results: { file: string; code: number; ms: number }[]) {
  for (const { file, code, ms } of results) if (code === 0) lasted[relative(repoRoot, file)] = ms;
  mkdirSync(dirname(durationsFile), { recursive: true });
  writeFileSync(durationsFile, `${JSON.stringify(lasted, null, 2)}\n`);
}

/** Hands the files, longest first, to the workers as they come free; prints each report whole. */
async function main(): Promise<number> {
  const started = Date.now();
  const lasted = readDurations();
  const queue = testFiles().sort((a, b) => expectedMs(b, lasted) - expectedMs(a, lasted));
  const total = queue.length;
  const webDist = exportWeb(log);
  const count = workerCount(total);
  log(`${total} test file(s) on ${count} worker(s), each with its own backend and Chromium`);
  const results: { file: string; code: number; ms: number }[] = [];
  const workers: ChildProcess[] = [];
  let stopped = false;
  for (const signal of STOP_SIGNALS)
    process.on(signal, () => {
      stopped = true;
      queue.length = 0;
      workers.forEach((child) => child.kill('SIGTERM'));
    });

  const runWorker = () =>
    new Promise<void>((done) => {
      const child = fork(__filename, [], { env: { ...process.env, E2E_WEB_DIST: webDist } });
      workers.push(child);
      let running: string | undefined;
      const next = () => {
        running = queue.shift();
        child.send(running ? { file: running } : { done: true });
      };
      child.on('message', (report: Report) => {
        if ('file' in report) {
          results.push(report);
          const name = relative(repoRoot, report.file);
          process.stdout.write(`\n# ${name} (${(report.ms / 1000).toFixed(0)} s)\n${report.output}`);
        }
        next();
      });
      child.on('exit', (code) => {
        // a file that was running when its worker died failed; the others stay for the workers left
        if (running) results.push({ file: running, code: code || 1, ms: 0 });
        else if (code) results.push({ file: '(a worker)', code, ms: 0 });
        running = undefined;
        done();
      });
    });
  await Promise.all(Array.from({ length: count }, runWorker));

  writeDurations(lasted, results);
  const failed = results.filter(({ code }) => code !== 0).map(({ file }) => relative(repoRoot, file));
  const unrun = queue.map((file) => relative(repoRoot, file));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  log(`${total - failed.length - unrun.length} of ${total} file(s) passed in ${seconds} s on ${count} worker(s)`);
  if (failed.length > 0) log(`failed: ${failed.join(', ')}`);
  if (unrun.length > 0) log(`not run: ${unrun.join(', ')}`);
  return stopped || failed.length > 0 || unrun.length > 0 ? 1 : 0;
}

const webDist = process.env.E2E_WEB_DIST;
void (webDist ? worker(webDist) : main()).then((code) => process.exit(code));
