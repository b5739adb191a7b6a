// Builds the web app, serves it from the development backend with seed data, starts Chromium,
// runs the browser tests with node's test runner and tears everything down.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions, exportWeb, startBackend, type Backend } from './stack';

// Enough for several home pages and a search word with more than one page of results.
const SEED_ADVERTS = 400;

const log = (line: string) => process.stderr.write(`e2e: ${line}\n`);

function testFiles(): string[] {
  const chosen = process.argv.slice(2);
  if (chosen.length > 0) return chosen.map((file) => resolve(file));
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join(__dirname, name));
}

function runTests(files: string[], env: Record<string, string>): Promise<number> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/** Lets a test take the backend down and bring it back: POST /stop, POST /restart. */
async function serveControl(backend: Backend): Promise<{ url: string; close: () => Promise<void> }> {
  const actions: Record<string, () => Promise<void>> = { '/stop': backend.stop, '/restart': backend.restart };
  const server: Server = createServer((request, response) => {
    const action = request.method === 'POST' ? actions[request.url ?? ''] : undefined;
    if (!action) return void response.writeHead(404).end();
    action().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

async function main(): Promise<number> {
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const files = testFiles();
    const backend = await startBackend(SEED_ADVERTS, exportWeb(log));
    cleanups.push(backend.close);
    const control = await serveControl(backend);
    cleanups.push(control.close);
    const browser = await chromium.launchServer(chromiumLaunchOptions());
    cleanups.push(() => browser.close());
    log(`app at ${backend.url}, ${files.length} test file(s)`);
    return await runTests(files, {
      E2E_URL: backend.url,
      E2E_BROWSER_WS: browser.wsEndpoint(),
      E2E_CODES: backend.codesFile,
      E2E_CONTROL: control.url,
      E2E_DB: backend.dbPath,
    });
  } catch (error) {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    return 1;
  } finally {
    for (const cleanup of cleanups.reverse())
      await cleanup().catch((error: unknown) => log(`tear-down: ${String(error)}`));
  }
}

void main().then((code) => process.exit(code));
