/*
 * Checks the advert's detail screen: its picture band and zoom viewer, links to adverts that
 * cannot be had, and the buttons and report window on the user's own advert. Most steps start from
 * a server reply caught in passing, so the expected ids and picture counts come from the data the
 * app itself received. Waits for a reply or request are set up before the step that causes it,
 * otherwise a quick answer could be missed. Touch gestures need a phone made with `hasTouch`, and
 * the zoom test depends on the order of its gestures, as each starts from the scale the last one
 * left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { getText } from './texts';

import {
  callServer,
  homeSearchBox,
  nextReply,
  openApp,
  openAppLoggedIn,
  say,
  shownText,
  type Advert,
  type Json,
} from './app';
import { appUrl, newPhone, shot } from './phone';
import { doubleTap, pinch, press, swipe } from './touch';

type Picture = { img_url: string };
type DetailRecord = Advert & { images: Picture[] };

/**
 * Double taps, the pinch, the long press and the right click share this point, so it has to lie on
 * the enlarged picture.
 */
const CENTER = { x: 195, y: 422 };

/** The adverts of the home list's first page with at least `pictures` pictures each. */
async function advertsWithPictures(page: Page, pictures = 1): Promise<Advert[]> {
  // Listening starts before the app opens, since the home list asks for page 1 by itself during
  // the start.
  const firstPage = nextReply<(Advert & { images: unknown[] })[]>(page, 'get_ads', (body) => body.page === 1);
  await openApp(page);
  const adverts = (await firstPage).filter((candidate) => candidate.images.length >= pictures);
  // Two are required even where a caller uses one, because the picture band test takes a second
  // advert.
  assert.ok(adverts.length >= 2, `seed adverts have ${pictures} pictures`);
  return adverts;
}

/** Opens an advert by its link, as a shopper who was sent it does. */
async function openByLink(page: Page, id: number): Promise<DetailRecord> {
  // Both sides are compared as text, so the match holds whether the app sends the id from the link
  // as a string or as a number.
  const detail = nextReply<DetailRecord>(page, 'get_adv_by_id', (body) => String(body.adv_id) === String(id));
  await page.goto(appUrl(`/detail/${id}`));
  const record = await detail;
  // The reply can arrive before the screen is drawn; the advert's number on the page shows that
  // this record is the one in view.
  await shownText(page, `${say('Turkmen', 'AdvertId')}${id}`).waitFor();
  return record;
}

/** The zoom viewer's count ("2 / 3"); its window comes last in the page. */
const zoomCount = (page: Page) => page.getByTestId('page-indicator').last();

/** How much the picture in view is enlarged. */
async function zoomScale(page: Page): Promise<number> {
  // "2 / 3" splits into "2 " and " 3"; the first becomes 2, and less 1 gives index 1, the second
  // picture. A missing text counts as the first picture.
  const text = (await zoomCount(page).textContent()) ?? '1';
  const index = Number(text.split('/')[0]) - 1;
  // The matrix entry `a` is the horizontal scale: 1 for a picture with no transform, 2 for one
  // enlarged twice.
  return page
    .getByTestId('zoom-picture')
    .nth(index)
    .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
}

