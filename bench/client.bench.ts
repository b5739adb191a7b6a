// Client figures under plain Node: building one signed request (window token + JSON body) beside
// Node's own HMAC as the reference, and the advert list reducer appending page 100 of 30 adverts.
// Run with `npx tsx bench/client.bench.ts`.
import { createHmac } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { signWindow } from '../src/server/token';
import { signedBody } from '../src/server/wire';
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

const fields = (index: number) => ({ page: index, per_page: PER_PAGE, order_by: 'post_date', order: 'DESC' });

// Each iteration moves the clock by a window so no digest can be reused.
const signedRequest = (index: number) =>
  signedBody(fields(index), signWindow(Date.now() + OFFSET_MS + index * 10000, SIGNING_KEY));

const nodeSignedRequest = (index: number) => {
  const window = Math.floor(Math.floor((Date.now() + OFFSET_MS + index * 10000) / 1000) / 10);
  const token = createHmac('sha256', SIGNING_KEY).update(String(window)).digest('hex');
  return JSON.stringify({ ...fields(index), refresh_token: token });
};

if (signedRequest(0) !== nodeSignedRequest(0)) throw new Error('the app token differs from the reference');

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

const page = (number: number) => Array.from({ length: PER_PAGE }, (_, index) => advert((number - 1) * PER_PAGE + index));
const ninetyNinePages = { ...initialAdvertState, list: Array.from({ length: 99 }, (_, index) => page(index + 1)).flat() };
const pageHundred = { type: 'FETCH_ADVERTS_SUCCESS', items: page(100), isRefresh: false } as const;

const appended = advertReducer(ninetyNinePages, pageHundred);
if (appended.list.length !== 100 * PER_PAGE) throw new Error('page 100 was not appended');

const iterations = 50000;
const appSigned = averageMicros(iterations, signedRequest);
const nodeSigned = averageMicros(iterations, nodeSignedRequest);
const append = averageMicros(2000, () => advertReducer(ninetyNinePages, pageHundred));

const line = (label: string, micros: number) => `${label.padEnd(58)} ${micros.toFixed(2).padStart(8)} µs`;
process.stdout.write(
  [
    'client bench (average per operation)',
    line(`signed request, app (@noble/hashes), ${iterations} runs`, appSigned),
    line(`signed request, reference (node:crypto), ${iterations} runs`, nodeSigned),
    line(`advertReducer: append page 100 (${99 * PER_PAGE} + ${PER_PAGE} adverts)`, append),
    '',
  ].join('\n'),
);
