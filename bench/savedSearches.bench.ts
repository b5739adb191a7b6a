/**
 * Activating one advert on the seeded 100,000-advert catalogue: the time to let it through and find every saved
 * search it matches, with 10,000 saved searches of 1,000 users beside the same activation with none saved; then,
 * apart, what the server does after it before telling the owners (one write of the counts and the alerts taken).
 *
 * The saved searches are made as buyers make them: each starts from an advert of the catalogue (so popular goods
 * are saved more often). Three in ten are what a buyer types for those goods, the first two words of its title;
 * the rest are a filter on its category (7 in 10), the branch above (1 in 4) or the top one, on its town (6 in 10),
 * its region (1 in 4) or everywhere, with a price range around its price (8 in 10: both ends or only the top) and
 * sometimes (4 in 10) one of its attribute values.
 * With none saved the same code runs over the same table, empty. Each run starts from an empty write-ahead log, which
 * the server's own checkpoint thread copies into the file meanwhile; the write after each activation is timed apart.
 * Run: npx tsx bench/savedSearches.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pino from 'pino';
import { liftedLimits } from '../backend/src/config';
import { Catalogue, ROOT_ID } from '../backend/src/db/catalogue';
import { startCheckpoints } from '../backend/src/db/checkpoints';
import type { AdvertRow } from '../backend/src/db/rows';
import { createStore, openDatabase } from '../backend/src/db/store';
import { fold } from '../backend/src/db/words';
import { matchActivation, recordMatches } from '../backend/src/savedSearches/alerts';
import { createSavedSearchStore, wordKey } from '../backend/src/savedSearches/store';
import { startServer } from '../backend/src/server';
import { percentile } from './serverProcess';

const ADVERTS = Number(process.env.BENCH_ADVERTS ?? 100_000);
const USERS = 1_000;
const SEARCHES = 10_000;
const ACTIVATIONS = 300;
const ROUNDS = 5;

/** A repeatable sequence, so every run sees the same searches and activations. */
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
  const seeding = performance.now();
  const server = await startServer({
    config: {
      port: 0,
      dbPath,
      picturesDir: path.join(folder, 'pictures'),
      seedAdverts: ADVERTS,
      limits: liftedLimits,
    },
    logger: pino({ level: 'silent' }),
  });
  await server.close();
  if (process.env.BENCH_KEEP) process.stdout.write(`${dbPath}\n`);
  const seedSeconds = (performance.now() - seeding) / 1000;
  const db = openDatabase(dbPath);
  const store = createStore(db);
  const catalogue = new Catalogue(store);
  const searches = createSavedSearchStore(db);
  const next = random(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];

  const activeIds = db.prepare<[], number>("SELECT id FROM adverts WHERE status = 'active'").pluck().all();
  const advert = (id: number) => store.advertById.get(id) as AdvertRow;
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const chosen = new Set<number>();
  while (chosen.size < ACTIVATIONS) chosen.add(pick(activeIds));
  const pending = [...chosen];
  db.transaction(() => {
    const hold = db.prepare("UPDATE adverts SET status = 'pending' WHERE id = ?");
    for (const id of pending) hold.run(id);
    const user = db.prepare(
      `INSERT INTO users (id, login, firstname, lastname, contact, password_hash, date_created)
       VALUES (?, ?, 'B', 'B', '+99365000000', 'x', ?)`,
    );
    for (let id = 1000; id < 1000 + USERS; id += 1) user.run(id, `bench${id}`, iso(now));
  })();

  /** An ancestor of the node: itself most often, everything least. */
  function broadened(tree: Catalogue['categories'], id: number, shares: readonly number[]): number {
    const upward = tree
      .path(id)
      .map((one) => one.ID)
      .reverse();
    let roll = next();
    for (const [level, share] of shares.entries()) {
      if (roll < share) return upward[Math.min(level, upward.length - 1)];
      roll -= share;
    }
    return ROOT_ID;
  }

  /** What a buyer types for goods like these: the first two words of the title ("toyota camry", "çaga arabasy"). */
  const phraseOf = (title: string) =>
    fold(title)
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word !== '')
      .slice(0, 2)
      .join(' ');
  const valuesOf = db.prepare<[number], number>('SELECT meta_id FROM advert_meta WHERE adv_id = ?').pluck();
  const seenAt = iso(now);
  let words = 0;
  db.transaction(() => {
    for (let index = 0; index < SEARCHES; index += 1) {
      const model = advert(pick(activeIds));
      const word = next() < 0.3 ? phraseOf(model.title) || null : null;
      const price = (share: number) => Math.round(model.price * share);
      const ranged = word === null && model.price > 0 && next() < 0.8;
      const values = word === null && next() < 0.4 ? valuesOf.all(model.id) : [];
      if (word !== null) words += 1;
      searches.insert.run({
        user_id: 1000 + (index % USERS),
        name: `s${index}`,
        word,
        word_key: word === null ? null : wordKey(word),
        cat_id: word === null ? broadened(catalogue.categories, model.cat_id, [0.7, 0.25, 0.05]) : null,
        loc_id: word === null ? broadened(catalogue.locations, model.loc_id, [0.6, 0.25]) : null,
        meta_list: values.length > 0 ? String(pick(values)) : '',
        price_min: ranged && next() < 0.75 ? price(0.5 + next() * 0.4) : null,
        price_max: ranged ? price(1.1 + next() * 0.6) : null,
        order_by: 'post_date',
        sort_order: 'DESC',
        created_at: seenAt,
        seen_at: seenAt,
      });
    }
  })();
  const filled = db.prepare<[], number>('SELECT count(*) FROM saved_searches').pluck();
  const saved = filled.get() ?? 0;
  // the searches are set aside in a table of their own while none are saved
  db.exec('CREATE TABLE kept AS SELECT * FROM saved_searches');

  // the log is copied into the file off the timed thread, as the server has it
  const checkpoints = startCheckpoints(db, dbPath, pino({ level: 'silent' }));
  const activate = db.prepare('UPDATE adverts SET status = ?, activated_at = ? WHERE id = ?');
  const restoreAlerts = db.prepare('UPDATE saved_searches SET last_alert_at = 0, new_count = 0');
  type Figures = { times: number[]; delivery: number[]; matches: number; wordMatches: number };
  /** Each held advert let through and matched, one at a time; milliseconds per activation. */
  function run(ids = pending): Figures {
    // every run starts from an empty log, whatever the one before it wrote
    db.pragma('wal_checkpoint(TRUNCATE)');
    const figures: Figures = { times: [], delivery: [], matches: 0, wordMatches: 0 };
    for (const id of ids) {
      const started = performance.now();
      activate.run('active', iso(Date.now()), id);
      const matched = matchActivation(store, catalogue, searches, id);
      const found = performance.now();
      const [delivered] = matched ? recordMatches(searches, [matched], Date.now()) : [[]];
      figures.delivery.push(performance.now() - found);
      figures.times.push(found - started);
      figures.matches += delivered.length;
      figures.wordMatches += delivered.filter(({ search }) => search.word !== null).length;
      activate.run('pending', null, id);
    }
    restoreAlerts.run();
    figures.times.sort((a, b) => a - b);
    figures.delivery.sort((a, b) => a - b);
    return figures;
  }

  // Rounds of each in turn, so a change in the shared machine's load falls on both alike.
  const none: Figures = { times: [], delivery: [], matches: 0, wordMatches: 0 };
  const full: Figures = { ...none, times: [], delivery: [] };
  const pool = (into: Figures, from: Figures) => {
    into.times.push(...from.times);
    into.delivery.push(...from.delivery);
    into.matches += from.matches / ROUNDS;
    into.wordMatches += from.wordMatches / ROUNDS;
  };
  // warms the statements and the page cache, and has the matcher read the saved searches just switched
  const warm = (round: number) => run(round === 0 ? pending : pending.slice(0, 10));
  const loadBefore = loadavg()[0];
  for (let round = 0; round < ROUNDS; round += 1) {
    db.exec('DELETE FROM saved_searches');
    warm(round);
    pool(none, run());
    db.exec('INSERT INTO saved_searches SELECT * FROM kept');
    warm(round);
    pool(full, run());
  }
  await checkpoints.stop();
  for (const figures of [none, full]) {
    figures.times.sort((a, b) => a - b);
    figures.delivery.sort((a, b) => a - b);
  }
  db.close();
  if (!process.env.BENCH_KEEP) rmSync(folder, { recursive: true, force: true });

  const p50 = (times: number[]) => percentile(times, 0.5);
  const p99 = (times: number[]) => percentile(times, 0.99);
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const out = (text: string) => process.stdout.write(`${text}\n`);
  const show = (label: string, times: number[], matches?: number) =>
    out(
      `${label.padEnd(50)} p50 ${ms(p50(times))}  p99 ${ms(p99(times))}` +
        (matches === undefined ? '' : `  matches per advert ${(matches / pending.length).toFixed(1)}`),
    );
  out(
    `activating one advert among ${ADVERTS.toLocaleString('en')} seeded (in ${seedSeconds.toFixed(0)} s), ` +
      `${pending.length} activations × ${ROUNDS} rounds each; ${saved} saved searches of ${USERS} users (${words} words)`,
  );
  show('baseline: activation, no saved searches', none.times, none.matches);
  show(`activation + every match found, ${saved} saved`, full.times, full.matches);
  out(`  of the matches per advert, words: ${(full.wordMatches / pending.length).toFixed(1)}`);
  const ratio = p50(full.times) / p50(none.times);
  out(
    `ratio p50: ${ratio.toFixed(2)}x (goal <= 2x: ${ratio <= 2 ? 'met' : 'NOT met'}); ` +
      `load average ${loadBefore.toFixed(1)} before the rounds, ${loadavg()[0].toFixed(1)} after`,
  );
  show('after it, off the activation: counts and alerts written', full.delivery);
}

void main();
