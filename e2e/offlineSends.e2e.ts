/*
 * Follows chat messages written offline until they are stored on the server, reading the messages
 * table directly to count copies and check their order. Two tests made by one loop send a pair of
 * messages after reconnection, with and without a reload in between, and end on the seller's
 * screen. The last test steps in between page and chat server, answers the first send with a
 * refusal, and checks that the message then waits for a tap. Each test uses a different advert and
 * its own message texts, because stored messages are found by text alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { getText } from './texts';
import { chooseMenuEntry, openAppLoggedIn, openSideMenu, say, shownText } from './app';
import { appUrl, newPhone, shot } from './phone';
import { queryDatabase } from './stack';

// Seeded accounts: a buyer and a seller.
const BUYER = { login: 'alyjy', password: 'alyjy123', name: 'Merdan Ataýew' };
/**
 * The id goes into the SQL that picks this seller's adverts, so it must belong to the same account
 * as the login.
 */
const SELLER = { id: 3, login: 'satyjy', password: 'satyjy123', name: 'Batyr Orazow' };

/** What the start screen says when the device has no connection; its OK goes on to the saved copy. */
const NO_CONNECTION = 'Нет подключения к интернету!';

const messageBox = (page: Page) => page.getByPlaceholder(getText('Turkmen', 'TypeMessage'), { exact: true });

/**
 * `index` counts from 0 in id order: 4 needs a seller with at least five active adverts, and with
 * fewer the result is undefined. The tests take 2, 3 and 4, so no two share an advert.
 */
async function sellersAdvert(index: number): Promise<{ id: number; title: string }> {
  const rows = await queryDatabase<{ id: number; title: string }>(
    "SELECT id, title FROM adverts WHERE user_id = ? AND status = 'active' ORDER BY id LIMIT 1 OFFSET ?",
    SELLER.id,
    index,
  );
  return rows[0];
}

async function openChatOnAdvert(page: Page, advertId: number): Promise<void> {
  await page.goto(appUrl(`/detail/${advertId}`));
  await page.getByRole('button', { name: say('Turkmen', 'Chat'), exact: true }).click();
  await messageBox(page).waitFor();
}

/** The stored copies of each text, in the order the server stored them. */
async function storedTimes(texts: readonly string[]): Promise<string[]> {
  // One placeholder per text, so two texts give IN (?,?). A message stored twice comes back as two
  // rows, which is how duplicates show up in the comparisons.
  const rows = await queryDatabase<{ message: string }>(
    `SELECT message FROM messages WHERE message IN (${texts.map(() => '?').join(',')}) ORDER BY id`,
    ...texts,
  );
  return rows.map((row) => row.message);
}

/**
 * Polls up to 100 times, 200 ms apart, so for some 20 seconds. Running out of time does not throw:
 * what is stored by then is returned and the caller's comparison shows what is missing. Three rows
 * for two texts also end the wait, and then fail that comparison.
 */
async function untilStored(texts: readonly string[]): Promise<string[]> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const stored = await storedTimes(texts);
    if (stored.length >= texts.length) return stored;
    await new Promise((done) => setTimeout(done, 200));
  }
  return storedTimes(texts);
}

