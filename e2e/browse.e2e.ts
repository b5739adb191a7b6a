/*
 * Follows a visitor through the adverts: detail screen, pictures, favourites, search, the seller's
 * list and a failing report. Most tests begin with openFirstAdvert, which takes the advert from
 * the home list's own reply, so the expected titles, pictures and seller come from the server's
 * data and not from fixed values. Replies are awaited from before the action that causes them, and
 * screens are then checked by their visible texts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  advertCards,
  chooseMenuEntry,
  homeSearchBox,
  nextReply,
  openApp,
  openAppLoggedIn,
  openSideMenu,
  pressBack,
  say,
  shownText,
  type Advert,
  type Json,
} from './app';
import { newPhone, shot } from './phone';

type Picture = { img_url: string; img_url_small: string; img_url_medium: string; img_url_large: string };
type DetailRecord = Advert & { images: Picture[]; USER_ID: number; user_firstname: string; user_lastname: string };

/** Opens the detail screen of the first advert of the home list; returns what the screen shows. */
async function openFirstAdvert(page: Page): Promise<DetailRecord> {
  // Registered before the app opens, because the home list is requested while it loads. The same
  // order holds for the detail reply and the click.
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await openApp(page);
  const [advert] = await firstPage;
  // Both ids are compared as strings, so the match holds whether the request carries a number or a
  // text.
  const detail = nextReply<DetailRecord>(page, 'get_adv_by_id', (body) => String(body.adv_id) === String(advert.ID));
  await shownText(page, advert.title).click();
  const record = await detail;
  await page.getByText(`${say('Turkmen', 'AdvertId')}${record.ID}`, { exact: true }).waitFor();
  return record;
}

/** A picture counts as shown once the browser has loaded it, inside `place`, from one of these stored addresses asked for at a width. */
async function pictureShown(place: Locator, addresses: readonly string[]): Promise<void> {
  // The check runs inside the page, where a locator cannot go, so the element itself is passed. It
  // is fixed at this moment: pictures added inside it later are seen, a replacement of the element
  // is not. An image at a.jpg?w=640 matches the stored a.jpg, while a.jpg without a width does
  // not.
  const element = await place.elementHandle();
  await place
    .page()
    .waitForFunction(
      ([within, wanted]) =>
        Array.from(within?.querySelectorAll('img') ?? []).some(
          (image) =>
            wanted.includes(image.src.split('?')[0]) &&
            /[?&]w=\d+$/.test(image.src) &&
            image.complete &&
            image.naturalWidth > 0,
        ),
      [element, addresses] as const,
    );
}

/**
 * The checked state is part of the search, so waiting for the ticked heart after clicking the
 * unticked one proves that it changed.
 */
const favouriteInHeader = (page: Page, checked: boolean) =>
  page
    .getByRole('checkbox', { name: say('Turkmen', 'Favourite'), exact: true, checked })
    .filter({ visible: true })
    .first();

async function openFavourites(page: Page): Promise<void> {
  await openSideMenu(page, 'Turkmen');
  await chooseMenuEntry(page, 'Turkmen', 'Favourite');
  await shownText(page, say('Turkmen', 'WishList')).waitFor();
}

test('an advert opened from the home screen shows its pictures and zoom viewer, and its heart keeps it among the favourites', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const advert = await openFirstAdvert(page);
  assert.ok(advert.images.length > 0, 'the seed advert has pictures');
  const [first] = advert.images;
  const carousel = page.getByTestId('detail-picture').filter({ visible: true });
  assert.equal(await carousel.count(), advert.images.length, 'one page per picture');
  // Any of the four stored sizes will do in the carousel; the zoom viewer below must show img_url
  // itself.
  await pictureShown(carousel.first(), [first.img_url, first.img_url_small, first.img_url_medium, first.img_url_large]);
  await shot(page, 'detail');

  await carousel.first().click();
  await pictureShown(page.getByTestId('zoom-pages'), [first.img_url]);
  await shot(page, 'zoom-viewer');
  // Back has to close only the viewer: the advert's number must still be visible on the detail
  // screen underneath.
  await pressBack(page);
  await page.getByTestId('zoom-pages').waitFor({ state: 'detached' });
  await page.getByText(`${say('Turkmen', 'AdvertId')}${advert.ID}`, { exact: true }).waitFor();

  await favouriteInHeader(page, false).click();
  await favouriteInHeader(page, true).waitFor();
  await shot(page, 'detail-favourite');
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();

  // The reload at the end of the first pass sets up the second, which finds the favourite only if
  // it outlived the page. It also returns to the home screen, where openFavourites starts.
  for (const when of ['now', 'after a reload']) {
    await openFavourites(page);
    await shownText(page, advert.title).waitFor();
    assert.equal(await advertCards(page).count(), 1, `one favourite ${when}`);
    await shot(page, `favourites-${when.replaceAll(' ', '-')}`);
    await page.reload();
    await homeSearchBox(page, 'Turkmen').waitFor();
  }
});

