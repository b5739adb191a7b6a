/*
 * Checks that the store's SQL stays fast and correct as adverts grow, against one seeded database
 * shared by most of the tests. Plans come from SQLite's own explanation of each statement and are
 * searched for whole-table scans and sorts. A generator supplies every combination of list
 * filters, and the same combinations are then read as pages, where the keyset reading must agree
 * with plain offsets. Tests that change the shared data put it back.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pino from 'pino';
import type { AdvertOrder, AdvertQuery } from '../src/db/advertQuery';
import { Catalogue, ROOT_ID } from '../src/db/catalogue';
import { createStore, openDatabase, type Store } from '../src/db/store';
import { createPictureStore } from '../src/pictures/store';
import { seedDatabase } from '../src/seed/seed';

let folder: string;
let store: Store;
let catalogue: Catalogue;
/** Enough adverts that a scan or a sort of a whole list would show in the plans and in the pages. */
const SEEDED = 3000;
before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'backend-queries-'));
  store = createStore(openDatabase(path.join(folder, 'queries.sqlite')));
  const pictures = createPictureStore(store, path.join(folder, 'pictures'), 'http://127.0.0.1', 50_000_000);
  // Passwords pass through unchanged, so seeding spends no time on hashing.
  await seedDatabase(store, pictures, SEEDED, pino({ level: 'silent' }), async (password) => password);
  catalogue = new Catalogue(store);
});
after(() => {
  // The database is closed before its folder is removed, because some systems refuse to delete an
  // open file.
  store.db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Small tables read whole on purpose: the catalogue, the banners, and the user list of GET /api/users. */
const WHOLE = new Set(['categories', 'locations', 'metadata', 'banners', 'complaint_types', 'users', 'tree_keys']);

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
  // A scan of a subquery's own result is not a scan of a table, so names the plan marks as built
  // on the way are let through.
  const subqueries = lines.flatMap((line) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(line)?.[1] ?? []);
  const lists = ['json_each', ...[...sql.matchAll(/json_each\([^)]*\)\s+(\w+)/g)].map((match) => match[1])];
  return lines.filter((line) => {
    // SQLite says SCAN for reading an index from end to end too, so a full walk of an index is
    // also reported; a bounded lookup says SEARCH.
    const scan = /^SCAN (\w+)(.*)$/.exec(line);
    if (!scan) return false;
    const [, name, rest] = scan;
    // a full-text match, or one advert's text by its rowid
    const fullTextLookup = /VIRTUAL TABLE INDEX \d+:(?:M|=)/.test(rest);
    return !WHOLE.has(name) && !subqueries.includes(name) && !lists.includes(name) && !fullTextLookup;
  });
}

/**
 * SQLite reports this when it has to order rows itself instead of reading them in order from an
 * index.
 */
const sorts = (lines: string[]) => lines.filter((line) => line.includes('USE TEMP B-TREE'));

const orders: AdvertOrder[] = ['post_date:DESC', 'post_date:ASC', 'price:DESC', 'price:ASC'];

/** Every shape a list can take: which filters are set, leaf or subtree, one or more values and groups, the order. */
function* shapes(): Generator<AdvertQuery> {
  const cars = catalogue.categories.records.find((record) => record.title_en === 'Cars') as { ID: number };
  const transport = catalogue.categories.records.find((record) => record.title_en === 'Transport') as { ID: number };
  // The first category that no other record names as its parent.
  const leaf = catalogue.categories.records.find(
    (record) => !catalogue.categories.records.some((child) => child.parent_id === record.ID),
  ) as { ID: number };
  const region = catalogue.locations.records.find((record) => record.parent_id === ROOT_ID) as { ID: number };
  const town = catalogue.locations.records.find((record) => record.parent_id === region.ID) as { ID: number };
  const values = catalogue
    .metadataFor([cars.ID])
    .filter((record) => record.parent_id !== undefined)
    .map((record) => record.ID);
  // The loops yield 3456 queries, one at a time. The first has no filter at all and the newest
  // adverts first, and tests below take it as their plain list, so the null and empty choices must
  // stay in front.
  for (const categories of [null, [leaf.ID], [transport.ID], [leaf.ID, cars.ID]])
    for (const locations of [null, [town.ID], [region.ID, town.ID + 1]])
      for (const metaGroups of [[], [[values[0]]], [[values[0], values[1]]], [[values[0]], [values.at(-1) as number]]])
        for (const [priceMin, priceMax] of [
          [null, null],
          [10, null],
          [10, 200_000],
        ])
          for (const userId of [null, 2])
            for (const word of [null, 'ak', 'toyota'])
              for (const order of orders)
                yield {
                  categories: categories && catalogue.categories.keyRanges(categories),
                  locations: locations && catalogue.locations.keyRanges(locations),
                  metaGroups,
                  priceMin,
                  priceMax,
                  word,
                  userId,
                  exceptUserId: null,
                  activatedAfter: null,
                  order,
                  limit: 30,
                  offset: 60,
                };
}

