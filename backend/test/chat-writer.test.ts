/*
 * Exercises the message writer directly and through its thread, against real SQLite files in one
 * temporary folder. Each test seeds its own database with a buyer, a seller and their room, then
 * writes drafts and compares the outcomes with what the callback was told. A second connection to
 * the same file supplies the lock contention: it tries to commit in the middle of a batch, or
 * holds the write lock while jobs pile up. The thread tests close the seeding connection first,
 * because threadWriter takes the file's path and not an open store.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import pino from 'pino';
import { createStore, openDatabase, type Store } from '../src/db/store';
import { createMessageWriter, MAX_BATCH, MAX_TRANSACTION, type Draft } from '../src/chat/writer';
import { threadWriter } from '../src/chat/writerThread';
import type { EchoedMessage } from '../src/chat/rooms';

const folder = mkdtempSync(path.join(tmpdir(), 'backend-writer-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/** Two people and their room in a fresh file. */
function chattingPair(file: string) {
  const store = createStore(openDatabase(file));
  // The index ends the contact, so the two rows differ in it as well as in login. Number() is
  // needed because better-sqlite3 types lastInsertRowid as number or bigint.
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
  return { store, buyer, seller, room };
}

test('a batch is stored even when another connection commits between its first read and its first write', () => {
  const file = path.join(folder, 'writer.sqlite');
  const { store, buyer, room } = chattingPair(file);

  // another process's connection, which never waits for a lock: it commits whenever the writer lets it
  const other = new Database(file, { timeout: 0 });
  let othersCommits = 0;
  // Only userNames.all is replaced: it does the real read, then lets the other connection try to
  // commit before the writer goes on. A commit that got in here would make the batch's read out of
  // date before its first write.
  const meddling: Store = {
    ...store,
    userNames: {
      all: (ids: string) => {
        const names = store.userNames.all(ids);
        try {
          // Setting lang to itself changes no data but still needs the write lock, so success or
          // failure depends on the lock alone.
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
  // An outcome without an echo is passed through whole, so a failure shows its content in the
  // diff.
  assert.deepEqual(
    outcomes.map((outcome) => ('echo' in outcome ? outcome.echo.message.tempId : outcome)),
    ['t1', 't2'],
  );
  assert.equal(othersCommits, 0, 'the other connection waited for the batch');
  other.close();
  store.db.close();
});

test('writes handed to the thread in one turn each resolve with their own outcomes, told in the order written', async () => {
  const file = path.join(folder, 'thread.sqlite');
  const { store, buyer, seller, room } = chattingPair(file);
  store.db.close();
  const delivered: EchoedMessage[] = [];
  const line = threadWriter(
    file,
    { count: 100, seconds: 60 },
    pino({ level: 'silent' }),
  )((echoes) => {
    delivered.push(...echoes);
  });
  // The text defaults to the tempId, so a second 'first' is a true repeat, while 'b1' with
  // 'another text' is a conflict.
  const draft = (senderId: number, tempId: string, text = tempId): Draft => ({
    room,
    senderId,
    text,
    tempId,
    time: new Date().toISOString(),
  });
  const outcomesOf = async (drafts: Draft[]) =>
    (await line.write(drafts)).map((outcome) =>
      'echo' in outcome
        ? `${outcome.echo.message.tempId}${outcome.repeat ? ' again' : ''}`
        : 'refused' in outcome
          ? outcome.refused
          : 'sent',
    );
  await outcomesOf([draft(buyer, 'first')]);

  // handed over in one turn, before the thread has answered any of them
  const parts = [
    [draft(buyer, 'a1'), draft(seller, 'b1')],
    [draft(buyer, 'first'), draft(buyer, 'a2')],
    [draft(seller, 'b1', 'another text')],
    [draft(999, 'nobody'), draft(seller, 'b2')],
  ];
  // 'first' was stored by the earlier write, and 'b1' is still in the same turn when its other
  // text arrives. Sender 999 has no user row, yet 'b2' beside it is stored: one refusal does not
  // fail its batch.
  assert.deepEqual(await Promise.all(parts.map(outcomesOf)), [
    ['a1', 'b1'],
    ['first again', 'a2'],
    ['tempIdTaken'],
    ['noSender', 'b2'],
  ]);
  assert.deepEqual(
    delivered.map((echo) => echo.message.tempId),
    ['first', 'a1', 'b1', 'a2', 'b2'],
    'every new message told once, in the order written',
  );
  const ids = delivered.map((echo) => echo.message.ID);
  // The sort runs on a copy, since sorting in place would compare the array with itself.
  assert.deepEqual(
    ids,
    [...ids].sort((x, y) => x - y),
  );

  // a close lets what was handed over before it be written
  const last = line.write([draft(seller, 'b3')]);
  await line.close?.();
  assert.ok('echo' in (await last)[0]);
  await assert.rejects(line.write([draft(seller, 'b4')]));
});

test('a long queue of writes goes out a transaction at a time, in order', async () => {
  const file = path.join(folder, 'queue.sqlite');
  const { store, buyer, room } = chattingPair(file);
  store.db.close();
  const told: number[][] = [];
  const line = threadWriter(
    file,
    { count: 100_000, seconds: 60 },
    pino({ level: 'silent' }),
  )((echoes) => {
    told.push(echoes.map((echo) => Number(echo.message.message)));
  });
  const job = (first: number) =>
    Array.from({ length: MAX_BATCH }, (_, index): Draft => {
      const text = String(first + index);
      return { room, senderId: buyer, text, tempId: `q${text}`, time: new Date().toISOString() };
    });
  // The first job uses -MAX_BATCH to -1, so its tempIds never meet those counted from 0. Awaiting
  // it means the thread is already at work before the lock is taken.
  await line.write(job(-MAX_BATCH));
  told.length = 0;

  // another connection holds the write lock while the jobs pile up behind the first: more than two
  // transactions' worth, so however they fall into the thread's turns, a turn holds more than one transaction
  const other = new Database(file);
  other.exec('BEGIN IMMEDIATE');
  const jobs = Array.from({ length: 40 }, (_, index) => line.write(job(index * MAX_BATCH)));
  await new Promise((resolve) => setTimeout(resolve, 200));
  other.exec('COMMIT');
  other.close();
  await Promise.all(jobs);
  await line.close?.();

  // Each text is its own position in the queue, so a lost, doubled or swapped message breaks the
  // equality.
  assert.deepEqual(
    told.flat(),
    Array.from({ length: 40 * MAX_BATCH }, (_, index) => index),
  );
  assert.ok(
    told.every((chunk) => chunk.length <= MAX_TRANSACTION),
    `at most ${MAX_TRANSACTION} at a time: ${told.map((chunk) => chunk.length).join(', ')}`,
  );
});
