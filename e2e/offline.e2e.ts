/*
 * Cuts and restores the network of a phone and checks what the app shows and sends in each state.
 * The first test has a guest fill the saved copies while connected, reload offline, and then see
 * the bar go and the home page asked for again. The other two start on an advert picked from the
 * database: one marks it as a favourite offline and looks for the row on the server, the other
 * taps Call. Replies are listened for before the step that triggers them, and each test cuts the
 * network only after the screens it needs have loaded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  advertCards,
  chooseMenuEntry,
  homeSearchBox,
  nextReply,
  openApp,
  openAppLoggedIn,
  openSideMenu,
  pressBack,
  say,
  shownText,
  type Advert,
} from './app';
import { appUrl, newPhone, shot } from './phone';
import { queryDatabase } from './stack';

/** What the start screen says when the device has no connection; its OK goes on to the saved copy. */
const NO_CONNECTION = 'Нет подключения к интернету!';

const offlineBar = (page: Page) => page.getByText(say('Turkmen', 'ShowingSaved'), { exact: true });

/**
 * The checked state is part of the query, so waiting for `true` after a tap on the `false` one is
 * how a test sees that the tap took effect.
 */
const favouriteInHeader = (page: Page, checked: boolean) =>
  page
    .getByRole('checkbox', { name: say('Turkmen', 'Favourite'), exact: true, checked })
    .filter({ visible: true })
    .first();

async function openFavourites(page: Page): Promise<void> {
  await openSideMenu(page, 'Turkmen');
  await chooseMenuEntry(page, 'Turkmen', 'Favourite');
  await shownText(page, say('Turkmen', 'WishList')).waitFor();
}

/**
 * The advert's number is waited for as well as the tap, since the title already stood on the list
 * and would prove nothing about the detail screen.
 */
async function openAdvert(page: Page, advert: Advert): Promise<void> {
  await shownText(page, advert.title).click();
  await page.getByText(`${say('Turkmen', 'AdvertId')}${advert.ID}`, { exact: true }).waitFor();
}

test('with the network cut the app opens on the saved home page, a saved advert and the favourites under the bar, and refreshes when the network returns', async (t) => {
  const { context, page, close } = await newPhone();
  t.after(close);
  // Set up before the app opens: a reply that came in before the listener would be missed.
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await openApp(page);
  // The first advert is opened and made a favourite; the second is never opened, so seeing its
  // title offline shows that the list itself was saved.
  const [first, second] = await firstPage;
  await openAdvert(page, first);
  await favouriteInHeader(page, false).click();
  await favouriteInHeader(page, true).waitFor();
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();
  // `ready` resolves once a service worker is active. Reloading offline before that could find
  // nothing to serve the page from.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  assert.equal(await offlineBar(page).count(), 0, 'no bar while connected');

  await context.setOffline(true);
  await page.reload();
  await page.getByText(NO_CONNECTION, { exact: true }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  await homeSearchBox(page, 'Turkmen').waitFor();
  await shownText(page, second.title).waitFor();
  await offlineBar(page).waitFor();
  await shot(page, 'offline-home');

  await openAdvert(page, first);
  await offlineBar(page).waitFor();
  await shot(page, 'offline-advert');
  await pressBack(page);
  await openFavourites(page);
  await shownText(page, first.title).waitFor();
  // The phone began as a new guest and marked one advert, so one card is the whole list.
  assert.equal(await advertCards(page).count(), 1, 'the favourite is shown');
  await offlineBar(page).waitFor();
  await shot(page, 'offline-favourites');
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();

  // Listening starts while still offline, so the request made on reconnection cannot slip past.
  const refreshed = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await context.setOffline(false);
  await offlineBar(page).waitFor({ state: 'detached' });
  const fresh = await refreshed;
  await shownText(page, fresh[0].title).waitFor();
});

test('a favourite tapped offline is on the server once the connection is back', async (t) => {
  const { context, page, close } = await newPhone();
  t.after(close);
  const user = await openAppLoggedIn(page, 'demo', 'demo123');
  // Leaves out adverts this user already has as favourites, so the header starts unchecked and
  // zero rows is the true starting point, also when the database has been used before.
  const [advert] = await queryDatabase<{ id: number }>(
    "SELECT id FROM adverts WHERE status = 'active' AND id NOT IN (SELECT adv_id FROM favorites WHERE user_id = ?) ORDER BY id DESC LIMIT 1",
    user.ID,
  );
  await page.goto(appUrl(`/detail/${advert.id}`));
  await page.getByText(`${say('Turkmen', 'AdvertId')}${advert.id}`, { exact: true }).waitFor();
  const favourite = () => queryDatabase('SELECT 1 FROM favorites WHERE user_id = ? AND adv_id = ?', user.ID, advert.id);

  await context.setOffline(true);
  await favouriteInHeader(page, false).click();
  await favouriteInHeader(page, true).waitFor();
  await offlineBar(page).waitFor();
  // Absence cannot be waited for: this gives a stray request half a second to reach the server
  // before the count.
  await page.waitForTimeout(500);
  assert.equal((await favourite()).length, 0, 'nothing reached the server offline');

  await context.setOffline(false);
  // Up to 50 rounds with 200 ms between them, about 10 seconds, ending early at the first row. The
  // assertion then reads again and wants exactly one, so a double insert fails too.
  for (let attempt = 0; attempt < 50 && (await favourite()).length === 0; attempt += 1) await page.waitForTimeout(200);
  assert.equal((await favourite()).length, 1, 'the favourite is on the server');
});

test('offline, Call says the current number waits for a connection before anything is dialled', async (t) => {
  // Playwright's tap() throws in a context without touch.
  const { context, page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  // The advert must allow calls and have a number, as the test needs its Call button.
  const [advert] = await queryDatabase<{ id: number }>(
    "SELECT id FROM adverts WHERE status = 'active' AND disable_call = 0 AND contact <> '' ORDER BY id DESC LIMIT 1",
  );
  await page.goto(appUrl(`/detail/${advert.id}`));
  await page.getByText(`${say('Turkmen', 'AdvertId')}${advert.id}`, { exact: true }).waitFor();
  const call = page.getByRole('button', { name: say('Turkmen', 'Call'), exact: true }).filter({ visible: true });

  await context.setOffline(true);
  await offlineBar(page).waitFor();
  await call.tap();
  const asked = page.getByRole('alert').filter({ hasText: say('Turkmen', 'CallSavedNumber') });
  await asked.waitFor();
  await shot(page, 'offline-call');
  await asked.getByRole('button', { name: say('Turkmen', 'Cancel'), exact: true }).tap();
  await asked.waitFor({ state: 'detached' });
  await page.getByText(`${say('Turkmen', 'AdvertId')}${advert.id}`, { exact: true }).waitFor();

  // Back online the advert is asked for again, and Call asks nothing.
  const fresh = nextReply(page, 'get_adv_by_id');
  await context.setOffline(false);
  await offlineBar(page).waitFor({ state: 'detached' });
  // The bar going away does not mean the advert is fresh; tapping before this reply could still
  // meet the saved copy.
  await fresh;
  await call.tap();
  // Leaves the question time to appear, so that a count of zero means something.
  await page.waitForTimeout(300);
  assert.equal(await asked.count(), 0, 'online, no question');
});
