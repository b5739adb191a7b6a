/*
 * Checks that a store transaction keeps other writers out from its first read on, using two
 * connections to one database file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import { createStore, openDatabase } from '../src/db/store';

const folder = mkdtempSync(path.join(tmpdir(), 'backend-transactions-'));
after(() => rmSync(folder, { recursive: true, force: true }));

test('a transaction that reads first still writes when another connection commits meanwhile', () => {
  const file = path.join(folder, 'shared.sqlite');
  const store = createStore(openDatabase(file));
  // With no timeout the blocked write fails at once. Waiting would be pointless: both connections
  // run synchronously on this thread, so the transaction could not finish meanwhile.
  const other = new Database(file, { timeout: 0 });
  try {
    const insertUser = (db: Database.Database, id: number) =>
      db
        .prepare(
          `INSERT INTO users (id, login, firstname, lastname, contact, password_hash, avatar, lang, gender, role,
            favourite_cat_list, date_created) VALUES (?, ?, 'A', 'B', ?, 'x', '', 'tm', 'male', 'user', '[]', '2026')`,
        )
        .run(id, `user${id}`, `+9936500000${id}`);
    let otherRefused = false;
    store.transaction(() => {
      // The read comes first on purpose: a transaction taking its write lock only at the first
      // write would let the other connection commit here.
      store.userCount.get();
      // the other connection's write waits for this one instead of slipping in between the read and the write
      try {
        insertUser(other, 1);
      } catch {
        otherRefused = true;
      }
      insertUser(store.db, 2);
    });
    assert.equal(otherRefused, true);
    // Just user 2 is there, so the refused insert left nothing behind.
    assert.equal(store.userCount.get()?.n, 1);
  } finally {
    other.close();
    store.db.close();
  }
});
