// What a visit costs on a slow phone and a slow mobile network: the bytes that cross the wire
// before the first content is drawn (counted by a relay in front of the backend, so everything
// the browser and its service worker fetch is in, headers too), on a cold first visit and a second
// one, and the time to that first content with the CPU slowed 4x and a 400 kbit/s, 400 ms network
// through the DevTools protocol. Also the bytes of the first home page's pictures as sized for the
// cards, beside the stored copies the same addresses name without a width.
import { request as httpRequest } from 'node:http';
import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';
import type { Browser, Page } from 'playwright-core';
// `performance` is the global one, here and in the page: functions sent to the page must not name imports.

import { phoneContextOptions } from '../e2e/stack';

export const SLOW = { cpuRate: 4, kbitPerSecond: 400, roundTripMs: 400 };

/** Counts the bytes the server sends through it, each chunk with the time it passed. */
export type Relay = {
  url: string;
  port: number;
  bytesBetween(from: number, to: number): number;
  close(): Promise<void>;
};

export async function startRelay(target: () => number): Promise<Relay> {
  const chunks: { at: number; bytes: number }[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = createConnection({ port: target(), host: '127.0.0.1' });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.on('data', (chunk: Buffer) => chunks.push({ at: performance.now(), bytes: chunk.length }));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    bytesBetween: (from, to) =>
      chunks.filter((chunk) => chunk.at >= from && chunk.at <= to).reduce((sum, chunk) => sum + chunk.bytes, 0),
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Marks by name, each set when everything it names is on the page (a selector, or "text:" and a text). */
export type Marks = Record<string, string[]>;

/**
 * Runs in the page before its scripts: sets each mark in the frame after its content is on the
 * page and tells the bench through `__marked`.
 */
function watchMarks(marks: Marks): void {
  const found = (one: string) =>
    one.startsWith('text:') ? (document.body?.textContent ?? '').includes(one.slice(5)) : !!document.querySelector(one);
  const waiting = new Map(Object.entries(marks));
  const observer = new MutationObserver(() => {
    for (const [name, needs] of waiting) {
      if (!needs.every(found)) continue;
      waiting.delete(name);
      requestAnimationFrame(() => {
        performance.mark(name);
        (globalThis as { __marked?: (name: string) => void }).__marked?.(name);
      });
    }
    if (waiting.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** Per mark: the bytes received from the start until it was set, and its time from navigation. */
export type Visit = {
  bytes: Record<string, number>;
  ms: Record<string, number>;
  pictureUrls: string[];
  accept: string;
};

/** Two visits of one page in one browser context, as a person opening the app twice would: the second with the first one's caches and service worker. */
export async function visitTwice(browser: Browser, relay: Relay, marks: Marks): Promise<[Visit, Visit]> {
  const context = await browser.newContext(phoneContextOptions);
  await context.addInitScript({
    content: `var __name = (target) => target; (${watchMarks.toString()})(${JSON.stringify(marks)});`,
  });
  try {
    const first = await visit(await context.newPage(), relay, Object.keys(marks), true);
    const second = await visit(await context.newPage(), relay, Object.keys(marks), false);
    return [first, second];
  } finally {
    await context.close();
  }
}

async function visit(page: Page, relay: Relay, names: string[], waitForWorker: boolean): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuRate });
  await cdp.send('Network.enable');
  const bytesPerSecond = (SLOW.kbitPerSecond * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.roundTripMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  const setAt = new Map<string, number>();
  let allSet = () => {};
  const done = new Promise<void>((resolve) => {
    allSet = resolve;
  });
  await page.exposeFunction('__marked', (name: string) => {
    setAt.set(name, performance.now());
    if (names.every((one) => setAt.has(one))) allSet();
  });
  const pictureUrls: string[] = [];
  let accept = '';
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/pictures/')) return;
    pictureUrls.push(request.url());
    void request.allHeaders().then((headers) => (accept = headers.accept ?? accept));
  });
  const started = performance.now();
  await page.goto(relay.url, { waitUntil: 'commit', timeout: 120_000 });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    done,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not all of ${names.join(', ')} drawn in 120 s`)), 120_000);
    }),
  ]).finally(() => clearTimeout(timer));
  const bytes = Object.fromEntries(names.map((name) => [name, relay.bytesBetween(started, setAt.get(name)!)]));
  const ms = await page.evaluate(
    (marks) => Object.fromEntries(marks.map((name) => [name, performance.getEntriesByName(name)[0].startTime])),
    names,
  );
  // the rest of the first screen's pictures, then the worker's install, before the page is left
  await page.waitForTimeout(3000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  if (waitForWorker) {
    await page.evaluate(async () => {
      const worker = navigator.serviceWorker;
      if (!worker || !(await worker.getRegistration())) return;
      await worker.ready;
    });
  }
  await page.close();
  return { bytes, ms, pictureUrls, accept };
}

function bodyBytes(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** The pictures' bytes as the page got them (its widths, its Accept) and as the stored copies they name. */
export async function pictureBytes(
  urls: string[],
  accept: string,
): Promise<{ count: number; sized: number; stored: number }> {
  const unique = [...new Set(urls)];
  const sized = await Promise.all(unique.map((url) => bodyBytes(url, { accept })));
  const stored = await Promise.all(
    unique.map((url) => {
      const plain = new URL(url);
      plain.search = '';
      return bodyBytes(plain.href, {});
    }),
  );
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  return { count: unique.length, sized: sum(sized), stored: sum(stored) };
}
