/**
 * Backend figures on a 10,000-advert database: advert pages, search and filters, each beside the baseline it is
 * judged against (the same server's first page, or a bare route sending that page's bytes ready-made), and the
 * picture service's resize time (chat figures: bench/chat.bench.ts). Run: npx tsx bench/backend.bench.ts
 */
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import pino from 'pino';
import sharp from 'sharp';
import { liftedLimits } from '../backend/src/config';
import { startServer } from '../backend/src/server';
import { windowNumber, windowToken } from '../backend/src/security/signing';
import { benchWithServers, percentile, type Served } from './serverProcess';

const SIGNING_KEY = 'bench-signing-key-0123456789abcdefghijklmn';
const CONNECTIONS = 50;
const REQUESTS = 6000;
/** A route stops early after this long, so a slow one still finishes with enough samples. */
const ROUTE_SECONDS = 10;
const ADVERTS = 10_000;

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function postJson(port: number, route: string, body: unknown): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: route,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const signed = (body: Record<string, unknown>) => ({
  ...body,
  refresh_token: windowToken(SIGNING_KEY, windowNumber(Date.now())),
});

type Figures = { rps: number; p50: number; p99: number; failures: number };

/** A bounded closed loop: CONNECTIONS workers share REQUESTS requests, for at most ROUTE_SECONDS. */
async function load(port: number, route: string, body: () => unknown): Promise<Figures> {
  const latencies: number[] = [];
  let issued = 0;
  let failures = 0;
  const started = performance.now();
  const deadline = started + ROUTE_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (issued < REQUESTS && performance.now() < deadline) {
        issued += 1;
        const begin = performance.now();
        const reply = await postJson(port, route, body());
        latencies.push(performance.now() - begin);
        if (reply.status !== 200) failures += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failures,
  };
}

async function resizeTwo(url: string) {
  const photo = (hue: number) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="2000"><defs><linearGradient id="g"><stop offset="0" stop-color="hsl(${hue},70%,40%)"/><stop offset="1" stop-color="hsl(${hue + 90},70%,70%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="1500" cy="1000" r="700" fill="white" opacity="0.4"/></svg>`,
      ),
    )
      .jpeg({ quality: 90 })
      .toBuffer();
  const pictures = await Promise.all([photo(10), photo(200)]);
  const times: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    const form = new FormData();
    pictures.forEach((picture, index) =>
      form.append(`token__photo${index}.jpg`, new Blob([new Uint8Array(picture)]), `photo${index}.jpg`),
    );
    const begin = performance.now();
    const response = await fetch(`${url}/resizeImages`, {
      method: 'POST',
      headers: { authorization: 'Bearer plain-ticket' },
      body: form,
    });
    const records = (await response.json()) as unknown[];
    if (records.length !== 2) throw new Error('resize failed');
    times.push(performance.now() - begin);
  }
  times.sort((a, b) => a - b);
  return { median: times[1], bytes: pictures.map((picture) => picture.length) };
}

const firstPage = { page: 1, per_page: 30, order_by: 'post_date', order: 'DESC' };

/**
 * The baseline of the first page: a bare route in the same process that sends the bytes the real route sent,
 * ready-made, so the difference is what the real route spends on reading the body, querying and building.
 */
async function servePreparedPage(port: number) {
  const page = Buffer.from((await postJson(port, '/api/get_ads', signed(firstPage))).text);
  const bare = Fastify();
  bare.post('/api/get_ads', (_request, reply) => reply.type('application/json; charset=utf-8').send(page));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  return { bare, port: (bare.server.address() as { port: number }).port, bytes: page.length };
}

type ServersInfo = { port: number; url: string; preparedPort: number; pageBytes: number };

