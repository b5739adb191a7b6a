/*
 * Drives a phone-sized browser through the life of a saved search: saving it with the bell,
 * hearing of matching adverts, then opening, renaming and deleting it. Steps go through the page,
 * while results are also checked against the server with savedOf or the run's database. Adverts
 * come from postAndActivate, which posts as the seller and activates them, so that the buyer's
 * page can react. The tests share one buyer account and run in the order written. The first buyer
 * test leaves a search and its badge for the next one to open; the later tests start with
 * clearSaved and need nothing from before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import type { Page } from 'playwright-core';

import { activateAdverts } from '../backend/src/moderate';
import {
  callServer,
  chooseLanguage,
  homeSearchBox,
  nextReply,
  openApp,
  openAppLoggedIn,
  openSideMenu,
  pressBack,
  say,
  shownText,
  textsOnlyIn,
} from './app';
import type { LanguageKey } from '../src/shell/languageCodes';
import { button, pick, typeInto } from './forms';
import { press } from './touch';
import { appUrl, newPhone, shot } from './phone';
import { latestCode, queryDatabase } from './stack';

/**
 * The keys are the parameters get_user takes, so SELLER is sent to it as it stands.
 */
const BUYER = { login: 'alyjy', password: 'alyjy123' };
const SELLER = { login: 'satyjy', password: 'satyjy123' };
/**
 * Belongs to the first two buyer tests: one saves it and posts an advert with it in the title, the
 * other opens that same search.
 */
const WORD = 'gyrmyzy-toyota';
const lang: LanguageKey = 'Turkmen';

/**
 * Returns once Enter is pressed, without waiting for results; callers go on to the bell, whose
 * click or tap waits until it shows.
 */
async function searchFor(page: Page, word: string, language: LanguageKey = lang): Promise<void> {
  await homeSearchBox(page, language).fill(word);
  await homeSearchBox(page, language).press('Enter');
}

/**
 * The visible filter matters because Playwright refuses to act on a locator that matches several
 * elements, and a hidden screen may hold a bell too.
 */
const bell = (page: Page, language: LanguageKey = lang) =>
  page.getByRole('button', { name: say(language, 'SaveSearch'), exact: true }).filter({ visible: true });

/**
 * The open Record part lets titled read a field whose name is put together at run time, such as
 * children_title_ru.
 */
type TreeRecord = { ID: number; parent_id?: number; title: string; title_ru: string; title_en: string } & Record<
  string,
  unknown
>;

/** The seed's catalogue as the app reads it, and the path ("1,2,3") of an entry. */
async function catalogue() {
  // One page of 100 is read, so a category past it would not be found by named.
  const categories = await callServer<TreeRecord[]>('get_categories', { page: 0, per_page: 100 });
  const locations = await callServer<TreeRecord[]>('get_locations');
  // Looks entries up by their English title whatever language the page shows. The first match
  // wins, and a missing entry fails here with its name instead of later as undefined.
  const named = (list: TreeRecord[], english: string) => {
    const found = list.find((record) => record.title_en === english);
    assert.ok(found, `the seed holds ${english}`);
    return found;
  };
  // Climbs through parent_id until no parent is in the list, then writes the IDs from the root
  // down: entry 3 under 2 under 1 gives "1,2,3".
  const path = (list: TreeRecord[], entry: TreeRecord): string => {
    const parent = list.find((record) => record.ID === entry.parent_id);
    return parent ? `${path(list, parent)},${entry.ID}` : String(entry.ID);
  };
  return { categories, locations, named, path };
}

