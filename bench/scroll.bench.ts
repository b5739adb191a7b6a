// Scrolling on a cheap phone: Chromium with its processor slowed 4x, a finger dragging the home list
// 600 px at a time (touch moves 16 ms apart) through 300 adverts (10 pages), beside a plain page of the
// same cards with the same pictures. Per round: the share of frames dropped, the worst frame, the rows
// left mounted and the heap's growth. Each scroll stops at its end or at its time budget, whichever
// comes first, so a run takes a few minutes however loaded the machine is.
// Run: node --import tsx bench/scroll.bench.ts (SCROLL_BENCH_ADVERTS: how many adverts, 300 by default;
// SCROLL_BENCH_TRACE=file.json first scrolls the app once more, unmeasured, recording a performance trace
// that the browser's developer tools open)
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { windowNumber, windowToken } from '../backend/src/security/signing';
import { chromiumLaunchOptions, exportWeb, phoneContextOptions, startBackend } from '../e2e/stack';
import { signedBody } from '../src/server/wire';
import { Settings } from '../src/shell/settings';

const ADVERTS = Number(process.env.SCROLL_BENCH_ADVERTS) || 300;
const PER_PAGE = 30;
const ROUNDS = 3;
const DRAG_PX = 600;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const GOALS = { droppedRatio: 2, mountedRows: 60, heapGrowthMb: 3 };
/** Dragging stops after this long even short of the end; the round says how far it got. */
const ROUND_BUDGET_MS = 60_000;
const TRACE_PATH = process.env.SCROLL_BENCH_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

type Advert = {
  ID: number;
  title?: string;
  price?: number;
  price_type?: string;
  images?: { img_url?: string; img_url_small?: string }[];
  location?: { title?: string }[];
};
type Round = {
  dropped: number;
  worstMs: number;
  mounted: number;
  heapGrowthMb: number;
  drags: number;
  reachedEnd: boolean;
  load: number;
};

const log = (line: string) => process.stderr.write(`scroll bench: ${line}\n`);

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char] ?? char);

