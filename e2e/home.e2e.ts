/*
 * Follows the home screen from start to exit: the splash and what replaces it, the paging of the
 * advert list, the exit dialog and a tapped banner. The tests compare the screen with the server's
 * replies, taking titles and links from what was actually sent instead of fixed texts. Listeners
 * and route handlers are therefore set up before the step that sets off the request, and awaited
 * after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  cardsSettled,
  homeSearchBox,
  nextReply,
  openApp,
  pressBack,
  say,
  scrollUntil,
  shownText,
  type Advert,
} from './app';
import { appUrl, newPhone, shot } from './phone';

test('a normal start stores the clock offset and replaces the splash by the home screen with adverts and banners', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  // All three listeners are in place before the page is opened, because the start itself sends
  // these requests.
  const clock = nextReply<{ timestamp: number }>(page, 'timestamp');
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  const banners = nextReply<unknown[]>(page, 'get_banners');

  await page.goto(appUrl());
  const { timestamp } = await clock;
  await shot(page, 'splash');
  // Checked as soon as the clock reply is in, while the splash should still be up; a later look
  // would find the home screen rightly there.
  assert.equal(await homeSearchBox(page, 'Turkmen').isVisible(), false, 'the home screen waits for the splash');

  await homeSearchBox(page, 'Turkmen').waitFor();
  const adverts = await firstPage;
  assert.ok(adverts.length > 0, 'the seed adverts come back');
  await shownText(page, adverts[0].title).waitFor();
  assert.ok((await banners).length > 0, 'the seed banners come back');
  await page.getByTestId('banner').filter({ visible: true }).first().waitFor();
  await shot(page, 'home');

  // Local storage keeps text, so the number is turned into a string before comparing. It is passed
  // as an argument because the function runs in the page and cannot see the test's variables.
  await page.waitForFunction((expected) => localStorage.getItem('timestamp') === expected, String(timestamp));
});

test('a start whose code comes after the splash wait is over opens on the home screen, never drawing the splash', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  // Counted from the page's start, the wait is over before the app's views first draw.
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    // Holds the app's script back for 3.5 seconds, while the page's own clock runs on.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    await route.continue();
  });
  // Runs before the page's own scripts, so the observer is watching from the start. It leaves a
  // lasting flag, since a splash that came and went before the check would otherwise leave no
  // trace.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) Object.assign(globalThis, { splashDrawn: true });
    }).observe(document, { childList: true, subtree: true });
  });
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);

  await openApp(page);
  await shownText(page, (await firstPage)[0].title).waitFor();
  assert.equal(await page.evaluate(() => 'splashDrawn' in globalThis), false, 'the splash is never drawn');
  // What waits for the first screen starts as after the splash: here the offline copy's worker.
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  // The home screen is the bottom of the stack, as after the splash.
  await pressBack(page);
  await page.getByText(say('Turkmen', 'ExitConfirm'), { exact: true }).waitFor();
});

test('the home list asks for page 2 only when scrolled to its end, and appends it', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  // Records the page number of every list request in order, so an early or repeated request shows
  // as an extra entry.
  const pagesAsked: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/get_ads') pagesAsked.push(request.postDataJSON()?.page);
  });
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await openApp(page);
  assert.equal((await firstPage).length, 30);
  // The cards are left to settle first; a request set off by their drawing would otherwise come
  // after the check and go unnoticed.
  await cardsSettled(page);
  assert.deepEqual(pagesAsked, [1], 'nothing more is fetched before the list is scrolled');

  // The listener also checks the page size: with 30 to a page, page 2 begins at the 31st advert,
  // and another size would repeat or skip some.
  const secondPage = await scrollUntil(
    page,
    nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 2 && body.per_page === 30),
  );
  assert.ok(secondPage.length > 0);
  // The first advert of page 2 comes right after the 30th row.
  await scrollUntil(page, shownText(page, secondPage[0].title).waitFor());
  await shot(page, 'home-page-2');
});

test('the back key at the bottom of the stack asks before leaving, and Cancel keeps the app', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page);

  // The second round shows that a cancelled exit leaves the back key guarded as before.
  for (const attempt of ['first', 'second']) {
    await pressBack(page);
    const dialog = page.getByText(say('Turkmen', 'ExitConfirm'), { exact: true });
    await dialog.waitFor();
    await page.getByText(say('Turkmen', 'ExitApp'), { exact: true }).waitFor();
    if (attempt === 'first') await shot(page, 'exit-dialog');
    await page.getByRole('button', { name: say('Turkmen', 'Cancel'), exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Only the origin is compared, so the path may differ as long as the browser has not left the
    // app.
    assert.equal(new URL(page.url()).origin, new URL(appUrl()).origin, `the app stays after the ${attempt} Cancel`);
    await homeSearchBox(page, 'Turkmen').waitFor();
  }
});

test('a tapped banner opens its web address in a new tab, the app staying where it was', async (t) => {
  const { context, page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  // Set on the context, not the page, so that it also covers the new tab. The answer is made up
  // here, so no outside server is needed.
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'ad' }));
  const banners = nextReply<{ link_url: string }[]>(page, 'get_banners');
  const smallAds = nextReply<{ link_url: string }[]>(page, 'get_small_ads');
  await openApp(page);
  // The first visible banner may come from either reply, so the links of both are accepted.
  const links = [...(await banners), ...(await smallAds)].map((banner) => banner.link_url);
  // The wait starts before the tap and is awaited after it: awaited here it would block the tap
  // that opens the tab.
  const tab = context.waitForEvent('page');
  await page.getByTestId('banner').filter({ visible: true }).first().tap();
  const opened = await tab;
  await opened.waitForLoadState();
  assert.ok(links.includes(opened.url()), `${opened.url()} is one of the banners' addresses`);
  assert.equal(new URL(page.url()).origin, new URL(appUrl()).origin);
  await homeSearchBox(page, 'Turkmen').waitFor();
});