/** The seller posts an advert through the API as the app does, and the moderator lets it through. */
async function postAndActivate(title: string, place = { cat_list: '1,2,3,4', loc_list: '1,2' }): Promise<number> {
  const seller = await callServer<{ ID: number; token: string }>('get_user', SELLER);
  const contact = '+99365277777';
  // The order is fixed: the code exists only after this call, must be checked next, and goes along
  // with the same contact in the advert itself.
  await callServer('start_verification', { contact });
  const code = latestCode('sms', contact) ?? '';
  await callServer('check_verification', { contact, code });
  // A plain picture made on the spot, so the test needs no image file of its own.
  const picture = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#c44' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('p.jpg', new Blob([new Uint8Array(picture)]), 'p.jpg');
  // No content type is set here: fetch writes the multipart one itself, with the boundary that the
  // server needs to split the form.
  const uploaded = await fetch(appUrl('/resizeImages'), {
    method: 'POST',
    headers: { authorization: 'Bearer plain-ticket' },
    body: form,
  });
  // The place spread in below supplies cat_list and loc_list, which decide the saved filters the
  // advert can match. The upload's reply is passed on as a JSON string in images.
  const posted = await fetch(appUrl('/api/add_ads/'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      title,
      price: '250000',
      price_type: 'TMT',
      ...place,
      description: 'Täze ýaly',
      user_id: String(seller.ID),
      token: seller.token,
      meta_list: '',
      contact,
      images: JSON.stringify(await uploaded.json()),
      code,
    }),
  });
  const advert = (await posted.json()) as { adv_ID: number };
  const dbPath = process.env.E2E_DB as string;
  // Activation works on the database file from this process, not through the page. Getting back
  // exactly this ID proves that this advert was activated; otherwise the test stops here and not
  // at a notice that never comes.
  assert.deepEqual(activateAdverts(dbPath, [advert.adv_ID]), [advert.adv_ID]);
  return advert.adv_ID;
}

type Owner = { ID: number; token: string };
/**
 * Turns a login reply into the user_id and token that the saved-search calls expect.
 */
const ownerOf = (user: Owner) => ({ user_id: user.ID, token: user.token });
/**
 * The tests rely on the newest search coming first; new_count is the number behind a row's badge.
 */
const savedOf = (user: Owner) =>
  callServer<{ ID: number; name: string; alerts: boolean; new_count: number }[]>('get_saved_searches', ownerOf(user));

/** Starts the buyer with no saved searches. */
async function clearSaved(user: Owner): Promise<void> {
  // The list is read once, before the first deletion; with nothing saved, no delete is sent.
  for (const search of await savedOf(user)) {
    await callServer('delete_saved_search', { ...ownerOf(user), search_id: search.ID });
  }
}

/** Every notice the page shows from now on, in order (a newer one replaces the one showing). */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  // The record lives on the page's window, so a reload loses it. Call this after the last page
  // load and before the first notice that matters.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownNotices: string[] }).shownNotices = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="notice"]').forEach((notice) => {
        const text = notice.textContent ?? '';
        // One notice can set off several mutations, so a text equal to the last one recorded is
        // skipped. Two equal notices in a row therefore count as one.
        if (seen.at(-1) !== text) seen.push(text);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { shownNotices: string[] }).shownNotices]);
}

/** An entry's title, or its children's heading, in the interface language. */
const titled = (language: LanguageKey, record: TreeRecord, children = false) =>
  String(
    record[
      `${children ? 'children_' : ''}title${language === 'Russia' ? '_ru' : language === 'English' ? '_en' : ''}`
    ] ?? '',
  );

/** From the home screen: the filter screen's choices, then Apply; the category screen in filter mode shows. */
async function applyFilter(
  page: Page,
  language: LanguageKey,
  choices: { categories: TreeRecord[]; location: TreeRecord; prices?: [string, string] },
): Promise<void> {
  const { categories, locations } = await catalogue();
  // The entry with ID 1 is the root of either tree, and its children's heading labels the matching
  // field on the filter screen.
  const [root, locationRoot] = [categories, locations].map((list) => list.find((one) => one.ID === 1)!);
  await page.getByTestId('filter-button').tap();
  await shownText(page, `${titled(language, root, true)}:`).tap();
  // Titles go from the broader to the narrower, such as Transport and then Cars.
  await pick(
    page,
    language,
    choices.categories.map((one) => titled(language, one)),
  );
  await shownText(page, `${titled(language, locationRoot, true)}:`).tap();
  await pick(page, language, [titled(language, choices.location)]);
  // Without prices both fields stay untouched, and the saved name has no price part.
  if (choices.prices) {
    await page.getByPlaceholder(say(language, 'PriceFrom')).fill(choices.prices[0]);
    await page.getByPlaceholder(say(language, 'PriceTo')).fill(choices.prices[1]);
  }
  await page
    .getByRole('button', { name: say(language, 'Apply'), exact: true })
    .filter({ visible: true })
    .tap();
  // The bell is the sign that the results screen is open, so callers can tap it right away.
  await bell(page, language).waitFor();
}

