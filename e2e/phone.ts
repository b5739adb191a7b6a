// What a browser test holds: a phone-sized page of the app served by the run's backend, and
// screenshots of every screen it reaches (e2e/out/, looked at by people, not compared).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { phoneContextOptions, repoRoot } from './stack';

const shotsDir = join(repoRoot, 'e2e', 'out');

// Handed over by e2e/run.mjs.
const settings = { E2E_URL: process.env.E2E_URL, E2E_BROWSER_WS: process.env.E2E_BROWSER_WS };

function setting(name: keyof typeof settings): string {
  const value = settings[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

let browser: Promise<Browser> | undefined;
after(async () => {
  if (browser) await (await browser).close();
});

export const appUrl = (path = '/') => new URL(path, setting('E2E_URL')).toString();

export type Phone = { context: BrowserContext; page: Page; close: () => Promise<void> };

/** A fresh phone: its own storage, so every test starts as a first-time guest; `hasTouch` for taps. */
export async function newPhone(options: Pick<BrowserContextOptions, 'hasTouch'> = {}): Promise<Phone> {
  browser ??= chromium.connect(setting('E2E_BROWSER_WS'));
  const context = await (await browser).newContext({ ...phoneContextOptions, ...options });
  const page = await context.newPage();
  return { context, page, close: () => context.close() };
}

/** Saves what the phone shows under e2e/out/<name>.png, once fades and slides have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // Endless animations (the splash logo) would never end: they get a second at most.
  await page
    .waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), null, {
      timeout: 1000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}
