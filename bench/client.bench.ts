// Client figures under plain Node: building one signed request (window token + JSON body) beside
// the same built with Node's own HMAC, both as requests meet the token (many in one 10-second
// window) and each in a window of its own; and the advert list reducer appending page 100 of 30
// adverts. The fair baseline keeps its token for the window as the app does; the one that signs
// every request is printed once beside it, as it was the baseline before.
// Run with `node --import tsx bench/client.bench.ts`.
import { createHmac } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { hmacSha256InScript as scriptHmac } from '../src/platform/hmacScript';
import { hmacSha256 as webCryptoHmac } from '../src/platform/hmac.web';
import { signedBody, windowNumber, windowSigner } from '../src/server/wire';
import { advertReducer, initialAdvertState } from '../src/state/advert';

const SIGNING_KEY = 'dev-only-signing-key-0123456789abcdefghi';
const OFFSET_MS = -1234;
const PER_PAGE = 30;

function averageMicros(iterations: number, work: (index: number) => unknown): number {
  for (let index = 0; index < Math.min(iterations, 1000); index += 1) work(index);
  const start = performance.now();
  for (let index = 0; index < iterations; index += 1) work(index);
  return ((performance.now() - start) * 1000) / iterations;
}

/** The same for work that may have to wait, one operation after the other: awaited only when it must be. */
async function averageMicrosAwaited(iterations: number, work: (index: number) => unknown): Promise<number> {
  const run = async (index: number) => {
    const result = work(index);
    if (result instanceof Promise) await result;
  };
  for (let index = 0; index < Math.min(iterations, 1000); index += 1) await run(index);
  const start = performance.now();
  for (let index = 0; index < iterations; index += 1) await run(index);
  return ((performance.now() - start) * 1000) / iterations;
}

const fields = (index: number) => ({ page: index, per_page: PER_PAGE, order_by: 'post_date', order: 'DESC' });

const REQUESTS_PER_WINDOW = 100;
const GOAL_RATIO = 1;

/** The moment of request `index`: `perWindow` requests share each window. */
const moment = (index: number, perWindow: number) => Date.now() + OFFSET_MS + Math.floor(index / perWindow) * 10000;

const hmacs = [
  { name: 'phone, JavaScript HMAC', hmac: scriptHmac },
  { name: 'browser, Web Crypto', hmac: webCryptoHmac },
];

type Hmac = (typeof hmacs)[number]['hmac'];

/** As the app builds a body: the window's token once it is known, else the signing awaited. */
const appSigned = (hmac: Hmac, perWindow: number) => {
  const sign = windowSigner(hmac(SIGNING_KEY));
  return (index: number) => {
    const token = sign(moment(index, perWindow));
    return typeof token === 'string'
      ? signedBody(fields(index), token)
      : token.then((text) => signedBody(fields(index), text));
  };
};

const nodeToken = (window: number) => createHmac('sha256', SIGNING_KEY).update(String(window)).digest('hex');

/** The baseline before: Node's HMAC for every request. */
const nodeSignedEach = (perWindow: number) => (index: number) =>
  JSON.stringify({ ...fields(index), refresh_token: nodeToken(windowNumber(moment(index, perWindow))) });

/** The fair baseline: Node's HMAC once per window, kept as the app keeps its token. */
const nodeSigned = (perWindow: number) => {
  let last: { window: number; token: string } | undefined;
  return (index: number) => {
    const window = windowNumber(moment(index, perWindow));
    if (last?.window !== window) last = { window, token: nodeToken(window) };
    return JSON.stringify({ ...fields(index), refresh_token: last.token });
  };
};

async function checkTokens(): Promise<void> {
  for (const { hmac } of hmacs) {
    for (const perWindow of [1, REQUESTS_PER_WINDOW]) {
      const app = appSigned(hmac, perWindow);
      const reference = nodeSigned(perWindow);
      const each = nodeSignedEach(perWindow);
      for (let index = 0; index < 3 * perWindow; index += 1) {
        const expected = reference(index);
        if ((await app(index)) !== expected || each(index) !== expected) {
          throw new Error('the app token differs from the reference');
        }
      }
    }
  }
}

function advert(id: number) {
  return {
    ID: id,
    title: `Advert ${id}`,
    price: 1000 + id,
    new_price: null,
    price_type: 'TMT',
    post_date: '2025-05-01T10:00:00.000Z',
    VIP_status: 'default',
    images: [{ img_url: `http://pictures/${id}.jpg`, img_url_small: `http://pictures/${id}-s.jpg` }],
    location: [{ ID: 2, title: 'Aşgabat', parent_id: 1 }],
  };
}

const page = (number: number) =>
  Array.from({ length: PER_PAGE }, (_, index) => advert((number - 1) * PER_PAGE + index));
const ninetyNinePages = {
  ...initialAdvertState,
  list: Array.from({ length: 99 }, (_, index) => page(index + 1)).flat(),
};
const pageHundred = { type: 'FETCH_ADVERTS_SUCCESS', items: page(100), isRefresh: false } as const;

const appended = advertReducer(ninetyNinePages, pageHundred);
if (appended.list.length !== 100 * PER_PAGE) throw new Error('page 100 was not appended');

const iterations = 50000;

async function main(): Promise<void> {
  await checkTokens();
  const signing: { perWindow: number; name: string; reference: number; app: number }[] = [];
  const signedEach = averageMicros(iterations, nodeSignedEach(REQUESTS_PER_WINDOW));
  for (const perWindow of [REQUESTS_PER_WINDOW, 1]) {
    const reference = averageMicros(iterations, nodeSigned(perWindow));
    for (const { name, hmac } of hmacs) {
      signing.push({
        perWindow,
        name,
        reference,
        app: await averageMicrosAwaited(iterations, appSigned(hmac, perWindow)),
      });
    }
  }
  const append = averageMicros(2000, () => advertReducer(ninetyNinePages, pageHundred));

  const line = (label: string, micros: number) => `${label.padEnd(58)} ${micros.toFixed(2).padStart(8)} µs`;
  const rows = (perWindow: number) =>
    signing
      .filter((row) => row.perWindow === perWindow)
      .flatMap(({ name, app, reference }) => {
        const ratio = app / reference;
        const goal = perWindow === 1 ? '' : ` (goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'not met'})`;
        return [
          line(`  app (${name})`, app),
          line('    baseline: node:crypto HMAC, its token kept for the window', reference),
          `    ratio ${ratio.toFixed(2)}x${goal}`,
        ];
      });
  process.stdout.write(
    [
      `client bench (average per operation, ${iterations} runs each)`,
      `signing a request (window token + JSON body), as requests meet the token (${REQUESTS_PER_WINDOW} in each 10-second window):`,
      ...rows(REQUESTS_PER_WINDOW),
      line('    (the baseline before: node:crypto HMAC for every request)', signedEach),
      ...signing
        .filter((row) => row.perWindow === REQUESTS_PER_WINDOW)
        .map(
          ({ name, app }) =>
            `    ${name}: ${(app / signedEach).toFixed(2)}x that baseline, ${(app / signing.find((row) => row.perWindow === REQUESTS_PER_WINDOW && row.name === name)!.reference).toFixed(2)}x the fair one`,
        ),
      'the first request of a window, whose token is signed afresh (once in 10 seconds):',
      ...rows(1),
      line(`advertReducer: append page 100 (${99 * PER_PAGE} + ${PER_PAGE} adverts)`, append),
      '',
    ].join('\n'),
  );
}

void main();
