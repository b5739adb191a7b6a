import type Database from 'better-sqlite3';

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
};

export type NewSavedSearch = Omit<SavedSearchRow, 'id' | 'alerts' | 'last_alert_at'>;

/** What finding a new advert's saved searches reads of each: what is checked and what decides its alert. */
export type Candidate = Pick<SavedSearchRow, 'id' | 'user_id' | 'meta_list' | 'alerts' | 'last_alert_at'>;

export type Activation = { id: number; activated_at: string };

/** The key a saved word is filed under: its first three letters, or the whole word when shorter. */
export function wordKey(folded: string): string {
  return [...folded].slice(0, 3).join('');
}

/** Every key a saved word found in these texts can be filed under: their distinct pieces of one to three letters. */
export function textKeys(...texts: string[]): string[] {
  const keys = new Set<string>();
  for (const text of texts) {
    const letters = [...text];
    letters.forEach((_letter, index) => {
      for (let length = 1; length <= 3 && index + length <= letters.length; length += 1) {
        keys.add(letters.slice(index, index + length).join(''));
      }
    });
  }
  return [...keys];
}

/** The saved searches' statements, prepared once. */
export function createSavedSearchStore(db: Database.Database) {
  return {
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
    markSeen: db.prepare<[string, number]>('UPDATE saved_searches SET seen_at = ? WHERE id = ?'),
    /** Stamps the alert time on every saved search of the list (JSON). */
    markAlerted: db.prepare<[number, string]>(
      'UPDATE saved_searches SET last_alert_at = ? WHERE id IN (SELECT value FROM json_each(?))',
    ),
    /** Others' filters filed under one of these categories and locations (JSON lists) whose prices hold the price. */
    byPlace: db.prepare<[{ categories: string; locations: string; price: number; user: number }], Candidate>(
      `SELECT id, user_id, meta_list, alerts, last_alert_at FROM saved_searches INDEXED BY saved_searches_by_place
       WHERE word_key IS NULL AND cat_id IN (SELECT value FROM json_each(@categories))
         AND loc_id IN (SELECT value FROM json_each(@locations))
         AND (price_max IS NULL OR price_max >= @price) AND (price_min IS NULL OR price_min <= @price)
         AND user_id != @user`,
    ),
    /** Others' words filed under one of these keys (a JSON list) found in the folded title or description. */
    byWordKey: db.prepare<[{ keys: string; title: string; description: string; user: number }], Candidate>(
      `SELECT id, user_id, '' AS meta_list, alerts, last_alert_at FROM saved_searches INDEXED BY saved_searches_by_word
       WHERE word_key IS NOT NULL AND word_key IN (SELECT value FROM json_each(@keys))
         AND (instr(@title, word) > 0 OR instr(@description, word) > 0) AND user_id != @user`,
    ),
    /** The saved searches of the list (JSON), whole. */
    byIds: db.prepare<[string], SavedSearchRow>(
      'SELECT * FROM saved_searches WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id',
    ),
    /** Adverts let through after the cursor, oldest first. */
    activationsAfter: db.prepare<[string, number, number], Activation>(
      `SELECT id, activated_at FROM adverts INDEXED BY adverts_by_activation
       WHERE activated_at IS NOT NULL AND (activated_at, id) > (?, ?) ORDER BY activated_at, id LIMIT ?`,
    ),
    lastActivation: db.prepare<[], Activation>(
      `SELECT id, activated_at FROM adverts INDEXED BY adverts_by_activation
       WHERE activated_at IS NOT NULL ORDER BY activated_at DESC, id DESC LIMIT 1`,
    ),
    recipient: db.prepare<[number], { push_token: string | null; lang: string }>(
      'SELECT push_token, lang FROM users WHERE id = ?',
    ),
    advertMeta: db.prepare<[number], number>('SELECT meta_id FROM advert_meta WHERE adv_id = ?').pluck(),
  };
}

export type SavedSearchStore = ReturnType<typeof createSavedSearchStore>;
