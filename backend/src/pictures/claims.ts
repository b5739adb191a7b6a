import type { Database } from 'better-sqlite3';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { sizedCopiesOf } from './sized';

export const STORED_NAME = /^([0-9a-f]{24})(_(small|medium|large))?\.jpg$/;
const COPIES = ['', '_small', '_medium', '_large'];

/** Every file a stored picture has: the picture and its copies. */
export function filesOf(name: string): string[] {
  const stem = name.replace(/\.jpg$/, '');
  return COPIES.map((copy) => `${stem}${copy}.jpg`);
}

/**
 * Uploads wait unclaimed until an advert or profile uses them; those never used are removed after their
 * time, and files that have no record (a crash between writing and recording) at start-up.
 */
export function createPictureClaims(db: Database, directory: string) {
  const markUnclaimed = db.prepare('UPDATE pictures SET claimed = 0 WHERE name = ?');
  const claim = db.prepare('UPDATE pictures SET claimed = 1 WHERE name = ?');
  const expired = db.prepare<[string], { name: string }>(
    'SELECT name FROM pictures WHERE claimed = 0 AND created_at < ?',
  );
  const drop = db.prepare('DELETE FROM pictures WHERE name = ?');
  const exists = db.prepare<[string], { name: string }>('SELECT name FROM pictures WHERE name = ?');

  async function removeFiles(names: readonly string[]): Promise<void> {
    const files = names.flatMap(filesOf).flatMap((file) => [file, ...sizedCopiesOf(file)]);
    await Promise.all(files.map((file) => rm(path.join(directory, file), { force: true })));
  }

  return {
    markUnclaimed(names: readonly string[]): void {
      for (const name of names) markUnclaimed.run(name);
    },

    claim(names: readonly string[]): void {
      for (const name of names) claim.run(name);
    },

    /** Removes the pictures uploaded before `cutoff` that nothing claimed; answers how many. */
    async sweepUnclaimed(cutoff: Date): Promise<number> {
      const names = db
        .transaction(() => {
          const found = expired.all(cutoff.toISOString()).map((row) => row.name);
          for (const name of found) drop.run(name);
          return found;
        })
        .immediate();
      await removeFiles(names);
      return names.length;
    },

    /** Removes picture files that have no record; answers how many. */
    async sweepOrphans(): Promise<number> {
      const orphans = (await readdir(directory)).filter((file) => {
        const match = STORED_NAME.exec(file);
        return match !== null && exists.get(`${match[1]}.jpg`) === undefined;
      });
      await Promise.all(orphans.map((file) => rm(path.join(directory, file), { force: true })));
      return orphans.length;
    },
  };
}

export type PictureClaims = ReturnType<typeof createPictureClaims>;
