/*
 * Walks the guest's side menu in the running app: one entry followed to the login screen and back,
 * the menu worked by keyboard, and the language switched. Each test takes a phone of its own from
 * newPhone and gives it back in t.after, so a language chosen in one does not reach the next.
 * Expected wordings are looked up by key and language, which lets the same check run before and
 * after the switch.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import type { LanguageKey } from '../src/shell/languageCodes';

import { chooseMenuEntry, homeSearchBox, openApp, openSideMenu, pressBack, say, shownText, textsOnlyIn } from './app';
import { newPhone, shot } from './phone';

const MENU_TEXTS = [
  'GuestAccount',
  'Search',
  'Favourite',
  'MyAdverts',
  'Messages',
  'ContactUs',
  'ChangeLanguage',
] as const;

/**
 * The match is exact and strict: a text found twice on the page fails the wait just as a missing
 * one does.
 */
async function expectGuestMenuIn(page: Page, lang: LanguageKey) {
  for (const key of MENU_TEXTS) await page.getByText(say(lang, key), { exact: true }).waitFor();
}

test('the side menu sends a guest to the login screen for My Adverts', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  await openSideMenu(page, 'Turkmen');
  await expectGuestMenuIn(page, 'Turkmen');
  await shot(page, 'side-menu');

  await chooseMenuEntry(page, 'Turkmen', 'MyAdverts');
  await shownText(page, say('Turkmen', 'Login')).waitFor();
  await shot(page, 'login');
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();
  // Hidden is met by an element that is gone and by one that is merely not visible, so the login
  // screen may stay mounted.
  await page.getByText(say('Turkmen', 'Login'), { exact: true }).waitFor({ state: 'hidden' });
});

test('from the keyboard the side menu opens, takes Tab into its entries, and Escape closes it', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  const menuButton = page.getByTestId('menu-button');
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await page.getByText(say('Turkmen', 'ChangeLanguage'), { exact: true }).waitFor();
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="side-menu-panel"]')), true);

  await page.keyboard.press('Escape');
  await page.getByTestId('side-menu-panel').waitFor({ state: 'detached' });
  // Focus may come back a moment after the panel leaves the DOM, hence a wait and not an
  // assertion.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'menu-button');
});

test('the language chooser turns every text Russian at once, and it stays Russian after a reload', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  await openSideMenu(page, 'Turkmen');
  await chooseMenuEntry(page, 'Turkmen', 'ChangeLanguage');
  const russian = page.getByText('Русский', { exact: true });
  await russian.waitFor();
  await shot(page, 'language-chooser');
  await russian.click();

  await homeSearchBox(page, 'Russia').waitFor();
  await russian.waitFor({ state: 'hidden' });
  assert.deepEqual(await textsOnlyIn(page, 'Turkmen'), []);
  await openSideMenu(page, 'Russia');
  await expectGuestMenuIn(page, 'Russia');
  assert.deepEqual(await textsOnlyIn(page, 'Turkmen'), []);
  await shot(page, 'side-menu-russian');

  // A reload drops the page's JavaScript state but keeps the context's storage, so the choice has
  // to outlive the page.
  await page.reload();
  await homeSearchBox(page, 'Russia').waitFor();
  await openSideMenu(page, 'Russia');
  await expectGuestMenuIn(page, 'Russia');
  assert.deepEqual(await textsOnlyIn(page, 'Turkmen'), []);
});
