// Web figures of the exported app in Chromium against a backend seeded with more than 1,000
// adverts: the JavaScript and the fonts the page asks for before its first advert card is
// painted (the JavaScript beside a bare Expo web app's), the time to the first card, the rows
// rendered when page 2 is appended and the rows left mounted after scrolling through every advert.
// Then the delivery on a slow phone and network (bench/delivery.ts): bytes on the wire and time to
// the first advert card, cold and on a second visit, beside the bare app served the same way, and
// the first home page's pictures at the widths the app asks for beside the stored copies.
// Run: node --import tsx bench/web.bench.ts (WEB_BENCH_PARTS: some of first-screen,delivery, both by default)
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { chromiumLaunchOptions, exportWeb, phoneContextOptions, startBackend } from '../e2e/stack';
import { BARE_APP_TEXT, exportBareWebApp, type BareApp } from './bareWebApp';
import { pictureBytes, SLOW, startRelay, visitTwice, type Visit } from './delivery';

const SEED_ADVERTS = 1050;
const PER_PAGE = 30;
const JS_GOAL_RATIO = 1.15;
const DEFAULT_BUNDLER_GOAL_RATIO = 1.1;
const FONTS_GOAL_KB = 60;
const MOUNTED_GOAL = 60;
const COLD_GOAL_KB = 350;
const SECOND_VISIT_GOAL_KB = 30;
const FIRST_CARD_GOAL_RATIO = 1.3;
/**
 * The app's first advert card, and the first advert picture drawn (a picture element shows once its
 * picture has loaded); the bare app's one text.
 */
const APP_MARKS = {
  'first-card': ['[data-testid="price-line"]'],
  'first-picture': ['img[src*="/pictures/"]:not([style*="opacity: 0"])'],
};
const BARE_MARKS = { 'first-render': [`text:${BARE_APP_TEXT}`] };
const PARTS = new Set((process.env.WEB_BENCH_PARTS ?? 'first-screen,delivery').split(','));

type FileSize = { path: string; raw: number; gzip: number };
type Figures = {
  scripts: FileSize[];
  fonts: FileSize[];
  firstCardMs: number;
  firstPageReplyMs: number;
  page2: { adverts: number; newRows: number; oldRows: number; mountedBefore: number; mountedAfter: number };
  pagesScrolled: number;
  /** Why scrolling stopped before the last page, when it did. */
  scrollStopped?: string;
  mountedAtEnd: number;
};

const log = (line: string) => process.stderr.write(`web bench: ${line}\n`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const isGetAds = (url: string) => new URL(url).pathname === '/api/get_ads';
function pageAsked(request: Request): unknown {
  try {
    return (request.postDataJSON() as { page?: unknown } | null)?.page;
  } catch {
    return undefined;
  }
}

const mountedRows = (page: Page) => page.getByTestId('price-line').count();
/** Keys of the rows rendered so far, in order (the commit watcher below records them). */
const rowRenders = (page: Page) => page.evaluate(() => (globalThis as { __rowRenders?: string[] }).__rowRenders ?? []);

type Fiber = {
  tag: number;
  flags: number;
  memoizedProps: { row?: { key?: unknown }; onPressAdvert?: unknown } | null;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};

/**
 * Watches the page's React commits from outside the app, through the hook React offers its
 * developer tools (present in production builds too): it marks the home screen's first commit
 * ("home-mount") and the frame after the first advert card's ("first-card"), and records the key
 * of every list row that rendered. Runs in the page before the app's script.
 */
function watchCommits(): void {
  performance.setResourceTimingBufferSize(5000);
  const FUNCTION_COMPONENT = 0;
  const PERFORMED_WORK = 1;
  const renders: string[] = [];
  Object.assign(globalThis, { __rowRenders: renders });
  const markOnce = (name: string) => {
    if (performance.getEntriesByName(name).length === 0) performance.mark(name);
  };
  // A list row is the function component whose props hold the row (with its key) and its press handler.
  const rowKey = (fiber: Fiber) => {
    const props = fiber.memoizedProps;
    const key = props?.row?.key;
    return fiber.tag === FUNCTION_COMPONENT && typeof key === 'string' && typeof props?.onPressAdvert === 'function'
      ? key
      : undefined;
  };
  const visit = (fiber: Fiber) => {
    for (let child = fiber.child; child; child = child.sibling) {
      const key = rowKey(child);
      if (key !== undefined && (child.flags & PERFORMED_WORK) !== 0) renders.push(key);
      // A subtree this commit did not touch still holds its old children: nothing there rendered.
      if (child.alternate === null || child.child !== child.alternate.child) visit(child);
    }
  };
  Object.assign(globalThis, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      inject: () => 1,
      onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
        visit(root.current);
        if (document.querySelector('[data-testid="menu-button"]')) markOnce('home-mount');
        if (document.querySelector('[data-testid="price-line"]')) requestAnimationFrame(() => markOnce('first-card'));
      },
      onCommitFiberUnmount: () => undefined,
    },
  });
}