/** From the home screen, through the side menu. */
async function openSavedList(page: Page, lang: LanguageKey): Promise<void> {
  // Here lang is the parameter, which hides the file's Turkmen constant; the tests that run in
  // other languages depend on it.
  await openSideMenu(page, lang);
  await page.getByText(say(lang, 'SavedSearches'), { exact: true }).click();
}

/** The names of the list's rows as shown, top to bottom. */
async function shownNames(page: Page, ids: readonly number[]): Promise<string[]> {
  const names: string[] = [];
  // Goes by the given ids, so the names come back in that order. A row that never appears fails
  // the wait.
  for (const id of ids) {
    const row = page.getByTestId(`saved-search-${id}`);
    await row.waitFor();
    // A row has further buttons, such as the one for renaming; the first carries the name.
    names.push(await row.getByRole('button').first().innerText());
  }
  return names;
}

test('a guest who taps the bell is led to log in or sign up', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page, lang);
  await searchFor(page, WORD);
  await bell(page).click();
  await shownText(page, say(lang, 'SignUp_upper')).waitFor();
});

test('the buyer saves a word, hears of the matching advert at once and sees the badges rise', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const buyer = await openAppLoggedIn(page, BUYER.login, BUYER.password);
  await searchFor(page, WORD);
  await bell(page).click();
  await shownText(page, `${say(lang, 'SearchSaved')}: ${WORD}`).waitFor();
  // The database gives the id that the row's test id is built from; the comparison below also
  // proves that exactly one search was stored.
  const saved = await queryDatabase<{ id: number; name: string }>(
    'SELECT id, name FROM saved_searches WHERE user_id = ?',
    buyer.ID,
  );
  assert.deepEqual(
    saved.map((one) => one.name),
    [WORD],
  );
  // Commit returns as soon as the browser has gone back; the wait for the search box is what
  // proves that home is showing, from where the side menu opens.
  await page.goBack({ waitUntil: 'commit' });
  await homeSearchBox(page, lang).waitFor();

  // The word stands in the middle of the title, so the match cannot depend on the whole title
  // being equal.
  const title = `Satlyk ${WORD} ak reňkli`;
  await postAndActivate(title);
  // online: the notice comes over the chat connection
  await shownText(page, `${say(lang, 'NewAdvertFor')} ${WORD}`).waitFor({ timeout: 10_000 });
  await shot(page, 'saved-search-notice');
  await openSideMenu(page, lang);
  const entry = page.getByText(say(lang, 'SavedSearches'), { exact: true });
  // The badge sits beside the label, so the search starts from their common parent. The exact
  // match keeps 10 or 11 from passing as 1.
  await entry.locator('..').getByText('1', { exact: true }).waitFor();
  await entry.click();
  const row = page.getByTestId(`saved-search-${saved[0].id}`);
  await row.getByText('1', { exact: true }).waitFor();
  await shot(page, 'saved-searches');
});

// In the browser the list's rows are laid out under the screen's header, out of view, so a finger cannot reach
// them yet; what follows is what must happen once that is fixed.
test('opening a saved search from the list shows its advert and clears its badge', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  const buyer = await openAppLoggedIn(page, BUYER.login, BUYER.password);
  // Picks up the search that the previous test saved.
  const saved = await queryDatabase<{ id: number }>('SELECT id FROM saved_searches WHERE user_id = ?', buyer.ID);
  const title = `Satlyk ${WORD} ak reňkli`;
  await openSideMenu(page, lang);
  await page.getByText(say(lang, 'SavedSearches'), { exact: true }).click();
  const row = page.getByTestId(`saved-search-${saved[0].id}`);
  await row.getByText(WORD, { exact: true }).click();
  await shownText(page, title).waitFor();
  await page.goBack({ waitUntil: 'commit' });
  await row.waitFor();
  await row.getByText('1', { exact: true }).waitFor({ state: 'detached' });
  // the badge is cleared on the server too, so it stays cleared after a reload
  await page.reload();
  await homeSearchBox(page, lang).waitFor();
  const count = await callServer<{ new_count: number }[]>('get_saved_searches', {
    user_id: buyer.ID,
    token: buyer.token,
  });
  // A single zero also shows that the search itself is still there after being opened.
  assert.deepEqual(
    count.map((one) => one.new_count),
    [0],
  );
});

