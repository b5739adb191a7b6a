import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { cardsSettled, homeSearchBox, nextReply, openApp, openAppLoggedIn, say, shownText, type Advert } from './app';
import { newPhone, shot } from './phone';

const FONT_FILE = /\/([\w-]+)\.[0-9a-f]+\.(ttf|woff2)$/;
const FIRST_SCREEN_FONTS = ['Ionicons', 'MaterialCommunityIcons', 'OpenSans-Semibold', 'OpenSans-Regular'];

/**
 * How much narrower the browser sets pairs that kern (Latin, Turkmen, Cyrillic) in the element's
 * face with kerning than without it, in pixels at 40px: nothing when the face has lost its kerning.
 */
const kerningGain = (element: Locator) =>
  element.evaluate((shown) => {
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `40px ${getComputedStyle(shown).fontFamily}`;
    const [plain, kerned] = (['none', 'normal'] as const).map((kerning) => {
      context.fontKerning = kerning;
      return context.measureText('AV To Ýa Ту Гд').width;
    });
    return plain - kerned;
  });

/** The names of the font files the page asks for, in order. */
function watchFonts(page: Page): string[] {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.match(FONT_FILE)?.[1];
    if (name) fonts.push(name);
  });
  return fonts;
}

test('the home screen fetches only the faces and icon fonts it draws with, each once, and the bold face waits for a screen that draws with it; the faces kern', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const fonts = watchFonts(page);
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await openApp(page);
  const [advert] = await firstPage;
  await cardsSettled(page);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  assert.ok(
    fonts.includes('OpenSans-Semibold') && fonts.includes('Ionicons'),
    `the cards' face and the hearts' font: ${fonts}`,
  );
  assert.deepEqual(
    fonts.filter((font) => !FIRST_SCREEN_FONTS.includes(font)),
    [],
    'no other face, no whole icon font',
  );
  // The hearts are glyphs of the cut icon font, drawn in it once it is there.
  assert.equal(
    await page.evaluate(() => document.fonts.check('25px "ionicons-app"', '\u{f377}')),
    true,
    'the heart glyph can be drawn',
  );
  await shot(page, 'home-fonts');
  for (const [face, element] of [
    ['the cards', shownText(page, advert.title)],
    ['the search box', homeSearchBox(page, 'Turkmen')],
  ] as const) {
    assert.ok((await kerningGain(element)) > 5, `${face}' face kerns`);
  }

  // The detail screen draws with the faces home already has.
  await shownText(page, advert.title).click();
  await page.getByText(say('Turkmen', 'Detail'), { exact: true }).first().waitFor();
  await shot(page, 'detail-fonts');
  assert.deepEqual(
    fonts.filter((font) => font === 'OpenSans-Regular'),
    ['OpenSans-Regular'],
    'fetched once',
  );
  assert.ok(!fonts.includes('OpenSans-Bold'), 'the bold face waits for a screen that draws with it');
});

/** Every Socket.IO packet the page sends, by polling or over the WebSocket, with when it went. */
function watchChatPackets(page: Page): { at: number; packet: string }[] {
  const packets: { at: number; packet: string }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/socket.io/'))
      packets.push({ at: Date.now(), packet: request.postData() ?? '(poll)' });
  });
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => packets.push({ at: Date.now(), packet: String(payload) }));
  });
  return packets;
}

test('the chat connection opens once the first adverts are shown, and announces the logged-in user', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const user = await openAppLoggedIn(page, 'demo', 'demo123');

  // Watched from the new document on: the old page's last poll may still go out as it unloads.
  await page.reload({ waitUntil: 'commit' });
  const packets = watchChatPackets(page);
  let firstPageAt = Number.POSITIVE_INFINITY;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/get_ads') firstPageAt = Math.min(firstPageAt, Date.now());
  });
  await homeSearchBox(page, 'Turkmen').waitFor();
  const announced = `42["userJoined",${JSON.stringify(user.ID)}]`;
  for (let wait = 0; wait < 100 && !packets.some(({ packet }) => packet.includes(announced)); wait += 1) {
    await page.waitForTimeout(100);
  }
  assert.ok(
    packets.some(({ packet }) => packet.includes(announced)),
    `the user is announced: ${JSON.stringify(packets)}`,
  );
  assert.ok(packets[0].at >= firstPageAt, 'nothing goes to the chat server before the first adverts are back');
});
