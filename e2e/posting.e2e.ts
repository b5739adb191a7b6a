/*
 * Posts adverts through the form and follows them in the own-adverts list, checking what the page
 * shows against the requests it sends and what the server returns. The first three tests share one
 * account made in `before` and run in order: the first expects an empty list and leaves it empty,
 * while the later ones add adverts and read the newest as element 0. The last test logs in as a
 * seeded seller and tries the swiping and tapping of rows. Request and reply listeners are set
 * before the tap that sets them off.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { getText } from './texts';
import type { LanguageKey } from '../src/shell/languageCodes';
import {
  callServer,
  chooseLanguage,
  chooseMenuEntry,
  nextReply,
  openAppLoggedIn,
  openSideMenu,
  pressBack,
  say,
  shownText,
  type Json,
} from './app';
import { button, closeAlert, createAccount, typeInto, type Account } from './forms';
import { fillForm, submitWithCode } from './postingSteps';
import { appUrl, newPhone, shot } from './phone';
import { restingPoint, swipe } from './touch';

type Picture = Json & { default: string; img_url: string; img_url_small: string };
/**
 * The fields the tests may read from the reply. The type is a promise to the compiler: nothing
 * checks the reply against it at run time.
 */
type OwnAdvert = Json & {
  adv_ID: number;
  title: string;
  status: string;
  VIP_status: string;
  new_price: number | null;
  images: Picture[];
};

/**
 * The order matters: Turkmen comes first because the app starts in it, so the first round needs no
 * switch, and English comes last because the steps after the loop look for English texts.
 */
const LANGUAGES: LanguageKey[] = ['Turkmen', 'Russia', 'English'];

/** Holds the next upload until `release` is called with what to do with it. */
function holdUpload(page: Page): Promise<{ release: (how: 'send' | 'fail') => Promise<void> }> {
  // The promise resolves when the upload request arrives, not when the route is set, so it must be
  // created before Submit and awaited after it; awaiting it at once would hang. `times: 1` lets a
  // second upload through to the server.
  return new Promise((held) => {
    void page.route(
      '**/resizeImages',
      (route: Route) =>
        held({ release: (how) => (how === 'send' ? route.continue() : route.abort('connectionfailed')) }),
      { times: 1 },
    );
  });
}

/**
 * Asks the server directly, apart from anything the page holds, for the first 20 adverts.
 */
const ownAdverts = (user: { ID: number; token: string }) =>
  callServer<OwnAdvert[]>('get_ads_by_user_id', { user_id: user.ID, token: user.token, page: 1, per_page: 20 });

/**
 * Finds the row by the advert's number, since titles can repeat, and skips rows that are mounted
 * but not visible.
 */
const rowOf = (page: Page, advId: number) =>
  page
    .getByTestId('swipe-row')
    .filter({ hasText: `ID: ${advId}` })
    .filter({ visible: true });

let poster: Account;
before(async () => {
  poster = await createAccount();
});

