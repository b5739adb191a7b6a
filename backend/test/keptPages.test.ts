import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import pino from 'pino';
import { Catalogue } from '../src/db/catalogue';
import { createRecords, REMEMBERED_PAGE_BYTES, REMEMBERED_PAGES, type Records } from '../src/db/records';
import { createStore, openDatabase, type Store } from '../src/db/store';
import { createPictureStore } from '../src/pictures/store';
import { seedDatabase } from '../src/seed/seed';

let folder: string;
let store: Store;
let records: Records;
let newest: number[];
before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'backend-kept-'));
  store = createStore(openDatabase(path.join(folder, 'kept.sqlite')));
  const pictures = createPictureStore(store, path.join(folder, 'pictures'), 'http://127.0.0.1', 50_000_000);
  await seedDatabase(store, pictures, 120, pino({ level: 'silent' }), async (password) => password);
  records = createRecords(store, new Catalogue(store), pictures);
  // the largest page a list sends: 100 adverts
  newest = store.db
    .prepare<[], number>("SELECT id FROM adverts WHERE status = 'active' ORDER BY id DESC LIMIT 100")
    .pluck()
    .all();
  assert.equal(newest.length, 100);
});
after(() => {
  store.db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A first page under the key, and whether it had to be built (it was not kept). */
function firstPage(key: string, ids: readonly number[]): { built: boolean; bytes: number } {
  let built = false;
  const reply = records.listPage(key, true, () => {
    built = true;
    return ids;
  });
  return { built, bytes: reply.bytes.length };
}

test('a page asked for again stays kept while more one-off pages than are kept come and go', () => {
  assert.equal(firstPage('home', newest).built, true);
  for (let index = 0; index < REMEMBERED_PAGES * 1.5; index += 1) {
    firstPage(`one-off ${index}`, []);
    if (index % 100 === 0) assert.equal(firstPage('home', newest).built, false, `after ${index}`);
  }
  assert.equal(firstPage(`one-off ${REMEMBERED_PAGES}`, []).built, false, 'a recent one is kept');
  assert.equal(firstPage('one-off 0', []).built, true, 'the one sent longest ago went first');
});

test('kept pages stay within their bytes: past them the page sent longest ago goes', () => {
  const { bytes } = firstPage('large 0', newest);
  const fitting = Math.floor(REMEMBERED_PAGE_BYTES / bytes);
  assert.ok(fitting < REMEMBERED_PAGES, 'the bytes bound pages before their number does');
  for (let index = 1; index <= fitting + 10; index += 1) firstPage(`large ${index}`, newest);
  assert.equal(firstPage(`large ${fitting + 10}`, newest).built, false, 'the newest is kept');
  assert.equal(firstPage(`large ${fitting - 100}`, newest).built, false, 'and those that fit with it');
  assert.equal(firstPage('large 0', newest).built, true, 'the first went');
});