/** The same cards as static markup: picture third, title, price and place, 140 px each. */
function plainPage(adverts: Advert[]): string {
  const cards = adverts
    .map((advert) => {
      const picture = advert.images?.[0]?.img_url_small ?? advert.images?.[0]?.img_url ?? '';
      const place = advert.location?.[1]?.title ?? advert.location?.[0]?.title ?? '';
      return `<div class="card" data-testid="price-line"><img src="${escape(picture)}" alt=""><div class="texts"><div class="title">${escape(advert.title ?? '')}</div><div class="price">${advert.price ?? 0} ${escape(advert.price_type ?? '')}</div><div class="place">${escape(place)}</div></div></div>`;
    })
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;font-family:sans-serif}.card{height:140px;display:flex;border-bottom:1px solid #ddd;box-sizing:border-box}
img{width:33.33%;padding:8px;box-sizing:border-box;object-fit:cover;border-radius:16px}.texts{flex:1;padding:10px 44px 12px 4px;display:flex;flex-direction:column;justify-content:space-between}
.title{font-size:16px;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}.price{font-size:20px}.place{font-size:14px;color:#707070}</style>
</head><body>${cards}</body></html>`;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 2 ** 20;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number): Promise<void> {
  const touchPoints = y === undefined ? [] : [{ x: 200, y, id: 0, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}

async function drag(page: Page, cdp: CDPSession): Promise<void> {
  const from = 720;
  const steps = 12;
  await touch(cdp, 'touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(16);
    await touch(cdp, 'touchMove', from - (DRAG_PX * step) / steps);
  }
  await touch(cdp, 'touchEnd');
}

/**
 * Drags until `atEnd` holds or the round's time is up, recording every frame the page draws meanwhile.
 * `html`, when given, is the page served at `url`; `tracePath`, when given, receives a trace of the drags.
 */
async function scrollRound(
  browser: Browser,
  url: string,
  atEnd: (page: Page, lastPageAsked: number) => Promise<boolean>,
  { html, tracePath }: { html?: string; tracePath?: string } = {},
): Promise<Round> {
  const context = await browser.newContext({ ...phoneContextOptions, hasTouch: true });
  try {
    if (html !== undefined) {
      await context.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
    }
    const page = await context.newPage();
    let lastPageAsked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/api/get_ads') return;
      const asked = (request.postDataJSON() as { page?: unknown } | null)?.page;
      if (typeof asked === 'number') lastPageAsked = Math.max(lastPageAsked, asked);
    });
    await page.goto(url);
    await page.locator('[data-testid="price-line"]').first().waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    const heapBefore = await heapMb(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A plain script: the bundler's helpers do not exist in the page.
    await page.evaluate(`(() => {
      const frames = (window.__frames = []);
      const tick = (time) => { frames.push(time); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    let drags = 0;
    let reachedEnd = false;
    const until = Date.now() + ROUND_BUDGET_MS;
    while (Date.now() < until && !(reachedEnd = await atEnd(page, lastPageAsked))) {
      await drag(page, cdp);
      drags += 1;
    }
    await page.waitForTimeout(1000);
    if (tracePath) await browser.stopTracing();
    const frames = (await page.evaluate('window.__frames')) as number[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const mounted = await page.locator('[data-testid="price-line"]').count();
    const heapAfter = await heapMb(cdp);
    let dropped = 0;
    let worst = 0;
    for (let index = 1; index < frames.length; index += 1) {
      const gap = frames[index] - frames[index - 1];
      worst = Math.max(worst, gap);
      dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
    }
    const expected = (frames[frames.length - 1] - frames[0]) / FRAME_MS;
    return {
      dropped: dropped / expected,
      worstMs: worst,
      mounted,
      heapGrowthMb: heapAfter - heapBefore,
      drags,
      reachedEnd,
      load: loadavg()[0],
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const built = exportWeb(log);
  const served = mkdtempSync(join(tmpdir(), 'scroll-bench-'));
  cpSync(built, served, { recursive: true });
  const backend = await startBackend(ADVERTS + 50, served);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    // The adverts the app will show, as its pages bring them, for the plain page.
    const adverts: Advert[] = [];
    for (let number = 1; adverts.length < ADVERTS; number += 1) {
      const fields = { page: number, per_page: PER_PAGE, order_by: 'post_date', order: 'DESC' };
      const reply = await fetch(`${backend.url}/api/get_ads`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: signedBody(fields, windowToken(Settings.signingKey, windowNumber(Date.now()))),
      });
      const pageOf = (await reply.json()) as Advert[];
      if (pageOf.length === 0) break;
      adverts.push(...pageOf);
    }
    const plain = plainPage(adverts.slice(0, ADVERTS));

    // The end: the page after the last one was asked for (it comes back empty).
    const appAtEnd = async (_page: Page, lastPageAsked: number) => lastPageAsked > ADVERTS / PER_PAGE;
    if (TRACE_PATH) {
      log(`tracing a scroll of the app to ${TRACE_PATH}`);
      await scrollRound(browser, `${backend.url}/`, appAtEnd, { tracePath: TRACE_PATH });
    }
    const rows: { app: Round; plain: Round }[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      log(`round ${round}: the app`);
      const app = await scrollRound(browser, `${backend.url}/`, appAtEnd);
      log(`round ${round}: the plain page`);
      const plainRound = await scrollRound(
        browser,
        `${backend.url}/plain.html`,
        (page) =>
          page.evaluate('window.scrollY + window.innerHeight >= document.body.scrollHeight - 2') as Promise<boolean>,
        { html: plain },
      );
      rows.push({ app, plain: plainRound });
    }

    const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
    const reach = (round: Round) =>
      `${round.drags} drags${round.reachedEnd ? '' : `, stopped at the ${ROUND_BUDGET_MS / 1000} s budget before the end`}`;
    const lines = [
      `scrolling ${ADVERTS} adverts at ${CPU_SLOWDOWN}x CPU, ${DRAG_PX} px touch drags (moves 16 ms apart)`,
      ...rows.flatMap(({ app, plain }, index) => {
        const ratio = plain.dropped > 0 ? app.dropped / plain.dropped : app.dropped === 0 ? 1 : Infinity;
        const met =
          ratio <= GOALS.droppedRatio && app.mounted <= GOALS.mountedRows && app.heapGrowthMb <= GOALS.heapGrowthMb;
        return [
          `round ${index + 1}:`,
          `  app:        frames dropped ${percent(app.dropped)}, worst frame ${app.worstMs.toFixed(0)} ms, rows mounted ${app.mounted}, heap +${app.heapGrowthMb.toFixed(1)} MB (${reach(app)}; load average ${app.load.toFixed(1)})`,
          `  baseline, plain page of the same cards: frames dropped ${percent(plain.dropped)}, worst frame ${plain.worstMs.toFixed(0)} ms (${reach(plain)}; load average ${plain.load.toFixed(1)})`,
          `  ratio ${ratio.toFixed(2)}x (goals: <= ${GOALS.droppedRatio}x, rows <= ${GOALS.mountedRows}, heap <= +${GOALS.heapGrowthMb} MB: ${met ? 'met' : 'not met'})`,
        ];
      }),
      '',
    ];
    process.stdout.write(lines.join('\n'));
  } finally {
    await browser.close();
    await backend.close();
    rmSync(served, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
