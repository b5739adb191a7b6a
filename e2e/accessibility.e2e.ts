// Every route and every dialog a person can open, checked by axe-core against WCAG 2.1 A and AA, and for a tab
// order that follows the screen, in each interface language and colour scheme. The routes come from the route
// table itself (see routeVisits.ts).
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { codeFromLanguage, type LanguageKey } from '../src/shell/languageCodes';
import { CONTROLS, settled, unvisitedRoutes, walkEveryRoute } from './routeVisits';
import { repoRoot } from './stack';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const LANGUAGES: LanguageKey[] = ['Turkmen', 'Russia', 'English'];
const SCHEMES = ['light', 'dark'] as const;

type Finding = { rule: string; impact: string; targets: string[]; html: string; summary: string };

/**
 * Controls in view that the keyboard reaches in an order the eye would not follow: one that lies wholly above the
 * control the Tab key left (WCAG 2.4.3, which axe leaves to people). The tab order is the page's order.
 */
async function focusOrderFindings(page: Page): Promise<Finding[]> {
  const jumps = await page.evaluate(() => {
    const focusable = Array.from(
      document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])'),
    ).filter((element) => {
      if (element.closest('[inert], [aria-hidden="true"]') || element.matches(':disabled')) return false;
      const box = element.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
      return inView && box.width > 0 && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    });
    // An open dialog keeps the focus inside it.
    const dialog = Array.from(document.querySelectorAll('[aria-modal="true"]')).at(-1);
    const reached = dialog ? focusable.filter((element) => dialog.contains(element)) : focusable;
    const name = (element: Element) =>
      element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
    const scrollerOf = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const { overflowY } = getComputedStyle(parent);
        if (/(auto|scroll)/.test(overflowY) && parent.scrollHeight > parent.clientHeight) return parent;
      }
      return undefined;
    };
    const found: string[] = [];
    for (let index = 1; index < reached.length; index += 1) {
      const [before, after] = [reached[index - 1], reached[index]];
      if (before.contains(after) || after.contains(before)) continue;
      // A control floating over a list and coming after it is in order when it lies below the list's first
      // control in view (a button at the bottom), out of order when above it (a bar over the top).
      const list = scrollerOf(before);
      const reference =
        list && !list.contains(after) ? (reached.find((element) => list.contains(element)) ?? before) : before;
      if (after.getBoundingClientRect().bottom <= reference.getBoundingClientRect().top - 1)
        found.push(`"${name(after)}" comes after "${name(before)}" below it`);
    }
    return found;
  });
  return jumps.map((jump) => ({ rule: 'focus-order', impact: 'serious', targets: [jump], html: '', summary: jump }));
}

/**
 * Controls in view smaller than `least` across or down, as "role "name" is W × H". Excepted, as the guidelines
 * except them (and only those):
 * - a link inside a line of text (laid out inline), whose size the sentence sets.
 */
async function smallTargets(page: Page, least: number): Promise<string[]> {
  return page.evaluate(
    ({ selector, least }) =>
      Array.from(document.querySelectorAll(selector))
        .filter((element) => {
          if (element.closest('[inert], [aria-hidden="true"]')) return false;
          if (getComputedStyle(element).display === 'inline') return false;
          const box = element.getBoundingClientRect();
          const inView =
            box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
          const shown = box.width > 0 && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
          return inView && shown && (box.width < least - 0.5 || box.height < least - 0.5);
        })
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
          const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
          return `${role} "${name}" is ${Math.round(box.width)} × ${Math.round(box.height)}`;
        }),
    { selector: CONTROLS, least },
  );
}

/** A thumb's target (WCAG's enhanced 44 × 44), in the browser as on the phone. */
const LEAST_TARGET = 44;

/** axe's findings on what the page shows now; the script goes in once a page load. */
async function check(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  await settled(page);
  const result = await page.evaluate(
    (tags) => (window as unknown as { axe: typeof axe }).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    TAGS,
  );
  const axeFindings = result.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: node.target.map(String),
      html: node.html.slice(0, 200),
      summary: node.failureSummary ?? '',
    })),
  );
  const small = (await smallTargets(page, LEAST_TARGET)).map((one) => ({
    rule: 'target-size',
    impact: 'serious',
    targets: [one],
    html: '',
    summary: one,
  }));
  return [...axeFindings, ...(await focusOrderFindings(page)), ...small];
}

const outDir = join(repoRoot, 'e2e', 'out');

test('the walk reaches every route of the route table', () => {
  assert.deepEqual(unvisitedRoutes(), { missing: [], unknown: [] });
});

describe('no WCAG 2.1 A/AA violation on any route or dialog', { concurrency: 3 }, () => {
  for (const lang of LANGUAGES) {
    test(`in ${lang}, light and dark`, async (t) => {
      const found = new Map<string, Finding[]>();
      mkdirSync(outDir, { recursive: true });
      for (const scheme of SCHEMES) {
        await walkEveryRoute(lang, scheme, async (page, name) => {
          found.set(`${scheme} ${name}`, await check(page));
        });
      }

      const counts = Object.fromEntries([...found].map(([name, findings]) => [name, findings.length]));
      writeFileSync(
        join(outDir, `axe-${codeFromLanguage(lang).toLowerCase()}.json`),
        `${JSON.stringify(Object.fromEntries(found), null, 2)}\n`,
      );
      t.diagnostic(JSON.stringify(counts));
      const failing = [...found].filter(([, findings]) => findings.length > 0);
      assert.deepEqual(
        failing.map(
          ([name, findings]) => `${name}: ${findings.map((one) => `${one.rule} ${one.targets[0]}`).join(', ')}`,
        ),
        [],
      );
    });
  }
});
