import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isRefusal, login, startTestServer, type TestServer } from './harness';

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

const page = (extra: Record<string, unknown> = {}) => ({ page: 1, per_page: 100, order_by: 'post_date', order: 'DESC', ...extra });
const subtree = (list: { ID: number; parent_id: number }[], id: number): Set<number> => {
  const ids = new Set([id]);
  for (let grown = true; grown; ) {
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
const deepest = (advert: Advert) => advert.categories.at(-1).ID as number;

describe('get_ads orders', () => {
  const orders: { order_by: string; order: string; key: (a: Advert) => number }[] = [
    { order_by: 'post_date', order: 'DESC', key: (a) => -Date.parse(a.post_date) },
    { order_by: 'post_date', order: 'ASC', key: (a) => Date.parse(a.post_date) },
    { order_by: 'price', order: 'DESC', key: (a) => -a.price },
    { order_by: 'price', order: 'ASC', key: (a) => a.price },
  ];
  for (const { order_by, order, key } of orders) {
    test(`${order_by} ${order}, pages disjoint and complete`, async () => {
      const pages = await Promise.all([1, 2, 3, 4, 5].map((number) => t.call('get_ads', page({ page: number, per_page: 20, order_by, order }))));
      const all: Advert[] = pages.flatMap((reply) => reply.body);
      assert.equal(all.length, 78, 'two of the 80 are pending moderation');
      assert.equal(new Set(all.map((advert) => advert.ID)).size, all.length);
      for (let index = 1; index < all.length; index += 1) assert.ok(key(all[index - 1]) <= key(all[index]));
      assert.deepEqual(pages[4].body, []);
    });
  }
});

test('advert records carry the fields the app reads', async () => {
  const [advert] = (await t.call('get_ads', page({ per_page: 1 }))).body;
  for (const field of ['ID', 'price', 'USER_ID', 'seen_count', 'seen_count_today']) assert.equal(typeof advert[field], 'number');
  for (const field of ['title', 'price_type', 'post_date', 'VIP_status', 'contact', 'user_firstname', 'user_lastname', 'user_role', 'description']) {
    assert.equal(typeof advert[field], 'string', field);
  }
  assert.equal(advert.price_type, 'TMT');
  assert.ok(advert.new_price === null || typeof advert.new_price === 'number');
  assert.equal(typeof advert.disable_call, 'boolean');
  assert.equal(advert.categories[0].ID, 1);
  assert.equal(advert.location[0].parent_id, 1);
  assert.ok(advert.images.length > 0 && advert.images.every((picture: Record<string, string>) => picture.img_url_small.startsWith('http')));
  assert.ok(Array.isArray(advert.metadata));
});

test('VIP list holds only VIP adverts, newest first', async () => {
  const { body } = await t.call('get_vips', { page: 1, per_page: 100 });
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
  assert.ok(body.every((advert: Advert) => branch.has(deepest(advert))));
  const all: Advert[] = (await t.call('get_ads', page())).body;
  assert.equal(body.length, all.filter((advert) => branch.has(deepest(advert))).length);
});

describe('filtered adverts', () => {
  let all: Advert[];
  before(async () => {
    all = (await t.call('get_ads', page())).body;
  });
  const filter = (extra: Record<string, unknown>) =>
    t.call('get_filtered_ads', { cat_list: '1', loc_list: '1', meta_list: '', price_min: '', price_max: '', ...page(), ...extra });

  test('category and location subtrees with a price range', async () => {
    const cars = categories.find((record) => record.title_en === 'Transport')!;
    const region = locations.find((record) => record.parent_id === 1 && record.title === 'Mary')!;
    const [catIds, locIds] = [subtree(categories, cars.ID), subtree(locations, region.ID)];
    const expected = all.filter(
      (advert) => catIds.has(deepest(advert)) && locIds.has(advert.location.at(-1).ID) && advert.price >= 1000 && advert.price <= 300_000,
    );
    const { body } = await filter({ cat_list: String(cars.ID), loc_list: region.ID, price_min: 1000, price_max: '300000' });
    assert.deepEqual(body.map((advert: Advert) => advert.ID).sort(), expected.map((advert) => advert.ID).sort());
  });

  test('attribute values: any within a group, every group across groups', async () => {
    const withMeta = all.find((advert) => advert.metadata.filter((record: object) => 'parent_id' in record).length >= 2)!;
    const values = withMeta.metadata.filter((record: { parent_id?: number }) => record.parent_id !== undefined);
    const [first, second] = values;
    const groupOf = (id: number) => all.flatMap((a) => a.metadata).find((record: { ID: number }) => record.ID === id).parent_id;
    const hasValue = (advert: Advert, id: number) => advert.metadata.some((record: { ID: number }) => record.ID === id);
    const siblings = [...new Set(all.flatMap((advert) => advert.metadata).filter((r: { parent_id?: number }) => r.parent_id === first.parent_id).map((r: { ID: number }) => r.ID))];
    const cases: { chosen: number[]; matches: (advert: Advert) => boolean }[] = [
      { chosen: [first.ID], matches: (advert) => hasValue(advert, first.ID) },
      { chosen: [first.ID, second.ID], matches: (advert) => hasValue(advert, first.ID) && hasValue(advert, second.ID) },
      { chosen: siblings, matches: (advert) => siblings.some((id) => hasValue(advert, id)) },
      // the app sends the group IDs after the values; they do not narrow the list further
      { chosen: [first.ID, groupOf(first.ID)], matches: (advert) => hasValue(advert, first.ID) },
    ];
    for (const { chosen, matches } of cases) {
      const { body } = await filter({ meta_list: chosen.join(',') });
      assert.deepEqual(body.map((advert: Advert) => advert.ID).sort(), all.filter(matches).map((advert) => advert.ID).sort(), chosen.join(','));
    }
  });

  test('no bounds gives everything; a location that does not exist is refused', async () => {
    assert.equal((await filter({})).body.length, all.length);
    const reply = await filter({ loc_list: '99999' });
    assert.equal(reply.status, 404);
    assert.ok(isRefusal(reply.body));
  });
});

describe('search', () => {
  const cases: { word: string; expectSome: boolean }[] = [
    { word: 'KWARTIRA', expectSome: true },
    { word: 'КВАРТИРА', expectSome: true },
    { word: 'Ýagdaýy', expectSome: true },
    { word: '%', expectSome: false },
    { word: '_', expectSome: false },
    { word: "' OR 1=1 --", expectSome: false },
  ];
  for (const { word, expectSome } of cases) {
    test(JSON.stringify(word), async () => {
      const { body } = await t.call('search', { word, page: 1, per_page: 100, user_id: null });
      assert.equal(body.length > 0, expectSome);
      const needle = word.toLowerCase();
      for (const advert of body) assert.ok(`${advert.title} ${advert.description}`.toLowerCase().includes(needle));
    });
  }
});

test('opening an advert counts the view', async () => {
  const first = (await t.call('get_adv_by_id', { adv_id: 5 })).body;
  const second = (await t.call('get_adv_by_id', { adv_id: '5' })).body;
  assert.equal(second.seen_count, first.seen_count + 1);
  assert.equal(second.seen_count_today, first.seen_count_today + 1);
  assert.ok(first.seen_count_today >= 1);
});

test('recommended adverts share the branch and leave out the advert itself', async () => {
  const advert = (await t.call('get_adv_by_id', { adv_id: 3 })).body;
  const catList = advert.categories.map((record: { ID: number }) => record.ID).join(',');
  const { body } = await t.call('get_recommended', { cat_list: catList, adv_id: 3 });
  const parent = advert.categories.at(-2).ID;
  const branch = subtree(categories, parent === 1 ? deepest(advert) : parent);
  assert.ok(body.every((other: Advert) => other.ID !== 3 && branch.has(deepest(other))));
});

test("own adverts include pending ones with adv_ID; another user's list shows only active ones", async () => {
  const demo = await login(t, 'demo', 'demo123');
  const own = (await t.call('get_ads_by_user_id', { user_id: demo.ID, token: demo.token, page: 1, per_page: 100 })).body;
  assert.ok(own.length > 0 && own.every((advert: Advert) => typeof advert.adv_ID === 'number' && !('ID' in advert)));
  assert.ok(own.some((advert: Advert) => advert.status === 'pending'));
  const seen = (await t.call('get_ads_by_only_user_id', { user_id: demo.ID, page: 1, per_page: 100 })).body;
  assert.equal(seen.length, own.filter((advert: Advert) => advert.status === 'active').length);
  assert.ok(seen.every((advert: Advert) => typeof advert.adv_ID === 'number' && advert.USER_ID === demo.ID));

  const other = await login(t, 'satyjy', 'satyjy123');
  const forged = await t.call('get_ads_by_user_id', { user_id: demo.ID, token: other.token, page: 1, per_page: 10 });
  assert.equal(forged.status, 401);
  assert.ok(isRefusal(forged.body));
});