test('an advert posted with two pictures lands in own adverts, takes a discount and a VIP request, and is deleted for good', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const lang: LanguageKey = 'English';
  const user = await openAppLoggedIn(page, poster.login, poster.password);
  await chooseLanguage(page, 'Turkmen', lang);
  // The form is given the number without its first four characters; the posted body is later
  // checked against the whole contact.
  const digits = poster.contact.slice(4);
  await fillForm(page, lang, { title: 'Toyota Camry 2015', digits, price: '185000' }, 2);
  await shownText(page, 'Transport / Cars / Toyota').waitFor();
  await shownText(page, 'Ashgabat / Kopetdag').waitFor();

  // Both waits are started before submitting and awaited afterwards, as either event could be over
  // by the time submitWithCode returns.
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/resizeImages');
  const posted = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/add_ads/');
  await submitWithCode(page, lang, poster.contact);
  const stored = (await (await uploaded).json()) as Picture[];
  const body = (await posted).postDataJSON() as Json;
  assert.equal(stored.length, 2);
  // The pictures travel as a JSON string inside the body, so they are parsed before being compared
  // with the upload's reply.
  assert.deepEqual(JSON.parse(String(body.images)), stored, 'the service reply goes on as it came');
  // Three ids joined by commas, one for each level of Transport / Cars / Toyota.
  assert.match(String(body.cat_list), /^\d+,\d+,\d+$/);
  assert.equal(body.contact, poster.contact);
  assert.ok(Object.values(body).every((value) => typeof value === 'string'));

  // The stack is home with own adverts on top.
  await shownText(page, say(lang, 'MyAds')).waitFor();
  const [own] = await ownAdverts(user);
  assert.equal(own.title, 'Toyota Camry 2015');
  // Comparing the addresses as lists checks the order of the pictures as well as their number.
  assert.deepEqual(
    own.images.map((picture) => picture.img_url),
    stored.map((picture) => picture.img_url),
  );
  const row = rowOf(page, own.adv_ID);
  await row.getByText(say(lang, 'StatusPending'), { exact: true }).waitFor();
  // the row's 100-wide picture at the phone's density 2
  await row.locator(`img[src="${own.images[0].img_url_small}?w=320"]`).waitFor({ state: 'attached' });

  // A discount until a chosen day; the old price is then struck through.
  await row.getByRole('button', { name: say(lang, 'Discount'), exact: true }).tap();
  const dialog = page.getByTestId('discount-dialog');
  await dialog.waitFor();
  const dateInput = dialog.locator('input[type="date"]');
  const earliest = await dateInput.getAttribute('min');
  assert.equal(await dateInput.inputValue(), earliest);
  const tomorrow = new Date();
  // setDate rolls over by itself: from 31 January, day 32 becomes 1 February.
  tomorrow.setDate(tomorrow.getDate() + 1);
  // The sv locale writes dates as YYYY-MM-DD, the form a date input uses, and in local time;
  // toISOString would give the UTC day, which can differ around midnight.
  assert.equal(earliest, tomorrow.toLocaleDateString('sv'), 'no day before tomorrow');
  await typeInto(page, say(lang, 'DiscountPrice'), '170000');
  // Six days after tomorrow, with the Date constructor carrying over the month's end: for 28
  // January, day 34 becomes 3 February.
  const lastDay = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate() + 6).toLocaleDateString(
    'sv',
  );
  await dateInput.fill(lastDay);
  const discounted = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/add_discount');
  await dialog.getByRole('button', { name: say(lang, 'OK'), exact: true }).tap();
  // Picks out the two fields under test, so the rest of the body does not matter. The price goes
  // out as the typed string, not as a number.
  assert.deepEqual(
    (({ new_price, deadline }) => ({ new_price, deadline }))((await discounted).postDataJSON() as Json),
    { new_price: '170000', deadline: lastDay },
  );
  await row.getByText('170,000 TMT', { exact: false }).last().waitFor();
  const struck = row.getByText('185,000 TMT', { exact: true });
  // The style is read as computed by the browser, so it does not matter how the line is set.
  assert.match(await struck.evaluate((node) => getComputedStyle(node).textDecorationLine), /line-through/);

  // A VIP request: confirmed, sent, and the row says it waits.
  await row.getByRole('button', { name: say(lang, 'MakeVIP'), exact: true }).tap();
  // Early enough although MakeVIP is already tapped: the request goes out after the OK in the
  // alert.
  const vipAsked = nextReply<Json>(page, 'make_vip');
  await page
    .getByRole('alert')
    .filter({ hasText: say(lang, 'MakeThisAdvertisementVIP') })
    .getByRole('button', { name: say(lang, 'OK'), exact: true })
    .tap();
  assert.equal((await vipAsked).VIP_status, 'pending');
  await row.getByText(getText(lang, 'VipRequested'), { exact: true }).waitFor();
  // While a request is pending the row no longer offers MakeVIP, so it cannot be asked for twice.
  assert.equal(await row.getByRole('button', { name: say(lang, 'MakeVIP'), exact: true }).count(), 0);
  await shot(page, 'own-adverts-discount-and-vip-request');

  // Deleting: a swipe uncovers Delete; confirmed, the row goes.
  const box = await row.boundingBox();
  // boundingBox gives null for an element that is not visible; the assertion also narrows the type
  // for the sums below.
  assert.ok(box);
  // Moves 160 px to the left, 30 px below the row's top edge: in a row 390 wide starting at 0,
  // from x 350 to x 190.
  await swipe(page, { x: box.x + box.width - 40, y: box.y + 30 }, { x: box.x + box.width - 200, y: box.y + 30 });
  await page.getByTestId('swipe-delete').filter({ visible: true }).tap();
  const removed = nextReply<Json>(page, 'remove_my_ad_by_id');
  await page
    .getByRole('alert')
    .filter({ hasText: say(lang, 'DeleteThisAdvertisement') })
    .getByRole('button', { name: say(lang, 'OK'), exact: true })
    .tap();
  assert.equal((await removed).status, 'deleted');
  await row.waitFor({ state: 'detached' });
  await shownText(page, say(lang, 'NoResultErrorAds')).waitFor();

  // Gone after a reload too, reached through the link to own adverts.
  await page.goto(appUrl('/myAds'));
  await shownText(page, say(lang, 'NoResultErrorAds')).waitFor();
  // The screen could be empty for other reasons, so the server's list is checked too.
  assert.deepEqual(await ownAdverts(user), []);
});

