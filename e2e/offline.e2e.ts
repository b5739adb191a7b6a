import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  advertCards,
  chooseMenuEntry,
  homeSearchBox,
  nextReply,
  openApp,
  openSideMenu,
  pressBack,
  say,
  shownText,
  type Advert,
} from './app';
import { newPhone, shot } from './phone';

/** What the start screen says when the device has no connection; its OK goes on to the saved copy. */
const NO_CONNECTION = 'Нет подключения к интернету!';

const offlineBar = (page: Page) => page.getByText(say('Turkmen', 'ShowingSaved'), { exact: true });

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

async function openAdvert(page: Page, advert: Advert): Promise<void> {
  await shownText(page, advert.title).click();
  await page.getByText(`${say('Turkmen', 'AdvertId')}${advert.ID}`, { exact: true }).waitFor();
}

test('with the network cut the app opens on the saved home page, a saved advert and the favourites under the bar, and refreshes when the network returns', async (t) => {
  const { context, page, close } = await newPhone();
  t.after(close);
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await openApp(page);
  const [first, second] = await firstPage;
  await openAdvert(page, first);
  await favouriteInHeader(page, false).click();
  await favouriteInHeader(page, true).waitFor();
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();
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
  assert.equal(await advertCards(page).count(), 1, 'the favourite is shown');
  await offlineBar(page).waitFor();
  await shot(page, 'offline-favourites');
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();

  const refreshed = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await context.setOffline(false);
  await offlineBar(page).waitFor({ state: 'detached' });
  const fresh = await refreshed;
  await shownText(page, fresh[0].title).waitFor();
});
