/**
 * Finding the saved searches a newly activated advert matches, with their new counts, on a 100,000-advert
 * database: with 10,000 saved searches of 1,000 users beside the same activation with none saved.
 * Run: npx tsx bench/savedSearches.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pino from 'pino';
import { liftedLimits } from '../backend/src/config';
import { Catalogue } from '../backend/src/db/catalogue';
import { createStore, openDatabase } from '../backend/src/db/store';
import { fold } from '../backend/src/db/words';
import { matchesOf } from '../backend/src/savedSearches/alerts';
import { matchingSearches } from '../backend/src/savedSearches/matching';
import { createSavedSearchStore, wordKey } from '../backend/src/savedSearches/store';
import { startServer } from '../backend/src/server';
import { percentile } from './serverProcess';

const ADVERTS = 100_000;
const USERS = 1_000;
const SEARCHES = 10_000;
const ACTIVATIONS = 300;
const WORDS = [
  'toyota',
  'camry',
  'jaý',
  'телефон',
  'ak',
  'diwan',
  'iphone',
  'kia',
  'квартира',
  'täze',
  'ýer',
  'samsung',
];

/** A repeatable sequence, so both runs see the same adverts and searches. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'saved-bench-'));
  const dbPath = path.join(folder, 'bench.sqlite');
  const server = await startServer({
    config: { port: 0, dbPath, picturesDir: path.join(folder, 'pictures'), seedAdverts: 0, limits: liftedLimits },
    logger: pino({ level: 'silent' }),
  });
  await server.close();
  const db = openDatabase(dbPath);
  const store = createStore(db);
  const catalogue = new Catalogue(store);
  const searches = createSavedSearchStore(db);
  const categories = catalogue.categories.records.map((one) => one.ID);
  const locations = catalogue.locations.records.map((one) => one.ID);
  const pick = <T>(list: readonly T[], next: () => number) => list[Math.floor(next() * list.length)];

  const next = random(7);
  const now = new Date().toISOString();
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, login, firstname, lastname, contact, password_hash, date_created)
       VALUES (?, ?, 'B', 'B', '+99365000000', 'x', ?)`,
    );
    for (let id = 1000; id < 1000 + USERS; id += 1) user.run(id, `bench${id}`, now);
    for (let index = 0; index < ADVERTS; index += 1) {
      const title = `${pick(WORDS, next)} ${pick(WORDS, next)} ${index}`;
      store.insertAdvertWithMeta(
        {
          user_id: 1000 + (index % USERS),
          title,
          description: `${pick(WORDS, next)} gowy ýagdaýda`,
          price: Math.round(next() * 500_000),
          new_price: null,
          discount_deadline: null,
          price_type: 'TMT',
          contact: '+99365000000',
          cat_id: pick(categories, next),
          loc_id: pick(locations, next),
          images: '[]',
          post_date: new Date(Date.now() - index * 60_000).toISOString(),
          vip_status: 'default',
          status: index < ADVERTS - ACTIVATIONS ? 'active' : 'pending',
          seen_count: 0,
        },
        [],
      );
    }
  })();
  const pending = db.prepare<[], number>("SELECT id FROM adverts WHERE status = 'pending' ORDER BY id").pluck().all();

  function fillSearches() {
    const from = random(11);
    db.transaction(() => {
      for (let index = 0; index < SEARCHES; index += 1) {
        const isWord = from() < 0.3;
        const word = isWord ? fold(pick(WORDS, from)) : null;
        const low = Math.round(from() * 300_000);
        searches.insert.run({
          user_id: 1000 + (index % USERS),
          name: `s${index}`,
          word,
          word_key: word === null ? null : wordKey(word),
          cat_id: isWord ? null : pick(categories, from),
          loc_id: isWord ? null : pick(locations, from),
          meta_list: '',
          price_min: isWord ? null : low,
          price_max: isWord ? null : low + 200_000,
          order_by: 'post_date',
          sort_order: 'DESC',
          created_at: now,
          seen_at: now,
        });
      }
    })();
  }

  const activate = db.prepare('UPDATE adverts SET status = ?, activated_at = ? WHERE id = ?');
  /** Each pending advert let through and matched, one at a time; milliseconds per activation. */
  function run(withCounts: boolean): { times: number[]; matches: number } {
    const times: number[] = [];
    let matches = 0;
    for (const id of pending) {
      const started = performance.now();
      activate.run('active', new Date().toISOString(), id);
      matches += withCounts
        ? matchesOf(store, catalogue, searches, id).found.length
        : matchingSearches(searches, catalogue, store.advertById.get(id)!).length;
      times.push(performance.now() - started);
      activate.run('pending', null, id);
    }
    return { times: times.sort((a, b) => a - b), matches };
  }

  run(true); // warm the statements and the page cache
  const none = run(true);
  fillSearches();
  run(true);
  const found = run(false);
  const counted = run(true);
  db.close();
  rmSync(folder, { recursive: true, force: true });

  const p50 = (times: number[]) => percentile(times, 0.5);
  const p99 = (times: number[]) => percentile(times, 0.99);
  const show = (label: string, figures: { times: number[]; matches: number }) =>
    console.log(
      `${label.padEnd(40)} p50 ${p50(figures.times).toFixed(3)} ms  p99 ${p99(figures.times).toFixed(3)} ms  ` +
        `matches per advert ${(figures.matches / pending.length).toFixed(1)}`,
    );
  console.log(`activating one advert among ${ADVERTS} (${pending.length} activations each):`);
  show('no saved searches (baseline)', none);
  show(`${SEARCHES} saved searches: matches found`, found);
  show(`${SEARCHES} saved searches: and their new counts`, counted);
  console.log(`ratio p50, matches found: ${(p50(found.times) / p50(none.times)).toFixed(2)}x (goal <= 2x)`);
  console.log(`ratio p50, with new counts: ${(p50(counted.times) / p50(none.times)).toFixed(2)}x`);
}

void main();