for (const [index, reload] of [
  [2, false],
  [3, true],
] as const) {
  test(`chat messages written offline go out in order and arrive once after reconnection${reload ? ', across a reload' : ''}`, async (t) => {
    // Two contexts with separate storage, so both users can be logged in at the same time.
    const [buyer, seller] = [await newPhone(), await newPhone()];
    t.after(() => Promise.all([buyer.close(), seller.close()]));
    const advert = await sellersAdvert(index);
    await openAppLoggedIn(seller.page, SELLER.login, SELLER.password);
    await openAppLoggedIn(buyer.page, BUYER.login, BUYER.password);
    await openChatOnAdvert(buyer.page, advert.id);
    // Without an active service worker the reload made offline further down could not load the
    // app.
    await buyer.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const texts = [`Ilki ${index}`, `Soňra ${index}`];

    await buyer.context.setOffline(true);
    for (const text of texts) {
      await messageBox(buyer.page).fill(text);
      await messageBox(buyer.page).press('Enter');
      // Waiting for each message to appear before typing the next fixes the order the server is
      // later held to.
      await shownText(buyer.page, text).waitFor();
    }
    const waiting = buyer.page.getByText(getText('Turkmen', 'WaitingForConnection'), { exact: true });
    // nth counts from 0, so this waits for the second notice: both messages are marked as waiting.
    await waiting.nth(1).waitFor();
    await shot(buyer.page, `chat-waiting${reload ? '-reload' : ''}`);
    await buyer.page.waitForTimeout(600);
    assert.deepEqual(await storedTimes(texts), [], 'nothing went while offline');

    // The reload happens while still offline, so the unsent messages must survive outside the
    // page's memory.
    if (reload) {
      await buyer.page.reload();
      await buyer.page.getByText(NO_CONNECTION, { exact: true }).waitFor();
      await buyer.page.getByText('OK', { exact: true }).click();
      // The page's address reopens the advert, from the saved copy.
      await buyer.page.getByRole('button', { name: say('Turkmen', 'Chat'), exact: true }).waitFor();
    }
    await buyer.context.setOffline(false);
    assert.deepEqual(await untilStored(texts), texts, 'each once, in the order written');
    // A late second send would add a third row in this pause and fail the next check.
    await buyer.page.waitForTimeout(1500);
    assert.deepEqual(await storedTimes(texts), texts, 'still once each');

    await openSideMenu(seller.page, 'Turkmen');
    await chooseMenuEntry(seller.page, 'Turkmen', 'Messages');
    // The buyer's name and the advert's title together pick the conversation, as the same buyer
    // writes on other adverts too.
    await seller.page
      .getByRole('button')
      .filter({ hasText: BUYER.name })
      .filter({ hasText: advert.title })
      .filter({ visible: true })
      .first()
      .click();
    for (const text of texts) await shownText(seller.page, text).waitFor();
    for (const text of texts) assert.equal(await shownText(seller.page, text).count(), 1, `${text} shown once`);
  });
}

