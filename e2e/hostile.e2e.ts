// Replies of the wrong shape, a screen whose code does not arrive, a stored copy with things that
// are no adverts: the app shows what it can, never a white page, and is whole again once the
// server is.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';

import {
  advertCards,
  chooseLanguage,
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
import { getText } from './texts';
import { newPhone, shot } from './phone';
import { doubleTap, restingPoint } from './touch';

/** Turns the server's reply into a hostile one; `sample` is a real advert, for a list that came back empty. */
type Rewrite = (reply: unknown, sample: Json) => unknown;
/**
 * The name ends up in failure messages, after words such as "with get_ads:".
 */
type Hostile = [name: string, rewrite: Rewrite];

/**
 * An empty or non-list reply becomes a list of the sample alone, so there is an advert to break
 * and a card for the tests to wait for.
 */
const listOf = (reply: unknown, sample: Json): unknown[] =>
  Array.isArray(reply) && reply.length > 0 ? reply : [sample];
/**
 * Breaks only the advert at index 0 and passes the others through: of three adverts, one comes out
 * changed and two whole. An empty reply yields the changed sample.
 */
const onFirst =
  (change: (advert: Json) => Json): Rewrite =>
  (reply, sample) =>
    listOf(reply, sample).map((advert, index) => (index === 0 ? change(advert as Json) : advert));

/**
 * Each change copies the advert and replaces one field, keeping the ID, by which the detail screen
 * is recognised. The same table breaks the first advert of a list and the single record of a
 * detail reply.
 */
const ADVERT_FIELDS: [string, (advert: Json) => Json][] = [
  ['a title that is an object', (advert) => ({ ...advert, title: { tm: 'x' } })],
  ['a title that is a list', (advert) => ({ ...advert, title: ['x'] })],
  ['a description that is a list', (advert) => ({ ...advert, description: ['x'] })],
  ['images as a text', (advert) => ({ ...advert, images: 'abc' })],
  ['location as an object', (advert) => ({ ...advert, location: { ID: 2, title: 'x' } })],
];

/** What a list of adverts may hold besides adverts, and adverts whose fields are of the wrong kind. */
const HOSTILE_ADVERT_LISTS: Hostile[] = [
  ['[null] in the list', (reply, sample) => [null, ...listOf(reply, sample)]],
  ...ADVERT_FIELDS.map(([name, change]): Hostile => [name, onFirst(change)]),
];

/**
 * These replies are one record, not a list, so the sample goes unused. Title and description may
 * be broken here, but the ID stays, because openAdvert waits for it.
 */
const HOSTILE_DETAILS: Hostile[] = [
  ...ADVERT_FIELDS.map(([name, change]): Hostile => [name, (reply) => change(reply as Json)]),
  ['categories as a text', (reply) => ({ ...(reply as Json), categories: 'cars' })],
  ['categories as [null]', (reply) => ({ ...(reply as Json), categories: [null] })],
  ['metadata as a text', (reply) => ({ ...(reply as Json), metadata: 'colour' })],
];

/**
 * The broken entry goes in front of the real ones, which must still be a list to be spread. The
 * sample is no help here, as it is an advert and not a banner.
 */
const HOSTILE_BANNERS: Hostile[] = [
  ['a picture address that is a number', (reply) => [{ img_url: 3, link_url: 4 }, ...(reply as unknown[])]],
  ['[null] among them', (reply) => [null, ...(reply as unknown[])]],
];

/**
 * The real types stay in the list beside the broken one, so the report window still has radio
 * buttons to wait for.
 */
const HOSTILE_COMPLAINT_TYPES: Hostile[] = [
  ['[null] in the list', (reply) => [null, ...(reply as unknown[])]],
  [
    'a title that is an object',
    (reply) => (reply as Json[]).map((type, index) => (index === 0 ? { ...type, title: {} } : type)),
  ],
];

/** Page errors of the phone and the screens that gave way to the fault view: both must stay none. */
function watchFaults(page: Page): (when: string) => Promise<void> {
  // Collected for the whole life of the page and never emptied: an error from one case also fails
  // each later check, so the first failing message names the case to look at.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return async (when) => {
    assert.deepEqual(errors, [], `no page error ${when}`);
    // The count is read at once, without waiting. Callers first wait for something the screen must
    // draw, or a fault could appear just after the check.
    assert.equal(await page.getByTestId('fault-view').count(), 0, `no screen fault ${when}`);
  };
}

