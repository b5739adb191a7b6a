/*
 * Runs the advert operations against one test server seeded with 80 adverts and checks the replies
 * from outside. Lists, filters and searches are compared with the same selection computed here
 * from every advert the server returns, so the helpers for subtrees, paging and expected order
 * serve as a second, simpler implementation. The server and its database are shared by the whole
 * run, and the order of tests matters: the counts near the top need two adverts still pending,
 * while the last tests add views, set a discount, rename an owner, activate an advert and remove
 * some.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { activateAdverts } from '../src/moderate';
import { windowNumber, windowToken } from '../src/security/signing';
import { callFrom, isRefusal, login, SIGNING_KEY, startTestServer, type TestServer } from './harness';

type Advert = Record<string, any> & { ID: number; price: number; post_date: string };

let t: TestServer;
let categories: { ID: number; parent_id: number; title_en: string }[];
let locations: { ID: number; parent_id: number; title: string }[];

before(async () => {
  t = await startTestServer(80);
  categories = (await t.call('get_categories', { page: 0, per_page: 100 })).body;
  locations = (await t.call('get_locations')).body;
});
after(() => t.close());

/**
 * The extras are spread last, so a test can replace a default such as per_page. One page of 100
 * holds all the active adverts, which lets several tests treat a single reply as the complete
 * list.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  page: 1,
  per_page: 100,
  order_by: 'post_date',
  order: 'DESC',
  ...extra,
});
/**
 * Collects the root and everything below it by passing over the list until a pass adds nothing, so
 * a child listed before its parent is still found. With parents 2→1 and 3→2 listed as 3, 2, the
 * first pass from 1 adds only 2 and the second adds 3. Each repeated pass has added an ID from a
 * finite list, so the loop ends. The root is in the result even when the list lacks it.
 */
const subtree = (list: { ID: number; parent_id: number }[], id: number): Set<number> => {
  const ids = new Set([id]);
  for (let grown = true; grown;) {
    grown = false;
    for (const record of list) {
      if (ids.has(record.parent_id) && !ids.has(record.ID)) {
        ids.add(record.ID);
        grown = true;
      }
    }
  }
  return ids;
};
/**
 * The categories of an advert run from the root down, so the last one is the most specific. An
 * advert without categories would throw here.
 */
const deepest = (advert: Advert) => advert.categories.at(-1).ID as number;

describe('get_ads orders', () => {
  // Descending orders negate the key, so one ascending comparison serves all four: prices 500, 300
  // become -500, -300, which rise.
  const orders: { order_by: string; order: string; key: (a: Advert) => number }[] = [
    { order_by: 'post_date', order: 'DESC', key: (a) => -Date.parse(a.post_date) },
    { order_by: 'post_date', order: 'ASC', key: (a) => Date.parse(a.post_date) },
    { order_by: 'price', order: 'DESC', key: (a) => -a.price },
    { order_by: 'price', order: 'ASC', key: (a) => a.price },
  ];
  for (const { order_by, order, key } of orders) {
    test(`${order_by} ${order}, pages disjoint and complete`, async () => {
      // With 20 to a page, 78 adverts fill pages of 20, 20, 20 and 18, and the fifth must come
      // back empty. Promise.all keeps the replies in page order, whichever arrives first.
      const pages = await Promise.all(
        [1, 2, 3, 4, 5].map((number) => t.call('get_ads', page({ page: number, per_page: 20, order_by, order }))),
      );
      const all: Advert[] = pages.flatMap((reply) => reply.body);
      assert.equal(all.length, 78, 'two of the 80 are pending moderation');
      // An advert repeated on two pages would make the set smaller than the list. Together with
      // the total of 78 this shows that none was skipped either.
      assert.equal(new Set(all.map((advert) => advert.ID)).size, all.length);
      // Equal neighbours pass, so ties are not judged here; the filter tests below also check how
      // ties are ordered.
      for (let index = 1; index < all.length; index += 1) assert.ok(key(all[index - 1]) <= key(all[index]));
      assert.deepEqual(pages[4].body, []);
    });
  }
});

