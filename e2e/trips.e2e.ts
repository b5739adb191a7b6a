// Places where a person used to trip: the picture tiles, the sign-up window's focus, price boxes, a short
// code, the chat box's limit, the categories search box.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { getText } from './texts';
import type { LanguageKey } from '../src/shell/languageCodes';
import { chooseLanguage, openApp, openAppLoggedIn, openSideMenu, say, shownText, type Json } from './app';
import { button, createAccount, field, tap, typeInto, type Account } from './forms';
import { newPhone, shot } from './phone';

/**
 * The tests open the app in Turkmen and switch to this language before they look for texts.
 */
const lang: LanguageKey = 'English';

/**
 * A plain one-colour JPEG made in memory, so the tests need no picture files.
 */
const photo = (background: string) =>
  sharp({ create: { width: 640, height: 480, channels: 3, background } })
    .jpeg()
    .toBuffer();

/** The rows the picture tiles and the add tile sit in, by their tops. */
async function tileRows(page: Page): Promise<number[]> {
  // The add tile goes last, which puts its row at the end of the result.
  const tiles = [
    ...(await page.getByTestId('picture-tile').filter({ visible: true }).all()),
    button(page, getText(lang, 'AddPicture')),
  ];
  const tops = await Promise.all(tiles.map(async (tile) => Math.round((await tile.boundingBox())!.y)));
  // Each distinct top is one row, counted from zero: tops of 100, 100, 100 and 220 give 0, 0, 0,
  // 1. The comparator matters, as the default sort compares numbers as strings and would put 100
  // before 20.
  const rows = [...new Set(tops)].sort((a, b) => a - b);
  return tops.map((top) => rows.indexOf(top));
}

/**
 * One account made before the tests and shared by all three widths.
 */
let poster: Account;
before(async () => {
  poster = await createAccount();
});

for (const width of [360, 390, 412]) {
  test(`add advert at ${width} points: pictures three to a row with the add tile after them`, async (t) => {
    const { page, close } = await newPhone({ hasTouch: true, viewport: { width, height: 844 } });
    t.after(close);
    await openAppLoggedIn(page, poster.login, poster.password);
    await chooseLanguage(page, 'Turkmen', lang);
    await shownText(page, say(lang, 'AddNewAdvertisement')).tap();
    await button(page, getText(lang, 'AddPicture')).waitFor();
    const colours = ['#3a7', '#a37', '#37a', '#aa3'];
    for (let count = 1; count <= colours.length; count += 1) {
      // The promise is taken before the tap and awaited after it. Awaited first, it would block
      // the tap that opens the chooser; created later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await button(page, getText(lang, 'AddPicture')).tap();
      await (
        await chooser
      ).setFiles({ name: `p${count}.jpg`, mimeType: 'image/jpeg', buffer: await photo(colours[count - 1]) });
      // The new tile has to be on screen before the rows are measured, or the add tile would still
      // be in its old place.
      await page
        .getByTestId('picture-tile')
        .filter({ visible: true })
        .nth(count - 1)
        .waitFor();
      // One entry more than the pictures, for the add tile. Three pictures give 0, 0, 0, 1, so the
      // add tile starts the second row.
      const expected = Array.from({ length: count + 1 }, (_, index) => Math.floor(index / 3));
      assert.deepEqual(await tileRows(page), expected, `${count} pictures at ${width} points`);
      if (width === 390) await shot(page, `add-advert-${count}-pictures`);
    }
  });
}