describe('query plans', () => {
  test('no prepared statement scans a table that grows with the adverts', () => {
    // Statements are recognised by their source text, so one newly added to the store is checked
    // without being listed here.
    const statements = Object.entries(store).filter(
      ([, value]) => typeof (value as Statement)?.source === 'string',
    ) as [string, Statement][];
    // Guards against a filter that no longer recognises the statements and would let the loop pass
    // on nothing.
    assert.ok(statements.length > 40);
    for (const [name, statement] of statements) {
      const lines = plan(statement.source);
      assert.deepEqual(scans(statement.source, lines), [], `${name}: ${lines.join(' | ')}`);
    }
  });

  test('every shape of list reads an index in its own order, from a cursor too, and never scans', () => {
    let count = 0;
    for (const query of shapes()) {
      // The cursor's second part has to be of the kind the order sorts by: a number for prices, a
      // date text otherwise.
      const cursor = [100, query.order.startsWith('price') ? 5000 : '2026-01-01T00:00:00.000Z'] as const;
      for (const start of [null, { cursor, from: false }, { cursor, from: true }]) {
        // The plan is named outright, so the store's own choice by word cannot hide a shape from
        // the check.
        const { statement, params } = store.advertStatement(query, { start, wordPlan: 'walk' });
        const lines = plan(statement.source, params);
        const shape = `${JSON.stringify(query)} from ${JSON.stringify(start)}: ${lines.join(' | ')}`;
        assert.deepEqual(scans(statement.source, lines), [], shape);
        assert.deepEqual(sorts(lines), [], shape);
      }
      count += 1;
    }
    assert.equal(count, 4 * 3 * 4 * 3 * 2 * 3 * 4);
  });

  test('a rarer word is read through its full-text matches, in the date orders without a sort', () => {
    for (const query of shapes()) {
      if (query.word === null) continue;
      const { statement, params } = store.advertStatement(query, { wordPlan: 'index' });
      const lines = plan(statement.source, params);
      const shape = `${JSON.stringify(query)}: ${lines.join(' | ')}`;
      assert.deepEqual(scans(statement.source, lines), [], shape);
      // The first line is the outermost loop, so the matches of the word drive the query and the
      // adverts are looked up from them.
      assert.match(lines[0], /^SCAN w VIRTUAL TABLE INDEX \d+:M/, shape);
      // its matches come out newest (or oldest) first: only a price order sorts them
      if (query.order.startsWith('post_date')) assert.deepEqual(sorts(lines), [], shape);
    }
    const open = { ...[...shapes()][0], offset: 0, limit: 20, order: 'post_date:DESC' as const };
    // Here no plan is named, so the store chooses, and a MATCH in the SQL tells which way it went.
    const chosen = (word: string) => {
      const { statement } = store.advertStatement({ ...open, word });
      return statement.source.includes('MATCH') ? 'index' : 'walk';
    };
    // one advert in several holds "ýagdaý" and letters are everywhere; "qzxwv" none, "toyota" one in forty
    assert.deepEqual(['ýagdaý', 'a', 'ak', 'qzxwv', 'toyota'].map(chosen), ['walk', 'walk', 'walk', 'index', 'index']);
  });
});

