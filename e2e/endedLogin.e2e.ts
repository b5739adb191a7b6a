/*
 * Checks that a password reset elsewhere ends the login on this phone, and that the user is told
 * so once. The first test resets while the app is open on another phone, with an unsent chat
 * message waiting; the second resets while the app is closed. Both make a new account, because the
 * reset changes its password. The reset must be complete before the alert is awaited, and the
 * alert must be gone before the test goes on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { getText } from '../src/shell/languages';
import { callServer, homeSearchBox, nextReply, openApp, openAppLoggedIn, openSideMenu, say, shownText } from './app';
import { confirmed, messageBox, openChatOnAdvert, sellersAdvert } from './chatSteps';
import { button, createAccount, field, smsCode, tap, typeCode, typeInto } from './forms';
import { newPhone, shot } from './phone';
import { queryDatabase } from './stack';

const ENDED = getText('Turkmen', 'LoginEnded');

/** From the home screen of a guest: the login screen, by "My Adverts" in the side menu. */
async function openLogin(page: Page): Promise<void> {
  await openSideMenu(page, 'Turkmen');
  await tap(page, say('Turkmen', 'MyAdverts'));
  await field(page, say('Turkmen', 'LoginOrPhoneNumber')).waitFor();
}

/**
 * Runs as a guest on a phone of its own. Tapping the reset button has the code sent, so the code
 * is read after it; when the code entry goes away the reset is done, and callers may expect older
 * logins to have ended.
 */
async function resetPassword(page: Page, login: string, contact: string, password: string): Promise<void> {
  await openApp(page);
  await openLogin(page);
  await typeInto(page, say('Turkmen', 'LoginOrPhoneNumber'), login);
  await tap(page, say('Turkmen', 'ForgotPassword'));
  await typeInto(page, say('Turkmen', 'NewPassword'), password);
  await button(page, say('Turkmen', 'ResetPassword')).tap();
  await typeCode(page, await smsCode(page, contact));
  await page.getByTestId('verification-code').waitFor({ state: 'detached' });
}

const endedAlerts = (page: Page) => page.getByRole('alert').filter({ hasText: ENDED });

test('a password reset on another phone ends the login here once; the chat message written before goes out after logging in again', async (t) => {
  const account = await createAccount();
  const [first, second] = [await newPhone({ hasTouch: true }), await newPhone({ hasTouch: true })];
  t.after(() => Promise.all([first.close(), second.close()]));
  const draft = `Salam, heniz barmy? ${Date.now()}`;

  await openAppLoggedIn(first.page, account.login, account.password);
  await openChatOnAdvert(first.page, (await sellersAdvert(3)).id);
  // Filled in but not sent: the text has to outlive the alert and the login screen.
  await messageBox(first.page, 'Turkmen').fill(draft);

  await resetPassword(second.page, account.login, account.contact, 'second-pass');

  // Nothing is tapped on this phone after the reset, so the app must learn of the ended login by
  // itself.
  await endedAlerts(first.page).waitFor();
  await shot(first.page, 'login-ended');
  await endedAlerts(first.page)
    .getByRole('button', { name: say('Turkmen', 'OK'), exact: true })
    .tap();
  await endedAlerts(first.page).waitFor({ state: 'detached' });
  await typeInto(first.page, say('Turkmen', 'LoginOrPhoneNumber'), account.login);
  await typeInto(first.page, say('Turkmen', 'Password'), 'second-pass');
  await button(first.page, say('Turkmen', 'Login')).tap();

  // back in the chat, with what was written still in the box
  await messageBox(first.page, 'Turkmen').waitFor();
  assert.equal(await messageBox(first.page, 'Turkmen').inputValue(), draft);
  await first.page.getByRole('button', { name: getText('Turkmen', 'Send'), exact: true }).tap();
  await confirmed(first.page, draft);
  const stored = await queryDatabase<{ count: number }>(
    'SELECT COUNT(*) AS count FROM messages WHERE message = ?',
    draft,
  );
  // One row shows that the kept text went out once, with the tap after the new login and not
  // already with the login itself.
  assert.equal(stored[0].count, 1);
  // Checked after the sent message was confirmed, so the new login has by then been used with the
  // server without raising a second alert.
  assert.equal(await endedAlerts(first.page).count(), 0, 'the end of the login is told once');
  assert.equal(await shownText(first.page, ENDED).count(), 0);
});

test('a login that ended while the app was closed is told once at the next start, and not again after a reload', async (t) => {
  const account = await createAccount();
  const phone = await newPhone({ hasTouch: true });
  t.after(phone.close);
  await openAppLoggedIn(phone.page, account.login, account.password);
  // Closes the page but keeps its context, and with it the login stored on the device, like an app
  // that is shut but not removed.
  await phone.page.close();
  await callServer('start_reset_password', { login: account.login });
  // The new page shares that stored login. It does not open the app yet: the reset has to be
  // finished through the server first.
  const page = await phone.context.newPage();
  const code = await smsCode(page, account.contact);
  await callServer('check_reset_password', { login: account.login, code, new_password: 'second-pass' });

  await openApp(page);
  await endedAlerts(page).waitFor();
  // Cancel instead of OK leaves the user in the app as a guest, without going through the login
  // screen.
  await endedAlerts(page)
    .getByRole('button', { name: say('Turkmen', 'Cancel'), exact: true })
    .tap();
  await endedAlerts(page).waitFor({ state: 'detached' });

  // Waiting for the reloaded app's first list gives a repeated alert the chance to appear before
  // its absence is checked.
  const firstPage = nextReply(page, 'get_ads');
  await page.reload();
  await homeSearchBox(page, 'Turkmen').waitFor();
  await firstPage;
  await openSideMenu(page, 'Turkmen');
  // For a guest this entry leads to the login screen, which shows that the ended login was really
  // dropped from the device.
  await page.getByTestId('drawer-user').tap();
  await shownText(page, say('Turkmen', 'LoginWithPhoneOrEmail')).waitFor();
  assert.equal(await endedAlerts(page).count(), 0);
});