async function serve(folder: string): Promise<Served<ServersInfo>> {
  const server = await startServer({
    // the load comes from one address, far past what one client may ask of a deployment
    config: {
      port: 0,
      dbPath: path.join(folder, 'bench.sqlite'),
      picturesDir: path.join(folder, 'pictures'),
      signingKey: SIGNING_KEY,
      seedAdverts: ADVERTS,
      uploadToken: 'plain-ticket',
      limits: liftedLimits,
    },
    logger: pino({ level: 'silent' }),
  });
  const prepared = await servePreparedPage(server.port);
  return {
    info: { port: server.port, url: server.url, preparedPort: prepared.port, pageBytes: prepared.bytes },
    close: async () => void (await Promise.all([server.close(), prepared.bare.close()])),
  };
}

type Titled = { ID: number; parent_id?: number; title_en: string };

/** One measured route: its figures beside a baseline's, and the ratio a goal asks of them. */
type Row = {
  name: string;
  figures: Figures;
  baseline?: { name: string; figures: Figures };
  goal?: { ratio?: number; p99?: number };
};

function verdict(row: Row): string {
  if (!row.goal) return '';
  const ratioOk =
    row.goal.ratio === undefined ||
    (row.baseline !== undefined && row.figures.rps / row.baseline.figures.rps >= row.goal.ratio);
  const p99Ok = row.goal.p99 === undefined || row.figures.p99 < row.goal.p99;
  const wanted = [
    row.goal.ratio !== undefined ? `>= ${row.goal.ratio}x` : '',
    row.goal.p99 !== undefined ? `p99 < ${row.goal.p99} ms` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return `${wanted}: ${ratioOk && p99Ok ? 'met' : 'NOT met'}`;
}

async function measure({ port, url, preparedPort, pageBytes }: ServersInfo, seedSeconds: number) {
  try {
    const call = async <T>(operation: string, body: Record<string, unknown>) =>
      JSON.parse((await postJson(port, `/api/${operation}`, signed(body))).text) as T;
    const categories = await call<Titled[]>('get_categories', { page: 1, per_page: 100 });
    const locations = await call<(Titled & { title: string })[]>('get_locations', {});
    const named = <T extends Titled>(list: T[], title: string) => list.find((record) => record.title_en === title) as T;
    const [transport, cars, ashgabat] = [
      named(categories, 'Transport'),
      named(categories, 'Cars'),
      named(locations, 'Ashgabat'),
    ];
    const meta = await call<Titled[]>('get_metadatas_by_cat_list', { cat_list: String(cars.ID) });
    const value = (group: string, title: string) => {
      const groupId = named(
        meta.filter((record) => record.parent_id === undefined),
        group,
      ).ID;
      return named(
        meta.filter((record) => record.parent_id === groupId),
        title,
      ).ID;
    };
    const [petrol, white] = [value('fuel', 'Petrol'), value('colour', 'White')];
    const filtered = (extra: Record<string, unknown>) => () =>
      signed({ cat_list: '1', loc_list: '1', meta_list: '', price_min: '', price_max: '', ...firstPage, ...extra });
    const twoValues = filtered({
      cat_list: String(transport.ID),
      loc_list: String(ashgabat.ID),
      meta_list: `${petrol},${white}`,
    });
    const fullFilter = filtered({
      cat_list: `${transport.ID},${cars.ID}`,
      loc_list: String(ashgabat.ID),
      meta_list: String(petrol),
      price_min: '20000',
      price_max: '300000',
      order_by: 'price',
      order: 'ASC',
    });
    const page =
      (number: number, order_by = 'post_date', order = 'DESC') =>
      () =>
        signed({ ...firstPage, page: number, order_by, order });
    const search = (word: string) => () => signed({ word, page: 1, per_page: 20, user_id: null });
    const counted = async (operation: string, body: () => unknown) =>
      (await call<unknown[]>(operation, body() as Record<string, unknown>)).length;
    const [twoValueCount, fullCount] = [
      await counted('get_filtered_ads', twoValues),
      await counted('get_filtered_ads', fullFilter),
    ];

    // warm up the JIT and the page cache before measuring
    await load(port, '/api/timestamp', () => ({ time: Date.now() }));
    await load(port, '/api/get_ads', page(1));
    const timestamp = {
      name: '/api/timestamp',
      figures: await load(port, '/api/timestamp', () => ({ time: Date.now() })),
    };
    const prepared = { name: 'prepared page-1 bytes', figures: await load(preparedPort, '/api/get_ads', page(1)) };
    const firstPageRow = { name: 'get_ads page 1', figures: await load(port, '/api/get_ads', page(1)) };
    const rows: Row[] = [
      { name: 'trivial JSON (/api/timestamp)', figures: timestamp.figures },
      {
        ...firstPageRow,
        name: `get_ads page 1 (30 adverts, ${(pageBytes / 1024).toFixed(0)} KB)`,
        baseline: prepared,
        goal: { ratio: 0.5 },
      },
      {
        name: 'get_ads page 30 (post_date DESC)',
        figures: await load(port, '/api/get_ads', page(30)),
        baseline: firstPageRow,
      },
      {
        name: 'get_ads page 30 (price ASC)',
        figures: await load(port, '/api/get_ads', page(30, 'price', 'ASC')),
        baseline: firstPageRow,
      },
      {
        name: 'search, a word matching nothing',
        figures: await load(port, '/api/search', search('qzxwv')),
        baseline: firstPageRow,
        goal: { ratio: 0.25, p99: 50 },
      },
      {
        name: 'search "ýagdaý" (page 1 of 20)',
        figures: await load(port, '/api/search', search('ÝAGDAÝ')),
        baseline: firstPageRow,
      },
      {
        name: 'search "ak" (two letters)',
        figures: await load(port, '/api/search', search('ak')),
        baseline: firstPageRow,
      },
      {
        name: `filter: category, location, 2 values (${twoValueCount} found)`,
        figures: await load(port, '/api/get_filtered_ads', twoValues),
        baseline: firstPageRow,
        goal: { ratio: 0.5 },
      },
      {
        name: `filter: cat., loc., value, prices, by price (${fullCount} found)`,
        figures: await load(port, '/api/get_filtered_ads', fullFilter),
        baseline: firstPageRow,
      },
      {
        name: 'get_ads_by_category_id Transport',
        figures: await load(port, '/api/get_ads_by_category_id', () => signed({ cat_id: transport.ID, ...firstPage })),
        baseline: firstPageRow,
      },
    ];

    const resize = await resizeTwo(url);

    const out = (text: string) => process.stdout.write(`${text}\n`);
    out(
      `Backend benchmark (up to ${REQUESTS} requests or ${ROUTE_SECONDS} s per route, ${CONNECTIONS} keep-alive connections, ${ADVERTS} seeded adverts, started and seeded in ${seedSeconds.toFixed(1)} s)`,
    );
    out(
      `${'route'.padEnd(54)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'failed'.padStart(7)}  ${'baseline'.padEnd(24)}${'req/s'.padStart(8)}${'ratio'.padStart(8)}  goal`,
    );
    for (const row of rows) {
      const { figures, baseline } = row;
      const against = baseline
        ? `  ${baseline.name.padEnd(24)}${baseline.figures.rps.toFixed(0).padStart(8)}${`${(figures.rps / baseline.figures.rps).toFixed(2)}x`.padStart(8)}`
        : '';
      out(
        `${row.name.padEnd(54)}${figures.rps.toFixed(0).padStart(8)}${figures.p50.toFixed(2).padStart(9)}${figures.p99.toFixed(2).padStart(9)}${String(figures.failures).padStart(7)}${against}  ${verdict(row)}`,
      );
    }
    out(
      `pictures: two 3000x2000 JPEGs (${resize.bytes.map((bytes) => `${(bytes / 1024).toFixed(0)} KB`).join(', ')}) stored + 3 copies each: median ${resize.median.toFixed(0)} ms`,
    );
  } finally {
    agent.destroy();
  }
}

benchWithServers(__filename, serve, measure);
