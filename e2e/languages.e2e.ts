/*
 * Runs one test per interface language, each on a fresh phone, walking from the home screen
 * through an advert, its seller's list, the search results and the favourites. On every screen it
 * waits for the expected words in that language, checks that no text belonging only to another
 * language is in view, and saves a picture. The order of the visits matters: the advert visit
 * marks one favourite, which the seller and favourites visits then count as exactly one. The
 * seller and search visits go back to the home screen, where the following visit starts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { codeFromLanguage, type LanguageKey } from '../src/shell/languageCodes';

import {
  advertCards,
  cardsSettled,
  chooseLanguage,
  chooseMenuEntry,
  homeSearchBox,
  nextReply,
  openApp,
  openSideMenu,
  pressBack,
  say,
  scrollIntoViewSettled,
  shownText,
  textsOnlyIn,
  type Advert,
  type Json,
} from './app';
import { newPhone, shot } from './phone';

/**
 * The detail reply adds the seller's id and name to the advert; the seller visit needs them to
 * recognise its request and the name on the screen.
 */
type DetailRecord = Advert & { USER_ID: number; user_firstname: string; user_lastname: string };

/**
 * Keyed by every LanguageKey, so a language added to that type fails type checking until it is
 * named here, and then gets its own test through LANGUAGES.
 */
const LANGUAGE_NAMES: Record<LanguageKey, string> = { Turkmen: 'Turkmen', Russia: 'Russian', English: 'English' };
const LANGUAGES = Object.keys(LANGUAGE_NAMES) as LanguageKey[];

// Flats are the seed's most common adverts: their word fills more than one page of results.
const SEARCH_WORD = 'kwartira';

/**
 * Puts a backslash before each regular expression sign, so that a label such as "a (b)." is
 * matched letter for letter, as "a \(b\)\.".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Nothing on the screen in view is a text that belongs to another interface language only. */
async function expectNoOtherLanguage(page: Page, lang: LanguageKey, screen: string): Promise<void> {
  for (const other of LANGUAGES.filter((candidate) => candidate !== lang)) {
    assert.deepEqual(await textsOnlyIn(page, other), [], `${other} texts on the ${lang} ${screen} screen`);
  }
}

/** Checks the screen for texts of `lang` only and saves it as e2e/out/<screen>-<code>.png. */
async function finishScreen(page: Page, lang: LanguageKey, screen: string): Promise<void> {
  await expectNoOtherLanguage(page, lang, screen);
  await shot(page, `${screen}-${codeFromLanguage(lang).toLowerCase()}`);
}

/**
 * Leaving out `checked` matches hearts in either state; true or false narrows the match to marked
 * or unmarked ones.
 */
const favouriteHeart = (within: Page | Locator, lang: LanguageKey, checked?: boolean) =>
  within.getByRole('checkbox', { name: say(lang, 'Favourite'), exact: true, checked }).filter({ visible: true });

async function visitHome(page: Page, lang: LanguageKey): Promise<void> {
  await cardsSettled(page);
  await homeSearchBox(page, lang).waitFor();
  await shownText(page, say(lang, 'AddNewAdvertisement')).waitFor();
  await finishScreen(page, lang, 'home');
}

/** Opens `advert` from the list in view, checks its texts and marks it a favourite in the header. */
async function visitDetail(page: Page, lang: LanguageKey, advert: Advert): Promise<DetailRecord> {
  // The wait is set up before the click, so a quick reply can't be missed. Both ids are compared
  // as strings, so 7 and "7" are equal.
  const detail = nextReply<DetailRecord>(page, 'get_adv_by_id', (body) => String(body.adv_id) === String(advert.ID));
  await shownText(page, advert.title).click();
  const record = await detail;
  await shownText(page, `${say(lang, 'AdvertId')}${record.ID}`).waitFor();
  await shownText(page, say(lang, 'Detail')).waitFor();
  // The whole text must be the label, a count and a bracketed increase, for example the label
  // followed by "12 (+3)".
  await page
    .getByText(new RegExp(`^${escaped(say(lang, 'Seen'))}\\d+ \\(\\+\\d+\\)$`))
    .filter({ visible: true })
    .waitFor();
  await page
    .getByText(new RegExp(`^${escaped(say(lang, 'PostDate'))}\\d{4}-\\d{2}-\\d{2}$`))
    .filter({ visible: true })
    .waitFor();
  for (const key of ['Category', 'Report', 'Similar_Ads'] as const) await shownText(page, say(lang, key)).waitFor();
  for (const key of ['Call', 'Chat'] as const) {
    await page
      .getByRole('button', { name: say(lang, key), exact: true })
      .filter({ visible: true })
      .waitFor();
  }
  await finishScreen(page, lang, 'detail');

  // The header's heart sits beside the share button; the similar adverts' cards carry hearts too.
  const header = page.getByTestId('detail-share').filter({ visible: true }).locator('..');
  // Asking for an unmarked heart makes the click fail if the advert is already a favourite,
  // instead of unmarking it.
  await favouriteHeart(header, lang, false).click();
  await favouriteHeart(header, lang, true).waitFor();
  return record;
}

