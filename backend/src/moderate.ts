/**
 * The moderator's step, kept off the network: posted adverts wait as "pending" until they are let
 * through here, straight in the database the server uses (DB_PATH).
 * Run: npx tsx backend/src/moderate.ts activate 401 [402 ...]
 */
import Database from 'better-sqlite3';
import { loadConfig } from './config';

/**
 * Lets the pending adverts named through into the public lists, stamped by this machine's clock; returns those it
 * changed.
 */
export function activateAdverts(dbPath: string, ids: readonly number[], clock = new Date()): number[] {
  const db = new Database(dbPath);
  try {
    // each stamp is logged in this transaction (a trigger), which the running server polls to tell the owners of
    // matching saved searches
    const activate = db.prepare(
      "UPDATE adverts SET status = 'active', activated_at = ? WHERE id = ? AND status = 'pending'",
    );
    const at = clock.toISOString();
    return db.transaction(() => ids.filter((id) => activate.run(at, id).changes > 0)).immediate();
  } finally {
    db.close();
  }
}

if (require.main === module) {
  const [verb, ...rest] = process.argv.slice(2);
  const ids = rest.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0);
  if (verb !== 'activate' || ids.length === 0 || ids.length !== rest.length) {
    process.stderr.write('usage: tsx backend/src/moderate.ts activate <advert id>...\n');
    process.exit(2);
  }
  const changed = activateAdverts(loadConfig().dbPath, ids);
  process.stdout.write(`activated: ${changed.length > 0 ? changed.join(', ') : 'none (not pending)'}\n`);
}