/** Waits until no row has rendered for a while: the list has drawn what it is going to draw. */
async function settledRenders(page: Page): Promise<string[]> {
  for (let last = -1; ;) {
    await page.waitForTimeout(300);
    const now = await rowRenders(page);
    if (now.length === last) return now;
    last = now.length;
  }
}

/** Wheels down over the list until `until` settles. */
async function wheelUntil<T>(page: Page, until: Promise<T>): Promise<T> {
  let settled = false;
  const watched = until.finally(() => {
    settled = true;
  });
  await page.mouse.move(195, 600);
  while (!settled) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(30);
  }
  return watched;
}

const adsReply = (page: Page, wanted: number) =>
  page.waitForResponse((response) => isGetAds(response.url()) && pageAsked(response.request()) === wanted, {
    timeout: 60_000,
  });

const FONT_FILE = /\.(ttf|otf|woff2?)$/;

/** The page's own files asked for before the first card was painted, by kind, sized as exported. */
async function filesBeforeFirstCard(page: Page, webDist: string, origin: string) {
  const paths = await page.evaluate((pageOrigin) => {
    const firstCard = performance.getEntriesByName('first-card')[0]?.startTime ?? Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < firstCard)
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === pageOrigin)
      .map((url) => url.pathname);
  }, origin);
  const sized = (path: string) => {
    const body = readFileSync(join(webDist, decodeURIComponent(path)));
    return { path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  };
  const unique = [...new Set(paths)];
  return {
    scripts: unique.filter((path) => path.endsWith('.js')).map(sized),
    fonts: unique.filter((path) => FONT_FILE.test(path)).map(sized),
  };
}

async function measure(page: Page, webDist: string, appUrl: string): Promise<Figures> {
  const origin = new URL(appUrl).origin;
  const replyTimes = new Map<unknown, number>();
  page.on('requestfinished', (request) => {
    if (!isGetAds(request.url())) return;
    const timing = request.timing();
    replyTimes.set(pageAsked(request), timing.responseEnd - timing.requestStart);
  });

  await page.goto(appUrl);
  await page.waitForFunction(() => performance.getEntriesByName('first-card').length > 0, null, { timeout: 60_000 });
  const [mount, firstCard] = await page.evaluate(() =>
    ['home-mount', 'first-card'].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN),
  );
  const { scripts, fonts } = await filesBeforeFirstCard(page, webDist, origin);

  // Page 2 is held back until the rows scrolled into view have rendered, so the counter then
  // sees only what appending it costs.
  let release = () => {};
  const gate = new Promise<void>((open) => {
    release = open;
  });
  await page.route('**/api/get_ads', async (route) => {
    if (pageAsked(route.request()) === 2) await gate;
    await route.continue();
  });
  const secondReply = adsReply(page, 2);
  await wheelUntil(
    page,
    page.waitForRequest((request) => isGetAds(request.url()) && pageAsked(request) === 2),
  );
  const rendersBefore = await settledRenders(page);
  const mountedBefore = await mountedRows(page);
  release();
  const secondPage = (await (await secondReply).json()) as { ID: number }[];
  const appended = (await settledRenders(page)).slice(rendersBefore.length);
  const newKeys = new Set(secondPage.map((advert) => String(advert.ID)));
  const newRows = appended.filter((key) => newKeys.has(key)).length;
  const mountedAfter = await mountedRows(page);
  await page.unroute('**/api/get_ads');

  let pagesScrolled = 2;
  let scrollStopped: string | undefined;
  // A page that never comes stops the scroll, not the report of what was measured before it.
  try {
    for (let wanted = 3; ; wanted += 1) {
      const reply = (await (await wheelUntil(page, adsReply(page, wanted))).json()) as unknown[];
      if (!Array.isArray(reply) || reply.length === 0) break;
      pagesScrolled = wanted;
    }
  } catch (error) {
    scrollStopped = error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
  await settledRenders(page);

  return {
    scripts,
    fonts,
    firstCardMs: firstCard - mount,
    firstPageReplyMs: replyTimes.get(1) ?? Number.NaN,
    page2: { adverts: secondPage.length, newRows, oldRows: appended.length - newRows, mountedBefore, mountedAfter },
    pagesScrolled,
    scrollStopped,
    mountedAtEnd: await mountedRows(page),
  };
}