test('a failed upload takes the ring down with a message and keeps the form; screens in every language', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const user = await openAppLoggedIn(page, poster.login, poster.password);
  const digits = poster.contact.slice(4);
  // chooseLanguage has to find its way through the menu in the language now shown, so the previous
  // one is carried along.
  let from: LanguageKey = 'Turkmen';
  for (const lang of LANGUAGES) {
    if (lang !== from) await chooseLanguage(page, from, lang);
    from = lang;
    const title: string = `Sowgat ${lang}`;
    await fillForm(page, lang, { title, digits, price: '2500' }, 1, 'add-advert');
    // Kept as a promise on purpose: the upload it waits for starts with the submit on the next
    // line.
    const upload = holdUpload(page);
    await submitWithCode(page, lang, poster.contact);
    const { release } = await upload;
    // The upload is still held, so the overlay stays up for as long as the check and the
    // screenshot take.
    await page.getByTestId('upload-overlay').getByText(say(lang, 'UploadingImages')).waitFor();
    await shot(page, `add-advert-uploading-${lang}`);
    await release('fail');
    await closeAlert(page, lang, getText(lang, 'PicturesNotUploaded'));
    assert.equal(await page.getByTestId('upload-overlay').count(), 0);
    // The picture and the title must both outlive the failure, since the second try below submits
    // without filling the form again.
    assert.equal(await page.getByTestId('picture-tile').filter({ visible: true }).count(), 1);
    assert.equal(
      await page.getByPlaceholder(say(lang, 'Title'), { exact: true }).filter({ visible: true }).inputValue(),
      title,
    );

    // A second try goes through: the profile's own-adverts row shows it.
    await submitWithCode(page, lang, poster.contact);
    await shownText(page, say(lang, 'MyAds')).waitFor();
    await rowOf(page, (await ownAdverts(user))[0].adv_ID).waitFor();
    await shot(page, `own-adverts-${lang}`);
    await rowOf(page, (await ownAdverts(user))[0].adv_ID)
      .getByRole('button', { name: say(lang, 'Discount'), exact: true })
      .tap();
    await page.getByTestId('discount-dialog').waitFor();
    await shot(page, `discount-dialog-${lang}`);
    // Cancelled, as this round wants the dialog's screenshot and no discount.
    await page
      .getByTestId('discount-dialog')
      .getByRole('button', { name: say(lang, 'Cancel'), exact: true })
      .tap();
    await page.getByTestId('discount-dialog').waitFor({ state: 'detached' });
    // Back to a screen with the new-advert entry, from which the next language starts.
    await pressBack(page);
    await shownText(page, say(lang, 'AddNewAdvertisement')).waitFor();
  }

  // The side menu's and the profile's ways to own adverts.
  const newest = (await ownAdverts(user))[0].adv_ID;
  // A different route to the same list: first the menu entry, then the count in the profile, each
  // ending on the newest advert's row.
  await openSideMenu(page, 'English');
  await chooseMenuEntry(page, 'English', 'MyAdverts');
  await rowOf(page, newest).waitFor();
  await pressBack(page);
  await openSideMenu(page, 'English');
  await page.getByTestId('drawer-user').tap();
  // The count is the login's, taken before these adverts were posted.
  await page
    .getByText(new RegExp(`^${say('English', 'MyAds')}  \\d+$`))
    .filter({ visible: true })
    .tap();
  await rowOf(page, newest).waitFor();
});