// Flats are the seed's most common adverts: their word fills more than one page of results.
const SEARCH_WORD = 'kwartira';

test('a word from the adverts finds them on the search screen, page after page with Show More until none is left', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  // Matching the page number as well as the word keeps a reply for one page from being taken for
  // another. Call it before the step that sends the search.
  const searched = (pageNumber: number) =>
    nextReply<Advert[]>(
      page,
      'search',
      (body) => body.word === SEARCH_WORD && body.page === pageNumber && body.per_page === 20,
    );

  const firstResults = searched(1);
  await homeSearchBox(page, 'Turkmen').fill(SEARCH_WORD);
  await homeSearchBox(page, 'Turkmen').press('Enter');
  const found = await firstResults;
  assert.equal(found.length, 20, 'the first page is full');
  await shownText(page, found[0].title).waitFor();
  await shot(page, 'search');

  const showMore = page.getByText(say('Turkmen', 'ShowMore'), { exact: true });
  const seen = new Set(found.map((advert) => advert.ID));
  // Only an empty reply ends the loop, not a short page. With 45 matches, pages 2 and 3 bring 20
  // and 5, and page 4 brings none. Show More must therefore stay after the page of 5 and vanish
  // after the empty one.
  for (let pageNumber = 2; ; pageNumber += 1) {
    const reply = searched(pageNumber);
    await showMore.scrollIntoViewIfNeeded();
    await showMore.click();
    const next = await reply;
    if (next.length === 0) break;
    assert.ok(
      next.every((advert) => !seen.has(advert.ID)),
      `page ${pageNumber} brings other adverts`,
    );
    next.forEach((advert) => seen.add(advert.ID));
    // Reaching the last new title waits until this batch is drawn, before Show More is looked for
    // again.
    await shownText(page, next[next.length - 1].title).scrollIntoViewIfNeeded();
    if (pageNumber === 2) await shot(page, 'search-more');
  }
  assert.ok(seen.size > 20, 'more than one page was found');
  await showMore.waitFor({ state: 'detached' });
});

test("the seller's adverts replace the detail screen, and back returns to the screen that opened it", async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const advert = await openFirstAdvert(page);
  const seller = `${advert.user_firstname} ${advert.user_lastname}`;

  // The list's records carry the advert's id as adv_ID, unlike the detail record's ID, hence the
  // comparison across the two names below.
  const sellerAdverts = nextReply<Json[]>(
    page,
    'get_ads_by_only_user_id',
    (body) => String(body.user_id) === String(advert.USER_ID),
  );
  await shownText(page, seller).click();
  const listed = await sellerAdverts;
  assert.ok(
    listed.some((record) => String(record.adv_ID) === String(advert.ID)),
    'the advert is among its seller’s',
  );
  await shownText(page, advert.title).waitFor();
  await shot(page, 'user-ads');

  // A single step back must reach home, which shows that the seller's list took the detail
  // screen's place in the history. The advert's number may be hidden or gone altogether; either
  // satisfies the last wait.
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();
  await page.getByText(`${say('Turkmen', 'AdvertId')}${advert.ID}`, { exact: true }).waitFor({ state: 'hidden' });
  await shot(page, 'back-from-user-ads');
});

test("complaint types that cannot be had are reported in the app's own dialog, over the report window", async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openAppLoggedIn(page, 'alyjy', 'alyjy123');
  // The route stays in force when openFirstAdvert loads the app again, so it is still there when
  // the report button asks for the complaint types.
  await page.route('**/api/get_complaints', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
  await openFirstAdvert(page);

  await page.getByRole('button', { name: say('Turkmen', 'Report'), exact: true }).click();
  // A body that is not JSON: said in the interface language.
  const alert = page.getByRole('alert').filter({ hasText: say('Turkmen', 'ServerFailed') });
  await alert.waitFor();
  await shot(page, 'report-cannot-get-data');
  await alert.getByRole('button', { name: say('Turkmen', 'OK'), exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  const window = page.getByTestId('report-window');
  await window.waitFor();
  // Counted after the dialog is gone: the failure leaves the report window open, with no choices
  // in it.
  assert.equal(await window.getByRole('radio').count(), 0, 'the report window keeps an empty list');
});
