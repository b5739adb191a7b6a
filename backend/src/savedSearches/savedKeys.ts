import type Database from 'better-sqlite3';

/** A saved search found by its keys, with the attribute values it names (a word names none). */
export type Candidate = { id: number; values: readonly number[] };

/** The ids of a stored list ("7,12"). */
export const idsOf = (list: string): number[] => (list === '' ? [] : list.split(',').map(Number));

/** What a newly active advert is matched by: its category and location with their ancestors, its price and text. */
export type Keyed = {
  categories: readonly number[];
  locations: readonly number[];
  price: number;
  /** Its owner, whose own searches are left out. */
  user: number;
  /** Its folded title and description. */
  texts: readonly string[];
};

type Filter = Candidate & { user: number; min: number | null; max: number | null };
type WordSearch = Candidate & { user: number };

/** A saved search's keys as stored: [id, category, location, lowest price, top price, owner, values, key, word]. */
type KeyRow = [number, number, number, number | null, number | null, number, string, string | null, string | null];

/**
 * Every saved search's keys, kept in memory so a new advert is matched without reading a row: the filters by
 * category and then location, the words by their key (the first three letters, or the whole word when shorter),
 * so a text is tried only against the words filed under its own pieces of three letters and the few short ones.
 * Every write of a search's keys, by any process, notes its id in order; with each advert the searches noted since
 * the last are read again (one read of one row when none is), or all of them when the notes kept no longer reach
 * back that far.
 */
export function createSavedKeys(db: Database.Database) {
  const newest = db.prepare<[], number | null>('SELECT max(seq) FROM saved_search_changes').pluck();
  const oldest = db.prepare<[], number | null>('SELECT min(seq) FROM saved_search_changes').pluck();
  const changed = db
    .prepare<[number, number], number>(
      'SELECT DISTINCT search_id FROM saved_search_changes WHERE seq > ? AND seq <= ? ORDER BY search_id',
    )
    .pluck();
  const byId = db
    .prepare<[number], KeyRow>(
      `SELECT id, cat_id, loc_id, price_min, price_max, user_id, meta_list, word_key, word FROM saved_searches
       WHERE id = ?`,
    )
    .raw();
  // each kind read along its covering index, with only the keys it holds
  const filterRows = db
    .prepare<[], KeyRow>(
      `SELECT id, cat_id, loc_id, price_min, price_max, user_id, meta_list, NULL, NULL
       FROM saved_searches INDEXED BY saved_searches_by_place WHERE word_key IS NULL`,
    )
    .raw();
  const wordRows = db
    .prepare<[], KeyRow>(
      `SELECT id, NULL, NULL, NULL, NULL, user_id, '', word_key, word
       FROM saved_searches INDEXED BY saved_searches_by_word WHERE word_key IS NOT NULL`,
    )
    .raw();
  let known: number | undefined;
  let places = new Map<number, Map<number, Filter[]>>();
  let long = new Map<string, Map<string, WordSearch[]>>();
  let short = new Map<string, WordSearch[]>();
  /** Where each search is filed, so a change takes it out. */
  let filedIn = new Map<number, { list: Candidate[]; search: Candidate }>();

  const filed = <K, V extends Candidate>(map: Map<K, V[]>, key: K, search: V) => {
    let list = map.get(key);
    if (!list) map.set(key, (list = []));
    list.push(search);
    filedIn.set(search.id, { list, search });
  };
  const inner = <K, L, V>(map: Map<K, Map<L, V>>, key: K): Map<L, V> => {
    let found = map.get(key);
    if (!found) map.set(key, (found = new Map()));
    return found;
  };

  function file([id, category, location, min, max, user, values, key, word]: KeyRow): void {
    if (key === null || word === null) {
      filed(inner(places, category), location, { id, values: idsOf(values), user, min, max });
    } else if (Array.from(key).length < 3) filed(short, word, { id, values: [], user });
    else filed(inner(long, key), word, { id, values: [], user });
  }

  function forget(id: number): void {
    const at = filedIn.get(id);
    if (!at) return;
    at.list.splice(at.list.indexOf(at.search), 1);
    filedIn.delete(id);
  }

  function refresh(): void {
    // the newest note is read before the searches: one written in between is read again next time, never missed
    const now = newest.get() ?? 0;
    if (now === known) return;
    if (known !== undefined && now > known && (oldest.get() ?? 0) <= known + 1) {
      for (const id of changed.all(known, now)) {
        forget(id);
        const row = byId.get(id);
        if (row) file(row);
      }
    } else {
      places = new Map();
      long = new Map();
      short = new Map();
      filedIn = new Map();
      for (const row of filterRows.all()) file(row);
      for (const row of wordRows.all()) file(row);
    }
    known = now;
  }

  /** Others' saved searches whose keys the advert has: filters whose prices hold its price, and words it holds. */
  return function candidates(advert: Keyed): Candidate[] {
    refresh();
    const found: Candidate[] = [];
    const others = (searches: readonly WordSearch[]) => {
      for (const search of searches) if (search.user !== advert.user) found.push(search);
    };
    for (const category of advert.categories) {
      const byLocation = places.get(category);
      if (!byLocation) continue;
      for (const location of advert.locations) {
        for (const filter of byLocation.get(location) ?? []) {
          if (filter.user === advert.user) continue;
          if (
            (filter.min === null || filter.min <= advert.price) &&
            (filter.max === null || filter.max >= advert.price)
          )
            found.push(filter);
        }
      }
    }
    const held = (word: string) => advert.texts.some((text) => text.includes(word));
    for (const [word, searches] of short) if (held(word)) others(searches);
    if (long.size === 0) return found;
    const tried = new Set<string>();
    for (const text of advert.texts) {
      // a text without surrogate pairs is its own list of letters
      const letters = /[\uD800-\uDFFF]/.test(text) ? Array.from(text) : text;
      for (let index = 0; index + 3 <= letters.length; index += 1) {
        const key =
          typeof letters === 'string'
            ? letters.slice(index, index + 3)
            : letters[index] + letters[index + 1] + letters[index + 2];
        const byWord = long.get(key);
        if (byWord === undefined || tried.has(key)) continue;
        tried.add(key);
        for (const [word, searches] of byWord) if (held(word)) others(searches);
      }
    }
    return found;
  };
}
