/*
 * Checks the filter screen, its pickers and the category screen against lists worked out from the
 * backend's own data. The catalogue and the adverts are read straight from the server, the
 * expected result is computed here, and then it is compared with the request the app sends, the
 * reply it gets and, for a composed filter, the titles on the screen. No record ids are fixed
 * except the root's, which is 1 in both the category and the location tree; the others are found
 * by their English title. The last part runs the same path once in each language and looks for
 * texts left over from the others.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { codeFromLanguage, type LanguageKey } from '../src/shell/languageCodes';
import { getText } from './texts';
import {
  callServer,
  chooseLanguage,
  homeSearchBox,
  nextReply,
  openApp,
  pressBack,
  say,
  shownText,
  textsOnlyIn,
  type Advert,
  type Json,
} from './app';
import { pick, radio } from './forms';
import { newPhone, shot } from './phone';

type TreeRecord = Json & { ID: number; parent_id?: number; title: string; title_ru: string; title_en: string };
/**
 * The three lists hold the records an advert belongs to, upper levels included, which is what lets
 * `within` match a parent category.
 */
type Listed = Advert & {
  price: number;
  post_date: string;
  categories: TreeRecord[];
  location: TreeRecord[];
  metadata: TreeRecord[];
};

const LANGUAGES: LanguageKey[] = ['Turkmen', 'Russia', 'English'];
/**
 * The Turkmen name has no suffix, and the test for each language relies on that to build the names
 * of other fields.
 */
const TITLE_FIELD: Record<LanguageKey, 'title' | 'title_ru' | 'title_en'> = {
  Turkmen: 'title',
  Russia: 'title_ru',
  English: 'title_en',
};

/** The backend's catalogue, read directly. */
async function catalogue() {
  const categories = await callServer<TreeRecord[]>('get_categories', { page: 0, per_page: 100 });
  const locations = await callServer<TreeRecord[]>('get_locations');
  // A renamed or missing seed record stops the test here with its name, instead of failing later
  // on an undefined id.
  const named = (list: TreeRecord[], english: string) => {
    const found = list.find((record) => record.title_en === english);
    assert.ok(found, `the seed holds ${english}`);
    return found;
  };
  return { categories, locations, named };
}