test('offline, Submit says the advert waits as typed for a connection and sends nothing; back online it is posted', async (t) => {
  const { context, page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const user = await openAppLoggedIn(page, poster.login, poster.password);
  // The account already has adverts from the test before, so the title carries clock digits to
  // tell this one apart at the end.
  const title = `Garaşýan ${Date.now() % 100_000}`;
  await fillForm(page, 'Turkmen', { title, digits: poster.contact.slice(4), price: '900' }, 1);
  // Recording begins once the form is filled, so requests made while filling it do not count.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
  });

  await context.setOffline(true);
  await button(page, say('Turkmen', 'Submit')).tap();
  await closeAlert(page, 'Turkmen', getText('Turkmen', 'PostWaitsForConnection'));
  // Submitting stops before the verification step, so no code is spent on an advert that cannot be
  // sent.
  assert.equal(await page.getByTestId('verification-code').count(), 0, 'no code asked for');
  assert.deepEqual(sent, [], 'nothing sent');
  assert.equal(await page.getByTestId('picture-tile').filter({ visible: true }).count(), 1);
  const titleField = page.getByPlaceholder(say('Turkmen', 'Title'), { exact: true }).filter({ visible: true });
  assert.equal(await titleField.inputValue(), title);
  await shot(page, 'add-advert-offline');

  await context.setOffline(false);
  // Reconnecting does not post by itself in this test: the kept form is submitted again.
  await submitWithCode(page, 'Turkmen', poster.contact);
  await shownText(page, say('Turkmen', 'MyAds')).waitFor();
  assert.equal((await ownAdverts(user))[0].title, title);
});

test('own adverts: each row swiped in turn uncovers its own Delete; a tap opens a row and closes the one tapped before', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  // A seeded seller whose list has to hold at least five adverts, as the rows at index 1 to 4 are
  // used.
  await openAppLoggedIn(page, 'satyjy', 'satyjy123');
  await page.goto(appUrl('/myAds'));
  // Locators are looked up anew at each use, so the four rows below still work after the reload.
  const rows = page.getByTestId('swipe-row').filter({ visible: true });
  // from the second row on: the first may lie half under the header
  const [first, second, third, fourth] = [1, 2, 3, 4].map((index) => rows.nth(index));
  await fourth.waitFor();
  // Delete is not inside the row but beside it under the same parent, hence the step up.
  const deleteOf = (row: Locator) => row.locator('..').getByTestId('swipe-delete');
  // Delete lies under a finger only once the row has slid off it.
  const uncovered = (row: Locator) => restingPoint(deleteOf(row));
  const covered = async (row: Locator) => {
    await restingPoint(row);
    // elementFromPoint gives the topmost element at the centre of Delete, for a box at x 300 and
    // 80 wide at x 340. If that is not Delete or something inside it, the row covers it.
    const hidden = await deleteOf(row).evaluate((node) => {
      const box = node.getBoundingClientRect();
      return !node.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    assert.ok(hidden, 'the row lies over its Delete again');
  };
  const swipeLeft = async (row: Locator) => {
    const { x, y } = await restingPoint(row);
    // 160 px to the left, from 120 right of the row's point to 40 left of it; closing uses the
    // same two ends the other way round.
    await swipe(page, { x: x + 120, y }, { x: x - 40, y });
  };

  // Delete is checked after each swipe, before the next row moves, so a row that uncovers the
  // wrong one is caught at once.
  for (const row of [first, second, third]) {
    await swipeLeft(row);
    await uncovered(row);
  }
  await shot(page, 'own-adverts-three-swiped');

  // A swipe the other way closes a row again, and it opens once more.
  const { x, y } = await restingPoint(second);
  await swipe(page, { x: x - 40, y }, { x: x + 120, y });
  await covered(second);
  await swipeLeft(second);
  await uncovered(second);

  // A tap opens the tapped row; tapping another moves the open row there.
  await fourth.getByText(/^ID: \d+/).tap();
  await uncovered(fourth);
  // Rows opened by the swipes above would blur the next check; after a reload it starts with none
  // open.
  await page.reload();
  await fourth.waitFor();
  await first.getByText(/^ID: \d+/).tap();
  await uncovered(first);
  await fourth.getByText(/^ID: \d+/).tap();
  await uncovered(fourth);
  // Checked last, once the fourth row is open: the tap there must also have closed the first.
  await covered(first);
});
