import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/export-web.mjs';
import { cardsSettled, homeSearchBox, openApp } from './app';
import { appUrl, newPhone, shot } from './phone';
import { chromiumLaunchOptions, phoneContextOptions, repoRoot, startBackend } from './stack';

/** What the start screen (src/app/SplashScreen.tsx) says when the device has no connection. */
const NO_CONNECTION = 'Нет подключения к интернету!';

/** Settles once the page's service worker is active, with the app's files in its cache. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The app's own files, as opposed to what it asks the server for and the pictures it shows. */
const isAppFile = (url: URL) => !/^\/(api|pictures|socket\.io)\//.test(url.pathname);

/** The app files the context's pages and its service worker fetched from the network, and those the worker answered. */
function watchAppFiles(context: BrowserContext, origin: string) {
  const seen = { network: [] as string[], worker: [] as string[] };
  context.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || !isAppFile(url)) return;
    void request.response().then((response) => {
      if (response)
        seen[response.fromServiceWorker() ? 'worker' : 'network'].push(`${request.resourceType()} ${url.pathname}`);
    });
  });
  return seen;
}

test('the second visit takes every script, font and page file from the precache, and the app opens with no connection at all', async (t) => {
  const { context, page, close } = await newPhone();
  t.after(close);
  const seen = watchAppFiles(context, new URL(appUrl()).origin);
  await openApp(page);
  await cardsSettled(page);
  assert.ok(
    seen.network.some((one) => one.startsWith('script ')),
    'the first visit fetches the scripts',
  );
  await workerReady(page);
  await page.close();

  seen.network.length = 0;
  const second = await context.newPage();
  await openApp(second);
  await cardsSettled(second);
  await second.waitForTimeout(500);
  // The browser checks the worker's own file for a new export; everything else comes from the cache.
  assert.deepEqual(
    seen.network.filter((one) => !one.endsWith(' /sw.js')),
    [],
  );
  for (const kind of ['document', 'script', 'font'])
    assert.ok(
      seen.worker.some((one) => one.startsWith(`${kind} `)),
      `the worker answered for a ${kind}: ${seen.worker}`,
    );

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto(appUrl('/'));
  // The start screen is up and says there is no connection.
  await offline.getByText(NO_CONNECTION, { exact: true }).waitFor();
  await shot(offline, 'offline-start');
  // An app address typed in gets the app too, which then opens its screen.
  await offline.goto(appUrl('/detail/1'));
  await offline.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  await offline.close();
  await context.setOffline(false);
});

test("the manifest and the service worker pass Chromium's installability check", async (t) => {
  // A browser that keeps a profile: Chromium installs nothing from a context that keeps none.
  const profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    ...phoneContextOptions,
  });
  t.after(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
  const page = context.pages()[0] ?? (await context.newPage());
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