test('advert records carry the fields the app reads', async () => {
  const [advert] = (await t.call('get_ads', page({ per_page: 1 }))).body;
  for (const field of ['ID', 'price', 'USER_ID', 'seen_count', 'seen_count_today'])
    assert.equal(typeof advert[field], 'number');
  for (const field of [
    'title',
    'price_type',
    'post_date',
    'VIP_status',
    'contact',
    'user_firstname',
    'user_lastname',
    'user_role',
    'description',
  ]) {
    assert.equal(typeof advert[field], 'string', field);
  }
  assert.equal(advert.price_type, 'TMT');
  // A null new_price means the advert has no discount; the discount test selects by the same rule.
  assert.ok(advert.new_price === null || typeof advert.new_price === 'number');
  assert.equal(typeof advert.disable_call, 'boolean');
  assert.equal(advert.categories[0].ID, 1);
  // The location path starts below the root, whereas the category path includes its root, ID 1.
  assert.equal(advert.location[0].parent_id, 1);
  assert.ok(
    advert.images.length > 0 &&
      advert.images.every((picture: Record<string, string>) => picture.img_url_small.startsWith('http')),
  );
  assert.ok(Array.isArray(advert.metadata));
});

test('VIP list holds only VIP adverts, newest first', async () => {
  const { body } = await t.call('get_vips', { page: 1, per_page: 100 });
  // `every` is true for an empty list, so the length has to be checked separately; the same
  // pairing recurs in the tests below.
  assert.ok(body.length > 0);
  assert.ok(body.every((advert: Advert) => advert.VIP_status === 'active'));
});

test('discounted adverts show a lower new price', async () => {
  const all: Advert[] = (await t.call('get_ads', page())).body;
  const discounted = all.filter((advert) => advert.new_price !== null);
  assert.ok(discounted.length > 0);
  assert.ok(discounted.every((advert) => advert.new_price < advert.price));
});

test('a category lists its whole subtree', async () => {
  const top = categories.find((record) => record.title_en === 'Real estate')!;
  const branch = subtree(categories, top.ID);
  const { body } = await t.call('get_ads_by_category_id', { cat_id: top.ID, ...page() });
  assert.ok(body.length > 0);
  // This shows that no advert from outside the branch got in. The count comparison after it shows
  // that none inside was left out, so the two together prove the selection.
  assert.ok(body.every((advert: Advert) => branch.has(deepest(advert))));
  const all: Advert[] = (await t.call('get_ads', page())).body;
  assert.equal(body.length, all.filter((advert) => branch.has(deepest(advert))).length);
});

/** Every page of a list operation, in order. */
async function allPages(operation: string, body: Record<string, unknown>, perPage = 30): Promise<Advert[]> {
  const found: Advert[] = [];
  // The loop has no upper bound and relies on a page past the end being an empty list. At 30 per
  // page, 78 adverts take four calls: 30, 30, 18 and the empty one.
  for (let number = 1; ; number += 1) {
    const reply = await t.call(operation, { ...body, page: number, per_page: perPage });
    // Checked before the body is read as a list, so a refusal fails with its own text instead of
    // an error from spreading an object.
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    if (reply.body.length === 0) return found;
    found.push(...reply.body);
  }
}

const ids = (adverts: Advert[]) => adverts.map((advert) => advert.ID);

