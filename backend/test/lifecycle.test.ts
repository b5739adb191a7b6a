/*
 * Runs the backend's start-up path from the outside: settings are read from an environment object,
 * servers are started on database files in temporary folders, and schema steps are run on
 * in-memory databases. The server tests run one server at a time and compare what it answers over
 * HTTP between files or between starts. The upgrade tests stop `migrate` at an older version,
 * insert rows, and let a second run, called directly or made by a server start, finish the job.
 * The rows must go in between, because the later steps act on what the tables already hold.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import pino from 'pino';
import { loadConfig } from '../src/config';
import { migrate } from '../src/db/schema';
import { startServer } from '../src/server';
import { windowNumber, windowToken } from '../src/security/signing';

test('settings: defaults and overrides', () => {
  const defaults = loadConfig({});
  assert.equal(defaults.port, 8080);
  assert.equal(defaults.host, '127.0.0.1');
  assert.equal(defaults.signingKey, 'dev-only-signing-key-0123456789abcdefghi');
  assert.equal(defaults.uploadToken, 'plain-ticket');
  assert.equal(defaults.seedAdverts, 400);
  assert.equal(defaults.publicUrl, undefined);
  assert.match(defaults.dbPath, /backend\/data\/dev\.sqlite$/);
  const custom = loadConfig({
    PORT: '9000',
    SEED_ADVERTS: '1000',
    PUBLIC_URL: 'https://bazar.example/',
    WEB_DIST: 'web',
  });
  assert.deepEqual([custom.port, custom.seedAdverts, custom.publicUrl], [9000, 1000, 'https://bazar.example']);
  assert.match(custom.webDist, /\/web$/);
  assert.equal(loadConfig({ PORT: 'soon' }).port, 8080);

  assert.deepEqual(
    [defaults.tokenLifetimeDays, defaults.scryptCost, defaults.production, defaults.trustProxy],
    [90, 2 ** 17, false, false],
  );
  assert.deepEqual(defaults.limits.loginFailures, { count: 10, seconds: 900 });
  // A limit is written as count/seconds, with spaces around the slash allowed: '5 / 1' is 5 events
  // in 1 second. 1000 lies between 512 and 1024, so it is not a power of two and the cost stays at
  // 2 ** 17.
  const limited = loadConfig({
    LIMIT_LOGIN_FAILURES: '3/60',
    LIMIT_CHAT_PER_SOCKET: '5 / 1',
    LIMIT_UPLOADS: 'many',
    SCRYPT_COST: '1000',
  });
  assert.deepEqual(
    [limited.limits.loginFailures, limited.limits.chatPerSocket],
    [
      { count: 3, seconds: 60 },
      { count: 5, seconds: 1 },
    ],
  );
  assert.deepEqual(limited.limits.uploads, defaults.limits.uploads, 'an unreadable limit keeps its default');
  assert.equal(limited.scryptCost, 2 ** 17, 'the cost must be a power of two');
});

test('seed data is the same on every fresh database and survives a restart', async () => {
  const folders = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'backend-life-')));
  // Starts, reads and closes one server, so calling it twice with the same folder is a restart on
  // the same file. Port 0 lets the system pick a free port, which is why requests go to
  // `server.url`.
  const run = async (folder: string) => {
    const server = await startServer({
      config: {
        port: 0,
        dbPath: path.join(folder, 'db.sqlite'),
        picturesDir: path.join(folder, 'pictures'),
        seedAdverts: 30,
        signingKey: 'k',
        scryptCost: 1024,
      },
      logger: pino({ level: 'silent' }),
    });
    // A page of 100 is larger than the 30 seeded adverts, so one request can hold the whole list.
    // The token is made with the same key 'k' that the server was started with.
    const response = await fetch(`${server.url}/api/get_ads`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        page: 1,
        per_page: 100,
        order_by: 'price',
        order: 'ASC',
        refresh_token: windowToken('k', windowNumber(Date.now())),
      }),
    });
    const adverts = (await response.json()) as { ID: number; title: string; price: number }[];
    await server.close();
    return adverts.map(({ ID, title, price }) => `${ID} ${title} ${price}`);
  };
  try {
    const first = await run(folders[0]);
    assert.ok(first.length > 20);
    assert.deepEqual(await run(folders[1]), first, 'deterministic');
    assert.deepEqual(await run(folders[0]), first, 'kept over a restart, not seeded twice');
  } finally {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
});

test('a database file of the first schema version is upgraded at start and answers as a fresh one', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'backend-upgrade-'));
  const [fresh, old] = [path.join(folder, 'fresh.sqlite'), path.join(folder, 'old.sqlite')];
  // Replies are compared as whole texts, so both servers get the same settings apart from the
  // database file. The fixed publicUrl matters because port 0 may give the two servers different
  // ports.
  const config = {
    port: 0,
    picturesDir: path.join(folder, 'pictures'),
    seedAdverts: 40,
    signingKey: 'k',
    publicUrl: 'http://bazar.test',
  };
  const logger = pino({ level: 'silent' });
  const replies = async (dbPath: string) => {
    const server = await startServer({ config: { ...config, dbPath }, logger });
    const call = async (operation: string, body: Record<string, unknown>) => {
      const response = await fetch(`${server.url}/api/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, refresh_token: windowToken('k', windowNumber(Date.now())) }),
      });
      return `${response.status} ${await response.text()}`;
    };
    const texts = [
      await call('search', { word: 'ýagdaý', page: 1, per_page: 100, user_id: null }),
      await call('search', { word: 'a', page: 1, per_page: 100, user_id: null }),
      await call('get_filtered_ads', {
        cat_list: '2',
        loc_list: '1',
        meta_list: '2,3,4,5',
        price_min: '',
        price_max: '',
        order_by: 'price',
        order: 'ASC',
        page: 1,
        per_page: 100,
      }),
      await call('get_ads_by_category_id', { cat_id: 2, order_by: 'post_date', order: 'DESC', page: 1, per_page: 100 }),
    ];
    await server.close();
    return texts;
  };
  try {
    const want = await replies(fresh);
    // Without this check two empty lists or two equal errors would pass the comparison at the end.
    assert.ok(
      want.every((text) => text.startsWith('200 [{')),
      'the requests find adverts',
    );
    // the same rows in a file made by the first schema version
    const db = new Database(old);
    migrate(db, 1);
    db.exec(`ATTACH '${fresh}' AS fresh`);
    const tables = db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table'").pluck().all() as string[];
    for (const table of tables) {
      // the columns the first version has; later versions may have added some
      const columns = (
        db.prepare(`SELECT name FROM pragma_table_info('${table}', 'main')`).pluck().all() as string[]
      ).join(', ');
      // Columns are named on both sides, so a column that exists only in the newer file is left
      // out and a different column order does no harm.
      db.exec(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM fresh.${table}`);
    }
    db.close();
    assert.deepEqual(await replies(old), want);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a development database made before the town-name fix gets the capitals and nothing else changes', () => {
  // the schema as it stood just before the fix (version 5), then every later step as at a start
  const TOWN_FIX_VERSION = 5;
  const db = new Database(':memory:');
  // SQL functions belong to a connection, so they are registered before `migrate` runs any step
  // that may call them. Stubs will do, since the test looks at location names alone.
  // better-sqlite3 takes the number of SQL arguments from the function's length, hence the unused
  // parameters of `short_pieces`.
  db.function('fold', (value: unknown) => value);
  db.function('short_pieces', (_title: unknown, _description: unknown) => '');
  migrate(db, TOWN_FIX_VERSION - 1);
  const insert = db.prepare(
    "INSERT INTO locations (id, parent_id, title, title_ru, title_en) VALUES (?, 1, ?, 'ru', ?)",
  );
  // Rows 2 and 3 hold a lower-case title_en that the upgrade capitalises; row 4 holds different
  // text, which has to survive.
  insert.run(2, 'Änew', 'anew');
  insert.run(3, 'Ýolöten', 'yoloten');
  insert.run(4, 'Tejen', 'tejen by hand');
  migrate(db);
  const rows = db.prepare('SELECT id, title, title_en FROM locations ORDER BY id').all();
  assert.deepEqual(rows, [
    { id: 2, title: 'Änew', title_en: 'Anew' },
    { id: 3, title: 'Ýolöten', title_en: 'Yoloten' },
    { id: 4, title: 'Tejen', title_en: 'tejen by hand' },
  ]);
  db.close();
});

test('a development database whose alerts went by activation time goes on with what was not told yet', () => {
  // the schema as it stood when the poller went by the last activation time told (version 11)
  const BY_TIME_VERSION = 11;
  // Builds a version 11 database with five adverts, then migrates it to the newest schema.
  // `cursor` is the activation time and id of the last advert told; with undefined no alerts row
  // is inserted.
  const prepared = (cursor: [string, number] | undefined) => {
    const db = new Database(':memory:');
    db.function('fold', (value: unknown) => value);
    db.function('short_pieces', (_title: unknown, _description: unknown) => '');
    migrate(db, BY_TIME_VERSION);
    // the owner, category and place the adverts name do not matter here
    db.pragma('foreign_keys = OFF');
    const advert = db.prepare(
      `INSERT INTO adverts (id, user_id, title, description, price, price_type, contact, cat_id, loc_id, images,
        post_date, activated_at) VALUES (?, 1, 't', 'd', 1, 'TMT', '+99365000000', 1, 1, '[]', ?, ?)`,
    );
    // 1 and 3 were told; 5 (same time as 3, higher id) and 2 were not; 4 waits for the moderator
    for (const [id, at] of [
      [1, '2026-01-01T10:00:01.000Z'],
      [2, '2026-01-01T10:00:03.000Z'],
      [3, '2026-01-01T10:00:02.000Z'],
      [4, null],
      [5, '2026-01-01T10:00:02.000Z'],
    ] as const) {
      advert.run(id, '2026-01-01T09:00:00.000Z', at);
    }
    if (cursor) {
      db.prepare("INSERT INTO saved_search_alerts VALUES (1, 'gone', 0, ?, ?)").run(...cursor);
    }
    migrate(db);
    return db;
  };
  const logged = (db: Database.Database) => db.prepare('SELECT seq, adv_id FROM advert_activations').raw().all();

  // By time and then id the order is 1, 3, 5, 2. The cursor stands on 3, so 5 and 2 are left and
  // get seq 1 and 2; 4 has no activation time and is not logged.
  const told = prepared(['2026-01-01T10:00:02.000Z', 3]);
  assert.deepEqual(logged(told), [
    [1, 5],
    [2, 2],
  ]);
  // Zero lies before seq 1, so both logged adverts are still to be told.
  assert.equal(told.prepare('SELECT cursor_seq FROM saved_search_alerts').pluck().get(), 0);
  // from now on every stamp is logged after them, whatever its time; other changes of an advert are not
  told.prepare('UPDATE adverts SET title = ? WHERE id = 1').run('renamed');
  // 09:59 is earlier than the other activation times, yet the advert gets the next seq, 3: the log
  // goes by the order of the changes, not by the clock.
  told.prepare('UPDATE adverts SET activated_at = ? WHERE id = 4').run('2026-01-01T09:59:00.000Z');
  assert.deepEqual(logged(told).at(-1), [3, 4]);
  // Two rows from the upgrade and one for advert 4; renaming advert 1 added none.
  assert.equal(logged(told).length, 3);
  told.close();

  // never told at all: the first process to tell begins after what is already there
  const never = prepared(undefined);
  // Four adverts have an activation time here, but without a cursor row the upgrade logs none of
  // them.
  assert.deepEqual(logged(never), []);
  never.close();
});
