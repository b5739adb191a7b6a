/*
 * Tests how the home list gets and shows its data: a pull to refresh, a failed first page,
 * pictures that are slow or missing, and favourites taken over from the server. Most of the work
 * is in arranging the server's side first, by answering or holding requests in route handlers or
 * by calling the server directly. The screen is then checked against replies caught on the way, so
 * each listener must be in place before the tap, swipe or reload that causes its request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Route } from 'playwright-core';

import { getText } from './texts';

import {
  advertCards,
  callServer,
  chooseMenuEntry,
  nextReply,
  openApp,
  openAppLoggedIn,
  openSideMenu,
  say,
  shownText,
  type Advert,
} from './app';
import { newPhone, shot } from './phone';
import { swipe } from './touch';

test('pulling the top of the home list down with a finger asks for the first page again', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  await openApp(page);
  await advertCards(page).first().waitFor();
  // Set up only once the first cards are drawn, so the opening request for page 1 is not taken for
  // the refresh.
  const again = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await swipe(page, { x: 200, y: 250 }, { x: 200, y: 600 }, 20);
  assert.ok((await again).length > 0);
  await advertCards(page).first().waitFor();
});

test('after a failed first page the home list says so and offers Try again, which brings the adverts', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  // The first call gets the 502 and every later one goes through to the server, so Try again meets
  // a working list.
  let failed = false;
  await page.route('**/api/get_ads', (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status: 502, body: 'Bad Gateway' });
  });
  await openApp(page);
  // A gateway's page is no reply: the list says the data could not be had, not that there is none.
  await shownText(page, say('Turkmen', 'ServerFailed')).waitFor();
  await shot(page, 'home-failed');
  const again = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await page.getByRole('button', { name: getText('Turkmen', 'TryAgain'), exact: true }).tap();
  await shownText(page, (await again)[0].title).waitFor();
});

test('pictures show a light ground while they load and the default picture only when they fail, never stretched', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const banners = new Set<string>();
  // Passes the real reply on unchanged, but notes the banners' picture paths first. The page
  // learns the addresses only afterwards, so the picture handler below already knows which ones to
  // fail.
  await page.route('**/api/get_banners', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { img_url: string }[];
    reply.forEach((banner) => banners.add(new URL(banner.img_url).pathname));
    await route.fulfill({ response });
  });
  // Routes kept here get no answer, which leaves their pictures loading for as long as the test
  // needs. Banner pictures get a 404 instead, so both states are on the screen at once.
  const held: Route[] = [];
  await page.route('**/pictures/**', (route) =>
    banners.has(new URL(route.request().url()).pathname) ? route.fulfill({ status: 404 }) : void held.push(route),
  );
  await openApp(page);
  // The picture of the first card, named after the advert.
  const card = page.getByRole('button', { name: new RegExp(`^${getText('Turkmen', 'Picture')}: `) }).first();
  await card.getByTestId('remote-image-placeholder').waitFor();
  assert.equal(await card.getByTestId('remote-image-default').count(), 0, 'a loading card has no default picture');

  const banner = page.getByTestId('banner').first().getByTestId('remote-image-default');
  // Gathers the background size of each inner element that draws the default picture. Comparing
  // with a list of one also proves that exactly one element draws it.
  const fit = await banner.evaluate((picture) =>
    Array.from(picture.querySelectorAll('*'), (inner) => getComputedStyle(inner))
      .filter((style) => style.backgroundImage.includes('defaultAvatar'))
      .map((style) => style.backgroundSize),
  );
  assert.deepEqual(fit, ['contain'], 'the default picture keeps its shape in a banner');
  await shot(page, 'home-pictures-loading');

  // Later picture requests go straight through from here, but those already held must still be
  // released one by one.
  await page.unroute('**/pictures/**');
  await Promise.all(held.map((route) => route.continue()));
  await card.getByTestId('remote-image-placeholder').waitFor({ state: 'detached' });
});

test("a logged-in user's favourites from the server replace the device's list when the home screen loads", async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  const user = await openAppLoggedIn(page, 'satyjy', 'satyjy123');
  const [onServer, ...others] = await firstPage;
  // The last check tells the two adverts apart by title, so the second must not share the first
  // one's title.
  const onDevice = others.find((advert) => advert.title !== onServer.title);
  assert.ok(onDevice);
  const member = { user_id: user.ID, token: user.token };
  // Sets the two lists against each other: the server has the first advert and not the second,
  // while the device's storage is given only the second. Whichever title shows afterwards tells
  // which list won.
  await callServer('add_to_favorites', { ...member, adv_id: onServer.ID });
  await callServer('remove_from_favorites', { ...member, adv_id: onDevice.ID });
  await page.evaluate(
    (advert) => localStorage.setItem('wishList', JSON.stringify({ wishListItems: [advert] })),
    onDevice,
  );

  const favourites = nextReply<Advert[]>(page, 'get_favorites', (body) => body.user_id === user.ID);
  // The stored list was written behind the running app's back, so the app has to start anew to
  // load it and ask the server for its own.
  await page.reload();
  assert.ok((await favourites).some((advert) => advert.ID === onServer.ID));
  await openSideMenu(page, 'Turkmen');
  await chooseMenuEntry(page, 'Turkmen', 'Favourite');
  await shownText(page, onServer.title).waitFor();
  // A single look is enough here, because the server's advert is already on the screen.
  assert.equal(await shownText(page, onDevice.title).isVisible(), false, "the device's own list is gone");
  await shot(page, 'favourites-from-server');
});
