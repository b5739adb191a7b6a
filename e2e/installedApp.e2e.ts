import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';

import { writeServiceWorker } from '../scripts/export-web.mjs';
import { cardsSettled, homeSearchBox, openApp } from './app';
import { appUrl, newPhone, shot } from './phone';
import { repoRoot, startBackend } from './stack';

/** Settles once the page's service worker is active, with the app's files in its cache. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The app's own files, as opposed to what it asks the server for and the pictures it shows. */
const isAppFile = (url: URL) => !/^\/(api|pictures|socket\.io)\//.test(url.pathname);

/** Every app file fetched from the network by the context's pages and its service worker. */
function watchNetworkFetches(context: BrowserContext, origin: string): string[] {
  const fetched: string[] = [];
  const note = (request: Request) => {
    const url = new URL(request.url());
    if (url.origin === origin && isAppFile(url)) fetched.push(`${request.resourceType()} ${url.pathname}`);
  };
  context.on('requestfinished', (request) => {
    void request.response().then((response) => {
      if (response && !response.fromServiceWorker()) note(request);
    });
  });
  return fetched;
}

test('the second visit takes every script, font and page file from the precache, and the app opens with no connection at all', async (t) => {
  const { context, page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  await cardsSettled(page);
  await workerReady(page);
  await page.close();

  const origin = new URL(appUrl()).origin;
  const fetched = watchNetworkFetches(context, origin);
  const second = await context.newPage();
  await openApp(second);
  await cardsSettled(second);
  await second.waitForTimeout(500);
  // The browser checks the worker's own file for a new export; everything else comes from the cache.
  assert.deepEqual(
    fetched.filter((one) => !one.endsWith(' /sw.js')),
    [],
  );

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto(appUrl('/'));
  await homeSearchBox(offline, 'Turkmen').waitFor();
  await shot(offline, 'offline-start');
  // An app address typed in gets the app too, which then opens its screen.
  await offline.goto(appUrl('/detail/1'));
  await offline.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  await offline.close();
  await context.setOffline(false);
});

test("the manifest and the service worker pass Chromium's installability check", async (t) => {
  const { context, page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  await workerReady(page);
  const manifest = (await (await page.request.get(appUrl('/manifest.webmanifest'))).json()) as Record<string, unknown>;
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  await page.reload();
  await homeSearchBox(page, 'Turkmen').waitFor();
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
});

test('a new export takes over at the next start, never in a page of the old one', async (t) => {
  // Its own backend over its own copy of the export, which the test then replaces with a "new" one.
  const dist = mkdtempSync(join(tmpdir(), 'e2e-export-'));
  cpSync(join(repoRoot, 'dist'), dist, { recursive: true });
  const backend = await startBackend(40, dist);
  const { context, page, close } = await newPhone();
  t.after(async () => {
    await close();
    await backend.close();
    rmSync(dist, { recursive: true, force: true });
  });
  const exportOf = (shown: Page) =>
    shown.evaluate(() => document.querySelector('meta[name="kel-export"]')?.getAttribute('content') ?? 'first');
  const open = async () => {
    const opened = await context.newPage();
    await opened.goto(backend.url);
    await homeSearchBox(opened, 'Turkmen').waitFor();
    return opened;
  };

  await page.goto(backend.url);
  await homeSearchBox(page, 'Turkmen').waitFor();
  await workerReady(page);

  // The next export: another page (and so another precache list) under the same names.
  const index = join(dist, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', '<meta name="kel-export" content="next" /></head>'),
  );
  for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(dist, copy));
  await writeServiceWorker(dist);
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dist, copy));

  // While a page of the first export is open, new pages and reloads still get the first export whole.
  const meanwhile = await open();
  await meanwhile.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
  );
  await meanwhile.waitForFunction(() =>
    navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting != null),
  );
  await meanwhile.reload();
  await homeSearchBox(meanwhile, 'Turkmen').waitFor();
  assert.equal(await exportOf(meanwhile), 'first');
  assert.equal(await exportOf(page), 'first');

  // Once every page of it is closed, the next start is the new export (the browser activates the
  // waiting worker when the last page is gone).
  await meanwhile.close();
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const next = await open();
  await next.waitForFunction(() => navigator.serviceWorker.controller !== null);
  assert.equal(await exportOf(next), 'next');
});
