// Builds the web app, serves it from the development backend with seed data, starts Chromium,
// runs the browser tests with node's test runner and tears everything down.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions, exportWeb, startBackend } from './stack';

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

async function main(): Promise<number> {
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const files = testFiles();
    const backend = await startBackend(SEED_ADVERTS, exportWeb(log));
    cleanups.push(backend.close);
    const browser = await chromium.launchServer(chromiumLaunchOptions());
    cleanups.push(() => browser.close());
    log(`app at ${backend.url}, ${files.length} test file(s)`);
    return await runTests(files, { E2E_URL: backend.url, E2E_BROWSER_WS: browser.wsEndpoint(), E2E_CODES: backend.codesFile });
  } catch (error) {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    return 1;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch((error: unknown) => log(`tear-down: ${String(error)}`));
  }
}

void main().then((code) => process.exit(code));
