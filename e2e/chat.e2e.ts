/*
 * Checks the advert chat and the administration chat in browser pages against a running server.
 * Where two people talk, each has a phone of their own, and what one does is proved by what
 * appears on the other's page without a reload. `send` returns once the server has confirmed the
 * message, so the step after it can look for its effect straight away. The accounts are seeded
 * rather than made here, so the unread count on the home screen is measured against its starting
 * value. One test stops the backend and has to bring it back, since the others need it running.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { getText } from './texts';
import type { LanguageKey } from '../src/shell/languageCodes';
import {
  chooseLanguage,
  chooseMenuEntry,
  homeSearchBox,
  nextReply,
  openAppLoggedIn,
  openSideMenu,
  pressBack,
  say,
  shownText,
} from './app';
import { appUrl, newPhone, shot } from './phone';
import { messageBox, openChatOnAdvert, send, sellersAdvert, timeLineOf } from './chatSteps';
import { controlBackend, queryDatabase } from './stack';

const extra = getText;

// Seeded accounts: a buyer, a seller and the administration.
const BUYER = { login: 'alyjy', password: 'alyjy123', name: 'Merdan Ataýew' };
const SELLER = { id: 3, login: 'satyjy', password: 'satyjy123', name: 'Batyr Orazow' };
const OTHER_BUYER = { login: 'demo', password: 'demo123' };
const ADMIN = { login: 'admin', password: 'admin123' };

/** The read mark in Turkmen, the language these chats are shown in, then the time. */
async function expectRead(page: Page, text: string): Promise<void> {
  // The digit after the word is the start of the time, so a time line with the time alone, which
  // is enough for `confirmed`, does not pass here.
  await timeLineOf(page, text)
    .filter({ hasText: new RegExp(`^${extra('Turkmen', 'Read')} \\d`) })
    .waitFor();
}

/** The count on the home screen's menu button, 0 when it shows none. */
async function homeBadge(page: Page): Promise<number> {
  // The badge element has to be in the page even at zero, because innerText waits for it; its
  // empty text then falls through to 0.
  const text = await page.getByTestId('menu-button').getByTestId('badge').innerText();
  return Number(text.trim() || 0);
}

/**
 * One person can have several rooms, one for each advert, so callers narrow this down by advert
 * title or take the first.
 */
const roomRow = (page: Page, name: string) =>
  page.getByRole('button').filter({ hasText: name }).filter({ visible: true });

test("a buyer chats with an advert's seller: the seller's badge and rooms follow live, both see read marks", async (t) => {
  const [buyer, seller] = [await newPhone(), await newPhone()];
  t.after(() => Promise.all([buyer.close(), seller.close()]));
  const advert = await sellersAdvert(1);
  await openAppLoggedIn(seller.page, SELLER.login, SELLER.password);
  await openAppLoggedIn(buyer.page, BUYER.login, BUYER.password);
  // Has to be read before the buyer writes: with 3 unread here, the wait below looks for "4".
  const unreadBefore = await homeBadge(seller.page);

  await openChatOnAdvert(buyer.page, advert.id);
  await shownText(buyer.page, SELLER.name).waitFor();
  await send(buyer.page, 'Salam! Şu heniz satylýarmy?', 'enter');
  // The function runs inside the page and cannot see this test's variables, so the expected count
  // goes in as an argument, as text.
  await seller.page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="menu-button"] [data-testid="badge"]')?.textContent?.trim() === expected,
    String(unreadBefore + 1),
  );

  await openSideMenu(seller.page, 'Turkmen');
  await chooseMenuEntry(seller.page, 'Turkmen', 'Messages');
  const row = roomRow(seller.page, BUYER.name).filter({ hasText: advert.title });
  // The anchors keep 1 from matching 10 or 21. The count starts from nothing because advert 1 is
  // not the one with the seeded conversation.
  await row.getByTestId('badge').filter({ hasText: /^1$/ }).waitFor();
  assert.match(await roomRow(seller.page, BUYER.name).first().innerText(), new RegExp(advert.title.slice(0, 10)));
  // The seller stays on the room list, so going from 1 to 2 shows that the open list is updated
  // live.
  await send(buyer.page, 'Bahasy näçe?', 'button');
  await row.getByTestId('badge').filter({ hasText: /^2$/ }).waitFor();
  await shot(seller.page, 'chat-rooms-live');

  // Opening the room is what marks the buyer's messages as read, so the buyer's read mark can be
  // expected only after this click.
  await row.click();
  await messageBox(seller.page, 'Turkmen').waitFor();
  await shownText(seller.page, 'Bahasy näçe?').waitFor();
  await expectRead(buyer.page, 'Bahasy näçe?');
  await send(seller.page, 'Salam, hawa. Bahasy bildirişde.', 'button');
  await shownText(buyer.page, 'Salam, hawa. Bahasy bildirişde.').waitFor();
  // The buyer still has the conversation open, so the reply counts as read without a further step.
  await expectRead(seller.page, 'Salam, hawa. Bahasy bildirişde.');
  await shot(buyer.page, 'chat-buyer');
  await shot(seller.page, 'chat-seller');
});

