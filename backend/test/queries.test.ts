import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { AdvertOrder, AdvertQuery } from '../src/db/advertQuery';
import { createStore, openDatabase, type Store } from '../src/db/store';

let folder: string;
let store: Store;
before(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'backend-queries-'));
  store = createStore(openDatabase(path.join(folder, 'queries.sqlite')));
});
after(() => {
  store.db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Small tables read whole on purpose: the catalogue, the banners, and the user list of GET /api/users. */
const WHOLE = new Set(['categories', 'locations', 'metadata', 'banners', 'complaint_types', 'users']);

type Statement = { source: string };

function plan(sql: string, params?: Record<string, unknown>): string[] {
  const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((match) => match[1]))];
  const args = params
    ? [params]
    : named.length > 0
      ? [Object.fromEntries(named.map((name) => [name, null]))]
      : [...sql.matchAll(/\?/g)].map(() => null);
  return store.db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...args)
    .map((row) => (row as { detail: string }).detail);
}

/** Plan lines that read a table growing with the adverts from end to end. */
function scans(sql: string, lines: string[]): string[] {
  const subqueries = lines.flatMap((line) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(line)?.[1] ?? []);
  const lists = ['json_each', ...[...sql.matchAll(/json_each\([^)]*\)\s+(\w+)/g)].map((match) => match[1])];
  return lines.filter((line) => {
    const scan = /^SCAN (\w+)(.*)$/.exec(line);
    if (!scan) return false;
    const [, name, rest] = scan;
    const fullTextMatch = /VIRTUAL TABLE INDEX \d+:M/.test(rest);
    return !WHOLE.has(name) && !subqueries.includes(name) && !lists.includes(name) && !fullTextMatch;
  });
}

/** Walking an order's index over every active advert is right only for a page of everything. */
const walksEverything = (lines: string[]) => lines.filter((line) => /INDEX \w+ \(status=\?\)$/.test(line));

describe('query plans', () => {
  test('no prepared statement scans a table that grows with the adverts', () => {
    const statements = Object.entries(store).filter(
      ([, value]) => typeof (value as Statement)?.source === 'string',
    ) as [string, Statement][];
    assert.ok(statements.length > 40);
    for (const [name, statement] of statements) {
      const lines = plan(statement.source);
      assert.deepEqual(scans(statement.source, lines), [], `${name}: ${lines.join(' | ')}`);
      assert.deepEqual(walksEverything(lines), [], `${name}: ${lines.join(' | ')}`);
    }
  });

  test('every shape of advert query reads only through the index its filters name', () => {
    const orders: AdvertOrder[] = ['post_date:DESC', 'post_date:ASC', 'price:DESC', 'price:ASC'];
    let shapes = 0;
    for (const categories of [null, [5], [5, 6]])
      for (const locations of [null, [3], [3, 4]])
        for (const metaGroups of [[], [[7]], [[7, 8], [9]]])
          for (const [priceMin, priceMax] of [
            [null, null],
            [10, null],
            [null, 20],
            [10, 20],
          ])
            for (const userId of [null, 2])
              for (const word of [null, 'ab', 'abc'])
                for (const order of orders) {
                  const query: AdvertQuery = {
                    categories,
                    locations,
                    metaGroups,
                    priceMin,
                    priceMax,
                    word,
                    userId,
                    order,
                    limit: 30,
                    offset: 60,
                  };
                  const { statement, params } = store.advertStatement(query);
                  const lines = plan(statement.source, params);
                  const shape = `${JSON.stringify(query)}: ${lines.join(' | ')}`;
                  assert.deepEqual(scans(statement.source, lines), [], shape);
                  const filtered =
                    [categories, locations, priceMin, priceMax, userId, word].some((one) => one !== null) ||
                    metaGroups.length > 0;
                  if (filtered) assert.deepEqual(walksEverything(lines), [], shape);
                  shapes += 1;
                }
    assert.equal(shapes, 3 * 3 * 3 * 4 * 2 * 3 * 4);
  });
});

test('an advert holding several of the chosen values of one group is listed once', () => {
  const texts = {
    title: 'T',
    title_ru: 'T',
    title_en: 'T',
    children_title: null,
    children_title_ru: null,
    children_title_en: null,
  };
  store.insertUser.run({
    id: 1,
    login: 'u',
    firstname: 'U',
    lastname: '',
    contact: '+99365000000',
    password_hash: 'x',
    avatar: '',
    lang: 'TM',
    gender: null,
    role: '',
    loc_id: null,
    favourite_cat_list: '',
    date_created: '2025-01-01',
  });
  store.insertCategory.run({ id: 1, parent_id: 0, ...texts, cat_img: '' });
  store.insertLocation.run({ id: 1, parent_id: 0, ...texts });
  store.insertMeta.run({ id: 1, parent_id: null, category_id: 1, ...texts, max: null });
  for (const id of [2, 3]) store.insertMeta.run({ id, parent_id: 1, category_id: null, ...texts, max: null });
  const advert = {
    user_id: 1,
    title: 'Ak we gara',
    description: '',
    price: 10,
    new_price: null,
    discount_deadline: null,
    price_type: 'TMT',
    contact: '+99365000000',
    cat_id: 1,
    loc_id: 1,
    images: '[]',
    post_date: '2025-01-01',
    vip_status: 'default',
    status: 'active',
    seen_count: 0,
  };
  const id = store.insertAdvertWithMeta(advert, [2, 3]);
  const query: AdvertQuery = {
    categories: null,
    locations: null,
    metaGroups: [[2, 3]],
    priceMin: null,
    priceMax: null,
    word: null,
    userId: null,
    order: 'post_date:DESC',
    limit: 30,
    offset: 0,
  };
  assert.deepEqual(store.queryAdverts(query), [id]);
  assert.deepEqual(store.queryAdverts({ ...query, metaGroups: [], word: 'ak' }), [id]);
});
