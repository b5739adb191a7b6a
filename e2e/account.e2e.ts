/*
 * Walks through an account's life on a touch phone: signing up, editing the profile, logging out
 * and in, resetting a password, and showing the account screens in each language. The small
 * navigation helpers start at the side menu and end by waiting for a text of the screen they lead
 * to, so the next step never acts on a screen still on its way. One account, made before the
 * tests, is shared by those that leave its password alone; the sign-up test makes its own, since
 * it changes the password. Where a server reply matters, waiting for it starts before the tap that
 * sends the request.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import type { LanguageKey } from '../src/shell/languageCodes';

import {
  chooseLanguage,
  homeSearchBox,
  nextReply,
  openApp,
  openAppLoggedIn,
  openSideMenu,
  pressBack,
  say,
  shownText,
  textsOnlyIn,
  type Json,
} from './app';
import {
  button,
  closeAlert,
  createAccount,
  field,
  freshAccount,
  smsCode,
  tap,
  typeCode,
  typeInto,
  type Account,
} from './forms';
import { newPhone, shot } from './phone';
import { latestCode } from './stack';

/**
 * Shifts a four-digit code by 1111 per step, wrapping at 10,000 and keeping leading zeros: 9500
 * with step 1 gives 10611, then 611, then "0611". Steps 1 to 4 give four different codes, none
 * equal to the original.
 */
const otherCode = (code: string, step: number) => String((Number(code) + 1111 * step) % 10_000).padStart(4, '0');

/** The guest's way to the choice screen: the side menu's top block. */
async function openChoice(page: Page, lang: LanguageKey): Promise<void> {
  await openSideMenu(page, lang);
  await page.getByTestId('drawer-user').tap();
  await shownText(page, say(lang, 'LoginWithPhoneOrEmail')).waitFor();
}

/**
 * Taps the same menu block as openChoice, which leads to the profile once somebody is logged in.
 * The name must match the drawn full name exactly, so pass the new one after an edit.
 */
async function openProfile(page: Page, lang: LanguageKey, name: string): Promise<void> {
  await openSideMenu(page, lang);
  await page.getByTestId('drawer-user').tap();
  await shownText(page, say(lang, 'Logout')).waitFor();
  await shownText(page, name).waitFor();
}

/** From the profile screen: logging out goes home and takes the language back to Turkmen. */
async function logOut(page: Page, lang: LanguageKey): Promise<void> {
  await tap(page, say(lang, 'Logout'));
  await homeSearchBox(page, 'Turkmen').waitFor();
}

/** As a guest, "My Adverts" in the side menu leads to the login screen. */
async function openLogin(page: Page, lang: LanguageKey): Promise<void> {
  await openSideMenu(page, lang);
  await tap(page, say(lang, 'MyAdverts'));
  await field(page, say(lang, 'LoginOrPhoneNumber')).waitFor();
}

/**
 * Builds the day from local date parts, because toISOString would give the UTC day, which can
 * differ near midnight. getMonth counts from 0, so March's 2 becomes "03".
 */