test('the administration chat opens from the side menu, and the administration answers in it', async (t) => {
  const [user, admin] = [await newPhone(), await newPhone()];
  t.after(() => Promise.all([user.close(), admin.close()]));
  await openAppLoggedIn(user.page, BUYER.login, BUYER.password);
  await openAppLoggedIn(admin.page, ADMIN.login, ADMIN.password);
  // the messages link opens the rooms above the home screen
  await user.page.goto(appUrl('/messages'));
  await roomRow(user.page, SELLER.name).first().waitFor();
  // One step back from the rooms must land on the home screen, although the rooms were opened by
  // address.
  await pressBack(user.page);
  await homeSearchBox(user.page, 'Turkmen').waitFor();

  await openSideMenu(user.page, 'Turkmen');
  await chooseMenuEntry(user.page, 'Turkmen', 'ContactUs');
  await messageBox(user.page, 'Turkmen').waitFor();
  await shownText(user.page, say('Turkmen', 'ContactUs')).waitFor();
  await send(user.page, 'Salam, bildirişimi nädip ýokary çykaryp bilerin?', 'enter');

  await openSideMenu(admin.page, 'Turkmen');
  await chooseMenuEntry(admin.page, 'Turkmen', 'Messages');
  await roomRow(admin.page, BUYER.name).first().click();
  await shownText(admin.page, 'Salam, bildirişimi nädip ýokary çykaryp bilerin?').waitFor();
  await send(admin.page, 'VIP hyzmatyny saýlaň.', 'button');
  await shownText(user.page, 'VIP hyzmatyny saýlaň.').waitFor();
  await expectRead(admin.page, 'VIP hyzmatyny saýlaň.');

  // read in the open chat, so not counted as unread
  await pressBack(user.page);
  await homeSearchBox(user.page, 'Turkmen').waitFor();
  await openSideMenu(user.page, 'Turkmen');
  const contact = user.page.getByRole('button').filter({ hasText: say('Turkmen', 'ContactUs') });
  assert.equal(await contact.getByTestId('badge').count(), 0);
});

test('a message sent while the server is down shows as not sent, and one tap delivers it once it is back', async (t) => {
  const { page, close } = await newPhone();
  // Restarting here as well covers a failure between stop and restart, which would otherwise leave
  // the following tests without a server.
  t.after(async () => {
    await controlBackend('restart');
    await close();
  });
  // The time makes the text unique, so the row count at the end cannot include a message from an
  // earlier run.
  const text = `Serwer ýok wagty ${Date.now()}`;
  await openAppLoggedIn(page, OTHER_BUYER.login, OTHER_BUYER.password);
  await openChatOnAdvert(page, (await sellersAdvert(2)).id);

  await controlBackend('stop');
  // `send` is no use here: it waits for the server's confirmation, which cannot come while the
  // backend is stopped.
  await messageBox(page, 'Turkmen').fill(text);
  await messageBox(page, 'Turkmen').press('Enter');
  const notice = `${extra('Turkmen', 'NotSent')} · ${extra('Turkmen', 'TapToRetry')}`;
  const notSent = page.getByRole('button', { name: `${text}. ${notice}`, exact: true });
  await notSent.waitFor();
  await shot(page, 'chat-not-sent');

  // Set up before the restart so that the reply cannot slip past. Once it has come, the app is
  // talking to the server again, and a message still marked as not sent has really been held back.
  const reopened = nextReply(page, 'get_messages/');
  await controlBackend('restart');
  await reopened;
  assert.equal(await notSent.count(), 1, 'still not sent: nothing goes out behind the user');
  await notSent.click();
  await timeLineOf(page, text)
    .filter({ hasText: /\d:\d\d [AP]M$/ })
    .waitFor();
  const stored = await queryDatabase<{ count: number }>(
    'SELECT COUNT(*) AS count FROM messages WHERE message = ?',
    text,
  );
  // Exactly one row: the message was not lost, and the failed attempt and the retry did not store
  // it twice.
  assert.equal(stored[0].count, 1);
});

test('the rooms and a conversation in Turkmen, Russian and English', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openAppLoggedIn(page, BUYER.login, BUYER.password);
  const languages: LanguageKey[] = ['Turkmen', 'Russia', 'English'];
  for (const [index, lang] of languages.entries()) {
    if (index === 0) await page.goto(appUrl('/messages'));
    else {
      // The menu is still in the previous round's language, so the chooser needs both: in round 1
      // it goes from Turkmen to Russia.
      await chooseLanguage(page, languages[index - 1], lang);
      await openSideMenu(page, lang);
      await chooseMenuEntry(page, lang, 'Messages');
    }
    await shownText(page, say(lang, 'MessageRooms')).waitFor();
    await roomRow(page, SELLER.name).first().waitFor();
    await shot(page, `chat-rooms-${lang.toLowerCase()}`);
    await roomRow(page, SELLER.name).first().click();
    await messageBox(page, lang).waitFor();
    await shownText(page, extra(lang, 'EarlierMessages')).waitFor();
    await shot(page, `chat-conversation-${lang.toLowerCase()}`);
    // Two steps, conversation to rooms and rooms to home, because the next round opens the side
    // menu from the home screen.
    await pressBack(page);
    await pressBack(page);
    await homeSearchBox(page, lang).waitFor();
  }
});