const verdict = (met: boolean) => (met ? 'met' : 'not met');
const total = (files: FileSize[], size: keyof Omit<FileSize, 'path'>) =>
  files.reduce((sum, file) => sum + file[size], 0);

function report(figures: Figures, bare: BareApp, defaultBare: BareApp): string {
  const { page2 } = figures;
  const gzip = total(figures.scripts, 'gzip');
  const fonts = total(figures.fonts, 'raw');
  return [
    `first-screen JavaScript (asked for before the first card is painted): ${figures.scripts.length} file(s), ${kb(total(figures.scripts, 'raw'))} raw, ${kb(gzip)} gzip`,
    ...figures.scripts.map((file) => `  ${file.path}: ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`),
    `  the baseline before, a bare Expo web app (stack navigator, react-redux, AsyncStorage; the same export flags) with Expo's default bundler settings: ${kb(defaultBare.gzip)} gzip, ratio ${(gzip / defaultBare.gzip).toFixed(3)}x (goal <= ${DEFAULT_BUNDLER_GOAL_RATIO}x: ${verdict(gzip / defaultBare.gzip <= DEFAULT_BUNDLER_GOAL_RATIO)})`,
    `  baseline, the same bare app with this project's bundler settings: ${bare.scripts} file(s), ${kb(bare.raw)} raw, ${kb(bare.gzip)} gzip`,
    `  ratio ${(gzip / bare.gzip).toFixed(3)}x (goal <= ${JS_GOAL_RATIO}x: ${verdict(gzip / bare.gzip <= JS_GOAL_RATIO)})`,
    `fonts asked for before the first card is painted: ${figures.fonts.length} file(s), ${kb(fonts)} (goal <= ${FONTS_GOAL_KB} KB: ${verdict(fonts <= FONTS_GOAL_KB * 1024)})`,
    ...figures.fonts.map((file) => `  ${file.path}: ${kb(file.raw)}`),
    `home mount -> first card painted: ${ms(figures.firstCardMs)} (the get_ads page 1 reply alone: ${ms(figures.firstPageReplyMs)})`,
    `page 2 appended (${page2.adverts} adverts): ${page2.newRows} new and ${page2.oldRows} old row renders (goal: the ${PER_PAGE} new rows, none of the old); rows mounted ${page2.mountedBefore} before, ${page2.mountedAfter} after`,
    figures.scrollStopped === undefined
      ? `after scrolling through ${figures.pagesScrolled} pages (${SEED_ADVERTS} adverts): ${figures.mountedAtEnd} rows mounted (goal <= ${MOUNTED_GOAL})`
      : `scrolling stopped after page ${figures.pagesScrolled} of ${Math.ceil(SEED_ADVERTS / PER_PAGE)} (${figures.scrollStopped}): ${figures.mountedAtEnd} rows mounted then (goal <= ${MOUNTED_GOAL}: not measured)`,
  ].join('\n');
}

type Delivery = { app: [Visit, Visit]; bare: [Visit, Visit]; pictures: Awaited<ReturnType<typeof pictureBytes>> };

const loadAverage = () => loadavg()[0].toFixed(1);