/** Rewrites the replies of one operation until `reset` is called. */
async function rewriteReplies(
  page: Page,
  operation: string,
  rewrite: Rewrite,
  sample: Json,
): Promise<() => Promise<void>> {
  // The glob has to match the whole address: with get_ads it leaves /api/get_ads_by_only_user_id
  // alone.
  const pattern = `**/api/${operation}`;
  await page.route(pattern, async (route) => {
    // The request still goes to the real server, so the rewrite starts from a genuine body, and an
    // operation that writes really writes.
    const response = await route.fetch();
    // Status and headers are those of the real response; only the body is replaced.
    await route.fulfill({ response, json: rewrite(await response.json(), sample) });
  });
  // Takes off whatever handlers the page has for this pattern. Without it the rewrite would
  // outlast its case and spoil the closing check with whole replies.
  return () => page.unroute(pattern);
}

/** A fresh phone opened on the home screen, watching for faults, with the home list's first page. */
async function phoneAtHome(
  t: TestContext,
  open: (page: Page) => Promise<unknown> = openApp,
  options: Parameters<typeof newPhone>[0] = {},
) {
  const { page, close } = await newPhone(options);
  // Registered before anything else can fail, so the phone is closed even when opening the app
  // throws.
  t.after(close);
  // Listening starts before the app opens, so errors during its start count too.
  const noFault = watchFaults(page);
  // The wait is set up before the app opens and awaited after, since the reply may arrive while it
  // is still opening.
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await open(page);
  return { page, noFault, adverts: await firstPage };
}

const loggedIn = (page: Page) => openAppLoggedIn(page, 'alyjy', 'alyjy123');

async function openHome(page: Page): Promise<Advert[]> {
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  // A reload starts the app afresh, which makes it ask for its lists again and so meet the rewrite
  // now in place.
  await page.reload();
  await homeSearchBox(page, 'Turkmen').waitFor();
  return firstPage;
}

/**
 * The exact match keeps advert 12 from being found in the number of advert 123, and the filter
 * leaves out text that is in the page but not shown.
 */
const advertNumber = (page: Page, id: unknown) =>
  page.getByText(`${say('Turkmen', 'AdvertId')}${String(id)}`, { exact: true }).filter({ visible: true });

async function openAdvert(page: Page, advert: Advert): Promise<void> {
  await shownText(page, advert.title).click();
  // The number proves the detail screen is there. The title would not: it already stood on the
  // card, and some hostile details replace it.
  await advertNumber(page, advert.ID).waitFor();
}

async function backHome(page: Page): Promise<void> {
  await pressBack(page);
  await homeSearchBox(page, 'Turkmen').waitFor();
}

test('hostile home lists and banners leave the home screen drawn and working', async (t) => {
  const {
    page,
    noFault,
    adverts: [sample],
  } = await phoneAtHome(t);

  // Six advert lists for get_ads, and two banner shapes for each of two banner operations: ten
  // cases in all.
  const cases = [
    ...HOSTILE_ADVERT_LISTS.map(([name, rewrite]) => ['get_ads', name, rewrite] as const),
    ...HOSTILE_BANNERS.flatMap(([name, rewrite]) =>
      ['get_banners', 'get_small_ads'].map((operation) => [operation, name, rewrite] as const),
    ),
  ];
  for (const [operation, name, rewrite] of cases) {
    const reset = await rewriteReplies(page, operation, rewrite, sample);
    await openHome(page);
    // A card must be drawn in spite of the broken entry, and the fault check after it then looks
    // at a screen that has its list.
    await advertCards(page).first().waitFor();
    await noFault(`with ${operation}: ${name}`);
    await reset();
  }
  // Lifting the rewrite does not redraw the screen, so the picture shows the last hostile case.
  await shot(page, 'hostile-home');

  // The reload after the last reset fetches whole replies, and the advert to open is taken from
  // that fresh list.
  const [first] = await openHome(page);
  await openAdvert(page, first);
  await noFault('once the replies are whole again');
});

