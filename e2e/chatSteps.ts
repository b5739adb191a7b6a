// The chat steps several browser tests take: finding a seller's advert, opening its chat, writing and sending.
import type { Page } from 'playwright-core';

import type { LanguageKey } from '../src/shell/languageCodes';
import { say } from './app';
import { appUrl } from './phone';
import { queryDatabase } from './stack';

/** The seeded seller, whose adverts the tests chat about. */
const SELLER_ID = 3;

/** One of the seller's active adverts; the first already has a seeded conversation. */
export async function sellersAdvert(index: number): Promise<{ id: number; title: string }> {
  const rows = await queryDatabase<{ id: number; title: string }>(
    "SELECT id, title FROM adverts WHERE user_id = ? AND status = 'active' ORDER BY id LIMIT 1 OFFSET ?",
    SELLER_ID,
    index,
  );
  return rows[0];
}

export const messageBox = (page: Page, lang: LanguageKey) =>
  page.getByPlaceholder(say(lang, 'TypeMessage'), { exact: true });

/** The time line under the message shown with `text`. */
export const timeLineOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).locator('..').getByTestId('time-line');

export async function openChatOnAdvert(page: Page, advertId: number, lang: LanguageKey = 'Turkmen'): Promise<void> {
  await page.goto(appUrl(`/detail/${advertId}`));
  await page.getByRole('button', { name: say(lang, 'Chat'), exact: true }).click();
  await messageBox(page, lang).waitFor();
}

/** Waits until the server has confirmed the message shown with `text` (its time line shows the time). */
export async function confirmed(page: Page, text: string): Promise<void> {
  await timeLineOf(page, text)
    .filter({ hasText: /\d:\d\d [AP]M$/ })
    .waitFor();
}

/** Types and sends, by the send button or by the keyboard's submit key; waits until the server has confirmed it. */
export async function send(
  page: Page,
  text: string,
  how: 'button' | 'enter',
  lang: LanguageKey = 'Turkmen',
): Promise<void> {
  await messageBox(page, lang).fill(text);
  if (how === 'enter') await messageBox(page, lang).press('Enter');
  else await page.getByRole('button', { name: say(lang, 'Send'), exact: true }).click();
  await confirmed(page, text);
}