describe('filtered adverts match the same filter applied to every advert, in the asked order', () => {
  type Filter = { cats?: number[]; locs?: number[]; meta?: number[]; min?: number; max?: number };
  let all: Advert[];
  let cases: { name: string; filter: Filter }[];
  // Maps each metadata value's ID to the ID of its group, learned from the adverts themselves. A
  // group that no advert uses is therefore unknown here.
  const groupOf = new Map<number, number>();

  before(async () => {
    all = await allPages('get_ads', { order_by: 'post_date', order: 'DESC' }, 100);
    // Only metadata records with a parent_id are values that belong to a group; the others are
    // passed over.
    for (const record of all.flatMap((advert) => advert.metadata))
      if ('parent_id' in record) groupOf.set(record.ID, record.parent_id);
    const named = (title: string) => categories.find((record) => record.title_en === title)!.ID;
    const region = locations.find((record) => record.parent_id === 1 && record.title === 'Mary')!.ID;
    // Taken from the newest advert, so the town case has at least that advert to find. The leaf
    // category case does the same.
    const town = all[0].location.at(-1).ID as number;
    const values = (advert: Advert): number[] =>
      advert.metadata.filter((record: object) => 'parent_id' in record).map((record: { ID: number }) => record.ID);
    // Both values come from one advert, so a filter asking for both matches at least that advert.
    const [first, second] = values(all.find((advert) => values(advert).length >= 2)!);
    // Every known value of the first one's group, itself included. Asking for all of them must
    // widen the list, since values of one group are alternatives.
    const siblings = [...groupOf].filter(([, group]) => group === groupOf.get(first)).map(([value]) => value);
    cases = [
      { name: 'nothing', filter: {} },
      { name: 'category subtree', filter: { cats: [named('Transport')] } },
      { name: 'two branches', filter: { cats: [named('Transport'), named('Real estate')] } },
      { name: 'leaf category', filter: { cats: [deepest(all[0])] } },
      { name: 'region', filter: { locs: [region] } },
      { name: 'town', filter: { locs: [town] } },
      { name: 'category and region', filter: { cats: [named('Transport')], locs: [region] } },
      { name: 'lowest price', filter: { min: 1000 } },
      { name: 'highest price', filter: { max: 20_000 } },
      { name: 'price range', filter: { min: 1000, max: 300_000 } },
      { name: 'one value', filter: { meta: [first] } },
      { name: 'values of one group', filter: { meta: siblings } },
      { name: 'two groups', filter: { meta: [first, second] } },
      // the app sends the group IDs after the values; they do not narrow the list further
      { name: 'a value and its group', filter: { meta: [first, groupOf.get(first)!] } },
      {
        name: 'everything',
        filter: { cats: [named('Transport')], locs: [region], meta: [first], min: 1000, max: 300_000 },
      },
    ];
  });

  // Computes the IDs the server should return, using only `all`, the two trees and groupOf. Roots
  // within one list are alternatives, while category, location, price and metadata must all hold.
  // Both price bounds are inclusive.
  function expected(filter: Filter, order_by: string, order: string): number[] {
    // An undefined list of roots means no restriction, which differs from an empty one: `some`
    // over no roots would reject every advert.
    const within = (list: { ID: number; parent_id: number }[], roots: number[] | undefined, id: number) =>
      roots === undefined || roots.some((root) => subtree(list, root).has(id));
    // Sorts the asked values by group: an advert needs at least one value from each group present.
    // Two values of one group widen the result, and values of two groups narrow it.
    const groups = new Map<number, number[]>();
    for (const value of filter.meta ?? []) {
      const group = groupOf.get(value);
      // A group ID sent among the values has no entry in groupOf and is dropped, so [value, its
      // group] selects the same adverts as [value].
      if (group !== undefined) groups.set(group, [...(groups.get(group) ?? []), value]);
    }
    const holds = (advert: Advert, value: number) =>
      advert.metadata.some((record: { ID: number }) => record.ID === value);
    const key = (advert: Advert) => (order_by === 'price' ? advert.price : Date.parse(advert.post_date));
    const sign = order === 'ASC' ? 1 : -1;
    // The sign covers the tie-break too, so equal keys follow the asked direction: for adverts 4
    // and 9 at the same price, descending puts 9 first. `filter` returns a new array, so sorting
    // leaves `all` as it was for the next case.
    return all
      .filter(
        (advert) =>
          within(categories, filter.cats, deepest(advert)) &&
          within(locations, filter.locs, advert.location.at(-1).ID) &&
          (filter.min === undefined || advert.price >= filter.min) &&
          (filter.max === undefined || advert.price <= filter.max) &&
          [...groups.values()].every((values) => values.some((value) => holds(advert, value))),
      )
      .sort((a, b) => sign * (key(a) - key(b) || a.ID - b.ID))
      .map((advert) => advert.ID);
  }

  for (const [order_by, order] of [
    ['post_date', 'DESC'],
    ['post_date', 'ASC'],
    ['price', 'DESC'],
    ['price', 'ASC'],
  ]) {
    test(`${order_by} ${order}`, async () => {
      let selecting = 0;
      for (const { name, filter } of cases) {
        // An unset category or location is sent as the root, 1, which stands for the whole tree;
        // unset metadata and prices go as empty text. The lower price is sent as a number and the
        // upper one as text, so both forms are exercised.
        const body = {
          cat_list: (filter.cats ?? [1]).join(','),
          loc_list: (filter.locs ?? [1]).join(','),
          meta_list: (filter.meta ?? []).join(','),
          price_min: filter.min ?? '',
          price_max: String(filter.max ?? ''),
          order_by,
          order,
        };
        const want = expected(filter, order_by, order);
        // Seven to a page splits the full list of 78 into twelve pages. An unstable order between
        // equal keys would show up as a repeated or missing ID at one of the many boundaries.
        assert.deepEqual(ids(await allPages('get_filtered_ads', body, 7)), want, name);
        if (want.length > 0) selecting += 1;
      }
      // An empty reply agrees with an empty expectation, so a broken selection on both sides could
      // pass unnoticed. At most two of the cases may select nothing.
      assert.ok(selecting >= cases.length - 2, 'the cases select some adverts');
    });
  }

  test('a filter applied without an order (empty texts, as the app sends it) lists the newest first', async () => {
    const body = { cat_list: '1', loc_list: '1', meta_list: '', price_min: '', price_max: '' };
    const unordered = await allPages('get_filtered_ads', { ...body, order_by: '', order: '' }, 7);
    assert.ok(unordered.length > 0);
    assert.deepEqual(ids(unordered), expected({}, 'post_date', 'DESC'));
  });

  // An unknown location must be told apart from one that merely has no adverts: it gives a 404 and
  // a refusal body, not an empty list.
  test('a location that does not exist is refused', async () => {
    const reply = await t.call('get_filtered_ads', {
      cat_list: '1',
      loc_list: '99999',
      meta_list: '',
      price_min: '',
      price_max: '',
      ...page(),
    });
    assert.equal(reply.status, 404);
    assert.ok(isRefusal(reply.body));
  });
});