test('hostile search results leave the search screen drawn and working', async (t) => {
  const {
    page,
    noFault,
    adverts: [sample],
  } = await phoneAtHome(t);
  // The first word of a real title, so "Red car" searches for "Red". The same word later picks out
  // the search request to wait for.
  const word = String(sample.title).split(' ')[0];

  // Starts from the home screen. The wait for the reply is set up before Enter, and fill replaces
  // any word left in the box by the search before.
  const search = async () => {
    const results = nextReply<Advert[]>(page, 'search', (body) => body.word === word);
    await homeSearchBox(page, 'Turkmen').fill(word);
    await homeSearchBox(page, 'Turkmen').press('Enter');
    return results;
  };
  for (const [name, rewrite] of HOSTILE_ADVERT_LISTS) {
    const reset = await rewriteReplies(page, 'search', rewrite, sample);
    await search();
    await advertCards(page).first().waitFor();
    await noFault(`with search: ${name}`);
    await reset();
    // The next round types into the home search box, so each case has to end on the home screen.
    await backHome(page);
  }
  const [found] = await search();
  await shownText(page, found.title).waitFor();
  await noFault('once the replies are whole again');
});

test('hostile adverts and similar adverts leave the detail screen drawn and working', async (t) => {
  const {
    page,
    noFault,
    adverts: [advert, other],
  } = await phoneAtHome(t);

  for (const [name, rewrite] of HOSTILE_DETAILS) {
    const reset = await rewriteReplies(page, 'get_adv_by_id', rewrite, advert);
    // Opened by the title and ID from the home list, which is not rewritten here, so the card can
    // be found whatever the detail reply holds.
    await openAdvert(page, advert);
    await noFault(`with get_adv_by_id: ${name}`);
    // Compared with the name in ADVERT_FIELDS: if that text is reworded, the picture is no longer
    // taken and no test fails.
    if (name === 'images as a text') await shot(page, 'hostile-detail');
    await reset();
    await backHome(page);
  }
  for (const [name, rewrite] of HOSTILE_ADVERT_LISTS) {
    // The second home advert fills in for an empty list, so the similar advert is not the one
    // already open.
    const reset = await rewriteReplies(page, 'get_recommended', rewrite, other);
    // Set up before the advert opens, because opening it is what brings this request.
    const similar = nextReply(page, 'get_recommended');
    await openAdvert(page, advert);
    await similar;
    await shownText(page, say('Turkmen', 'Similar_Ads')).scrollIntoViewIfNeeded();
    await advertCards(page).first().waitFor();
    await noFault(`with get_recommended: ${name}`);
    await reset();
    await backHome(page);
  }

  const detail = nextReply<Advert>(page, 'get_adv_by_id');
  await openAdvert(page, advert);
  // Equal titles in the list and the detail reply show that the rewrite is gone, before the screen
  // itself is checked.
  assert.equal((await detail).title, advert.title);
  await shownText(page, advert.title).waitFor();
  await noFault('once the replies are whole again');
});

async function openFavourites(page: Page): Promise<void> {
  await openSideMenu(page, 'Turkmen');
  await chooseMenuEntry(page, 'Turkmen', 'Favourite');
  await shownText(page, say('Turkmen', 'WishList')).waitFor();
}