function localDay(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Shared by the reload test and the language tests, which log in with its password; a test that
 * completes a password reset on it would break those running later.
 */
let account: Account;
before(async () => {
  account = await createAccount();
});

test('a new user signs up with a picture, edits the profile, logs out, logs in again and resets the password', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const lang: LanguageKey = 'English';
  // Hides the shared account of the same name inside this test, so the password reset at the end
  // touches only this one.
  const account = freshAccount();
  const digits = account.contact.slice(4);
  // Collects the code of each verification request the page sends, which lets the test tell a code
  // refused by the server from one that was never sent.
  const checks: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/check_verification')
      checks.push(String(request.postDataJSON()?.code));
  });
  await openApp(page);
  await chooseLanguage(page, 'Turkmen', lang);
  await openChoice(page, lang);
  await tap(page, say(lang, 'SignUp_upper'));
  await field(page, say(lang, 'FirstName')).waitFor();

  // Listening starts before the tap, since the chooser event would be missed if it fired first.
  // The promise is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Picture').tap();
  const picture = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  // A blob: address is the browser's own handle on the chosen file, so the preview is there before
  // any upload. Being attached is enough; the image need not be visible.
  await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });

  await typeInto(page, say(lang, 'FirstName'), 'Gülälek');
  await typeInto(page, say(lang, 'LastName'), 'Orazowa');
  await typeInto(page, say(lang, 'LoginPlaceholder'), account.login);
  await typeInto(page, say(lang, 'Phone'), digits);
  await page.getByRole('combobox', { name: say(lang, 'MyLocation') }).selectOption('Ahal');
  await page.getByRole('combobox', { name: say(lang, 'Gender') }).selectOption('female');
  await typeInto(page, say(lang, 'Password'), account.password);
  await page.getByTestId('favourite-categories').tap();
  await tap(page, 'Transport');
  await tap(page, 'Real estate');
  await tap(page, say(lang, 'Submit'));
  await shownText(page, 'Transport, Real estate').waitFor();
  const boxes = page.getByTestId('checkbox-picture').filter({ visible: true });
  await boxes.nth(0).tap();
  await boxes.nth(1).tap();

  // Three wrong codes are checked and refused with the window open; the fourth closes it unsent.
  await button(page, say(lang, 'SignUp')).tap();
  await page.getByTestId('verification-picture').waitFor();
  await shot(page, 'sign-up-code');
  const shownCode = latestCode('captcha', account.contact) ?? '';
  for (const step of [1, 2, 3]) {
    await typeCode(page, otherCode(shownCode, step));
    await closeAlert(page, lang, 'Wrong verification code');
    await page.getByTestId('verification-picture').waitFor();
  }
  // The window closing comes first and the count second: a fourth request sent before closing
  // would make the count 4 instead of 3.
  await typeCode(page, otherCode(shownCode, 4));
  await page.getByTestId('verification-picture').waitFor({ state: 'detached' });
  assert.equal(checks.length, 3);

  await button(page, say(lang, 'SignUp')).tap();
  await page.getByTestId('verification-picture').waitFor();
  const created = nextReply<Json>(page, 'add_user');
  // The code is read again after the window has reopened, not reused from the earlier attempt.
  // Typing it is what leads to add_user, so that reply is already being awaited.
  await typeCode(page, latestCode('captcha', account.contact) ?? '');
  const user = await created;
  await homeSearchBox(page, lang).waitFor();
  assert.match(String(user.avatar), /\/pictures\//);
  // Two categories were picked, yet the stored list must hold three numbers, the first of them 1.
  assert.match(String(user.favourite_cat_list), /^1,\d+,\d+$/);

  await openProfile(page, lang, 'Gülälek Orazowa');
  await shownText(page, `ID ${user.ID}`).waitFor();
  await shownText(page, `${say(lang, 'Created')}${localDay(new Date())}`).waitFor();
  await page
    .locator(`img[src="${String(user.avatar)}"]`)
    .first()
    .waitFor({ state: 'attached' });
  await shot(page, 'profile-new-user');

  // A double tap on the name opens it for editing.
  const name = await shownText(page, 'Gülälek Orazowa').boundingBox();
  // boundingBox gives null for an element that is not visible. The raw coordinates let both taps
  // land on the same spot without a locator's checks between them.
  assert.ok(name);
  await page.touchscreen.tap(name.x + 10, name.y + 5);
  await page.touchscreen.tap(name.x + 10, name.y + 5);
  await field(page, say(lang, 'LastName')).fill('Ataýewa');
  await shot(page, 'profile-editing');
  // The trailing slash belongs to the name: nextReply compares the whole path, so without it this
  // reply would never match.
  const saved = nextReply<Json>(page, 'set_user_full_info/');
  await tap(page, say(lang, 'Save'));
  assert.equal((await saved).user_lastname, 'Ataýewa');
  await shownText(page, 'Gülälek Ataýewa').waitFor();
  await shot(page, 'profile-saved');
  await logOut(page, lang);

  await openLogin(page, 'Turkmen');
  // The spaces around the login must be gone from the request, because the wait below accepts only
  // a body whose login equals the bare one.
  await typeInto(page, say('Turkmen', 'LoginOrPhoneNumber'), `  ${account.login}  `);
  await typeInto(page, say('Turkmen', 'Password'), account.password);
  const loggedIn = nextReply<Json>(page, 'get_user', (body) => body.login === account.login);
  await button(page, say('Turkmen', 'Login')).tap();
  assert.equal((await loggedIn).ID, user.ID);
  // Logging in brings the user's English back, although the login form was filled in while the app
  // was in Turkmen.
  await homeSearchBox(page, lang).waitFor();
  await openProfile(page, lang, 'Gülälek Ataýewa');
  await logOut(page, lang);

  await openLogin(page, 'Turkmen');
  // Typed only once: neither the reset nor the login after it fills this field again, so both
  // depend on the app keeping the value.
  await typeInto(page, say('Turkmen', 'LoginOrPhoneNumber'), account.login);
  await tap(page, say('Turkmen', 'ForgotPassword'));
  await typeInto(page, say('Turkmen', 'NewPassword'), 'second-pass');
  await button(page, say('Turkmen', 'ResetPassword')).tap();
  await shownText(page, `${say('Turkmen', 'ResetPasswordVerificationMessage')}${digits.slice(-2)}`).waitFor();
  const sent = await smsCode(page, account.contact);
  // One wrong code must not spoil the reset: after the refusal, the code already sent is still
  // accepted.
  await typeCode(page, otherCode(sent, 1));
  await closeAlert(page, 'Turkmen', 'Tassyklama kody nädogry');
  await typeCode(page, sent);
  await page.getByTestId('verification-code').waitFor({ state: 'detached' });
  await typeInto(page, say('Turkmen', 'Password'), 'second-pass');
  await button(page, say('Turkmen', 'Login')).tap();
  await homeSearchBox(page, lang).waitFor();
  await openProfile(page, lang, 'Gülälek Ataýewa');
});

