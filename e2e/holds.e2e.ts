// A reply that never comes: each screen that waits on one ends in its fault view with Try again
// within the read's time limit, having asked a bounded number of times, and shows its content once
// the server answers again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { Settings } from '../src/shell/settings';
import { advertCards, homeSearchBox, nextReply, openAppLoggedIn, pressBack, say, shownText, type Advert } from './app';
import { appUrl, newPhone, shot } from './phone';

const { readTimeoutMs, readRetries, retryBackoffMs } = Settings;
const ATTEMPTS = readRetries + 1;
const BACK_OFF_MS = Array.from({ length: readRetries }, (_, attempt) => retryBackoffMs * 2 ** attempt).reduce(
  (sum, wait) => sum + wait,
  0,
);
/** Every attempt's limit and every wait between, and a little for drawing on a busy machine. */
const TIME_LIMIT_MS = ATTEMPTS * readTimeoutMs + BACK_OFF_MS + 4000;

const SELLER_NAME = 'Batyr Orazow';

type Hold = { asked: () => number; firstAskedAt: () => number; lift: () => Promise<void> };

/** Leaves every call of the operation at `path` unanswered until lifted. */
async function hold(page: Page, path: string): Promise<Hold> {
  const asked: number[] = [];
  const matches = (url: URL) => url.pathname === `/api/${path}`;
  const handler = (_route: Route) => void asked.push(Date.now());
  await page.route(matches, handler);
  return {
    asked: () => asked.length,
    firstAskedAt: () => asked[0] ?? Number.NaN,
    lift: () => page.unroute(matches, handler),
  };
}

const tryAgain = (page: Page) =>
  page.getByRole('button', { name: say('Turkmen', 'TryAgain'), exact: true }).filter({ visible: true });

/**
 * Holds the operation while `open` brings its screen up: from its first call, the screen must say the
 * server did not answer within the time limit, having asked no more than the bounded number of times;
 * then Try again, with the hold lifted, must bring `content`.
 */
async function heldThenAnswered(
  page: Page,
  screen: string,
  path: string,
  open: () => Promise<unknown>,
  content: () => Promise<unknown>,
): Promise<void> {
  const held = await hold(page, path);
  await open();
  // Opening may take a while (a reload shows the start screen first); the limit runs from the first call.
  await shownText(page, say('Turkmen', 'ServerSlow')).waitFor({ timeout: TIME_LIMIT_MS + 20_000 });
  const waited = Date.now() - held.firstAskedAt();
  await tryAgain(page).waitFor();
  assert.ok(waited <= TIME_LIMIT_MS, `${screen}: the fault view came ${waited} ms after the first call`);
  assert.ok(waited >= ATTEMPTS * readTimeoutMs, `${screen}: every attempt had its full time (${waited} ms)`);
  assert.equal(held.asked(), ATTEMPTS, `${screen}: asked ${ATTEMPTS} times in all`);
  await shot(page, `hold-${screen}`);
  await held.lift();
  await tryAgain(page).tap();
  await content();
  assert.equal(await tryAgain(page).count(), 0, `${screen}: the fault view is gone`);
}

const advertNumber = (page: Page, id: unknown) =>
  page.getByText(`${say('Turkmen', 'AdvertId')}${String(id)}`, { exact: true }).filter({ visible: true });

const roomRow = (page: Page, name: string) =>
  page.getByRole('button').filter({ hasText: name }).filter({ visible: true }).first();

test('each screen that waits on a reply ends in its fault view, and works again after Try again', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  await openAppLoggedIn(page, 'alyjy', 'alyjy123');

  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await heldThenAnswered(
    page,
    'home',
    'get_ads',
    () => page.reload(),
    () => advertCards(page).first().waitFor(),
  );
  const [advert] = await firstPage;

  await heldThenAnswered(
    page,
    'detail',
    'get_adv_by_id',
    () => shownText(page, advert.title).tap(),
    () => advertNumber(page, advert.ID).waitFor(),
  );
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();

  await heldThenAnswered(
    page,
    'search',
    'search',
    async () => {
      await homeSearchBox(page, 'Turkmen').fill(advert.title.split(' ')[0]);
      await homeSearchBox(page, 'Turkmen').press('Enter');
    },
    () => advertCards(page).first().waitFor(),
  );
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();

  await heldThenAnswered(
    page,
    'filter-results',
    'get_filtered_ads',
    async () => {
      await page.getByTestId('filter-button').tap();
      await page
        .getByRole('button', { name: say('Turkmen', 'Apply'), exact: true })
        .filter({ visible: true })
        .tap();
    },
    () => advertCards(page).first().waitFor(),
  );

  await heldThenAnswered(
    page,
    'rooms',
    'get_rooms_by_user_id/',
    () => page.goto(appUrl('/messages')),
    () => roomRow(page, SELLER_NAME).waitFor(),
  );

  await heldThenAnswered(
    page,
    'chat',
    'get_messages/',
    () => roomRow(page, SELLER_NAME).tap(),
    () => shownText(page, say('Turkmen', 'EarlierMessages')).waitFor(),
  );
});
