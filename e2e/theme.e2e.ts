/*
 * Checks in a browser which colour theme the app paints, first as the device setting and the side
 * menu's choice change, then route by route in the dark. The device setting comes from
 * Playwright's media emulation and the choice from the menu's radio buttons. After either one
 * changes, pageShows compares the screen with a palette, relying on backgroundBecomes to poll
 * until the new colour arrives. The last test walks the routes from the home screen and back,
 * takes screenshots, and uses blackTexts to find texts that the dark palette missed. Where a route
 * has an entry in dialogsOf, its window is opened and checked before the walk goes on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { Themes, type Palette } from '../src/shell/color';
import { ROUTE_NAMES, type RouteName } from '../src/app/navigation/routes';
import {
  advertCards,
  callServer,
  chooseMenuEntry,
  homeSearchBox,
  nextReply,
  openApp,
  openAppLoggedIn,
  openRoute,
  openSideMenu,
  pressBack,
  say,
  shownText,
  type Advert,
  type Json,
} from './app';
import { appUrl, newPhone, shot } from './phone';

/**
 * These are the palette objects themselves, not copies: pageShows tells dark from light by
 * identity, so callers must pass one of these two.
 */
const { light, dark } = { light: Themes.light.colors, dark: Themes.dark.colors };

/** A colour of the table as the browser reports a computed one. */
function computed(hex: string): string {
  // The slices start past the hash sign, so '#ff8000' gives 255, 128 and 0, hence 'rgb(255, 128,
  // 0)'. Only the six-digit form works: a three-digit one would end in NaN, and alpha digits would
  // be dropped.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Waits until the shown element with the test ID has the background, or fails naming what it has. */
async function backgroundBecomes(page: Page, testId: string, colour: string): Promise<void> {
  const want = computed(colour);
  const read = () =>
    page.evaluate((id) => {
      // Several elements may carry the same test ID, so the first one that has a box and is not
      // hidden counts. With none shown the result is null, which equals no colour and keeps the
      // caller polling.
      const shown = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).find(
        (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden',
      );
      return shown ? getComputedStyle(shown).backgroundColor : null;
    }, testId);
  // Up to 50 reads, 100 ms apart. The read after the loop is one last chance, and its value goes
  // into the failure message.
  for (let waited = 0; waited < 5000; waited += 100) {
    if ((await read()) === want) return;
    await page.waitForTimeout(100);
  }
  assert.equal(await read(), want, `${testId} background`);
}

/**
 * The background is waited for, while the bar colour and the colour scheme after it are read just
 * once. They must therefore have switched by the time the home screen has.
 */
async function pageShows(page: Page, colors: Palette): Promise<void> {
  await backgroundBecomes(page, 'home-screen', colors.surface);
  const bars = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content')));
  // The length is tested too, because every() is true for an empty list and a page without the
  // meta tag would pass.
  assert.ok(bars.length > 0 && bars.every((bar) => bar === colors.pageBar), `theme-color ${bars.join()}`);
  assert.equal(
    await page.evaluate(() => document.documentElement.style.colorScheme),
    colors === dark ? 'dark' : 'light',
  );
}

/**
 * Left out, checked matches the radio in either state, which suits a click. Passed as true, it
 * makes waitFor wait until the radio is selected.
 */
const themeRadio = (page: Page, key: 'ThemeSystem' | 'ThemeLight' | 'ThemeDark', checked?: boolean) =>
  page.getByRole('radio', { name: say('Turkmen', key), exact: true, checked });

test('the theme follows the device setting, and switches the screens and headers as the setting changes', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  // Set before the app opens, so that the first drawing already sees a light device.
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await pageShows(page, light);
  await shot(page, 'theme-home-light');

  await page.emulateMedia({ colorScheme: 'dark' });
  await pageShows(page, dark);
  await shot(page, 'theme-home-dark');

  await openSideMenu(page, 'Turkmen');
  await chooseMenuEntry(page, 'Turkmen', 'Favourite');
  await shownText(page, say('Turkmen', 'WishList')).waitFor();
  await backgroundBecomes(page, 'header-background', dark.surface);
  // The setting changes while this screen stays open, so its header has to redraw in place. After
  // going back, the home screen underneath must have followed as well.
  await page.emulateMedia({ colorScheme: 'light' });
  await backgroundBecomes(page, 'header-background', light.surface);
  await pressBack(page);
  await pageShows(page, light);
});

test("the side menu's choice outweighs the device setting at once and stays after a reload", async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await openSideMenu(page, 'Turkmen');
  // On a new phone the system entry is the selected one, before anything has been chosen.
  await themeRadio(page, 'ThemeSystem', true).waitFor();
  await themeRadio(page, 'ThemeDark').click();
  await themeRadio(page, 'ThemeDark', true).waitFor();
  // The device is still light here, so a dark page can only come from the menu's choice.
  await pageShows(page, dark);
  await shot(page, 'theme-side-menu-dark');

  await page.reload();
  await homeSearchBox(page, 'Turkmen').waitFor();
  await pageShows(page, dark);

  // Light by choice holds while the device turns dark; the device's setting is back in charge with System.
  await openSideMenu(page, 'Turkmen');
  await themeRadio(page, 'ThemeLight').click();
  await page.emulateMedia({ colorScheme: 'dark' });
  await pageShows(page, light);
  await themeRadio(page, 'ThemeSystem').click();
  await pageShows(page, dark);
  // Reloaded while the device is dark, then switched to light: the page must still follow the
  // device, so the return to System has to outlast the reload too.
  await page.reload();
  await homeSearchBox(page, 'Turkmen').waitFor();
  await page.emulateMedia({ colorScheme: 'light' });
  await pageShows(page, light);
});

