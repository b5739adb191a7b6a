/*
 * Scrolls the home list through many made-up pages on a slowed processor and checks that the
 * number of rows in the document stays bounded. The route handler serves the pages and notes which
 * were asked for; the test drags until the page after the last is requested, tracking the highest
 * row count on the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { advertCards, openApp, type Advert } from './app';
import { newPhone } from './phone';
import { swipe } from './touch';

const PAGES = 35;
const PER_PAGE = 30;
const MOST_ROWS_MOUNTED = 60;

/** Serves `PAGES` full home pages made from the seeded first page, each advert under an ID of its own. */
async function manyHomePages(page: Page): Promise<{ asked: Set<number> }> {
  const asked = new Set<number>();
  let template: Advert[] | undefined;
  await page.route('**/api/get_ads', async (route) => {
    const body = route.request().postDataJSON() as { page: number };
    asked.add(body.page);
    if (!template) template = (await (await route.fetch()).json()) as Advert[];
    // IDs run on without a clash: page 1 ends at 900029 and page 2 starts at 900030. Past the last
    // page the list is empty.
    const adverts =
      body.page > PAGES
        ? []
        : Array.from({ length: PER_PAGE }, (_, index) => ({
            ...template![index % template!.length],
            ID: 900_000 + (body.page - 1) * PER_PAGE + index,
          }));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(adverts) });
  });
  return { asked };
}

const mountedRows = (page: Page) => page.locator('[data-testid="price-line"]').count();

test(`the home list keeps at most ${MOST_ROWS_MOUNTED} rows mounted while a finger scrolls through ${PAGES} pages`, async (t) => {
  const { page, close } = await newPhone({ hasTouch: true });
  t.after(close);
  const { asked } = await manyHomePages(page);
  await openApp(page);
  await advertCards(page).first().waitFor();
  // A cheap phone's processor.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let most = 0;
  // The cap of 2000 drags ends the loop if paging gets stuck; the assertion below then fails.
  for (let drag = 0; drag < 2000 && !asked.has(PAGES + 1); drag += 1) {
    await swipe(page, { x: 200, y: 700 }, { x: 200, y: 100 }, 8);
    most = Math.max(most, await mountedRows(page));
  }
  assert.ok(asked.has(PAGES + 1), `paging reached the end (pages asked: ${asked.size})`);
  // Rows may still be mounting after the last drag, so they are counted once more.
  await page.waitForTimeout(500);
  most = Math.max(most, await mountedRows(page));
  t.diagnostic(`most rows mounted at once: ${most}`);
  assert.ok(most <= MOST_ROWS_MOUNTED, `at most ${MOST_ROWS_MOUNTED} rows were mounted at once, saw ${most}`);
  // Without this, a list that went blank would pass the limit.
  assert.ok((await advertCards(page).count()) > 0, 'the rows in view are drawn');
});