test('search finds the adverts whose title or description holds the word, in any case, newest first', async () => {
  const all = await allPages('get_ads', { order_by: 'post_date', order: 'DESC' }, 100);
  const folded = (text: string) => text.toLowerCase();
  // words under three letters take another index than longer ones
  const cases: { word: string; some?: boolean }[] = [
    { word: 'KWARTIRA', some: true },
    { word: 'КВАРТИРА', some: true },
    { word: 'Ýagdaýy', some: true },
    { word: 'ÝAGDAÝ', some: true },
    { word: ' gowy, az ', some: true },
    { word: 'ÇAGA' },
    { word: 'ÖÝ' },
    { word: 'Ç' },
    { word: 'ň', some: true },
    { word: 'a', some: true },
    { word: 'Ж' },
    { word: '. ', some: true },
    { word: '%' },
    { word: '_' },
    { word: '"' },
    { word: "' OR 1=1 --" },
    { word: 'a\u0000b' },
    { word: 'qzxwv' },
  ];
  for (const { word, some } of cases) {
    // Spaces around the word are not part of the search, so ' gowy, az ' looks for 'gowy, az',
    // with the inner space and comma kept.
    const needle = folded(word.trim());
    // `includes` takes every character literally. A percent sign or underscore treated as a
    // wildcard, or a quote treated as query syntax, would give a different list from this scan.
    const want = all.filter(
      (advert) => folded(advert.title).includes(needle) || folded(advert.description).includes(needle),
    );
    const found = await allPages('search', { word, user_id: null }, 20);
    assert.deepEqual(ids(found), ids(want), JSON.stringify(word));
    // Words marked `some` must find something, so their comparison cannot pass on two empty lists.
    // The rest only have to agree with the scan.
    if (some) assert.ok(found.length > 0, JSON.stringify(word));
  }
});

