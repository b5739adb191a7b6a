import type Database from 'better-sqlite3';
import { createSavedKeys } from './savedKeys';

export type SavedSearchRow = {
  id: number;
  user_id: number;
  name: string;
  word: string | null;
  word_key: string | null;
  cat_id: number | null;
  loc_id: number | null;
  meta_list: string;
  price_min: number | null;
  price_max: number | null;
  order_by: 'post_date' | 'price';
  sort_order: 'ASC' | 'DESC';
  alerts: number;
  created_at: string;
  seen_at: string;
  last_alert_at: number;
  /** The count as last read from the lists' query, and a match added since for each. */
  new_count: number;
};

/** What a match is counted and told from. */
export type MatchedSearch = Pick<
  SavedSearchRow,
  'id' | 'user_id' | 'name' | 'word' | 'alerts' | 'last_alert_at' | 'new_count'
>;

export type NewSavedSearch = Omit<SavedSearchRow, 'id' | 'alerts' | 'last_alert_at' | 'new_count'>;

/** An advert let through, numbered in the order the activations were committed. */
export type Activation = { seq: number; adv_id: number };

/** The key a saved word is filed under: its first three letters, or the whole word when shorter. */
export function wordKey(folded: string): string {
  return [...folded].slice(0, 3).join('');
}

/** The saved searches' statements, prepared once. */
export function createSavedSearchStore(db: Database.Database) {
  return {
    /** Others' saved searches a newly active advert has the keys of. */
    candidates: createSavedKeys(db),
    ofUser: db.prepare<[number], SavedSearchRow>(
      'SELECT * FROM saved_searches WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ),
    countOfUser: db.prepare<[number], number>('SELECT COUNT(*) FROM saved_searches WHERE user_id = ?').pluck(),
    byId: db.prepare<[number], SavedSearchRow>('SELECT * FROM saved_searches WHERE id = ?'),
    insert: db.prepare<NewSavedSearch>(
      `INSERT INTO saved_searches (user_id, name, word, word_key, cat_id, loc_id, meta_list, price_min, price_max,
        order_by, sort_order, created_at, seen_at)
       VALUES (@user_id, @name, @word, @word_key, @cat_id, @loc_id, @meta_list, @price_min, @price_max, @order_by,
        @sort_order, @created_at, @seen_at)`,
    ),
    rename: db.prepare<[string, number]>('UPDATE saved_searches SET name = ? WHERE id = ?'),
    remove: db.prepare<[number]>('DELETE FROM saved_searches WHERE id = ?'),
    setAlerts: db.prepare<[number, number]>('UPDATE saved_searches SET alerts = ? WHERE id = ?'),
    markSeen: db.prepare<[string, number]>('UPDATE saved_searches SET seen_at = ?, new_count = 0 WHERE id = ?'),
    /** The matches' counts and alert times (a JSON list of [id, count, alert time]). */
    countMatches: db.prepare<[string]>(
      `UPDATE saved_searches SET new_count = counted.value ->> '$[1]', last_alert_at = counted.value ->> '$[2]'
       FROM json_each(?) AS counted WHERE saved_searches.id = counted.value ->> '$[0]'`,
    ),
    /** Keeps the counts just read from the lists' query (a JSON list of [id, count]). */
    keepCounts: db.prepare<[string]>(
      `UPDATE saved_searches SET new_count = counted.value ->> '$[1]' FROM json_each(?) AS counted
       WHERE saved_searches.id = counted.value ->> '$[0]' AND saved_searches.new_count != counted.value ->> '$[1]'`,
    ),
    /** Runs the work as one write that holds the lock from its first read, so no other writer comes between. */
    written: <T>(work: () => T): T => db.transaction(work).immediate(),
    /** The saved searches of the list (JSON), as a match is counted and told from them. */
    matchedByIds: db.prepare<[string], MatchedSearch>(
      `SELECT id, user_id, name, word, alerts, last_alert_at, new_count FROM saved_searches
       WHERE id IN (SELECT value FROM json_each(?))`,
    ),
    /** Activations logged after the sequence number, in the order they were committed. */
    activationsAfter: db.prepare<[number, number], Activation>(
      'SELECT seq, adv_id FROM advert_activations WHERE seq > ? ORDER BY seq LIMIT ?',
    ),
    /** Takes the lease of telling the owners, or keeps it; no change while another process holds it. */
    takeLease: db.prepare<[{ holder: string; now: number; until: number; seq: number }]>(
      `INSERT INTO saved_search_alerts (id, holder, until, cursor_seq) VALUES (1, @holder, @until, @seq)
       ON CONFLICT (id) DO UPDATE SET holder = @holder, until = @until
       WHERE saved_search_alerts.holder = @holder OR saved_search_alerts.until < @now`,
    ),
    releaseLease: db.prepare<[string]>('UPDATE saved_search_alerts SET until = 0 WHERE holder = ?'),
    /** The sequence number of the last activation told. */
    told: db.prepare<[], number>('SELECT cursor_seq FROM saved_search_alerts WHERE id = 1').pluck(),
    moveTold: db.prepare<[number, string]>('UPDATE saved_search_alerts SET cursor_seq = ? WHERE id = 1 AND holder = ?'),
    /** Drops what was told before the sequence number; the newest row stays, so no number is given twice. */
    forgetTold: db.prepare<[number]>('DELETE FROM advert_activations WHERE seq < ?'),
    lastActivation: db.prepare<[], number>('SELECT coalesce(max(seq), 0) FROM advert_activations').pluck(),
    /** The push token and language of the people of the list (JSON) who have a token. */
    recipients: db.prepare<[string], { id: number; push_token: string; lang: string }>(
      `SELECT id, push_token, lang FROM users
       WHERE id IN (SELECT value FROM json_each(?)) AND push_token IS NOT NULL AND push_token != ''`,
    ),
    advertMeta: db.prepare<[number], number>('SELECT meta_id FROM advert_meta WHERE adv_id = ?').pluck(),
  };
}

export type SavedSearchStore = ReturnType<typeof createSavedSearchStore>;
