/*
 * Checks the API from outside, over HTTP, against one server shared by the whole file: which
 * request tokens it accepts, how it refuses bad input, and what its seeded public data and web
 * pages look like. Tables of cases are turned into one test per row, so a failure names the row.
 * Requests made with t.post carry just the body given, while t.call is used where the signature is
 * not what is being tested. The tests mostly read, apart from the two complaints that are sent in,
 * and they do not depend on one another's results.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { windowNumber, windowToken } from '../src/security/signing';
import { isRefusal, login, SIGNING_KEY, startTestServer, type TestServer } from './harness';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

describe('signed requests', () => {
  // Tokens are made when each request goes out, so a window boundary passed during server start cannot shift them.
  const cases: { name: string; token: (window: number) => unknown; accepted: boolean }[] = [
    { name: 'current window', token: (window) => windowToken(SIGNING_KEY, window), accepted: true },
    { name: 'previous window', token: (window) => windowToken(SIGNING_KEY, window - 1), accepted: true },
    { name: 'next window', token: (window) => windowToken(SIGNING_KEY, window + 1), accepted: true },
    { name: 'two windows old', token: (window) => windowToken(SIGNING_KEY, window - 2), accepted: false },
    { name: 'other key', token: (window) => windowToken('another-key', window), accepted: false },
    { name: 'missing', token: () => undefined, accepted: false },
    { name: 'not hex', token: () => 'z'.repeat(64), accepted: false },
    { name: 'number', token: () => 12, accepted: false },
  ];
  for (const { name, token: tokenFor, accepted } of cases) {
    test(name, async () => {
      // With the current window numbered 100, tokens made for 99, 100 and 101 pass and one made
      // for 98 is refused: one window of clock difference is allowed either way.
      const token = tokenFor(windowNumber(Date.now()));
      // The case without a token sends an object with no refresh_token field at all, rather than a
      // field holding undefined.
      const reply = await t.post('/api/get_locations', token === undefined ? {} : { refresh_token: token });
      // A successful reply is the bare array of locations and a refusal is an object, so being an
      // array must equal the expected outcome in both directions.
      assert.equal(Array.isArray(reply.body), accepted);
      if (!accepted) {
        assert.equal(reply.status, 401);
        assert.ok(isRefusal(reply.body));
      }
    });
  }
});

describe('bad input gets a refusal record', () => {
  const cases: { name: string; route: string; body: unknown; status: number }[] = [
    { name: 'not JSON', route: '/api/timestamp', body: '{"time": ', status: 400 },
    { name: 'wrong type', route: '/api/timestamp', body: { time: 'soon' }, status: 400 },
    { name: 'unknown field', route: '/api/timestamp', body: { time: 1, extra: true }, status: 400 },
    { name: 'huge body', route: '/api/timestamp', body: { time: 1, platform: 'x'.repeat(400_000) }, status: 413 },
    { name: 'unknown api route', route: '/api/no_such_thing', body: {}, status: 404 },
    { name: 'unknown route', route: '/somewhere', body: {}, status: 404 },
    { name: 'empty complaint body', route: '/api/complaint_advert', body: {}, status: 400 },
  ];
  for (const { name, route, body, status } of cases) {
    test(name, async () => {
      const reply = await t.post(route, body);
      assert.equal(reply.status, status);
      assert.ok(isRefusal(reply.body), JSON.stringify(reply.body));
    });
  }

  // These go out through t.call, so the expected 400 or 404 comes from the operation's own checks
  // and not from the 401 for a bad token. Wrong shape or range gives 400, while a well-formed id
  // that finds nothing gives 404. The id '1 OR 1=1' must be refused whole, not read as 1, and a
  // word of two spaces counts as empty.
  const signedCases: { name: string; operation: string; body: Record<string, unknown>; status: number }[] = [
    {
      name: 'order outside the list',
      operation: 'get_ads',
      body: { page: 1, per_page: 5, order_by: 'title', order: 'DESC' },
      status: 400,
    },
    {
      name: 'lower-case order',
      operation: 'get_ads',
      body: { page: 1, per_page: 5, order_by: 'price', order: 'asc' },
      status: 400,
    },
    {
      name: 'page size too big',
      operation: 'get_ads',
      body: { page: 1, per_page: 5000, order_by: 'price', order: 'ASC' },
      status: 400,
    },
    { name: 'advert that does not exist', operation: 'get_adv_by_id', body: { adv_id: 999_999 }, status: 404 },
    {
      name: 'category that does not exist',
      operation: 'get_ads_by_category_id',
      body: { cat_id: 9999, page: 1, per_page: 5, order_by: 'price', order: 'ASC' },
      status: 404,
    },
    { name: 'id that is not a number', operation: 'get_adv_by_id', body: { adv_id: '1 OR 1=1' }, status: 400 },
    {
      name: 'empty search word',
      operation: 'search',
      body: { word: '  ', page: 1, per_page: 5, user_id: null },
      status: 400,
    },
  ];
  for (const { name, operation, body, status } of signedCases) {
    test(name, async () => {
      const reply = await t.call(operation, body);
      assert.equal(reply.status, status);
      assert.ok(isRefusal(reply.body), JSON.stringify(reply.body));
    });
  }
});

test('other origins may call the API (tokens are never cookies)', async () => {
  // This is the question a browser asks before a cross-origin POST with a JSON body. A browser
  // does not accept the * answer for requests sent with credentials, so it fits an API whose
  // tokens travel in the body.
  const preflight = await fetch(`${t.server.url}/api/get_ads`, {
    method: 'OPTIONS',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
  });
  assert.equal(preflight.status, 204);
  assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
  assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/);
});

test('paths work with and without the trailing slash', async () => {
  for (const route of ['/api/timestamp', '/api/timestamp/']) {
    // The reply holds the time elapsed since the sent moment, not a clock reading. Sent 5,000 ms
    // in the past, it comes back as 5,000 plus the travel time, for example 5,012; an absolute
    // time would fail the upper limit of 60,000.
    const sent = Date.now() - 5000;
    const reply = await t.post(route, { time: sent, platform: 'app' });
    assert.ok(reply.body.timestamp >= 5000 && reply.body.timestamp < 60_000);
  }
});

test('category tree: root 1, localised titles, every parent exists', async () => {
  // The parent check needs the whole tree in this one page, so the seeded categories must number
  // no more than 100.
  const { body } = await t.call('get_categories', { page: 0, per_page: 100 });
  const ids = new Set(body.map((record: { ID: number }) => record.ID));
  assert.ok(ids.has(1));
  for (const record of body) {
    for (const field of ['title', 'title_ru', 'title_en']) assert.equal(typeof record[field], 'string');
    assert.ok('children_title_en' in record && 'cat_img' in record);
    if (record.ID !== 1) assert.ok(ids.has(record.parent_id), `parent of ${record.ID}`);
  }
  // Counts the steps up to the root: a category 4 under 3 under 2 under 1 gives 3. The recursion
  // relies on the loop above having shown that each parent is in the list; an absent parent would
  // throw here.
  const depth = (id: number): number =>
    id === 1 ? 0 : 1 + depth(body.find((r: { ID: number }) => r.ID === id).parent_id);
  assert.ok(Math.max(...body.map((record: { ID: number }) => depth(record.ID))) >= 3);
});

test('locations: regions under the root with their towns', async () => {
  const { body } = await t.call('get_locations');
  const regions = body
    .filter((record: { parent_id: number }) => record.parent_id === 1)
    .map((r: { title: string }) => r.title);
  // The comparison fixes the order of the regions as well as their names, so a change in the
  // seed's sorting fails it too.
  assert.deepEqual(regions, ['Aşgabat', 'Ahal', 'Balkan', 'Daşoguz', 'Lebap', 'Mary']);
  assert.ok(body.some((record: { title: string }) => record.title === 'Türkmenabat'));
});

test('metadata: groups without parent_id, values with it, every value carries max', async () => {
  const categories = (await t.call('get_categories', { page: 0, per_page: 100 })).body;
  const cars = categories.find((record: { title_en: string }) => record.title_en === 'Cars');
  // The list is the path from the root down to the category. Cars is looked up by its English
  // title, so the test does not depend on its id.
  const { body } = await t.call('get_metadatas_by_cat_list', { cat_list: `1,${cars.parent_id},${cars.ID}` });
  // Groups and values arrive in one flat list. A group is told by having no parent_id property at
  // all; a record with parent_id set to null would count as a value.
  const groups = body.filter((record: object) => !('parent_id' in record));
  assert.deepEqual(
    groups.map((group: { title_en: string }) => group.title_en),
    ['fuel', 'colour', 'condition'],
  );
  assert.ok(groups.every((group: object) => !('max' in group)));
  // the app's picker lists a group's values all at once only when they carry `max`; without it nothing is listed
  for (const group of groups) {
    const values = body.filter((record: { parent_id?: number }) => record.parent_id === group.ID);
    // The length is checked first because every() is true of an empty list, so a group without
    // values would otherwise pass.
    assert.ok(values.length > 1 && values.every((value: object) => 'max' in value), group.title_en);
  }
});

test('banners and small ads have pictures and web links', async () => {
  for (const [operation, least] of [
    ['get_banners', 3],
    ['get_small_ads', 2],
  ] as const) {
    const { body } = await t.call(operation);
    assert.ok(body.length >= least);
    for (const banner of body) {
      assert.match(banner.link_url, /^https?:\/\//);
      assert.equal((await fetch(banner.img_url)).headers.get('content-type'), 'image/jpeg');
    }
  }
});

test('users list leaves out private fields', async () => {
  const response = await fetch(`${t.server.url}/api/users`, { headers: { 'cache-control': 'no-cache' } });
  const users = await response.json();
  assert.equal(users[0].user_firstname, 'Administrasiýa');
  // The exact set of keys is compared, so any field newly added to the reply fails this test until
  // it is listed here on purpose.
  for (const user of users)
    assert.deepEqual(Object.keys(user).sort(), ['ID', 'avatar', 'role', 'user_firstname', 'user_lastname']);
});

test('complaints: types in three languages, a complaint needs the user token', async () => {
  const types = (await t.post('/api/get_complaints', {})).body;
  assert.ok(
    types.length >= 3 && types.every((type: Record<string, string>) => type.title && type.title_ru && type.title_en),
  );
  const demo = await login(t, 'demo', 'demo123');
  const report = { complaint_id: types[0].ID, user_id: demo.ID, token: demo.token, adv_id: 1 };
  assert.equal((await t.post('/api/complaint_advert', report)).body.status, 'received');
  assert.equal((await t.post('/api/complaint_advert', { ...report, complaint_id: '' })).body.status, 'received');
  // The token is valid but belongs to the demo user, so sending it with another user_id must give
  // 401: a token counts just for the person it was issued to.
  const forged = await t.post('/api/complaint_advert', { ...report, user_id: 3 });
  assert.equal(forged.status, 401);
  assert.ok(isRefusal(forged.body));
});

describe('public web pages', () => {
  // The route ends in tm for the Turkmen page, but the lang attribute uses tk, the standard code
  // of the language.
  const pages = [
    { route: '/licensetm.html', lang: 'tk', text: 'Ulanyjy ylalaşygy' },
    { route: '/licenseen.html', lang: 'en', text: 'User agreement' },
    { route: '/licenseru.html', lang: 'ru', text: 'Пользовательское соглашение' },
  ];
  for (const { route, lang, text } of pages) {
    test(route, async () => {
      const html = await (await fetch(`${t.server.url}${route}`)).text();
      assert.ok(html.includes(`lang="${lang}"`) && html.includes(`<h1>${text}</h1>`));
      assert.match(html, /href="mailto:[^"]+"/);
      assert.match(html, /href="tel:\+993\d+"/);
    });
  }

  // An advId that is not a plain number sends the link to the home page instead of being cut down
  // to its leading 57. The case without a query takes the same way out.
  const links = [
    { query: '?url=detail&advId=57', href: '/detail/57' },
    { query: '?url=detail&advId=57"><script>', href: '/' },
    { query: '', href: '/' },
  ];
  for (const { query, href } of links) {
    test(`redirect page ${query || '(no query)'}`, async () => {
      // fetch percent-encodes the quote and angle brackets in the query, so the page has to be
      // right after the server has decoded them.
      const html = await (await fetch(`${t.server.url}/redirectapp.html${query}`)).text();
      assert.ok(html.includes(`href="${href}"`));
      assert.ok(!html.includes('<script>'));
    });
  }
});
