/**
 * Backend figures on a seeded catalogue (10,000 adverts; BENCH_ADVERTS=100000 or 1000000 for more): advert pages,
 * search and filters, each beside the trivial route, a bare route sending the first page's bytes ready-made, and
 * the server's own first page, all measured the same way by a load generator on threads of its own in this
 * process (the servers run in a forked one); then the query plan of each list's statement and the picture
 * service's resize time (chat figures: bench/chat.bench.ts). Run: npx tsx bench/backend.bench.ts
 */
import http from 'node:http';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import sharp from 'sharp';
import type { AdvertQuery } from '../backend/src/db/advertQuery';
import { Catalogue } from '../backend/src/db/catalogue';
import { createStore, openDatabase } from '../backend/src/db/store';
import { fold } from '../backend/src/db/words';
import { createSavedSearchStore } from '../backend/src/savedSearches/store';
import { BENCH_ADVERTS, signed, startBenchBackend } from './benchBackend';
import { benchWithServers, type Served } from './serverProcess';

/** Keep-alive connections, shared by the generator's threads. */
const CONNECTIONS = 32;
/**
 * With 32 connections each thread drives 8 of them.
 */
const THREADS = 4;
/**
 * Seconds of load for each measured route; a longer run steadies the figures but lengthens the
 * benchmark by that much for every row.
 */
const ROUTE_SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/** The goals hold for a catalogue of this size; a smaller run shows whether they hold there. */
const GOAL_ADVERTS = 1_000_000;

/**
 * Serves the single calls made through postJson; the load runs open connections of their own.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/**
 * Resolves with whatever status came back and rejects only when the request itself fails, so a
 * caller that cares about the status has to look at it.
 */
function postJson(port: number, route: string, body: unknown): Promise<{ status: number; text: string }> {
  // The length header counts bytes, not characters: a search word such as "ýagdaý" takes more
  // bytes than it has letters.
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
        // The chunks are joined before decoding, since a letter of several bytes may be split
        // between two of them.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** `load`: the machine's one-minute load average as the run ended (the machine is shared). */
type Figures = { rps: number; p50: number; p99: number; failures: number; load: number };

/** CONNECTIONS connections on THREADS threads send the same body for ROUTE_SECONDS. */
async function load(
  port: number,
  route: string,
  body: unknown,
  seconds = ROUTE_SECONDS,
  headers: Record<string, string> = {},
): Promise<Figures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${route}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    connections: CONNECTIONS,
    workers: THREADS,
    duration: seconds,
  });
  // The rate is worked out from the total, so 9,000 answers in 3 seconds give 3,000 a second.
  // Answers outside 2xx, connection errors and timeouts are added up as failures, which keeps a
  // fast but failing route from passing unnoticed.
  return {
    rps: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    load: os.loadavg()[0],
  };
}

/**
 * Posts two generated photos three times and gives the median time. The JPEGs are made before the
 * clock starts, so drawing them is not part of the figure.
 */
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
    // A new form for every round, built before the clock starts as well.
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
    // Reading the answer to its end is inside the timing, and two records must come back, so a
    // refused upload cannot pass for a quick one.
    const records = (await response.json()) as unknown[];
    if (records.length !== 2) throw new Error('resize failed');
    times.push(performance.now() - begin);
  }
  // The middle of three sorted times, so a single slow or lucky round does not set the result.
  times.sort((a, b) => a - b);
  return { median: times[1], bytes: pictures.map((picture) => picture.length) };
}

const firstPage = { page: 1, per_page: 30, order_by: 'post_date', order: 'DESC' };

/**
 * The baseline of the first page: a bare route in the same process that sends the bytes the real route sent,
 * ready-made, so the difference is what the real route spends on reading the body, querying and building.
 */
async function servePreparedPage(port: number) {
  // Fetched once from the real route and kept as a buffer, so the bare route neither queries nor
  // serialises anything when it answers.
  const page = Buffer.from((await postJson(port, '/api/get_ads', signed(firstPage))).text);
  const bare = Fastify();
  bare.post('/api/get_ads', (_request, reply) => reply.type('application/json; charset=utf-8').send(page));
  // Port 0 lets the system pick a free one, which is read back below.
  await bare.listen({ port: 0, host: '127.0.0.1' });
  return { bare, port: (bare.server.address() as { port: number }).port, bytes: page.length };
}

