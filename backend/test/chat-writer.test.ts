import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import pino from 'pino';
import { createStore, openDatabase, type Store } from '../src/db/store';
import { createMessageWriter, type Draft } from '../src/chat/writer';

const folder = mkdtempSync(path.join(tmpdir(), 'backend-writer-'));
after(() => rmSync(folder, { recursive: true, force: true }));

test('a batch is stored even when another connection commits between its first read and its first write', () => {
  const file = path.join(folder, 'writer.sqlite');
  const store = createStore(openDatabase(file));
  const [buyer, seller] = ['alyjy', 'satyjy'].map((login, index) =>
    Number(
      store.insertUser.run({
        id: null,
        login,
        firstname: login,
        lastname: 'Synag',
        contact: `+9936000000${index}`,
        password_hash: 'none',
        avatar: '',
        lang: 'TM',
        gender: null,
        role: '',
        loc_id: null,
        favourite_cat_list: '',
        date_created: new Date().toISOString(),
      }).lastInsertRowid,
    ),
  );
  const room = { key: `${buyer}-${seller}-0`, buyer_id: buyer, seller_id: seller, adv_id: 0 };
  store.insertRoom.run(room.key, buyer, seller, 0);

  // another process's connection, which never waits for a lock: it commits whenever the writer lets it
  const other = new Database(file, { timeout: 0 });
  let othersCommits = 0;
  const meddling: Store = {
    ...store,
    userNames: {
      all: (ids: string) => {
        const names = store.userNames.all(ids);
        try {
          other.prepare('UPDATE users SET lang = lang WHERE id = ?').run(buyer);
          othersCommits += 1;
        } catch {
          // the writer holds the write lock
        }
        return names;
      },
    } as Store['userNames'],
  };
  const writer = createMessageWriter(meddling, pino({ level: 'silent' }), { count: 100, seconds: 60 });
  const drafts: Draft[] = [1, 2].map((index) => ({
    room,
    senderId: buyer,
    text: `Salam ${index}`,
    tempId: `t${index}`,
    time: new Date().toISOString(),
  }));

  const outcomes = writer.write(drafts);
  assert.deepEqual(
    outcomes.map((outcome) => ('echo' in outcome ? outcome.echo.message.tempId : outcome)),
    ['t1', 't2'],
  );
  assert.equal(othersCommits, 0, 'the other connection waited for the batch');
  other.close();
  store.db.close();
});