test('the sign-up picture window opens with the keyboard down; a short code gets a hint and no check', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  // Collects the address of each request that checks a code or adds a user. The listener is in
  // place before the app opens, so the list covers the whole test.
  const checks: string[] = [];
  page.on('request', (request) => {
    if (/check_verification|add_user/.test(new URL(request.url()).pathname)) checks.push(request.url());
  });
  await openApp(page);
  await chooseLanguage(page, 'Turkmen', lang);
  await openSideMenu(page, lang);
  await page.getByTestId('drawer-user').tap();
  await tap(page, say(lang, 'SignUp_upper'));
  // The last six base-36 digits of the clock keep the login from clashing with that of an earlier
  // run. The phone number below takes its last seven decimal digits for the same reason.
  const stamp = Date.now().toString(36).slice(-6);
  await typeInto(page, say(lang, 'FirstName'), 'Aýna');
  await typeInto(page, say(lang, 'LastName'), 'Berdiýewa');
  await typeInto(page, say(lang, 'LoginPlaceholder'), `trip${stamp}`);
  await typeInto(page, say(lang, 'Phone'), `6${String(Date.now()).slice(-7)}`);
  await page.getByRole('combobox', { name: say(lang, 'MyLocation') }).selectOption('Ahal');
  await page.getByRole('combobox', { name: say(lang, 'Gender') }).selectOption('female');
  await typeInto(page, say(lang, 'Password'), 'Gizlin-Acar-2024');

  // The favourite categories' search box draws its placeholder as the other boxes do.
  await page.getByTestId('favourite-categories').tap();
  const search = field(page, say(lang, 'Search'));
  await search.waitFor();
  // The placeholder's colour belongs to a pseudo-element, so the box's own computed colour would
  // not show it.
  const placeholderColour = (locator: typeof search) =>
    locator.evaluate((box) => getComputedStyle(box, '::placeholder').color);
  assert.equal(await placeholderColour(search), await placeholderColour(field(page, say(lang, 'FirstName')).first()));
  await tap(page, 'Transport');
  await tap(page, say(lang, 'Submit'));
  const boxes = page.getByTestId('checkbox-picture').filter({ visible: true });
  await boxes.nth(0).tap();
  await boxes.nth(1).tap();

  await button(page, say(lang, 'SignUp')).tap();
  await page.getByTestId('verification-picture').waitFor();
  // That no box takes the focus cannot be waited for. The pause gives a late focus time to happen
  // before the active element is read.
  await page.waitForTimeout(300);
  const focused = await page.evaluate(() => document.activeElement?.tagName ?? '');
  assert.notEqual(focused, 'INPUT', 'no text box takes the focus by itself');
  assert.notEqual(focused, 'TEXTAREA');

  await page.getByTestId('verification-code').filter({ visible: true }).tap();
  await page.keyboard.type('12');
  await button(page, say(lang, 'Check')).tap();
  await shownText(page, getText(lang, 'CodeTooShort')).waitFor();
  // Read only after the hint has appeared, when the tap on the check button has been handled.
  assert.deepEqual(checks, [], 'a short code is never sent');
});

test('price boxes keep the number typed and send it as shown', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  await openApp(page);
  await chooseLanguage(page, 'Turkmen', lang);
  await page.getByTestId('filter-button').tap();
  const from = page.getByPlaceholder(say(lang, 'PriceFrom'));
  const to = page.getByPlaceholder(say(lang, 'PriceTo'));
  await from.tap();
  // The keyboard types into whatever has the focus, so each box is tapped first.
  await page.keyboard.type('12.5');
  assert.equal(await from.inputValue(), '12.5');
  await to.tap();
  await page.keyboard.type('1e5');
  assert.equal(await to.inputValue(), '15', 'the letter is refused as it is typed');
  // Typed after '15', the first comma and the 5 are taken and the second comma is refused, leaving
  // '15,5'.
  await page.keyboard.type(',5,');
  assert.equal(await to.inputValue(), '15,5', 'one decimal separator');
  // Waiting starts before the tap, so that a request sent at once is still caught.
  const query = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/get_filtered_ads');
  await page
    .getByRole('button', { name: say(lang, 'Apply'), exact: true })
    .filter({ visible: true })
    .tap();
  const body = (await query).postDataJSON() as Json;
  // The prices travel as strings, and the comma typed in the second box is sent as a point: '15,5'
  // becomes '15.5'.
  assert.deepEqual([body.price_min, body.price_max], ['12.5', '15.5']);
});