test('a login survives a reload made the moment the home screen is back', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  await openApp(page);
  await openLogin(page, 'Turkmen');
  await typeInto(page, say('Turkmen', 'LoginOrPhoneNumber'), account.login);
  await typeInto(page, say('Turkmen', 'Password'), account.password);
  await button(page, say('Turkmen', 'Login')).tap();
  await homeSearchBox(page, 'Turkmen').waitFor();
  // Nothing may be waited for between the home screen and this reload. The login has to be stored
  // by the time home is drawn, and a pause here would hide a late write.
  await page.reload();
  await homeSearchBox(page, 'Turkmen').waitFor();
  await openProfile(page, 'Turkmen', 'Synag Hasap');
});

for (const lang of ['Turkmen', 'Russia', 'English'] as const) {
  test(`the account screens in ${lang}`, async (t) => {
    const { page, close } = await newPhone({ hasTouch: true });
    t.after(close);
    await openApp(page);
    if (lang !== 'Turkmen') await chooseLanguage(page, 'Turkmen', lang);
    await openChoice(page, lang);
    await shot(page, `account-choice-${lang}`);

    await tap(page, say(lang, 'LoginWithPhoneOrEmail'));
    await field(page, say(lang, 'Password')).waitFor();
    await shot(page, `account-login-${lang}`);
    await tap(page, say(lang, 'ForgotPassword'));
    await typeInto(page, say(lang, 'LoginOrPhoneNumber'), account.login);
    // No code is entered after this request, so the reset is not completed and the shared password
    // still works for openAppLoggedIn below.
    await typeInto(page, say(lang, 'NewPassword'), 'unused-pass');
    await shot(page, `account-reset-${lang}`);
    await button(page, say(lang, 'ResetPassword')).tap();
    await page.getByTestId('verification-code').waitFor();
    await shot(page, `account-reset-code-${lang}`);

    await pressBack(page);
    await tap(page, say(lang, 'SignUp_upper'));
    // The form is submitted untouched, which must bring up the complaint about the location.
    await button(page, say(lang, 'SignUp')).tap();
    await shownText(page, say(lang, 'InvalidLocation')).waitFor();
    await shot(page, `account-sign-up-${lang}`);
    // Looks for Turkmen texts left over on the translated sign-up screen; in Turkmen itself such
    // texts are expected, so the check is skipped.
    if (lang !== 'Turkmen') assert.deepEqual(await textsOnlyIn(page, 'Turkmen'), []);

    // The profile needs a logged-in user, so a second phone is used beside the guest's. It starts
    // in Turkmen too and has to be switched separately.
    const user = await newPhone({ hasTouch: true });
    t.after(user.close);
    await openAppLoggedIn(user.page, account.login, account.password);
    if (lang !== 'Turkmen') await chooseLanguage(user.page, 'Turkmen', lang);
    await openProfile(user.page, lang, 'Synag Hasap');
    await shot(user.page, `account-profile-${lang}`);
  });
}
