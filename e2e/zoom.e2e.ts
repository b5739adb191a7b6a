// The browser zoomed to 200 % on the phone: every control of every route and dialog (the route table's walk,
// see routeVisits.ts) lies within the window, or within a part of it that scrolls to it, and under no other view.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { shot } from './phone';
import { phoneContextOptions, repoRoot } from './stack';
import { CONTROLS, settled, walkEveryRoute } from './routeVisits';

// What 200 % does to the phone's page: half as many CSS pixels across and down, each drawn twice as large.
const ZOOMED = {
  viewport: { width: phoneContextOptions.viewport.width / 2, height: phoneContextOptions.viewport.height / 2 },
  deviceScaleFactor: phoneContextOptions.deviceScaleFactor * 2,
};

/** Controls out of reach at this size: past the window where nothing scrolls to them, or covered by another view. */
async function misplacedControls(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate((selector) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (element: Element) => {
      const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '';
      const text = (element.textContent ?? '').trim().slice(0, 40);
      const id = element.getAttribute('data-testid');
      const { x, y } = element.getBoundingClientRect();
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return `${role} "${label || text}"${id ? ` #${id}` : ''} at ${Math.round(x)},${Math.round(y)}`;
    };
    const shown = (element: Element) => {
      if (element.closest('[inert], [aria-hidden="true"]')) return false;
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    /** The part of the window the element can be seen through: the window cut by every ancestor that clips. */
    const viewedThrough = (element: Element) => {
      let [left, top, right, bottom] = [0, 0, width, height];
      const scrolls = { x: false, y: false };
      let scroller: Element | undefined;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        const box = parent.getBoundingClientRect();
        const scrollsX = /(auto|scroll)/.test(style.overflowX) && parent.scrollWidth > parent.clientWidth;
        const scrollsY = /(auto|scroll)/.test(style.overflowY) && parent.scrollHeight > parent.clientHeight;
        scrolls.x ||= scrollsX;
        scrolls.y ||= scrollsY;
        if ((scrollsX || scrollsY) && !scroller) scroller = parent;
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      }
      return { left, top, right, bottom, scrolls, scroller };
    };
    // An open dialog lies over the screen on purpose: then only its own controls count.
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
    const scope = dialogs.at(-1) ?? document;
    const problems: string[] = [];
    for (const element of Array.from(scope.querySelectorAll(selector))) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      const view = viewedThrough(element);
      const slack = 1;
      const outsideX = box.left < -slack || box.right > width + slack;
      const outsideY = box.top < -slack || box.bottom > height + slack;
      if ((outsideX && !view.scrolls.x) || (outsideY && !view.scrolls.y) || box.width > width + slack) {
        problems.push(`${describe(element)} lies outside the window`);
        continue;
      }
      // Only what is in view now can be looked at for what lies over it; a scroller brings the rest.
      const left = Math.max(box.left, view.left);
      const right = Math.min(box.right, view.right);
      const top = Math.max(box.top, view.top);
      const bottom = Math.min(box.bottom, view.bottom);
      if (right - left < box.width * 0.9 || bottom - top < box.height * 0.9) continue;
      const points = [
        [0.5, 0.5],
        [0.2, 0.2],
        [0.8, 0.2],
        [0.2, 0.8],
        [0.8, 0.8],
      ].map(([x, y]) => [left + (right - left) * x, top + (bottom - top) * y]);
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || element.contains(hit) || hit.contains(element)) continue;
        // A bar or button floating over a list: the list scrolls the control out from under it.
        if (view.scroller && !view.scroller.contains(hit)) continue;
        // A backdrop over the whole window covers the screen on purpose, as a dialog does.
        let layer: Element | null = hit;
        while (layer && !layer.contains(element)) {
          const box = layer.getBoundingClientRect();
          if (box.width >= width * 0.95 && box.height >= height * 0.95) break;
          layer = layer.parentElement;
        }
        if (layer && !layer.contains(element)) continue;
        problems.push(`${describe(element)} lies under ${describe(hit)}`);
        break;
      }
    }
    return problems;
  }, CONTROLS);
}

test('at 200 % zoom no control on any route or dialog lies outside the window or under another', async () => {
  const found = new Map<string, string[]>();
  await walkEveryRoute(
    'Russia',
    'light',
    async (page, name) => {
      const problems = await misplacedControls(page);
      await shot(page, `zoom-${name.replace(/[^A-Za-z]+/g, '-')}`);
      if (problems.length > 0) found.set(name, problems);
    },
    ZOOMED,
  );
  writeFileSync(join(repoRoot, 'e2e', 'out', 'zoom.json'), `${JSON.stringify(Object.fromEntries(found), null, 2)}\n`);
  assert.deepEqual(Object.fromEntries(found), {});
});