function deliveryReport({ app, bare, pictures }: Delivery, loadBefore: string): string {
  const line = (visit: Visit, mark: string) => `${kb(visit.bytes[mark])}, drawn at ${ms(visit.ms[mark])}`;
  const ratio = (visit: Visit, bareVisit: Visit) => visit.ms['first-card'] / bareVisit.ms['first-render'];
  const [cold, second] = app;
  return [
    `delivery with the CPU slowed ${SLOW.cpuRate}x and a ${SLOW.kbitPerSecond} kbit/s, ${SLOW.roundTripMs} ms round-trip network (bytes on the wire, headers included, from the start of the visit; load average ${loadBefore} before, ${loadAverage()} after):`,
    `  cold visit, first advert card: ${line(cold, 'first-card')}; first advert picture: ${line(cold, 'first-picture')} (goal <= ${COLD_GOAL_KB} KB: ${verdict(cold.bytes['first-picture'] <= COLD_GOAL_KB * 1024)})`,
    `    baseline, the bare Expo web app served the same way, first render: ${line(bare[0], 'first-render')}`,
    `  second visit, first advert card: ${line(second, 'first-card')}; first advert picture: ${line(second, 'first-picture')} (goal <= ${SECOND_VISIT_GOAL_KB} KB: ${verdict(second.bytes['first-picture'] <= SECOND_VISIT_GOAL_KB * 1024)})`,
    `    baseline, the bare app's second visit, first render: ${line(bare[1], 'first-render')}`,
    `  time to the first advert card beside the bare app's first render: cold ${ratio(cold, bare[0]).toFixed(2)}x (goal <= ${FIRST_CARD_GOAL_RATIO}x: ${verdict(ratio(cold, bare[0]) <= FIRST_CARD_GOAL_RATIO)}), second visit ${ratio(second, bare[1]).toFixed(2)}x`,
    `first home page's pictures (${pictures.count} asked for in the first visit's first seconds): ${kb(pictures.sized)} as the app asks for them (${cold.accept}), beside ${kb(pictures.stored)} as the stored copies their addresses name (on this phone, what the app fetched before it asked for widths)`,
  ].join('\n');
}

/** Both apps behind their own relay and backend, visited twice each in turn. */
async function measureDelivery(browser: Browser, webDist: string, bare: BareApp): Promise<Delivery> {
  const closers: (() => Promise<void>)[] = [];
  try {
    const serve = async (seed: number, dist: string) => {
      let port = 0;
      const relay = await startRelay(() => port);
      closers.push(relay.close);
      const backend = await startBackend(seed, dist, relay.url);
      closers.push(backend.close);
      port = Number(new URL(backend.url).port);
      return relay;
    };
    const appRelay = await serve(SEED_ADVERTS, webDist);
    const bareRelay = await serve(0, bare.dist);
    const app = await visitTwice(browser, appRelay, APP_MARKS);
    const bareVisits = await visitTwice(browser, bareRelay, BARE_MARKS);
    return { app, bare: bareVisits, pictures: await pictureBytes(app[0].pictureUrls, app[0].accept) };
  } finally {
    for (const close of closers.reverse()) await close();
  }
}

async function main(): Promise<number> {
  const webDist = exportWeb(log);
  const bare = exportBareWebApp(log);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    if (PARTS.has('first-screen')) {
      const defaultBare = exportBareWebApp(log, 'default');
      defaultBare.remove();
      const backend = await startBackend(SEED_ADVERTS, webDist);
      try {
        const context = await browser.newContext(phoneContextOptions);
        // Sent as text: tsx names the watcher's inner functions through a helper the page lacks.
        await context.addInitScript({ content: `var __name = (target) => target; (${watchCommits.toString()})();` });
        process.stdout.write(
          `${report(await measure(await context.newPage(), webDist, backend.url), bare, defaultBare)}\n`,
        );
        await context.close();
      } finally {
        await backend.close();
      }
    }
    if (PARTS.has('delivery')) {
      const loadBefore = loadAverage();
      process.stdout.write(`${deliveryReport(await measureDelivery(browser, webDist, bare), loadBefore)}\n`);
    }
    return 0;
  } catch (error) {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    return 1;
  } finally {
    await browser.close();
    bare.remove();
  }
}

void main().then((code) => process.exit(code));
