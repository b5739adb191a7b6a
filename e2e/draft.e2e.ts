/*
 * Checks that a half-written advert survives on the device, that posting or discarding clears it,
 * and that deleting an own advert offline changes nothing. The two draft tests share an account
 * made once before the tests, and each works on a new phone, so no draft carries over between
 * them. They fill the form, reload the page and compare the fields, since a reload leaves just
 * what was stored. The offline test uses a seeded seller, who already has adverts to swipe.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { getText } from './texts';
import type { LanguageKey } from '../src/shell/languageCodes';
import { callServer, openAppLoggedIn, pressBack, say, shownText, type Json } from './app';
import { closeAlert, createAccount, type Account } from './forms';
import { CATEGORY_HEADING, CHOICES, fillForm, submitWithCode } from './postingSteps';
import { appUrl, newPhone, shot } from './phone';
import { restingPoint, swipe } from './touch';

const LANG: LanguageKey = 'Turkmen';

const field = (page: Page, key: 'Title' | 'Description' | 'Phone' | 'Price') =>
  page.getByPlaceholder(say(LANG, key), { exact: true }).filter({ visible: true });
const tiles = (page: Page) => page.getByTestId('picture-tile').filter({ visible: true });

let poster: Account;
// Made once for both draft tests, since the first of them really posts an advert and needs an
// account whose contact can receive a code.
before(async () => {
  poster = await createAccount();
});

test('an advert typed comes back after a reload, pictures and all; posted, the next visit starts empty', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const user = await openAppLoggedIn(page, poster.login, poster.password);
  // The last five digits of the clock tell this run's advert from others: 1700000123456 gives
  // 23456.
  const title = `Garalama ${Date.now() % 100_000}`;
  // The phone field holds the contact without its first four characters, while the code is later
  // looked up under the whole contact.
  const digits = poster.contact.slice(4);
  await fillForm(page, LANG, { title, digits, price: '4500' }, 2);
  // Typing reaches the device once it pauses.
  await page.waitForFunction((typed) => (localStorage.getItem('advertDraft') ?? '').includes(typed), title);

  await page.reload();
  await shownText(page, say(LANG, 'AddNewAdvertisement')).tap();
  // Waiting for the second tile gives both pictures time to come back; the count after it then
  // rules out a third.
  await tiles(page).nth(1).waitFor();
  assert.equal(await tiles(page).count(), 2);
  assert.equal(await field(page, 'Title').inputValue(), title);
  assert.equal(await field(page, 'Phone').inputValue(), digits);
  assert.equal(await field(page, 'Price').inputValue(), '4500');
  const { category, location, fuel } = CHOICES[LANG];
  await shownText(page, category.join(' / ')).waitFor();
  await shownText(page, location.join(' / ')).waitFor();
  await shownText(page, fuel[1]).waitFor();
  await shot(page, 'add-advert-draft-restored');

  // Set up before submitting, because the pictures go up during that step.
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/resizeImages');
  await submitWithCode(page, LANG, poster.contact);
  assert.equal(((await (await uploaded).json()) as Json[]).length, 2, 'both kept pictures went up');
  await shownText(page, say(LANG, 'MyAds')).waitFor();
  // Takes the first advert in the reply, so the one just posted has to lead the user's own list.
  const [own] = await callServer<(Json & { title: string })[]>('get_ads_by_user_id', {
    user_id: user.ID,
    token: user.token,
    page: 1,
    per_page: 20,
  });
  assert.equal(own.title, title);

  await pressBack(page);
  await shownText(page, say(LANG, 'AddNewAdvertisement')).tap();
  // `count` and `inputValue` do not wait for a draft to be filled in, so the form must be on the
  // screen before its emptiness means anything.
  await shownText(page, CATEGORY_HEADING[LANG]).waitFor();
  assert.equal(await tiles(page).count(), 0);
  assert.equal(await field(page, 'Title').inputValue(), '');
  // With nothing typed there is nothing to discard, so the offer itself must be gone.
  assert.equal(await shownText(page, getText(LANG, 'DiscardDraft')).count(), 0);
  // The form could be empty in memory while the device still held the old draft; a second reload
  // tells the two apart.
  await page.reload();
  await shownText(page, say(LANG, 'AddNewAdvertisement')).tap();
  await shownText(page, CATEGORY_HEADING[LANG]).waitFor();
  assert.equal(await field(page, 'Title').inputValue(), '');
  assert.equal(await tiles(page).count(), 0);
});

test('Discard draft, confirmed, empties the form, also after a reload', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  await openAppLoggedIn(page, poster.login, poster.password);
  await fillForm(page, LANG, { title: 'Taşlanjak', digits: poster.contact.slice(4), price: '100' }, 1);
  await shownText(page, getText(LANG, 'DiscardDraft')).tap();
  const asked = page.getByRole('alert').filter({ hasText: getText(LANG, 'DiscardDraftTitle') });
  await asked.getByRole('button', { name: say(LANG, 'OK'), exact: true }).tap();
  // The form is read only after the question has closed, when the confirmed discard has been
  // carried out.
  await asked.waitFor({ state: 'detached' });
  assert.equal(await field(page, 'Title').inputValue(), '');
  assert.equal(await tiles(page).count(), 0);
  await page.reload();
  await shownText(page, say(LANG, 'AddNewAdvertisement')).tap();
  await shownText(page, CATEGORY_HEADING[LANG]).waitFor();
  assert.equal(await field(page, 'Title').inputValue(), '');
  assert.equal(await tiles(page).count(), 0);
  // Discarding leaves the stored entry in place with a null advert instead of removing the key.
  assert.equal(await page.evaluate(() => localStorage.getItem('advertDraft')), '{"advert":null}');
});

test('offline, own adverts: Delete sends nothing, says the change waits for a connection, and leaves the row', async (t) => {
  const { context, page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  await openAppLoggedIn(page, 'satyjy', 'satyjy123');
  await page.goto(appUrl('/myAds'));
  // from the second row on: the first may lie half under the header
  const row = page.getByTestId('swipe-row').filter({ visible: true }).nth(1);
  await row.waitFor();
  // Noted while still online, to find the same advert again after the attempt to delete it.
  const id = await row.getByText(/^ID: \d+/).textContent();
  const sent: string[] = [];
  // Listening starts once the row has loaded, so the list's own requests are not counted. A
  // request that fails for lack of a connection still raises this event, so even an attempt would
  // show.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
  });

  await context.setOffline(true);
  // This notice shows that the app has noticed the lost connection; swiping earlier could still
  // take the online path.
  await shownText(page, getText(LANG, 'ShowingSaved')).waitFor();
  const { x, y } = await restingPoint(row);
  // A drag of 160 px to the left, starting right of the row's resting point, uncovers the delete
  // button.
  await swipe(page, { x: x + 120, y }, { x: x - 40, y });
  // The button is not inside the row but beside it under the same parent, hence the step up.
  const deleteButton = row.locator('..').getByTestId('swipe-delete');
  await restingPoint(deleteButton);
  await deleteButton.tap();
  await closeAlert(page, LANG, getText(LANG, 'ChangeWaitsForConnection'));
  const asked = page.getByRole('alert').filter({ hasText: say(LANG, 'DeleteThisAdvertisement') });
  assert.equal(await asked.count(), 0, 'no confirmation asked for a change that cannot go');
  assert.equal(await page.getByTestId('spinner-overlay').count(), 0);
  assert.deepEqual(sent, [], 'nothing sent');
  await page
    .getByText(id ?? '', { exact: true })
    .filter({ visible: true })
    .waitFor();
  await shot(page, 'own-adverts-offline-delete');
});