test('a message the server refuses when it goes out after reconnection is shown as not sent with why, and goes again only by a tap', async (t) => {
  const buyer = await newPhone({ hasTouch: true });
  t.after(() => buyer.close());
  const advert = await sellersAdvert(4);
  // The last five digits of the clock in milliseconds, 1700000012345 giving 12345, keep the text
  // apart from those of earlier runs.
  const text = `Gaýtadan ${Date.now() % 100_000}`;
  // The chat limit is lifted for these runs: the refusal the server sends past it stands in here, for the
  // first send of the text only. A new chat connection sends by polling until it has upgraded to its socket:
  // the refusal comes over the socket once it is there.
  const sends: string[] = [];
  // Refusals wait here while the chat connection still polls, and are handed over once its socket
  // is in use.
  const refusals: string[] = [];
  let upgraded: ((frame: string) => void) | undefined;
  // Returns true when the packet must be kept from the server. Each send of the text is counted,
  // but the first alone is refused; from the second on it returns false and the packet goes
  // through, which the retry by tap relies on.
  const refuseFirst = (packet: string): boolean => {
    // 42 opens a Socket.IO event packet; pings, handshakes and events without the text pass
    // untouched and uncounted.
    if (!packet.startsWith('42') || !packet.includes(text)) return false;
    sends.push(packet);
    if (sends.length > 1) return false;
    // Parsing starts at the first bracket, so an acknowledgement number between 42 and the array
    // does no harm. The tempId is sent back in the refusal to tie it to this message.
    const [, event] = JSON.parse(packet.slice(packet.indexOf('['))) as [string, { message: { tempId: string } }];
    const refusal = {
      code: 'Köp',
      code_ru: 'Много',
      code_en: 'Too many',
      tempId: event.message.tempId,
      retry_after: 1,
    };
    refusals.push(`42${JSON.stringify(['refused', refusal])}`);
    // splice(0) empties the list as it returns it, so a refusal is delivered once even though the
    // upgrade below flushes the same list.
    if (upgraded) refusals.splice(0).forEach(upgraded);
    return true;
  };
  await buyer.context.route(/\/socket\.io\/\?.*transport=polling/, async (route) => {
    const body = route.request().postData();
    // Outgoing packets travel in POST bodies; the GETs that fetch incoming ones go straight on.
    if (route.request().method() !== 'POST' || body === null) return route.continue();
    // One polling body can carry several packets joined by \x1e. The refused one is taken out and
    // the others still reach the server.
    const packets = body.split('\x1e').filter((packet) => !refuseFirst(packet));
    // With nothing left to forward, the page gets the plain ok a polling send expects, and so
    // takes its message as delivered.
    if (packets.length === 0) return route.fulfill({ status: 200, contentType: 'text/html', body: 'ok' });
    return route.continue({ postData: packets.join('\x1e') });
  });
  // Setting onMessage on the page's side stops automatic forwarding, so each frame not refused is
  // sent on by hand. The server's frames have no handler here and reach the page by themselves.
  await buyer.context.routeWebSocket(/\/socket\.io\//, (socket) => {
    const server = socket.connectToServer();
    const sendToPage = (refused: string) => socket.send(refused);
    socket.onClose(() => {
      // The comparison keeps an old socket that closes late from clearing the entry of a newer
      // one.
      if (upgraded === sendToPage) upgraded = undefined;
    });
    socket.onMessage((frame) => {
      // 5 is the Engine.IO upgrade packet: from here on the page listens on the socket, so held
      // refusals can go out.
      if (frame === '5') {
        upgraded = sendToPage;
        refusals.splice(0).forEach(upgraded);
      }
      if (typeof frame === 'string' && refuseFirst(frame)) return;
      server.send(frame);
    });
  });
  await openAppLoggedIn(buyer.page, BUYER.login, BUYER.password);
  await openChatOnAdvert(buyer.page, advert.id);

  await buyer.context.setOffline(true);
  await messageBox(buyer.page).fill(text);
  await messageBox(buyer.page).press('Enter');
  await buyer.page.getByText(getText('Turkmen', 'WaitingForConnection'), { exact: true }).waitFor();
  await buyer.context.setOffline(false);
  const notice = [getText('Turkmen', 'NotSent'), getText('Turkmen', 'SentTooFast'), getText('Turkmen', 'TapToRetry')];
  // The match on the button's name is exact, so the text, the failure, the reason and the offer to
  // retry must all be there, in this order.
  const notSent = buyer.page.getByRole('button', { name: `${text}. ${notice.join(' · ')}`, exact: true });
  await notSent.waitFor();
  await shot(buyer.page, 'chat-refused-from-outbox');
  assert.equal(sends.length, 1, 'sent once from the outbox');

  // Neither a reconnection nor a restart sends it again; it is still shown as not sent.
  await buyer.context.setOffline(true);
  await buyer.context.setOffline(false);
  await buyer.page.reload();
  await buyer.page.getByRole('button', { name: say('Turkmen', 'Chat'), exact: true }).tap();
  await notSent.waitFor();
  await buyer.page.waitForTimeout(1500);
  assert.equal(sends.length, 1, 'sent once until tapped');
  // The refused packet was never forwarded, so no row may exist.
  assert.deepEqual(await storedTimes([text]), []);

  await notSent.tap();
  assert.deepEqual(await untilStored([text]), [text], 'the tap sends it, once');
  await notSent.waitFor({ state: 'detached' });
  // Two sends in all: the refused one and the one from the tap.
  assert.equal(sends.length, 2);
});
