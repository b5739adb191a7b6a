/*
 * Checks what surrounds the screens: the splash, the padding round the cut-outs, the page's
 * language, the side menu, the exit dialog, fonts and the focus ring. Each test opens its own
 * phone page, registers its closing at once so that a failed step still cleans up, then drives the
 * app and reads styles and boxes from the live document. Text is looked up in the interface
 * language of the moment, so the steps of a test depend on the language and the open panel left by
 * the ones before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  chooseLanguage,
  homeSearchBox,
  openApp,
  openSideMenu,
  pressBack,
  say,
  scrollUntil,
  shownText,
  type Advert,
  nextReply,
} from './app';
import { appUrl, newPhone, shot } from './phone';

/**
 * Gives a locator, which looks nothing up until it is used, so the same call serves to wait for
 * the dialog and to check that it is absent.
 */
const exitDialog = (page: Page) => page.getByText(say('Turkmen', 'ExitConfirm'), { exact: true });

/** Drawn boxes of the page that reach past the window's right edge (the pages of a picture row aside). */
function pastTheRightEdge(page: Page): Promise<string[]> {
  // The function runs inside the browser, where elements cannot be handed back to the test. Each
  // offender therefore becomes a line of text with its tag, test id and right edge, which a failed
  // comparison with the empty list prints.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // The search starts at the parent, so the picture row itself is still measured and only
        // what lies inside it is let off.
        const paged = element.parentElement?.closest('[data-testid="detail-pictures"]');
        // Half a pixel is allowed for rounding: in a window 400 wide, a box ending at 400.4 passes
        // and one ending at 400.6 is listed. Boxes without area are skipped.
        return box.width > 0 && box.height > 0 && box.right > window.innerWidth + 0.5 && !paged;
      })
      .map(
        (element) =>
          `${element.tagName} ${element.getAttribute('data-testid') ?? ''} ${element.getBoundingClientRect().right}`,
      ),
  );
}

/** How many areas of the page are scrolled sideways. */
function scrolledSideways(page: Page): Promise<number> {
  // Looks at every element, not just the window, because an inner area can be scrolled while the
  // page itself stays at 0.
  return page.evaluate(
    () => Array.from(document.querySelectorAll('*')).filter((element) => element.scrollLeft !== 0).length,
  );
}

test('after a reload the first back press is taken', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  await page.reload();
  await homeSearchBox(page, 'Turkmen').waitFor();
  await pressBack(page);
  // Back is pressed once only, so a press that the freshly loaded page misses shows up as this
  // wait running out.
  await exitDialog(page).waitFor({ timeout: 3000 });
});

test('the splash covers the whole window, and the screens take its width less the space on the left without scrolling sideways', async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  // Listening starts before the page is opened; started later, it could miss the reply.
  const firstPage = nextReply<Advert[]>(page, 'get_ads', (body) => body.page === 1);
  await page.goto(appUrl());
  await page.getByTestId('splash').waitFor();
  // Asks which element lies on top at one pixel from each side edge, 400 down. A child of the
  // splash counts through `closest`, and a point with no element makes the check fail.
  const covered = await page.evaluate(() =>
    [1, window.innerWidth - 1].every((x) => document.elementFromPoint(x, 400)?.closest('[data-testid="splash"]')),
  );
  assert.ok(covered, 'the splash reaches both edges');
  await homeSearchBox(page, 'Turkmen').waitFor();
  const [advert] = await firstPage;
  await shownText(page, advert.title).waitFor();
  assert.deepEqual(await pastTheRightEdge(page), [], 'the home screen');

  // A tap on the right edge of the first card (its heart).
  await page.touchscreen.tap(386, 260);
  // A scroll that should not happen gives no event to wait for, so a short pause lets one show
  // itself before the count.
  await page.waitForTimeout(300);
  assert.equal(await scrolledSideways(page), 0, 'nothing scrolled sideways');

  await shownText(page, advert.title).tap();
  await shownText(page, `${say('Turkmen', 'AdvertId')}${advert.ID}`).waitFor();
  assert.deepEqual(await pastTheRightEdge(page), [], 'the detail screen');
});