/** Texts in view drawn in the browser's default black, which a dark ground would swallow. */
function blackTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"], span, input, textarea'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Only text directly inside the element counts. A wrapper whose words belong to its
        // children is left out, so each text is reported at the element that draws it.
        const own = Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        // What is typed into a box, or its placeholder, is not a text node, so boxes are checked
        // whether or not they hold text.
        const typed = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
        return (
          (own || typed) &&
          box.width > 0 &&
          box.bottom > 0 &&
          box.top < window.innerHeight &&
          getComputedStyle(element).visibility !== 'hidden' &&
          getComputedStyle(element).color === 'rgb(0, 0, 0)'
        );
      })
      .map((element) => element.textContent?.trim() || element.getAttribute('placeholder') || element.tagName),
  );
}

/** The windows a route opens over itself, drawn for review and closed again. */
const dialogsOf: Partial<Record<RouteName, (page: Page) => Promise<void>>> = {
  // Each of these runs with its route open and must leave it open: the closing press of back takes
  // away the window only, and the walk's own press then leaves the route.
  DetailScreen: async (page) => {
    await page
      .getByRole('button', { name: say('Turkmen', 'Report'), exact: true })
      .filter({ visible: true })
      .click();
    await page.getByTestId('report-window').getByRole('radio').first().waitFor();
    await shot(page, 'dark-report-window');
    assert.deepEqual(await blackTexts(page), []);
    await pressBack(page);
  },
  MyAdsScreen: async (page) => {
    // Several adverts can show this text, and Playwright refuses to click a locator with more than
    // one match, hence first().
    await page.getByText(say('Turkmen', 'Discount'), { exact: true }).filter({ visible: true }).first().click();
    await page.getByTestId('discount-dialog').waitFor();
    await shot(page, 'dark-discount-dialog');
    assert.deepEqual(await blackTexts(page), []);
    await pressBack(page);
  },
  SignUpScreen: async (page) => {
    await page.getByTestId('favourite-categories').filter({ visible: true }).click();
    await page.getByText(say('Turkmen', 'Submit'), { exact: true }).filter({ visible: true }).waitFor();
    await shot(page, 'dark-choice-window');
    assert.deepEqual(await blackTexts(page), []);
    await pressBack(page);
  },
  FilterScreen: async (page) => {
    await page.getByText(say('Turkmen', 'SelectCategory')).filter({ visible: true }).first().click();
    await page.getByTestId('category-modal').waitFor();
    await shot(page, 'dark-category-picker');
    assert.deepEqual(await blackTexts(page), []);
    await pressBack(page);
  },
};

test('every route drawn in the dark theme, for review: none ends in its fault view', async (t) => {
  const { page, close } = await newPhone({ colorScheme: 'dark' });
  t.after(close);
  // Loaded directly at first, to catch the splash screen before the logged-in start below.
  await page.goto(appUrl());
  await page.getByTestId('splash').waitFor();
  await shot(page, 'dark-SplashScreen');
  // Listening starts before the login, since the reply could otherwise pass unseen. It is awaited
  // only afterwards.
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  const user = await openAppLoggedIn(page, 'demo', 'demo123');
  const [advert] = await firstPage;
  const [category] = await callServer<Json[]>('get_categories', { page: 1, per_page: 1 });
  // Routes that need something to show get it from the live server data. A route not listed here
  // is opened with undefined.
  const params: Partial<Record<RouteName, object>> = {
    DetailScreen: { id: advert.ID, title: advert.title },
    ChatRoomScreen: { buyer_id: user.ID, seller_id: 1, adv_id: 0, isAdmin: true, title: say('Turkmen', 'ContactUs') },
    CategoryScreen: { category },
    UserAdsScreen: { user_id: user.ID },
  };
  await advertCards(page).first().waitFor();
  await shot(page, 'dark-HomeScreen');
  for (const route of ROUTE_NAMES.filter((name) => name !== 'SplashScreen' && name !== 'HomeScreen')) {
    await openRoute(page, route, params[route]);
    // count() below does not wait, so without this pause a route that fails a moment later would
    // pass as sound.
    await page.waitForTimeout(1500);
    await shot(page, `dark-${route}`);
    assert.equal(await page.getByTestId('fault-view').filter({ visible: true }).count(), 0, `${route} drew`);
    assert.deepEqual(await blackTexts(page), [], `${route}: texts left in the default black`);
    await dialogsOf[route]?.(page);
    await pressBack(page);
    // Each round ends on the home screen, where the next openRoute starts.
    await homeSearchBox(page, 'Turkmen').waitFor();
  }
  // Back on the home screen asks before leaving. Cancelling keeps the app open for the side menu
  // and the language chooser.
  await pressBack(page);
  await page.getByText(say('Turkmen', 'ExitConfirm'), { exact: true }).waitFor();
  await shot(page, 'dark-exit-dialog');
  assert.deepEqual(await blackTexts(page), []);
  await page.getByText(say('Turkmen', 'Cancel'), { exact: true }).click();
  await openSideMenu(page, 'Turkmen');
  await shot(page, 'dark-side-menu');
  assert.deepEqual(await blackTexts(page), []);
  await chooseMenuEntry(page, 'Turkmen', 'ChangeLanguage');
  await page.getByText('Русский', { exact: true }).waitFor();
  await shot(page, 'dark-language-chooser');
});