/** Every active advert, straight from the backend, newest first. */
async function allAdverts(): Promise<Listed[]> {
  const all: Listed[] = [];
  // An empty page marks the end: 250 adverts come as 100, 100, 50 and nothing, so four calls. The
  // server's newest-first order is kept, and `newestIn` depends on it.
  for (let page = 1; ; page += 1) {
    const batch = await callServer<Listed[]>('get_ads', { page, per_page: 100, order_by: 'post_date', order: 'DESC' });
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

/** The titles of the cards on the screen in view, top to bottom. */
async function shownTitles(page: Page, lang: LanguageKey): Promise<string[]> {
  // Each card's picture carries a label made of the word for picture, a colon and the advert's
  // title; cutting the prefix leaves the title. The word changes with the language, so the caller
  // must pass the one on the screen.
  const prefix = `${getText(lang, 'Picture')}: `;
  const labels = await page
    .locator(`[aria-label^="${prefix}"]`)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.slice(prefix.length));
}

/** The request the app sends next for an operation, with the page of adverts it gets back. */
async function nextQuery(page: Page, operation: string): Promise<{ body: Json; adverts: Listed[] }> {
  // Takes the first response for the operation, whatever its body, so call it before the tap that
  // causes the request and await the promise afterwards.
  const response = await page.waitForResponse((candidate) => new URL(candidate.url()).pathname === `/api/${operation}`);
  return { body: response.request().postDataJSON() as Json, adverts: (await response.json()) as Listed[] };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

const ids = (adverts: readonly { ID: number }[]) => adverts.map((advert) => advert.ID);
/**
 * Matches at any level: an advert filed under Cars is also within Transport.
 */
const within = (path: readonly TreeRecord[], id: number) => path.some((record) => record.ID === id);

// Composes category, attribute, location, price range and order, then compares three things: the
// request, the server's reply and the cards on the screen.
test('a filter composed from the home screen lists only the matching adverts in its order; back shows the home screen', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const lang = 'Turkmen';
  const { categories, locations, named } = await catalogue();
  const [root, transport, cars] = [
    categories.find((record) => record.ID === 1)!,
    named(categories, 'Transport'),
    named(categories, 'Cars'),
  ];
  const [locationRoot, ahal] = [locations.find((record) => record.ID === 1)!, named(locations, 'Ahal')];
  await openApp(page);

  await page.getByTestId('filter-button').tap();
  // The attributes offered depend on the chosen category, and the app asks for them with the whole
  // path from the root: ids 5 and 12 would give "1,5,12". Listening starts before the picker
  // opens.
  const attributes = nextReply<TreeRecord[]>(
    page,
    'get_metadatas_by_cat_list',
    (body) => body.cat_list === `1,${transport.ID},${cars.ID}`,
  );
  await shownText(page, `${root.children_title}:`).tap();
  await pick(page, lang, [transport.title, cars.title], 'picker-category-tm');
  const condition = (await attributes).find((record) => record.title_en === 'condition')!;
  // Looked up under the condition's own id, since another attribute could have a value with the
  // same title.
  const used = (await attributes).find((record) => record.parent_id === condition.ID && record.title_en === 'Used')!;
  await shownText(page, `${transport.title} / ${cars.title}`).waitFor();

  // The screen shows the attribute's name with a capital first letter and a colon, so "condition"
  // would appear as "Condition:".
  await shownText(page, `${condition.title.charAt(0).toLocaleUpperCase()}${condition.title.slice(1)}:`).tap();
  await pick(page, lang, [used.title], 'picker-attribute-tm');
  // The back key cancels the picker and leaves the filter screen as it was.
  await shownText(page, `${locationRoot.children_title}:`).tap();
  await radio(page, ahal.title).last().tap();
  // Ahal is marked but not confirmed, so leaving the picker must throw the mark away and the field
  // must still read as not selected.
  await pressBack(page);
  await page.getByTestId('category-modal').waitFor({ state: 'detached' });
  await button(page, `${locationRoot.children_title}: ${say(lang, 'NotSelected')}`).waitFor();
  await shownText(page, `${locationRoot.children_title}:`).tap();
  await pick(page, lang, [ahal.title]);
  await page.getByPlaceholder(say(lang, 'PriceFrom')).fill('100000');
  await page.getByPlaceholder(say(lang, 'PriceTo')).fill('370000');
  await radio(page, say(lang, 'OrderByPriceDESC')).tap();
  await shot(page, 'filter-composed-tm');

  const query = nextQuery(page, 'get_filtered_ads');
  await button(page, say(lang, 'Apply')).tap();
  const { body, adverts } = await query;
  // Category and location go out as the id of the deepest choice alone, not as a path; the
  // attribute id and the prices go out as text.
  assert.deepEqual(
    [
      body.cat_list,
      body.loc_list,
      body.meta_list,
      body.price_min,
      body.price_max,
      body.order_by,
      body.order,
      body.page,
    ],
    [cars.ID, ahal.ID, String(used.ID), '100000', '370000', 'price', 'DESC', 1],
  );

  // What should match, worked out from the backend's own records.
  const everything = await allAdverts();
  // Leaves the price range out for now, so that its effect can be measured. Dearest first, and at
  // equal prices the higher id first, as the server is expected to order them.
  const matching = everything
    .filter(
      (advert) =>
        within(advert.categories, cars.ID) && within(advert.location, ahal.ID) && within(advert.metadata, used.ID),
    )
    .sort((a, b) => b.price - a.price || b.ID - a.ID);
  // Both ends belong to the range, so adverts at exactly 100000 and 370000 stay.
  const expected = matching.filter((advert) => advert.price >= 100_000 && advert.price <= 370_000);
  // Guards the test itself: with fewer than two results the order would prove nothing, and if the
  // range left nothing out, a price filter that was ignored would go unnoticed.
  assert.ok(
    expected.length >= 2 && expected.length < matching.length,
    'the price range keeps some and leaves out some',
  );
  assert.deepEqual(ids(adverts), ids(expected));
  await shownText(page, expected[0].title).waitFor();
  assert.deepEqual(
    await shownTitles(page, lang),
    expected.map((advert) => advert.title),
  );
  await shot(page, 'category-filtered-tm');

  // A single step back must reach the home screen, without stopping at the filter screen in
  // between.
  await pressBack(page);
  await homeSearchBox(page, lang).waitFor();
  assert.equal(
    await page.getByTestId('back-button').filter({ visible: true }).count(),
    0,
    'the category screen is gone',
  );
});

// Starts from Transport by the filter, goes down to Cars by its chip and back up by the close
// mark, checking at each chip tap that the list starts again from page 1.
test('a sub-category chip lists that category from page 1, its close mark goes up one level, and the strip slides away on scroll', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const lang = 'Turkmen';
  const { categories, named } = await catalogue();
  const [root, transport, cars] = [
    categories.find((record) => record.ID === 1)!,
    named(categories, 'Transport'),
    named(categories, 'Cars'),
  ];
  const everything = await allAdverts();
  // The first page should hold the category's 30 newest adverts, or fewer if it has fewer; the
  // list is already newest first, so cutting it is enough.
  const newestIn = (category: TreeRecord) =>
    ids(everything.filter((advert) => within(advert.categories, category.ID)).slice(0, 30));
  await openApp(page);

  await page.getByTestId('filter-button').tap();
  await shownText(page, `${root.children_title}:`).tap();
  await pick(page, lang, [transport.title]);
  const filtered = nextQuery(page, 'get_filtered_ads');
  await button(page, say(lang, 'Apply')).tap();
  assert.equal((await filtered).body.cat_list, transport.ID);
  const strip = page.getByTestId('subcategory-strip');

  // A chip asks through a different operation than the Apply button, with a single category id and
  // without the filter's fields.
  const down = nextQuery(page, 'get_ads_by_category_id');
  await strip.getByRole('button', { name: cars.title, exact: true }).tap();
  const carsPage = await down;
  assert.deepEqual([carsPage.body.cat_id, carsPage.body.page], [cars.ID, 1]);
  assert.deepEqual(ids(carsPage.adverts), newestIn(cars));
  await shownText(page, carsPage.adverts[0].title).waitFor();
  // A second-level category with children leads the strip with itself and a close mark.
  const closeMark = strip.getByRole('button', { name: `${getText(lang, 'Close')} ${cars.title}`, exact: true });
  await closeMark.waitFor();
  await shot(page, 'category-chips-tm');

  // A strip without a box gives NaN, which is not below 0, so a strip that has vanished fails the
  // check instead of passing as slid out.
  const stripTop = async () => (await strip.boundingBox())?.y ?? Number.NaN;
  const restingTop = await stripTop();
  // The wheel acts on whatever lies under the pointer, so the pointer is first put over the list.
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 800);
  await page.waitForTimeout(600);
  assert.ok((await stripTop()) < 0, 'scrolled down, the strip has slid out at the top');
  await page.mouse.wheel(0, -200);
  // The comparison below is exact, so the strip's movement has to be over before it is measured.
  await page.waitForTimeout(600);
  assert.equal(await stripTop(), restingTop, 'scrolled up a little, it is back');

  const up = nextQuery(page, 'get_ads_by_category_id');
  await closeMark.tap();
  const transportPage = await up;
  assert.deepEqual([transportPage.body.cat_id, transportPage.body.page], [transport.ID, 1]);
  // Going up must load the parent's own newest adverts, not leave the narrower Cars list in place.
  assert.deepEqual(ids(transportPage.adverts), newestIn(transport));
  await strip.getByRole('button', { name: cars.title, exact: true }).waitFor();
});