const SAVED_WORD = 'gök-lexus';

test('a saved filter and word: alerts off only raise the badge, a non-matching advert changes nothing, the tapped notice opens the results and clears the badge', async (t) => {
  // Playwright's tap works only in a context with touch switched on.
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const buyer = await openAppLoggedIn(page, BUYER.login, BUYER.password);
  await clearSaved(buyer);
  const { categories, locations, named, path } = await catalogue();
  const [transport, cars, ahal, ashgabat] = [
    named(categories, 'Transport'),
    named(categories, 'Cars'),
    named(locations, 'Ahal'),
    named(locations, 'Ashgabat'),
  ];

  await applyFilter(page, lang, { categories: [transport, cars], location: ahal });
  // The name takes the last category chosen and the place; Transport, the step on the way to Cars,
  // is left out.
  const filterName = `${cars.title} · ${ahal.title}`;
  await bell(page).tap();
  await shownText(page, `${say(lang, 'SearchSaved')}: ${filterName}`).waitFor();
  await pressBack(page);
  await searchFor(page, SAVED_WORD);
  await bell(page).tap();
  await shownText(page, `${say(lang, 'SearchSaved')}: ${SAVED_WORD}`).waitFor();
  await pressBack(page);
  await homeSearchBox(page, lang).waitFor();

  const [word, filter] = await savedOf(buyer);
  assert.deepEqual([word.name, filter.name], [SAVED_WORD, filterName], 'newest first');
  await openSavedList(page, lang);
  assert.deepEqual(await shownNames(page, [word.ID, filter.ID]), [SAVED_WORD, filterName]);
  // Listening starts before the tap, since a quick reply could otherwise be missed.
  const switched = nextReply<{ alerts: boolean }>(page, 'set_saved_search_alerts');
  await page.getByTestId(`saved-search-${word.ID}`).getByRole('switch').tap();
  assert.equal((await switched).alerts, false);
  await pressBack(page);
  await homeSearchBox(page, lang).waitFor();

  // Started after the alerts are switched off and before the first advert, so the record covers
  // all three posts.
  const notices = await recordNotices(page);
  // Full paths are sent, from the root to the entry, in the form the advert call takes.
  const carsIn = (location: TreeRecord) => ({ cat_list: path(categories, cars), loc_list: path(locations, location) });
  // the word's alerts are off, and the filter is for Ahal: only the word's badge
  await postAndActivate(`Satlyk ${SAVED_WORD} ak reňkli`, carsIn(ashgabat));
  // neither the word nor the place
  await postAndActivate('Satlyk ak diwan', carsIn(ashgabat));
  const carTitle = 'Satlyk Toyota Corolla, Ahal';
  // Matches the filter alone, as its title lacks the saved word. It comes last so that waiting for
  // its notice also gives the two earlier adverts time to raise a wrong one.
  await postAndActivate(carTitle, carsIn(ahal));
  const notice = page.getByTestId('notice');
  await notice.getByText(`${say(lang, 'NewAdvertFor')} ${filterName}`).waitFor({ timeout: 10_000 });
  await shot(page, 'saved-search-notice-filter');
  assert.deepEqual(await notices(), [`${say(lang, 'NewAdvertFor')} ${filterName}`], "one notice, the filter's");
  // The first advert adds 1 to the word, the third adds 1 to the filter, and the second adds to
  // neither.
  assert.deepEqual(
    (await savedOf(buyer)).map((one) => one.new_count),
    [1, 1],
  );

  // the notice opens the filter's results, and its badge clears
  await notice.tap();
  await shownText(page, carTitle).waitFor();
  await bell(page).waitFor();
  await shot(page, 'saved-search-opened-filter');
  await pressBack(page);
  await homeSearchBox(page, lang).waitFor();
  await openSideMenu(page, lang);
  const entry = page.getByText(say(lang, 'SavedSearches'), { exact: true });
  // The filter's count is now 0 and the word's still 1, so the menu shows 1.
  await entry.locator('..').getByText('1', { exact: true }).waitFor();
  await entry.click();
  const [wordRow, filterRow] = [word, filter].map((one) => page.getByTestId(`saved-search-${one.ID}`));
  await wordRow.getByText('1', { exact: true }).waitFor();
  // Counting does not wait, so it comes after the word's badge has appeared; before that, a list
  // not yet drawn would pass as well.
  assert.equal(await filterRow.getByText('1', { exact: true }).count(), 0);
  await shot(page, 'saved-searches-badges');

  // the word opens its search, with the advert it heard of quietly
  await wordRow.getByText(SAVED_WORD, { exact: true }).tap();
  await shownText(page, `Satlyk ${SAVED_WORD} ak reňkli`).waitFor();
  await pressBack(page);
  await wordRow.waitFor();
  await wordRow.getByText('1', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(
    (await savedOf(buyer)).map((one) => one.new_count),
    [0, 0],
  );
});

test('the list is the same after a reload and after logging out and in; renaming and deleting work', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const buyer = await openAppLoggedIn(page, BUYER.login, BUYER.password);
  await clearSaved(buyer);
  const { categories, locations, named } = await catalogue();
  // Saved through the API, since this test is about the list. The filter goes first, so with the
  // newest on top ids[0] is the word and ids[1] the filter.
  await callServer('save_search', {
    ...ownerOf(buyer),
    name: 'Awtoulag · Ahal',
    cat_id: named(categories, 'Cars').ID,
    loc_id: named(locations, 'Ahal').ID,
  });
  await callServer('save_search', { ...ownerOf(buyer), name: SAVED_WORD, word: SAVED_WORD });
  const saved = await savedOf(buyer);
  const ids = saved.map((one) => one.ID);
  const names = saved.map((one) => one.name);

  await openSavedList(page, lang);
  assert.deepEqual(await shownNames(page, ids), names);
  await page.reload();
  await homeSearchBox(page, lang).waitFor();
  await openSavedList(page, lang);
  assert.deepEqual(await shownNames(page, ids), names, 'after a reload');
  await pressBack(page);

  await openSideMenu(page, lang);
  await page.getByTestId('drawer-user').tap();
  await shownText(page, say(lang, 'Logout')).tap();
  await homeSearchBox(page, 'Turkmen').waitFor();
  await openSideMenu(page, lang);
  // For a guest this entry leads to the login form.
  await shownText(page, say(lang, 'MyAdverts')).tap();
  await typeInto(page, say(lang, 'LoginOrPhoneNumber'), BUYER.login);
  await typeInto(page, say(lang, 'Password'), BUYER.password);
  // The condition on the login picks the reply to this very attempt and passes over any other
  // get_user call.
  const loggedIn = nextReply<Owner & { lang: string }>(page, 'get_user', (body) => body.login === BUYER.login);
  await button(page, say(lang, 'Login')).tap();
  // logging out ended the first login's token
  const again = await loggedIn;
  // logging in takes the person's own language
  assert.equal(again.lang, 'EN');
  const own: LanguageKey = 'English';
  await homeSearchBox(page, own).waitFor();
  await openSavedList(page, own);
  assert.deepEqual(await shownNames(page, ids), names, 'after logging out and in');

  // rename the filter
  const filterRow = page.getByTestId(`saved-search-${ids[1]}`);
  await filterRow.getByText(say(own, 'RenameSavedSearch'), { exact: true }).tap();
  const renamed = nextReply<{ name: string }>(page, 'rename_saved_search');
  // The wording of the tapped action now labels the edit field, and Enter sends the new name.
  await filterRow.getByLabel(say(own, 'RenameSavedSearch')).fill('Ahalda awtoulag');
  await filterRow.getByLabel(say(own, 'RenameSavedSearch')).press('Enter');
  assert.equal((await renamed).name, 'Ahalda awtoulag');
  assert.deepEqual(await shownNames(page, ids), [names[0], 'Ahalda awtoulag']);

  // a long press asks first; Cancel keeps it, OK deletes it
  const wordName = page.getByTestId(`saved-search-${ids[0]}`).getByText(names[0], { exact: true });
  // The name's box is measured again for each press, in case the row has moved, and its middle is
  // pressed: a box at x 20 and 100 wide is pressed at x 70.
  const longPress = async () => {
    const box = (await wordName.boundingBox())!;
    await press(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 900);
  };
  await longPress();
  // A locator is looked up anew at each use, so this one serves both times the question is asked.
  const dialog = page.getByRole('alert').filter({ hasText: say(own, 'DeleteSavedSearch') });
  await dialog.waitFor();
  await shot(page, 'saved-search-delete-asked');
  await dialog.getByRole('button', { name: say(own, 'Cancel'), exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
  // Asked with the second login's token, as the first no longer works.
  assert.equal((await savedOf(again)).length, 2);
  await longPress();
  const deleted = nextReply(page, 'delete_saved_search');
  await dialog.getByRole('button', { name: say(own, 'OK'), exact: true }).tap();
  await deleted;
  await page.getByTestId(`saved-search-${ids[0]}`).waitFor({ state: 'detached' });
  assert.deepEqual(
    (await savedOf(again)).map((one) => one.name),
    ['Ahalda awtoulag'],
  );
  // After a reload the page has nothing in memory, so the new name and the missing row must come
  // from what was stored.
  await page.reload();
  await homeSearchBox(page, own).waitFor();
  await openSavedList(page, own);
  assert.deepEqual(await shownNames(page, [ids[1]]), ['Ahalda awtoulag']);
});

// Registers one test per language; each clears the buyer's searches first, so none depends on
// another.
for (const language of ['Turkmen', 'Russia', 'English'] as const) {
  test(`a filter saved in ${language} is named in ${language}`, async (t) => {
    const { page, close } = await newPhone({ hasTouch: true });
    t.after(close);
    const buyer = await openAppLoggedIn(page, BUYER.login, BUYER.password);
    await clearSaved(buyer);
    if (language !== 'Turkmen') await chooseLanguage(page, 'Turkmen', language);
    const { categories, locations, named } = await catalogue();
    const [transport, cars, ahal] = [
      named(categories, 'Transport'),
      named(categories, 'Cars'),
      named(locations, 'Ahal'),
    ];
    await applyFilter(page, language, { categories: [transport, cars], location: ahal, prices: ['100000', '370000'] });
    // Prices are joined by an en dash and followed by the currency. In English this gives "Cars ·
    // Ahal · 100000–370000 TMT".
    const name = `${titled(language, cars)} · ${titled(language, ahal)} · 100000–370000 TMT`;
    await bell(page, language).tap();
    await shownText(page, `${say(language, 'SearchSaved')}: ${name}`).waitFor();
    await pressBack(page);
    // A word search is named by the word itself, so this name is the same in all three languages.
    await searchFor(page, 'Camry', language);
    await bell(page, language).tap();
    await pressBack(page);
    await homeSearchBox(page, language).waitFor();
    const saved = await savedOf(buyer);
    assert.deepEqual(
      saved.map((one) => one.name),
      ['Camry', name],
    );
    await openSavedList(page, language);
    assert.deepEqual(
      await shownNames(
        page,
        saved.map((one) => one.ID),
      ),
      ['Camry', name],
    );
    // Looks for leftovers of another language: the Turkmen page is checked against English, the
    // other two against Turkmen.
    assert.deepEqual(await textsOnlyIn(page, language === 'Turkmen' ? 'English' : 'Turkmen'), []);
    await shot(page, `saved-searches-${language}`);
  });
}