describe('pages', () => {
  test('a list read page by page (by keyset) gives the adverts that pages by offset give, for every shape', () => {
    let nonEmpty = 0;
    for (const query of shapes()) {
      // The yardstick: it runs the statement directly with an offset and takes the id from the
      // first column, without going through queryAdverts.
      const offsetPage = (number: number, plan: 'walk' | 'index') => {
        const { statement, params } = store.advertStatement(
          { ...query, limit: 25, offset: number * 25 },
          { wordPlan: plan },
        );
        return statement.all(params).map((row) => row[0]);
      };
      // Positions remembered from earlier reads are dropped, so each shape begins with none.
      store.forgetCursors();
      for (let number = 0; number < 5; number += 1) {
        // after the page before it, then again from its own start
        const afterPrevious = store.queryAdverts({ ...query, limit: 25, offset: number * 25 });
        const again = store.queryAdverts({ ...query, limit: 25, offset: number * 25 });
        const byOffset = offsetPage(number, 'walk');
        assert.deepEqual(afterPrevious, byOffset, `${JSON.stringify(query)} page ${number + 1}`);
        assert.deepEqual(again, byOffset, `${JSON.stringify(query)} page ${number + 1} again`);
        if (query.word !== null) assert.deepEqual(offsetPage(number, 'index'), byOffset, `${query.word} by index`);
        // Pages after an empty one are empty too. The check comes after the comparisons, so the
        // keyset reading must end at the same page.
        if (byOffset.length === 0) break;
        nonEmpty += 1;
      }
    }
    // Two empty lists agree trivially, so enough pages must have held adverts.
    assert.ok(nonEmpty > 2000, `${nonEmpty} pages held adverts`);
  });

  test('a keyset page is the offset page after the list changed', () => {
    const query = [...shapes()][0];
    const first = store.queryAdverts({ ...query, limit: 10, offset: 0 });
    store.queryAdverts({ ...query, limit: 10, offset: 10 });
    // Removing the first advert moves the rest up by one: page 2 held numbers 11 to 20 and must
    // now hold 12 to 21. A position kept from before would still start at number 11.
    store.setStatus.run('deleted', first[0]);
    const { statement, params } = store.advertStatement({ ...query, limit: 10, offset: 10 });
    assert.deepEqual(
      store.queryAdverts({ ...query, limit: 10, offset: 10 }),
      statement.all(params).map((row) => row[0]),
    );
    // Other tests share this store, so the advert is made active again.
    store.setStatus.run('active', first[0]);
  });
});

test('an advert holding several of the chosen values of one group is listed once', () => {
  const small = createStore(openDatabase(path.join(folder, 'small.sqlite')));
  const texts = {
    title: 'T',
    title_ru: 'T',
    title_en: 'T',
    children_title: null,
    children_title_ru: null,
    children_title_en: null,
  };
  small.insertUser.run({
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
  small.insertCategory.run({ id: 1, parent_id: 0, ...texts, cat_img: '' });
  small.insertLocation.run({ id: 1, parent_id: 0, ...texts });
  small.insertMeta.run({ id: 1, parent_id: null, category_id: 1, ...texts, max: null });
  small.numberTrees();
  // Both values belong to group 1, so choosing them together means either one is enough.
  for (const id of [2, 3]) small.insertMeta.run({ id, parent_id: 1, category_id: null, ...texts, max: null });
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
  const id = small.insertAdvertWithMeta(advert, [2, 3]);
  const query: AdvertQuery = {
    categories: null,
    locations: null,
    metaGroups: [[2, 3]],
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
  // The advert matches through value 2 and again through value 3, yet its id must come back a
  // single time.
  assert.deepEqual(small.queryAdverts(query), [id]);
  // The same advert is found by a word alone, in lower case although its title begins with "Ak".
  assert.deepEqual(small.queryAdverts({ ...query, metaGroups: [], word: 'ak' }), [id]);
  small.db.close();
});