// Each language becomes a test of its own with a new phone, so a failure in one does not stop the
// others.
for (const lang of LANGUAGES) {
  test(`the picker, the filter screen and the category screen speak ${lang}`, async (t) => {
    const { page, close } = await newPhone({ hasTouch: true });
    t.after(close);
    const { categories, locations, named } = await catalogue();
    const [root, electronics, phones] = [
      categories.find((record) => record.ID === 1)!,
      named(categories, 'Electronics'),
      named(categories, 'Phones'),
    ];
    const locationRoot = locations.find((record) => record.ID === 1)!;
    // Cuts "title" off the field name: "title_ru" leaves "_ru", which makes "children_title_ru",
    // while Turkmen leaves nothing and gives "children_title".
    const suffix = TITLE_FIELD[lang].slice('title'.length);
    const title = (record: TreeRecord) => record[TITLE_FIELD[lang]];
    const code = codeFromLanguage(lang).toLowerCase();
    /** No text on the screen in view belongs to another language only; then the screenshot. */
    const finish = async (screen: string) => {
      // For Russia this looks for texts found only in Turkmen and then only in English; words that
      // languages share do not count. It reads the screen as it is, so callers first wait for a
      // text that shows the screen is ready.
      for (const other of LANGUAGES.filter((one) => one !== lang)) {
        assert.deepEqual(await textsOnlyIn(page, other), [], `${other} texts on the ${lang} ${screen}`);
      }
      await shot(page, `${screen}-${code}`);
    };
    await openApp(page);
    // A new phone starts in Turkmen, so that round has nothing to switch.
    if (lang !== 'Turkmen') await chooseLanguage(page, 'Turkmen', lang);

    await page.getByTestId('filter-button').tap();
    await shownText(page, say(lang, 'OrderByDateDESC')).waitFor();
    await finish('filter');
    await shownText(page, `${root[`children_title${suffix}`]}:`).tap();
    // Tapping a category that has children opens the next level and leaves the picker open; the
    // wait for Phones shows that the level is there.
    await radio(page, title(electronics)).last().tap();
    await radio(page, title(phones)).waitFor();
    await shownText(page, say(lang, 'SelectCategory')).waitFor();
    await finish('picker');
    await radio(page, title(phones)).last().tap();
    // The last level alone does not close the picker: the choice takes effect with Confirm, and
    // the filter screen then shows the path.
    await button(page, say(lang, 'Confirm')).tap();
    await shownText(page, `${title(electronics)} / ${title(phones)}`).waitFor();
    await shownText(page, `${locationRoot[`children_title${suffix}`]}:`).waitFor();
    await finish('filter-chosen');

    const listed = nextQuery(page, 'get_filtered_ads');
    await button(page, say(lang, 'Apply')).tap();
    const { adverts } = await listed;
    // Needs at least one advert under Phones in the seed, as the first title in the reply is what
    // shows that the list has been drawn.
    await shownText(page, adverts[0].title).waitFor();
    const strip = page.getByTestId('subcategory-strip');
    await strip.getByRole('button', { name: `${getText(lang, 'Close')} ${title(phones)}`, exact: true }).waitFor();
    await finish('category');
  });
}