test("hostile favourites and complaint types leave a logged-in user's screens drawn and working", async (t) => {
  const {
    page,
    noFault,
    adverts: [advert],
  } = await phoneAtHome(t, loggedIn);

  // The favourites arrive when the home screen opens, are kept, and come back at the next start.
  for (const [name, rewrite] of HOSTILE_ADVERT_LISTS) {
    const reset = await rewriteReplies(page, 'get_favorites', rewrite, advert);
    await openHome(page);
    await openFavourites(page);
    await advertCards(page).first().waitFor();
    await noFault(`with get_favorites: ${name}`);
    await reset();
  }
  // The start after the last hostile reply restores what was kept of it, then takes the whole list.
  await openHome(page);
  await openFavourites(page);
  await noFault('once the favourites are whole again');
  // Leaves the favourites for the home screen, where openAdvert finds the card by its title.
  await openHome(page);

  await openAdvert(page, advert);
  // Locators are looked up anew at each use, so these two serve every opening of the window below.
  const report = page.getByRole('button', { name: say('Turkmen', 'Report'), exact: true });
  const window = page.getByTestId('report-window');
  for (const [name, rewrite] of HOSTILE_COMPLAINT_TYPES) {
    const reset = await rewriteReplies(page, 'get_complaints', rewrite, advert);
    await report.click();
    // The broken type comes first in the list, so a radio button appears only if the window
    // survived drawing it.
    await window.getByRole('radio').first().waitFor();
    await noFault(`with get_complaints: ${name}`);
    await reset();
    await window.getByRole('button', { name: say('Turkmen', 'Cancel'), exact: true }).click();
    // The window has to be gone before the next round presses Report, or that press could land on
    // the one still closing.
    await window.waitFor({ state: 'detached' });
  }
  const types = nextReply<Json[]>(page, 'get_complaints');
  await report.click();
  // Counting starts at zero: with six types in the reply it waits for button 5, the sixth, so the
  // whole list must be drawn.
  await window
    .getByRole('radio')
    .nth((await types).length - 1)
    .waitFor();
  await noFault('once the complaint types are whole again');
});

test('a double tap on OK sends one complaint and leaves the advert where it is', async (t) => {
  const {
    page,
    noFault,
    adverts: [advert],
  } = await phoneAtHome(t, loggedIn);
  await openAdvert(page, advert);
  const seller = page.getByTestId('detail-seller').filter({ visible: true });
  const complaints: unknown[] = [];
  const asked: string[] = [];
  // Added after the advert is open, so the requests of the start and of the detail screen are not
  // counted.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/api/complaint_advert') complaints.push(request.postDataJSON());
    asked.push(pathname);
  });

  const report = page.getByRole('button', { name: say('Turkmen', 'Report'), exact: true });
  const window = page.getByTestId('report-window');
  const ok = window.getByRole('button', { name: say('Turkmen', 'OK'), exact: true });
  // This first opening only measures where OK lies; it is cancelled and sends nothing.
  await report.click();
  const okBox = await ok.boundingBox();
  assert.ok(okBox);
  const at = { x: okBox.x + okBox.width / 2, y: okBox.y + okBox.height / 2 };
  await window.getByRole('button', { name: say('Turkmen', 'Cancel'), exact: true }).click();
  await window.waitFor({ state: 'detached' });
  // The seller's row goes right under the OK button, where a second tap lands.
  const sellerBox = await seller.boundingBox();
  assert.ok(sellerBox);
  // The wheel acts on what lies under the pointer, so the pointer moves there first.
  await page.mouse.move(at.x, at.y);
  // Scrolls by the distance between the two centres: with the row at 900 and OK at 600, the page
  // scrolls 300 down and the row comes to rest at 600. A negative distance scrolls up.
  await page.mouse.wheel(0, sellerBox.y + sellerBox.height / 2 - at.y);
  await page.waitForTimeout(500);
  // Asks the page which element is on top at that point. Without this check the second tap could
  // hit empty space and the test would pass without trying anything.
  const underOk = await seller.evaluate((row, point) => row.contains(document.elementFromPoint(point.x, point.y)), at);
  assert.ok(underOk, "the seller's row lies under the OK button");

  await report.click();
  await window.getByRole('radio').first().click();
  // Plain clicks at a point, not on the button: a locator click would wait for OK to be ready and
  // could never land on the row beneath it.
  await page.mouse.click(at.x, at.y);
  await page.waitForTimeout(120);
  await page.mouse.click(at.x, at.y);
  await window.waitFor({ state: 'detached' });
  // That something does not happen cannot be waited for, so a second complaint or an opened list
  // gets this long to show up.
  await page.waitForTimeout(800);

  assert.equal(complaints.length, 1, 'one complaint');
  assert.ok(!asked.includes('/api/get_ads_by_only_user_id'), "the seller's adverts are not opened");
  await advertNumber(page, advert.ID).waitFor();
  await noFault('after the double tap');
  await shot(page, 'report-double-tap');
});

