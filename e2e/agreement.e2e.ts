/*
 * Holds back the agreement's page to see the spinner, then lets it load and taps its mail and
 * phone links. Two checks cover stray tabs: a recorder in place of window.open, and the number of
 * pages in the browser context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Route } from 'playwright-core';

import { openApp, openRoute, shownText } from './app';
import { newPhone, shot } from './phone';

test('the agreement shows its spinner below the header while the page loads, and mail and phone links leave no empty tab', async (t) => {
  const { context, page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  // The promise's executor runs at once, so release is the real resolver before the route is set
  // up; the empty function only gives the variable a first value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/licensetm.html', async (route: Route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await openRoute(page, 'AgreementScreen');
  // Opened without a title, as the sign-up screen opens it: the route's own header title.
  const header = shownText(page, 'Agreement');
  await header.waitFor();

  // A spinner drawn below the 40-unit header that nothing lies over.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="progressbar"]')).some((spinner) => {
        // elementFromPoint returns the topmost element at the spinner's centre, so a spinner
        // covered by something else fails even though it has a size.
        const box = spinner.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.width > 0 && box.y >= 40 && hit !== null && spinner.contains(hit);
      }),
    null,
    { timeout: 3000 },
  );
  await shot(page, 'agreement-loading');

  release();
  const mail = page.getByRole('link', { name: /@/ }).filter({ visible: true }).first();
  await mail.waitFor();
  await shot(page, 'agreement');
  const phone = page
    .getByRole('link', { name: /^\+993/ })
    .filter({ visible: true })
    .first();
  // Every page the app asks the browser to open beside itself.
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { openedBeside: opened });
    // Must be in place before the first tap. Returning null is what a blocked window gives.
    window.open = (url) => (opened.push(String(url)), null);
  });
  for (const link of [mail, phone]) {
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    await page.waitForTimeout(300);
    await header.waitFor();
  }
  assert.deepEqual(await page.evaluate(() => (window as unknown as { openedBeside: string[] }).openedBeside), []);
  // Catches tabs opened without window.open, such as by a link's own target.
  assert.equal(context.pages().length, 1);
});