test("the frame keeps clear of the screen's cut-outs and a VIP card draws its gradient, both as the browser's own CSS", async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  // Reads the style attribute as written, since the computed style would show `env(...)` already
  // turned into a length.
  const frame = await page.evaluate(
    () => document.querySelector('[style*="safe-area-inset-top"]')?.getAttribute('style') ?? '',
  );
  for (const edge of ['top', 'right', 'bottom', 'left'])
    assert.match(frame, new RegExp(`padding-${edge}: env\\(safe-area-inset-${edge}\\)`), edge);

  const vip = page.getByTestId('vip-card').first();
  await scrollUntil(page, vip.waitFor());
  const background = await vip.evaluate((card) => getComputedStyle(card).backgroundImage);
  // Browsers write an opaque computed colour as `rgb(...)`, so this match needs a first and a last
  // colour that are partly transparent, and no angle before them.
  assert.match(background, /^linear-gradient\(rgba\(.+\), rgba\(.+\)\)$/);
});

test("the page's language follows the interface language", async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  const pageLanguage = () => page.evaluate(() => document.documentElement.lang);
  // The attribute holds short language codes while the app's keys are words: 'Turkmen' gives tk,
  // 'Russia' gives ru and 'English' gives en.
  assert.equal(await pageLanguage(), 'tk');
  await chooseLanguage(page, 'Turkmen', 'Russia');
  assert.equal(await pageLanguage(), 'ru');
  // The Russian flag's white stripe stays set off from the white menu.
  await openSideMenu(page, 'Russia');
  const [edgeWidth, edgeColour] = await page
    .getByTestId('language-flag')
    .evaluate((flag) => [getComputedStyle(flag).borderTopWidth, getComputedStyle(flag).borderTopColor]);
  assert.ok(edgeWidth !== '0px' && edgeColour !== 'rgb(255, 255, 255)', `the flag's edge: ${edgeWidth} ${edgeColour}`);
  await shot(page, 'side-menu-russian');
  await pressBack(page);
  await page.getByTestId('side-menu-panel').waitFor({ state: 'detached' });
  await chooseLanguage(page, 'Russia', 'English');
  assert.equal(await pageLanguage(), 'en');
});

test('the back key closes the open side menu before anything else', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page);
  await openSideMenu(page, 'Turkmen');
  await pressBack(page);
  await page.getByTestId('side-menu-panel').waitFor({ state: 'detached' });
  // `isVisible` looks once without waiting, so it is asked only after the menu has gone, when the
  // press has had its effect.
  assert.equal(await exitDialog(page).isVisible(), false, 'no exit dialog while the menu was open');
  await pressBack(page);
  await exitDialog(page).waitFor();
});

test('one font family in the search box, the side menu and the dialogs; a placeholder that looks like one; a ring only for keyboard focus', async (t) => {
  const { page, close } = await newPhone();
  t.after(close);
  await openApp(page, 'Turkmen');
  const box = homeSearchBox(page, 'Turkmen');
  assert.equal(await box.evaluate((input) => getComputedStyle(input, '::placeholder').color), 'rgb(110, 110, 118)');
  const fontOf = (text: string) => shownText(page, text).evaluate((element) => getComputedStyle(element).fontFamily);
  // Collects the font family of every text looked at. A set keeps equal values once, so a size of
  // 1 at the end means they all agree, and the message lists them if not.
  const families = new Set([await box.evaluate((input) => getComputedStyle(input).fontFamily)]);

  await openSideMenu(page, 'Turkmen');
  for (const key of ['GuestAccount', 'Favourite', 'ChangeLanguage'] as const)
    families.add(await fontOf(say('Turkmen', key)));
  await pressBack(page);
  await page.getByTestId('side-menu-panel').waitFor({ state: 'detached' });

  // With the menu already detached, this second press reaches the exit dialog instead of closing
  // the menu.
  await pressBack(page);
  await exitDialog(page).waitFor();
  for (const key of ['ExitApp', 'ExitConfirm', 'Cancel'] as const) families.add(await fontOf(say('Turkmen', key)));
  assert.equal(families.size, 1, [...families].join(' | '));

  const ring = () => page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle);
  // Has to be read before Tab is pressed, as the dialog's own focus and the keyboard's are told
  // apart only by that order.
  assert.equal(await ring(), 'none', 'no ring when the dialog took the focus by itself');
  await page.keyboard.press('Tab');
  assert.notEqual(await ring(), 'none', 'a ring once the keyboard moves the focus');
  await shot(page, 'exit-dialog-keyboard-focus');
});
