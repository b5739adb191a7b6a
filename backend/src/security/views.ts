import type { Database } from 'better-sqlite3';
import { createHmac } from 'node:crypto';

/**
 * One view per viewer, advert and day. A viewer is known by a keyed digest of their address, so no
 * address is stored; rows of past days are dropped when the day changes.
 */
export function createViewCounter(db: Database, key: string) {
  const insert = db.prepare('INSERT OR IGNORE INTO advert_views (day, adv_id, viewer) VALUES (?, ?, ?)');
  const prune = db.prepare('DELETE FROM advert_views WHERE day < ?');
  let currentDay = '';
  return {
    /** Records the view; true when it is the viewer's first of the advert that day. */
    isFirst(day: string, advId: number, client: string): boolean {
      if (day !== currentDay) {
        prune.run(day);
        currentDay = day;
      }
      const viewer = createHmac('sha256', key).update(`view:${client}`).digest('base64url').slice(0, 22);
      return insert.run(day, advId, viewer).changes > 0;
    },
  };
}

export type ViewCounter = ReturnType<typeof createViewCounter>;