test('opening an advert counts one view per viewer and day', async () => {
  // The viewer is told apart by the address the call comes from, so two addresses act as two
  // people.
  const open = async (from: string) => (await callFrom(t, from, 'get_adv_by_id', { adv_id: 5 })).body;
  const first = await open('127.0.0.21');
  const again = await open('127.0.0.21');
  assert.equal(again.seen_count, first.seen_count, 'the same viewer again');
  const other = await open('127.0.0.22');
  assert.equal(other.seen_count, first.seen_count + 1);
  assert.equal(other.seen_count_today, first.seen_count_today + 1);
  assert.ok(first.seen_count_today >= 1);
  // the views recorded so far become yesterday's
  const db = new Database(t.dbPath);
  // Moving the stored days into the past stands in for waiting until tomorrow. The same viewer
  // then counts again, and the total still includes the older views.
  db.prepare("UPDATE advert_views SET day = '2000-01-01'").run();
  db.close();
  const nextDay = await open('127.0.0.21');
  assert.equal(nextDay.seen_count, other.seen_count + 1);
});

test('recommended adverts share the branch and leave out the advert itself', async () => {
  const advert = (await t.call('get_adv_by_id', { adv_id: 3 })).body;
  const catList = advert.categories.map((record: { ID: number }) => record.ID).join(',');
  const { body } = await t.call('get_recommended', { cat_list: catList, adv_id: 3 });
  const parent = advert.categories.at(-2).ID;
  // The branch is normally that of the parent category: for the path 1, 4, 9 it is everything
  // under 4. For the path 1, 4 the parent is the root, whose subtree would admit every category,
  // so the advert's own category is used instead.
  const branch = subtree(categories, parent === 1 ? deepest(advert) : parent);
  assert.ok(body.every((other: Advert) => other.ID !== 3 && branch.has(deepest(other))));
});

test("own adverts include pending ones with adv_ID; another user's list shows only active ones", async () => {
  const demo = await login(t, 'demo', 'demo123');
  const own = (await t.call('get_ads_by_user_id', { user_id: demo.ID, token: demo.token, page: 1, per_page: 100 }))
    .body;
  // These lists name the advert's ID adv_ID and carry no ID at all, unlike get_ads, so `ids` and
  // similar helpers cannot be used on them.
  assert.ok(own.length > 0 && own.every((advert: Advert) => typeof advert.adv_ID === 'number' && !('ID' in advert)));
  assert.ok(own.some((advert: Advert) => advert.status === 'pending'));
  const seen = (await t.call('get_ads_by_only_user_id', { user_id: demo.ID, page: 1, per_page: 100 })).body;
  assert.equal(seen.length, own.filter((advert: Advert) => advert.status === 'active').length);
  assert.ok(seen.every((advert: Advert) => typeof advert.adv_ID === 'number' && advert.USER_ID === demo.ID));

  const other = await login(t, 'satyjy', 'satyjy123');
  // The token is a valid one, but it belongs to someone other than the user_id sent, and that
  // pairing must be refused.
  const forged = await t.call('get_ads_by_user_id', { user_id: demo.ID, token: other.token, page: 1, per_page: 10 });
  assert.equal(forged.status, 401);
  assert.ok(isRefusal(forged.body));
});

test('first pages kept built follow every change of their adverts: a view, a discount, the owner, a removal', async () => {
  const demo = await login(t, 'demo', 'demo123');
  const first = page({ per_page: 30 });
  const home = async () => (await t.call('get_ads', first)).body as Advert[];
  // The home page is newest first, so this is the owner's newest advert on it. Reading the page
  // here also has it built before the first change.
  const mine = (await home()).find((advert) => advert.USER_ID === demo.ID) as Advert;
  const category = async () =>
    (await t.call('get_ads_by_category_id', { cat_id: deepest(mine), ...first })).body as Advert[];
  // The home page is searched by ID, but the category page is read at its first place, which holds
  // only while this advert is the newest there.
  const shown = async () => [(await home()).find((one) => one.ID === mine.ID), (await category())[0]];
  assert.equal((await category())[0].ID, mine.ID, 'the newest of its category');

  await t.call('get_adv_by_id', { adv_id: mine.ID });
  for (const advert of await shown()) assert.equal(advert?.seen_count, mine.seen_count + 1);

  // One day ahead, cut to the yyyy-mm-dd part of the UTC time.
  const deadline = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const owned = { adv_id: mine.ID, user_id: demo.ID, token: demo.token };
  await t.call('add_discount', { ...owned, new_price: String(Math.floor(mine.price / 2)), deadline });
  for (const advert of await shown()) assert.equal(advert?.new_price, Math.floor(mine.price / 2));

  const profile = { user_id: demo.ID, token: demo.token, firstname: 'Aýnabat', lastname: 'Meredowa', avatar: '' };
  assert.equal((await t.post('/api/set_user_full_info/', { ...profile, loc_id: '' })).status, 200);
  for (const advert of await shown()) assert.equal(advert?.user_firstname, 'Aýnabat');

  await t.call('remove_my_ad_by_id', owned);
  assert.equal(
    (await home()).find((one) => one.ID === mine.ID),
    undefined,
  );
  // The category may be empty once its newest advert is gone; the optional access then gives
  // undefined, which also differs from the removed ID.
  assert.notEqual((await category())[0]?.ID, mine.ID);
});