/** From the detail screen to its seller's adverts; back from there is the home screen. */
async function visitSellerAdverts(page: Page, lang: LanguageKey, advert: DetailRecord): Promise<void> {
  const listed = nextReply<Json[]>(
    page,
    'get_ads_by_only_user_id',
    (body) => String(body.user_id) === String(advert.USER_ID),
  );
  await page.getByTestId('detail-seller').filter({ visible: true }).click();
  assert.ok((await listed).length > 0, 'the seller has adverts');
  await shownText(page, `${advert.user_firstname} ${advert.user_lastname}`).waitFor();
  await shownText(page, advert.title).waitFor();
  await cardsSettled(page);
  // Every card's heart is named in the interface language; the favourite's alone is marked.
  const cards = await advertCards(page).count();
  // count() reads the page once without waiting, so both counts rely on cardsSettled above. A
  // heart named in another language would make the numbers differ.
  assert.equal(await favouriteHeart(page, lang).count(), cards, 'one named heart per card');
  assert.equal(await favouriteHeart(page, lang, true).count(), 1, 'only the favourite is marked');
  await finishScreen(page, lang, 'user-ads');
  await pressBack(page);
  await homeSearchBox(page, lang).waitFor();
}

async function visitSearch(page: Page, lang: LanguageKey): Promise<void> {
  const results = nextReply<Advert[]>(page, 'search', (body) => body.word === SEARCH_WORD && body.page === 1);
  await homeSearchBox(page, lang).fill(SEARCH_WORD);
  await homeSearchBox(page, lang).press('Enter');
  const found = await results;
  // The length is exact: 19 results would fail here, before the wait for the button that shows
  // more.
  assert.equal(found.length, 20, 'a full first page of results');
  await shownText(page, found[0].title).waitFor();
  const box = page.getByTestId('search-box').filter({ visible: true });
  assert.equal(await box.getAttribute('placeholder'), say(lang, 'Search'));
  assert.equal(await box.inputValue(), SEARCH_WORD);
  await page
    .getByRole('button', { name: say(lang, 'Search'), exact: true })
    .filter({ visible: true })
    .waitFor();
  const showMore = page.getByRole('button', { name: say(lang, 'ShowMore'), exact: true }).filter({ visible: true });
  await scrollIntoViewSettled(showMore);
  await finishScreen(page, lang, 'search');
  await pressBack(page);
  await homeSearchBox(page, lang).waitFor();
}

async function visitFavourites(page: Page, lang: LanguageKey, favourite: Advert): Promise<void> {
  await openSideMenu(page, lang);
  await chooseMenuEntry(page, lang, 'Favourite');
  await shownText(page, say(lang, 'WishList')).waitFor();
  await shownText(page, favourite.title).waitFor();
  assert.equal(await advertCards(page).count(), 1, 'the one marked advert');
  await favouriteHeart(page, lang, true).waitFor();
  await finishScreen(page, lang, 'favourites');
}

for (const lang of LANGUAGES) {
  test(`every browsing screen speaks ${LANGUAGE_NAMES[lang]} once it is the interface language`, async (t) => {
    const { page, close } = await newPhone();
    t.after(close);
    const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
    await openApp(page);
    // The first advert of the first page is the one followed through all the screens. An empty
    // list would leave it undefined, and visitDetail would fail on reading its ID.
    const [advert] = await firstPage;
    // A new phone starts in Turkmen, so that language needs no switch and the other two are chosen
    // from it.
    if (lang !== 'Turkmen') await chooseLanguage(page, 'Turkmen', lang);

    await visitHome(page, lang);
    const favourite = await visitDetail(page, lang, advert);
    await visitSellerAdverts(page, lang, favourite);
    await visitSearch(page, lang);
    await visitFavourites(page, lang, favourite);
  });
}