/** Waits up to 4 s for the enlargement to come near `wanted` (springs overshoot on the way). */
async function reachesScale(page: Page, wanted: (scale: number) => boolean): Promise<boolean> {
  // Running out of attempts gives false instead of throwing, so the caller's assertion can say
  // which gesture failed.
  for (let attempt = 0; attempt < 40; attempt += 1) {
    if (wanted(await zoomScale(page))) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

/**
 * Allows for a spring that has not quite settled: near(2) takes 1.99 but not 1.95.
 */
const near = (target: number) => (scale: number) => Math.abs(scale - target) < 0.02;

test('the zoom viewer pages under a finger, pinch and double tap zoom it, and a long press saves nothing', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const [advert] = await advertsWithPictures(page, 2);
  const record = await openByLink(page, advert.ID);
  await page.getByTestId('detail-picture').first().tap();
  await page.getByTestId('zoom-pages').waitFor();
  await zoomCount(page)
    .filter({ hasText: `1 / ${record.images.length}` })
    .waitFor();

  // Moves 290 px to the left, which brings in the next picture, with a slight downward drift that
  // must not stop the paging.
  await swipe(page, { x: 330, y: 420 }, { x: 40, y: 430 });
  await zoomCount(page)
    .filter({ hasText: `2 / ${record.images.length}` })
    .waitFor({ timeout: 3000 });
  await shot(page, 'zoom-viewer-second-picture');

  await doubleTap(page, CENTER);
  assert.ok(await reachesScale(page, near(2)), 'a double tap enlarges twice');
  // Besides testing the way back, this returns the scale to 1, so a value above 2 after the pinch
  // comes from the two fingers.
  await doubleTap(page, CENTER);
  assert.ok(await reachesScale(page, near(1)), 'a second one brings it back');

  await pinch(page, CENTER, 60, 200);
  assert.ok(await reachesScale(page, (scale) => scale > 2), 'two fingers spread enlarge it');
  await shot(page, 'zoom-viewer-pinched');

  // Each context menu the page is asked for, and whether it was refused.
  await page.evaluate(() => {
    const refused: boolean[] = [];
    Object.assign(window, { refusedMenus: refused });
    // The event reaches window last on its way up, so handlers further down have already had their
    // chance to refuse the menu when defaultPrevented is read.
    window.addEventListener('contextmenu', (event) => refused.push(event.defaultPrevented));
  });
  await press(page, CENTER, 1200);
  // A headless browser need not turn a long press into a menu: a right click at the same place asks for one too.
  await page.mouse.click(CENTER.x, CENTER.y, { button: 'right' });
  const refused = await page.evaluate(() => (window as unknown as { refusedMenus: boolean[] }).refusedMenus);
  // The length check matters because `every` is true for an empty list, and a page never asked for
  // a menu would pass.
  assert.ok(refused.length > 0 && refused.every(Boolean), `no menu to save the picture: ${JSON.stringify(refused)}`);
});

test('the picture band shows the cropped picture through the veil, unblurred, and the default picture when there is none', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const [advert, other] = await advertsWithPictures(page);
  await openByLink(page, advert.ID);
  const band = page.getByTestId('detail-pictures');
  await band.locator('img').first().waitFor({ state: 'attached' });
  // Gathers the computed filter of each element inside the band and drops "none"; a picture under
  // blur(8px) would leave ["blur(8px)"].
  const filters = await band.evaluate((element) =>
    Array.from(element.querySelectorAll('*'), (inner) => getComputedStyle(inner).filter).filter(
      (filter) => filter !== 'none',
    ),
  );
  assert.deepEqual(filters, [], 'nothing in the band is blurred');

  // Lets the real server answer and empties only the picture list, so the rest of the record stays
  // genuine. It is installed after the first advert was opened, whose pictures were needed.
  await page.route('**/api/get_adv_by_id', async (route) => {
    const reply = (await (await route.fetch()).json()) as DetailRecord;
    await route.fulfill({ json: { ...reply, images: [] } });
  });
  await openByLink(page, other.ID);
  await band.locator('img[src*="defaultAvatar"]').first().waitFor({ state: 'attached' });
  await shot(page, 'detail-without-pictures');
});

test('a link to an advert that cannot be had says it is not available, and the back arrow leads home', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  // One id is a number with no advert behind it, the other is not a number at all; both must end
  // in the same message.
  for (const id of ['987654', 'abc']) {
    await page.goto(appUrl(`/detail/${id}`));
    await shownText(page, getText('Turkmen', 'AdvertNotAvailable')).waitFor();
    if (id === 'abc') await shot(page, 'detail-not-available');
    // The header's back arrow is a link in the browser.
    await page.getByRole('link', { name: getText('Turkmen', 'Back'), exact: true }).click();
    await homeSearchBox(page, 'Turkmen').waitFor();
  }
});

test("on the user's own advert Call and Chat are grey and off, and a report reaches the server as chosen", async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const user = await openAppLoggedIn(page, 'demo', 'demo123');
  const own = await callServer<Json[]>('get_ads_by_only_user_id', { user_id: user.ID, page: 1, per_page: 5 });
  // With no advert in the list this becomes NaN, which is not above 0, so the next line fails with
  // a clear message.
  const id = Number(own[0]?.adv_ID ?? own[0]?.ID);
  assert.ok(id > 0, 'the demo seller has a public advert');
  await openByLink(page, id);

  for (const key of ['Call', 'Chat'] as const) {
    const button = page.getByRole('button', { name: say('Turkmen', key), exact: true }).filter({ visible: true });
    assert.equal(await button.getAttribute('aria-disabled'), 'true', `${key} is off`);
    assert.equal(
      await button.evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgb(240, 240, 240)',
      `${key} is grey`,
    );
  }
  await shot(page, 'detail-own-advert');

  const types = nextReply<Json[]>(page, 'get_complaints');
  await page.getByRole('button', { name: say('Turkmen', 'Report'), exact: true }).click();
  const [first] = await types;
  // From here on `window` is the report's locator, not the browser's global object.
  const window = page.getByTestId('report-window');
  await window.getByRole('radio').first().click();
  await shot(page, 'report-window');
  // The request shows what the app sent and the response whether the server took it; both waits
  // have to exist before OK is tapped.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/complaint_advert');
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/complaint_advert');
  await window.getByRole('button', { name: say('Turkmen', 'OK'), exact: true }).click();
  // The first radio button was chosen, so the id must be that of the first complaint type in the
  // server's reply.
  assert.deepEqual((await sent).postDataJSON(), {
    complaint_id: first.ID,
    user_id: user.ID,
    token: user.token,
    adv_id: id,
  });
  assert.equal((await answered).status(), 200, 'the server takes the complaint');
  await window.waitFor({ state: 'detached' });
});