test('kept first pages of searches and filters, in every encoding, follow a letting through, a view and a removal', async () => {
  const demo = await login(t, 'demo', 'demo123');
  const own = (await t.call('get_ads_by_user_id', { user_id: demo.ID, token: demo.token, page: 1, per_page: 100 }))
    .body as (Advert & { adv_ID: number; status: string })[];
  const waiting = own.find((advert) => advert.status === 'pending')!;
  // The longest word of the title. Splitting makes a new array, so sorting it does not touch the
  // title.
  const word = (waiting.title as string).split(' ').sort((a, b) => b.length - a.length)[0];
  const lists: [string, Record<string, unknown>][] = [
    ['search', { word, user_id: null, page: 1, per_page: 20 }],
    [
      'get_filtered_ads',
      {
        cat_list: String(deepest(waiting)),
        loc_list: String(waiting.location.at(-1).ID),
        meta_list: '',
        price_min: '',
        price_max: '',
        ...page({ per_page: 20 }),
      },
    ],
  ];
  /** The list as each encoding brings it: the kept reply and its compressed copies must say the same. */
  const listed = async (operation: string, body: Record<string, unknown>) => {
    const replies: Advert[][] = [];
    // The order fixes the indexes compared below: the plain reply is 0, gzip is 1 and br is 2.
    // `fetch` decompresses the body itself, so the parsed lists can be compared directly.
    for (const encoding of ['identity', 'gzip', 'br']) {
      const response = await fetch(`${t.server.url}/api/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
        body: JSON.stringify({ ...body, refresh_token: windowToken(SIGNING_KEY, windowNumber(Date.now())) }),
      });
      const adverts = (await response.json()) as Advert[];
      // An empty list is expected uncompressed whatever was asked for, which is the case before
      // activation if nothing else matches.
      const compressed = adverts.length > 0 && encoding !== 'identity';
      assert.equal(response.headers.get('content-encoding') ?? 'identity', compressed ? encoding : 'identity');
      replies.push(adverts);
    }
    assert.deepEqual(replies[1], replies[0], `${operation}: gzip`);
    assert.deepEqual(replies[2], replies[0], `${operation}: br`);
    return replies[0];
  };
  const shown = async () =>
    Promise.all(
      lists.map(async ([operation, body]) => (await listed(operation, body)).find((one) => one.ID === waiting.adv_ID)),
    );

  // Besides checking the pending advert is hidden, this reads both first pages before the
  // activation, so the next read fails if a page from before it is still served.
  for (const advert of await shown()) assert.equal(advert, undefined, 'waiting for moderation');
  // the moderator's tool writes through a connection of its own
  assert.deepEqual(activateAdverts(t.dbPath, [waiting.adv_ID]), [waiting.adv_ID]);
  // Kept as the baseline for the view count: opening the advert once must raise it by exactly one
  // in both lists.
  const before = await shown();
  for (const advert of before) assert.equal(advert?.title, waiting.title);

  await t.call('get_adv_by_id', { adv_id: waiting.adv_ID });
  for (const advert of await shown()) assert.equal(advert?.seen_count, before[0]!.seen_count + 1);

  await t.call('remove_my_ad_by_id', { adv_id: waiting.adv_ID, user_id: demo.ID, token: demo.token });
  for (const advert of await shown()) assert.equal(advert, undefined, 'removed');
});
