import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import type { Page } from 'playwright-core';

import { activateAdverts } from '../backend/src/moderate';
import { callServer, homeSearchBox, openApp, openAppLoggedIn, openSideMenu, say, shownText } from './app';
import { appUrl, newPhone, shot } from './phone';
import { latestCode, queryDatabase } from './stack';

const BUYER = { login: 'alyjy', password: 'alyjy123' };
const SELLER = { login: 'satyjy', password: 'satyjy123' };
const WORD = 'gyrmyzy-toyota';
const lang = 'Turkmen';

async function searchFor(page: Page, word: string): Promise<void> {
  await homeSearchBox(page, lang).fill(word);
  await homeSearchBox(page, lang).press('Enter');
}

const bell = (page: Page) => page.getByRole('button', { name: say(lang, 'SaveSearch'), exact: true });

/** The seller posts an advert through the API as the app does, and the moderator lets it through. */
async function postAndActivate(title: string): Promise<number> {
  const seller = await callServer<{ ID: number; token: string }>('get_user', SELLER);
  const contact = '+99365277777';
  await callServer('start_verification', { contact });
  const code = latestCode('sms', contact) ?? '';
  await callServer('check_verification', { contact, code });
  const picture = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#c44' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('p.jpg', new Blob([new Uint8Array(picture)]), 'p.jpg');
  const uploaded = await fetch(appUrl('/resizeImages'), {
    method: 'POST',
    headers: { authorization: 'Bearer plain-ticket' },
    body: form,
  });
  const posted = await fetch(appUrl('/api/add_ads/'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      title,
      price: '250000',
      price_type: 'TMT',
      cat_list: '1,2,3,4',
      loc_list: '1,2',
      description: 'Täze ýaly',
      user_id: String(seller.ID),
      token: seller.token,
      meta_list: '',
      contact,
      images: JSON.stringify(await uploaded.json()),
      code,
    }),
  });
  const advert = (await posted.json()) as { adv_ID: number };
  const dbPath = process.env.E2E_DB as string;
  assert.deepEqual(activateAdverts(dbPath, [advert.adv_ID]), [advert.adv_ID]);
  return advert.adv_ID;
}

test('a guest who taps the bell is led to log in or sign up', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page, lang);
  await searchFor(page, WORD);
  await bell(page).click();
  await shownText(page, say(lang, 'SignUp_upper')).waitFor();
});

test('the buyer saves a word, hears of the matching advert at once and sees the badges rise', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const buyer = await openAppLoggedIn(page, BUYER.login, BUYER.password);
  await searchFor(page, WORD);
  await bell(page).click();
  await shownText(page, `${say(lang, 'SearchSaved')}: ${WORD}`).waitFor();
  const saved = await queryDatabase<{ id: number; name: string }>(
    'SELECT id, name FROM saved_searches WHERE user_id = ?',
    buyer.ID,
  );
  assert.deepEqual(
    saved.map((one) => one.name),
    [WORD],
  );
  await page.goBack({ waitUntil: 'commit' });
  await homeSearchBox(page, lang).waitFor();

  const title = `Satlyk ${WORD} ak reňkli`;
  await postAndActivate(title);
  // online: the notice comes over the chat connection
  await shownText(page, `${say(lang, 'NewAdvertFor')} ${WORD}`).waitFor({ timeout: 10_000 });
  await shot(page, 'saved-search-notice');
  await openSideMenu(page, lang);
  const entry = page.getByText(say(lang, 'SavedSearches'), { exact: true });
  await entry.locator('..').getByText('1', { exact: true }).waitFor();
  await entry.click();
  const row = page.getByTestId(`saved-search-${saved[0].id}`);
  await row.getByText('1', { exact: true }).waitFor();
  await shot(page, 'saved-searches');
});

// In the browser the list's rows are laid out under the screen's header, out of view, so a finger cannot reach
// them yet; what follows is what must happen once that is fixed.
test('opening a saved search from the list shows its advert and clears its badge', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const buyer = await openAppLoggedIn(page, BUYER.login, BUYER.password);
  const saved = await queryDatabase<{ id: number }>('SELECT id FROM saved_searches WHERE user_id = ?', buyer.ID);
  const title = `Satlyk ${WORD} ak reňkli`;
  await openSideMenu(page, lang);
  await page.getByText(say(lang, 'SavedSearches'), { exact: true }).click();
  const row = page.getByTestId(`saved-search-${saved[0].id}`);
  await row.getByText(WORD, { exact: true }).click();
  await shownText(page, title).waitFor();
  await page.goBack({ waitUntil: 'commit' });
  await row.waitFor();
  await row.getByText('1', { exact: true }).waitFor({ state: 'detached' });
  // the badge is cleared on the server too, so it stays cleared after a reload
  await page.reload();
  await homeSearchBox(page, lang).waitFor();
  const count = await callServer<{ new_count: number }[]>('get_saved_searches', {
    user_id: buyer.ID,
    token: buyer.token,
  });
  assert.deepEqual(
    count.map((one) => one.new_count),
    [0],
  );
});
