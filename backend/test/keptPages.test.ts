/*
 * Checks when records.listPage reuses a page it has kept and when it builds the page again: under
 * a limit on the number of pages, under a limit on their bytes, and after another connection
 * commits to the same database file. The tests share one seeded store and one set of kept pages,
 * so keys used by one test remain for the next. They observe reuse through firstPage, which notes
 * whether its callback was run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import pino from 'pino';
import { createMessageWriter } from '../src/chat/writer';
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
  // The last test takes the first 30 of these as its page and the hundredth as an advert outside
  // it, so a shorter list would undermine it.
  assert.equal(newest.length, 100);
});
after(() => {
  store.db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A first page under the key, and whether it had to be built (it was not kept). */
function firstPage(key: string, ids: readonly number[]): { built: boolean; bytes: number; text: string } {
  // listPage calls the function only when it needs the ids, so the flag stays false for a page
  // that was kept.
  let built = false;
  const reply = records.listPage(key, true, () => {
    built = true;
    return ids;
  });
  return { built, bytes: reply.bytes.length, text: reply.bytes.toString('utf8') };
}

test('a page asked for again stays kept while more one-off pages than are kept come and go', () => {
  assert.equal(firstPage('home', newest).built, true);
  // If REMEMBERED_PAGES were 1,000, this would send 1,500 one-off pages and ask for home at every
  // hundredth. Each of those requests renews home's place; without them it would be among the
  // first to go.
  for (let index = 0; index < REMEMBERED_PAGES * 1.5; index += 1) {
    firstPage(`one-off ${index}`, []);
    if (index % 100 === 0) assert.equal(firstPage('home', newest).built, false, `after ${index}`);
  }
  assert.equal(firstPage(`one-off ${REMEMBERED_PAGES}`, []).built, false, 'a recent one is kept');
  // This request builds the page and so keeps it again, which may push out another; it therefore
  // comes last.
  assert.equal(firstPage('one-off 0', []).built, true, 'the one sent longest ago went first');
});

test('kept pages stay within their bytes: past them the page sent longest ago goes', () => {
  const { bytes } = firstPage('large 0', newest);
  // The pages hold the same adverts, so one size serves for all. If a page took 50,000 bytes of
  // 10,000,000 allowed, 200 would fit, and the loop would send 210 more after the first.
  const fitting = Math.floor(REMEMBERED_PAGE_BYTES / bytes);
  assert.ok(fitting < REMEMBERED_PAGES, 'the bytes bound pages before their number does');
  for (let index = 1; index <= fitting + 10; index += 1) firstPage(`large ${index}`, newest);
  assert.equal(firstPage(`large ${fitting + 10}`, newest).built, false, 'the newest is kept');
  // From this page to the newest there are 111 pages, so the check relies on at least that many
  // fitting.
  assert.equal(firstPage(`large ${fitting - 100}`, newest).built, false, 'and those that fit with it');
  assert.equal(firstPage('large 0', newest).built, true, 'the first went');
});

test('commits of another connection drop the kept page only when they change what it shows', async () => {
  const other = createStore(openDatabase(path.join(folder, 'kept.sqlite')));
  const chatWriter = createMessageWriter(other, pino({ level: 'silent' }), { count: 100, seconds: 60 });
  const [buyer, seller] = other.db.prepare<[], number>('SELECT id FROM users ORDER BY id DESC LIMIT 2').pluck().all();
  const page = newest.slice(0, 30);
  // An advert below the first 30, so messages about it and views of it change nothing the page
  // shows.
  const outside = newest[99];
  const room = { key: `${buyer}-${seller}-${outside}`, buyer_id: buyer, seller_id: seller, adv_id: outside };
  other.insertRoom.run(room.key, buyer, seller, outside);
  let sent = 0;
  const chatted = () => {
    const [written] = chatWriter.write([
      { room, senderId: buyer, text: 'Salam', tempId: `kept-${(sent += 1)}`, time: new Date().toISOString() },
    ]);
    // Without this check, a message that was not written would let the case pass with nothing
    // committed.
    assert.ok('echo' in written);
  };
  // A case without shows expects the page to stay kept; one with it expects a rebuilt page
  // containing that text.
  const cases: { name: string; write: () => void; shows?: string }[] = [
    { name: 'a chat message', write: chatted },
    {
      name: 'a chat message after a view this server counted',
      write: () => {
        store.countSeen.run({ id: outside, day: '2000-01-01' });
        chatted();
      },
    },
    {
      name: "an advert's title",
      write: () => other.db.prepare("UPDATE adverts SET title = 'Renamed advert' WHERE id = ?").run(page[0]),
      shows: 'Renamed advert',
    },
    {
      name: 'the same after a write of this server was undone',
      // The undone write leaves no change behind, and the commit that follows from the other
      // connection must still be noticed. The title differs from the previous case's, so an old
      // page cannot pass.
      write: () => {
        assert.throws(() =>
          store.transaction(() => {
            store.countSeen.run({ id: outside, day: '2000-01-01' });
            throw new Error('undone');
          }),
        );
        other.db.prepare("UPDATE adverts SET title = 'Renamed again' WHERE id = ?").run(page[0]);
      },
      shows: 'Renamed again',
    },
    {
      name: "an owner's name",
      write: () =>
        other.db
          .prepare("UPDATE users SET lastname = 'Täzeatly' WHERE id = ?")
          .run(store.advertById.get(page[1])!.user_id),
      shows: 'Täzeatly',
    },
    {
      name: 'an attribute value',
      write: () => other.insertAdvertMeta.run(16, page[2]),
      shows: '"ID":16',
    },
  ];
  for (const { name, write, shows } of cases) {
    // The first call may build the page or find it; the second must find it, so a rebuild after
    // the write can only come from the write.
    firstPage('home', page);
    assert.equal(firstPage('home', page).built, false, `${name}: kept before`);
    write();
    // another request, in a later turn
    await new Promise(setImmediate);
    const after = firstPage('home', page);
    assert.equal(after.built, shows !== undefined, name);
    if (shows !== undefined) assert.ok(after.text.includes(shows), name);
    await new Promise(setImmediate);
  }
  // Closed before the after hook removes the folder that holds the database.
  other.db.close();
});