/**
 * What the measuring side needs to know of the servers. It is plain numbers and strings because it
 * has to cross from the forked process.
 */
type ServersInfo = { port: number; url: string; preparedPort: number; pageBytes: number; dbPath: string };

/**
 * The real server must be up before the prepared page is made, as that page is taken from its
 * answer. Closing shuts both servers.
 */
async function serve(folder: string): Promise<Served<ServersInfo>> {
  const { server, dbPath } = await startBenchBackend(folder);
  const prepared = await servePreparedPage(server.port);
  return {
    info: { port: server.port, url: server.url, preparedPort: prepared.port, pageBytes: prepared.bytes, dbPath },
    close: async () => void (await Promise.all([server.close(), prepared.bare.close()])),
  };
}

type Titled = { ID: number; parent_id?: number; title_en: string };

/** A person's saved searches (the most one may keep) and the adverts let through since they saved them. */
const SAVED_SEARCHES = 20;
const LET_THROUGH = 2000;

/**
 * A buyer saves searches like the newest adverts (the first two words of a title, or its category, town and a
 * price up to half as much again), and then those adverts are let through, so every count has news to look at.
 */
async function savedSearchesOfOne(
  call: <T>(operation: string, body: Record<string, unknown>) => Promise<T>,
  db: ReturnType<typeof openDatabase>,
) {
  const buyer = await call<{ ID: number; token: string }>('get_user', { login: 'alyjy', password: 'alyjy123' });
  const owner = { user_id: buyer.ID, token: buyer.token };
  const newest = db
    .prepare<[number], { id: number; title: string; cat_id: number; loc_id: number; price: number }>(
      "SELECT id, title, cat_id, loc_id, price FROM adverts WHERE status = 'active' ORDER BY post_date DESC LIMIT ?",
    )
    .all(LET_THROUGH);
  for (let index = 0; index < SAVED_SEARCHES; index += 1) {
    // Steps of 97 spread the models over the newest adverts instead of taking neighbours: with
    // 2,000 of them, searches 0, 1 and 19 copy adverts 0, 97 and 1843.
    const model = newest[(index * 97) % newest.length];
    // Two in five searches go by words and the rest by category, town and price, so 20 searches
    // make 8 and 12. A model priced 1,000 gives a top price of 1,500.
    const held =
      index % 5 < 2
        ? {
            word: fold(model.title)
              .split(/[^\p{L}\p{N}]+/u)
              .slice(0, 2)
              .join(' '),
          }
        : { cat_id: model.cat_id, loc_id: model.loc_id, price_max: Math.round(model.price * 1.5) };
    await call('save_search', { ...owner, name: `saved ${index}`, ...held });
  }
  // The activation times start a second ahead and rise by a millisecond an advert, which puts them
  // all after the moment the searches were saved and keeps them distinct.
  const after = Date.now() + 1000;
  const stamp = db.prepare<[string, number]>('UPDATE adverts SET activated_at = ? WHERE id = ?');
  // One transaction for all the updates, so there is one commit instead of up to 2,000 and the
  // server never sees half of them.
  db.transaction(() => newest.forEach((one, index) => stamp.run(new Date(after + index).toISOString(), one.id)))();
  // the server's poll goes through the activations (a few hundred a turn) before anything is measured
  const { told, lastActivation } = createSavedSearchStore(db);
  const last = lastActivation.get() ?? 0;
  // Waits until the mark the server stores has caught up with the last activation, looking four
  // times a second. Without this the server would still be working through the news while the
  // first routes are measured.
  for (const until = Date.now() + 60_000; (told.get() ?? 0) < last;) {
    if (Date.now() > until) throw new Error('the server did not go through the activations in a minute');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // its alerts go out on the tick after
  await new Promise((resolve) => setTimeout(resolve, 250));
  const counted = await call<{ new_count: number }[]>('get_saved_searches', owner);
  // The sum over all the searches goes into the row's name, where it shows that the counts had
  // something to find.
  return { owner, news: counted.reduce((sum, one) => sum + one.new_count, 0) };
}

/** One measured route, the statement that builds its page, and the goals it is held to. */
type Route = {
  name: string;
  route: string;
  /**
   * A function, so that the body is built and signed when its route's turn comes and not while the
   * list is put together.
   */
  body: () => unknown;
  /**
   * Must describe the same page as the body: the load runs use the body, the printed plan uses
   * this. A route without it is left out of the plans.
   */
  query?: AdvertQuery;
  /**
   * Set on the rows that count towards the verdict; the others are printed for comparison only.
   */
  goals?: boolean;
  headers?: Record<string, string>;
};
type Row = Route & { figures: Figures };

/**
 * The query with no filter at all, and the same order and limit as firstPage. The other queries
 * are spread from it and replace just what they narrow.
 */
const openQuery: AdvertQuery = {
  categories: null,
  locations: null,
  metaGroups: [],
  priceMin: null,
  priceMax: null,
  word: null,
  userId: null,
  exceptUserId: null,
  activatedAfter: null,
  order: 'post_date:DESC',
  limit: 30,
  offset: 0,
};

/**
 * Looks up the seeded records, prepares the saved searches, builds the routes, warms up, then
 * measures the baselines and every route before printing anything. The order matters: the saved
 * searches change adverts, and the ratios need the baselines.
 */
async function measure({ port, url, preparedPort, pageBytes, dbPath }: ServersInfo, seedSeconds: number) {
  // a connection of its own to the same file, to show the plans the server's statements run
  const store = createStore(openDatabase(dbPath));
  try {
    const catalogue = new Catalogue(store);
    const call = async <T>(operation: string, body: Record<string, unknown>) =>
      JSON.parse((await postJson(port, `/api/${operation}`, signed(body))).text) as T;
    const categories = await call<Titled[]>('get_categories', { page: 1, per_page: 100 });
    const locations = await call<(Titled & { title: string })[]>('get_locations', {});
    // The title has to be in the seeded data, as callers read the ID straight off the record
    // found.
    const named = <T extends Titled>(list: T[], title: string) => list.find((record) => record.title_en === title) as T;
    const [transport, cars, ashgabat] = [
      named(categories, 'Transport'),
      named(categories, 'Cars'),
      named(locations, 'Ashgabat'),
    ];
    const meta = await call<Titled[]>('get_metadatas_by_cat_list', { cat_list: String(cars.ID) });
    // Groups and their values come in one flat list: a record without parent_id is a group, and a
    // value points to its group by parent_id. The group is found first, so a title is looked up
    // only among that group's own values.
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
    // The extra fields are spread last, so each route overrides the defaults it names, including
    // the order taken from firstPage.
    const filtered = (extra: Record<string, unknown>) => () =>
      signed({ cat_list: '1', loc_list: '1', meta_list: '', price_min: '', price_max: '', ...firstPage, ...extra });
    // Pages hold 30 adverts, so page 30 goes with an offset of 29 * 30 = 870 in the matching
    // query.
    const page =
      (number: number, order_by = 'post_date', order = 'DESC', extra: Record<string, unknown> = {}) =>
      () =>
        signed({ ...firstPage, page: number, order_by, order, ...extra });
    const search =
      (word: string, number = 1) =>
      () =>
        signed({ word, page: number, per_page: 20, user_id: null });
    // Mirrors the body made by search: with 20 a page, page 30 becomes an offset of 29 * 20 = 580.
    // The word is folded here because the statement is built directly, while the route is sent the
    // raw one.
    const searchQuery = (word: string, number = 1): AdvertQuery => ({
      ...openQuery,
      word: fold(word),
      limit: 20,
      offset: (number - 1) * 20,
    });
    // The category goes in as key ranges from the catalogue, not as the bare ID the request
    // carries.
    const transportQuery = { ...openQuery, categories: catalogue.categories.keyRanges([transport.ID]) };
    // The request sends the chosen values as one flat list; here each group has a list of its own,
    // one for fuel and one for colour.
    const twoValuesQuery: AdvertQuery = {
      ...transportQuery,
      locations: catalogue.locations.keyRanges([ashgabat.ID]),
      metaGroups: [[petrol], [white]],
    };

    // Done before any load, so that its updates and the server's work on them are over when
    // measuring starts.
    const savedSearches = await savedSearchesOfOne(call, store.db);

    const growth: Route[] = [
      { name: 'search, a common word "ýagdaý"', route: 'search', body: search('ÝAGDAÝ'), query: searchQuery('ýagdaý') },
      { name: 'search, one letter "a"', route: 'search', body: search('a'), query: searchQuery('a') },
      { name: 'search, two letters "ak"', route: 'search', body: search('ak'), query: searchQuery('ak') },
      { name: 'search "toyota"', route: 'search', body: search('toyota'), query: searchQuery('toyota') },
      {
        name: 'filter: Transport + Ashgabat + 2 values',
        route: 'get_filtered_ads',
        body: filtered({
          cat_list: String(transport.ID),
          loc_list: String(ashgabat.ID),
          meta_list: `${petrol},${white}`,
        }),
        query: twoValuesQuery,
      },
      {
        name: 'category page 1 (Transport)',
        route: 'get_ads_by_category_id',
        body: () => signed({ cat_id: transport.ID, ...firstPage }),
        query: transportQuery,
      },
    ].map((route) => ({ ...route, goals: true }));
    // These rows have no goals of their own and leave the verdict alone. Two of them, the gzip
    // page and the side menu, carry no query and so print no plan.
    const others: Route[] = [
      {
        name: 'get_ads page 1, gzip as the phone asks',
        route: 'get_ads',
        body: page(1),
        headers: { 'accept-encoding': 'gzip' },
      },
      {
        name: `side menu: ${SAVED_SEARCHES} saved, ${savedSearches.news} new`,
        route: 'get_saved_searches',
        // The owner holds the token from the buyer's login, without which this body would not name
        // whose searches to count.
        body: () => signed(savedSearches.owner),
      },
      { name: 'search, a word matching nothing', route: 'search', body: search('qzxwv'), query: searchQuery('qzxwv') },
      { name: 'search "a", page 30', route: 'search', body: search('a', 30), query: searchQuery('a', 30) },
      {
        name: 'get_ads page 30 (post_date DESC)',
        route: 'get_ads',
        body: page(30),
        query: { ...openQuery, offset: 870 },
      },
      {
        name: 'get_ads page 30 (price ASC)',
        route: 'get_ads',
        body: page(30, 'price', 'ASC'),
        query: { ...openQuery, order: 'price:ASC', offset: 870 },
      },
      {
        name: 'category page 2 (Transport)',
        route: 'get_ads_by_category_id',
        body: () => signed({ cat_id: transport.ID, ...firstPage, page: 2 }),
        query: { ...transportQuery, offset: 30 },
      },
      {
        name: 'filter: cat., loc., value, prices, by price',
        route: 'get_filtered_ads',
        body: filtered({
          cat_list: `${transport.ID},${cars.ID}`,
          loc_list: String(ashgabat.ID),
          meta_list: String(petrol),
          price_min: '20000',
          price_max: '300000',
          order_by: 'price',
          order: 'ASC',
        }),
        query: {
          ...openQuery,
          categories: catalogue.categories.keyRanges([transport.ID, cars.ID]),
          locations: catalogue.locations.keyRanges([ashgabat.ID]),
          metaGroups: [[petrol]],
          priceMin: 20000,
          priceMax: 300000,
          order: 'price:ASC',
        },
      },
    ];

    // warm up the JIT and the page cache before measuring
    await load(port, '/api/timestamp', { time: Date.now() }, 1);
    // The figures of both one-second runs are thrown away.
    await load(port, '/api/get_ads', page(1)(), 1);
    const run = async (route: Route): Promise<Row> => ({
      ...route,
      figures: await load(port, `/api/${route.route}`, route.body(), ROUTE_SECONDS, route.headers),
    });
    const timestamp = await load(port, '/api/timestamp', { time: Date.now() });
    // The same body as the real first page goes to the prepared port, so the two runs differ in
    // the server's work and not in what is sent.
    const prepared = await load(preparedPort, '/api/get_ads', page(1)());
    const firstPageRow = await run({
      name: `get_ads page 1 (30 adverts, ${(pageBytes / 1024).toFixed(0)} KB)`,
      route: 'get_ads',
      body: page(1),
      query: openQuery,
    });
    const rows: Row[] = [];
    // One route at a time: run side by side they would share the processors and lower each other's
    // figures.
    for (const route of [...growth, ...others]) rows.push(await run(route));

    // Kept after the load runs, so that resizing takes no processor time from them.
    const resize = await resizeTwo(url);

    const out = (text: string) => process.stdout.write(`${text}\n`);
    // Rates are compared, so higher is better: 2,000 a second beside 8,000 reads 0.25x.
    const ratio = (figures: Figures, baseline: Figures) => `${(figures.rps / baseline.rps).toFixed(2)}x`;
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    out(
      `Backend benchmark: ${BENCH_ADVERTS.toLocaleString('en')} seeded adverts (started and seeded in ${seedSeconds.toFixed(0)} s); ` +
        `${CONNECTIONS} keep-alive connections on ${THREADS} generator threads of their own, ${ROUTE_SECONDS} s per route; ` +
        `${os.cpus().length} processors`,
    );
    out(
      `${'route'.padEnd(44)}${'req/s'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'failed'.padStart(7)}` +
        `${'x trivial'.padStart(10)}${'x bytes'.padStart(9)}${'x page 1'.padStart(10)}${'load'.padStart(6)}  goal`,
    );
    // Each row is set against three rates: the trivial route, the prepared bytes and the real
    // first page. All three must have been measured before the first line is printed.
    const line = (name: string, figures: Figures, goal = '') =>
      out(
        `${name.padEnd(44)}${figures.rps.toFixed(0).padStart(8)}${figures.p50.toFixed(1).padStart(8)}` +
          `${figures.p99.toFixed(1).padStart(8)}${String(figures.failures).padStart(7)}${ratio(figures, timestamp).padStart(10)}` +
          `${ratio(figures, prepared).padStart(9)}${ratio(figures, firstPageRow.figures).padStart(10)}` +
          `${figures.load.toFixed(1).padStart(6)}  ${goal}`,
      );
    line('baseline: trivial route /api/timestamp', timestamp);
    line('baseline: prepared page-1 bytes', prepared);
    // Half the rate of the ready-made bytes is enough: 4,000 a second beside 8,000 just meets it.
    const pageGoal = firstPageRow.figures.rps / prepared.rps >= 0.5;
    line(firstPageRow.name, firstPageRow.figures, `>= 0.5x bytes: ${met(pageGoal)}`);
    let growthGoals = true;
    for (const row of rows) {
      // Both halves must hold. With a first page at 4,000 a second a row needs at least 1,000, and
      // a p99 of exactly 50 ms already misses.
      const ok = row.figures.p99 < 50 && row.figures.rps / firstPageRow.figures.rps >= 0.25;
      // One miss turns the verdict false for good, and a later row that meets its goals cannot
      // turn it back.
      if (row.goals) growthGoals &&= ok;
      line(row.name, row.figures, row.goals ? `p99 < 50 ms, >= 0.25x page 1: ${met(ok)}` : '');
    }
    // A run on fewer adverts says so beside the verdict, so that it is not read as one for the
    // full size.
    const scale =
      BENCH_ADVERTS >= GOAL_ADVERTS
        ? ''
        : ` (at ${BENCH_ADVERTS.toLocaleString('en')}; the goals are for ${GOAL_ADVERTS.toLocaleString('en')})`;
    out(
      `goals${scale}: get_ads page 1 >= 0.5x the prepared bytes: ${met(pageGoal)}; every row of the growth table p99 < 50 ms and >= 0.25x get_ads page 1: ${met(growthGoals)}`,
    );
    out('query plans (the statement each list runs to build its page):');
    for (const row of [firstPageRow, ...rows]) {
      if (!row.query) continue;
      // The statement comes from the store's own builder with its parameters, so the plan belongs
      // to the SQL that the store makes for this query.
      const { statement, params } = store.advertStatement(row.query);
      // EXPLAIN QUERY PLAN does not run the statement; it gives a row for each step, and the
      // detail texts are joined into one line.
      const plan = store.db
        .prepare(`EXPLAIN QUERY PLAN ${statement.source}`)
        .all(params)
        .map((step) => (step as { detail: string }).detail);
      out(`  ${row.name}: ${plan.join(' | ')}`);
    }
    out(
      `pictures: two 3000x2000 JPEGs (${resize.bytes.map((bytes) => `${(bytes / 1024).toFixed(0)} KB`).join(', ')}) stored + 3 copies each: median ${resize.median.toFixed(0)} ms`,
    );
  } finally {
    // Runs after a failed measurement too: the database connection is closed, and the agent drops
    // the sockets that keep-alive holds open.
    store.db.close();
    agent.destroy();
  }
}

// Hands over both halves: what serve gives as info comes to measure as its first argument, with
// the seconds taken to start and seed as its second.
benchWithServers(__filename, serve, measure);