test('a screen whose code does not arrive offers Try again, which loads it once the server is back', async (t) => {
  const {
    page,
    noFault,
    adverts: [advert],
  } = await phoneAtHome(t);

  const chunk = '**/_expo/static/js/web/Detail-*.js';
  await page.route(chunk, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
  // openAdvert is not used here, as it would wait for an advert number that cannot come while the
  // code is blocked.
  await shownText(page, advert.title).click();
  const tryAgain = page.getByRole('button', { name: getText('Turkmen', 'TryAgain'), exact: true });
  await tryAgain.waitFor();
  await shownText(page, getText('Turkmen', 'ScreenFailed')).waitFor();
  await shot(page, 'screen-not-loaded');
  // Pressed while the code still fails, so the button has to be on offer after a second failure
  // too.
  await tryAgain.click();
  await tryAgain.waitFor();

  await page.unroute(chunk);
  await tryAgain.click();
  await advertNumber(page, advert.ID).waitFor();
  await backHome(page);
  // Covers the failed loads as well, since the errors are kept from the start: a missing script
  // must not surface as an uncaught page error.
  await noFault('once the screen has come');
});

test('a stored favourites copy holding things that are no adverts keeps the adverts and the rest', async (t) => {
  const { page, noFault } = await phoneAtHome(t);
  // Runs inside the browser, so it can use nothing from the test around it. The reload afterwards
  // makes the app read what was stored.
  await page.evaluate(() => {
    const advert = { ID: 9001, title: 'Stored lamp', price: 5, images: 'abc', location: { ID: 1 } };
    // Of the four entries only the lamp has an ID, so one card is expected, even though its images
    // and location are of the wrong kind.
    localStorage.setItem('wishList', JSON.stringify({ wishListItems: [null, advert, 'x', { title: 'no ID' }] }));
    // Both language fields are of the wrong kind too, and the home screen is still expected in
    // Turkmen.
    localStorage.setItem('language', JSON.stringify({ lang: ['x'], rtl: 'no' }));
  });
  await page.reload();
  await homeSearchBox(page, 'Turkmen').waitFor();
  await openFavourites(page);
  await shownText(page, 'Stored lamp').waitFor();
  assert.equal(await advertCards(page).count(), 1);
  await noFault('after a start from the stored copy');
});

/**
 * The body is raw text so that it can also be HTML, and a missing status means 200. The last
 * member says whether the app should treat the reply as a saved profile.
 */
type ProfileReply = [name: string, reply: (own: Json) => { status?: number; body: string }, saved: boolean];

/**
 * None of these is a user's record, so each must end in an alert with the form still open.
 */
const NO_USER_RECORDS: [string, unknown][] = [
  ['null', null],
  ['[]', []],
  ['{}', {}],
  ['a text', 'saved'],
  ['a number', 5],
  ['true', true],
  ['[null]', [null]],
  ['a 1 MB text', 'x'.repeat(1_000_000)],
];

/** Replies to a profile update that are not the user's own record, or whose record holds fields of the wrong kind. */
const HOSTILE_PROFILE_REPLIES: ProfileReply[] = [
  ...NO_USER_RECORDS.map(([name, body]): ProfileReply => [name, () => ({ body: JSON.stringify(body) }), false]),
  ['a record without its ID', ({ ID: _id, ...rest }) => ({ body: JSON.stringify(rest) }), false],
  ["another user's record", (own) => ({ body: JSON.stringify({ ...own, ID: 999 }) }), false],
  ['an ID that is a record', (own) => ({ body: JSON.stringify({ ...own, ID: { n: 1 } }) }), false],
  ['HTTP 500 with an HTML body', () => ({ status: 500, body: '<html><body>Internal error</body></html>' }), false],
  ['locations as a text', (own) => ({ body: JSON.stringify({ ...own, locations: 'Aşgabat' }) }), true],
  ['contact as a record', (own) => ({ body: JSON.stringify({ ...own, contact: { number: 1 } }) }), true],
  ['a first name that is a record', (own) => ({ body: JSON.stringify({ ...own, user_firstname: { x: 1 } }) }), true],
];

test('hostile profile update replies keep the person logged in, the typed name and the profile screen', async (t) => {
  const { page, noFault } = await phoneAtHome(t, loggedIn, { hasTouch: true });
  // The account's own language: a saved profile is a login with the record, which brings the record's language.
  const lang = 'English';
  await chooseLanguage(page, 'Turkmen', lang);
  await openSideMenu(page, lang);
  await page.getByTestId('drawer-user').tap();
  const lastNameBox = page.getByPlaceholder(say(lang, 'LastName'), { exact: true }).filter({ visible: true });
  const save = () => page.getByText(say(lang, 'Save'), { exact: true }).filter({ visible: true }).tap();
  // After a refused reply the form is still open and nothing needs doing; after a saved one it has
  // closed, and a double tap on the name opens it again.
  const startEditing = async () => {
    if ((await lastNameBox.count()) > 0) return;
    await doubleTap(page, await restingPoint(page.getByTestId('profile-name')));
    await lastNameBox.waitFor();
  };
  const userId = /ID \d+/;
  await page.getByText(userId).filter({ visible: true }).waitFor();

  for (const [index, [name, reply, saved]] of HOSTILE_PROFILE_REPLIES.entries()) {
    // A new name for each case, so a name shown by an earlier save cannot pass for this one.
    const lastName = `Synag${index}`;
    const pattern = '**/api/set_user_full_info/';
    await page.route(pattern, async (route) => {
      // The real server receives the update and its answer is the record to break, so the name is
      // stored there even when the app is told of a failure.
      const response = await route.fetch();
      const { status = 200, body } = reply((await response.json()) as Json);
      await route.fulfill({ status, body, contentType: status === 200 ? 'application/json' : 'text/html' });
    });
    await startEditing();
    await lastNameBox.fill(lastName);
    await save();
    if (saved) {
      // Only the end of the shown name is matched, because one of these replies breaks the first
      // name.
      await page
        .getByText(new RegExp(`${lastName}$`))
        .filter({ visible: true })
        .first()
        .waitFor();
      // The ID must still be shown, so the record was taken over without losing who the user is.
      await page.getByText(userId).filter({ visible: true }).first().waitFor();
    } else {
      const alert = page.getByRole('alert');
      await alert.waitFor();
      assert.equal(await lastNameBox.inputValue(), lastName, `the typed name stays with ${name}`);
      await alert.getByRole('button', { name: say(lang, 'OK'), exact: true }).tap();
      await alert.waitFor({ state: 'detached' });
      // a logout would have taken the profile screen, and the form with it, away
      assert.equal(await lastNameBox.inputValue(), lastName, `still editing after ${name}`);
    }
    await noFault(`with set_user_full_info: ${name}`);
    await page.unroute(pattern);
  }

  // Still logged in across a reload, and the update works once the replies are whole again.
  await page.reload();
  // The chosen language has to outlast the reload as well as the login.
  await homeSearchBox(page, lang).waitFor();
  await openSideMenu(page, lang);
  await page.getByTestId('drawer-user').tap();
  await page.getByText(userId).filter({ visible: true }).first().waitFor();
  await startEditing();
  await lastNameBox.fill('Ataýew');
  const whole = nextReply<Json>(page, 'set_user_full_info/');
  await save();
  assert.equal((await whole).user_lastname, 'Ataýew');
  // The last hostile reply left the first name a record; the full name here shows that a whole
  // reply puts it right.
  await page.getByText('Merdan Ataýew', { exact: true }).filter({ visible: true }).waitFor();
  await noFault('once the profile replies are whole again');
});
