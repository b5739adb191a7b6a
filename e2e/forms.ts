// What the account and posting tests share: accounts made from the test itself, SMS codes read
// through the test hook, and the form steps a thumb takes (fields, code boxes, the app's alerts).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { LanguageKey } from '../src/shell/languageCodes';

import { callServer, say, shownText, type Json } from './app';
import { shot } from './phone';
import { latestCode } from './stack';

export type Account = { login: string; password: string; contact: string };

let serial = 0;
/** A login name and phone number no other run or test has used. */
export function freshAccount(): Account {
  serial += 1;
  const stamp = `${Date.now() % 100_000}${serial}`.padStart(7, '0').slice(-7);
  return { login: `e2e${stamp}`, password: 'first-pass', contact: `+9936${stamp}`.slice(0, 12) };
}

/** Signs an account up from the test itself, reading the picture's code through the test hook. */
export async function createAccount(): Promise<Account> {
  const account = freshAccount();
  const { login, password, contact } = account;
  await callServer('start_verification', { contact, user_register: true });
  const code = latestCode('captcha', contact);
  await callServer('check_verification', { contact, code });
  const user = await callServer<Json>('add_user', {
    firstname: 'Synag',
    lastname: 'Hasap',
    login,
    loc_id: 2,
    favourite_cat_list: '1',
    password,
    contact,
    avatar: '',
    code,
    gender: null,
    lang: 'TM',
  });
  assert.equal(typeof user.token, 'string', JSON.stringify(user));
  return account;
}

/** The newest SMS code for the number once it differs from `older` (the sender runs in the background). */
export async function smsCode(page: Page, contact: string, older?: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const code = latestCode('sms', contact);
    if (code && code !== older) return code;
    await page.waitForTimeout(100);
  }
  throw new Error(`no SMS code for ${contact}`);
}

export const tap = (page: Page, text: string) => shownText(page, text).tap();
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
export const radio = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true });

/** In the open picker: taps the listed rows in turn, then Confirm. */
export async function pick(page: Page, lang: LanguageKey, titles: string[], shotName?: string): Promise<void> {
  for (const title of titles) await radio(page, title).last().tap();
  if (shotName) await shot(page, shotName);
  await button(page, say(lang, 'Confirm')).tap();
  await page.getByTestId('category-modal').waitFor({ state: 'detached' });
}

export const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

export async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  await field(page, placeholder).tap();
  await field(page, placeholder).fill(text);
}

/** Types a code into the four boxes as a thumb would: a tap on the boxes, then the digits. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const boxes = page.getByTestId('verification-code').filter({ visible: true });
  await boxes.tap();
  for (let digit = 0; digit < 4; digit += 1) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
}

/** Waits for the app's alert with `message` and closes it with its OK button. */
export async function closeAlert(page: Page, lang: LanguageKey, message: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: message });
  await alert.waitFor();
  await alert.getByRole('button', { name: say(lang, 'OK'), exact: true }).tap();
  await alert.waitFor({ state: 'detached' });
}
