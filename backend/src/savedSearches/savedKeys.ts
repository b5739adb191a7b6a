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

/**
 * Every saved search's keys, kept in memory so a new advert is matched without reading a row: the filters by
 * category and then location, the words by their key (the first three letters, or the whole word when shorter),
 * so a text is tried only against the words filed under its own pieces of three letters and the few short ones.
 * They are read again whenever the keys' version moves (any process's write that adds, changes or drops a saved
 * search's keys moves it), which costs one read of one row per advert.
 */
export function createSavedKeys(db: Database.Database) {
  const version = db.prepare<[], number>('SELECT version FROM saved_search_keys WHERE id = 1').pluck();
  // each read along its covering index
  const filterRows = db
    .prepare<[], [number, number, number, number | null, number | null, number, string]>(
      `SELECT id, cat_id, loc_id, price_min, price_max, user_id, meta_list
       FROM saved_searches INDEXED BY saved_searches_by_place WHERE word_key IS NULL`,
    )
    .raw();
  const wordRows = db
    .prepare<[], [number, string, string, number]>(
      `SELECT id, word_key, word, user_id FROM saved_searches INDEXED BY saved_searches_by_word
       WHERE word_key IS NOT NULL`,
    )
    .raw();
  let known: number | undefined;
  let places = new Map<number, Map<number, Filter[]>>();
  let long = new Map<string, Map<string, WordSearch[]>>();
  let short = new Map<string, WordSearch[]>();

  const filed = <K, V>(map: Map<K, V[]>, key: K, value: V) => {
    const list = map.get(key);
    if (list) list.push(value);
    else map.set(key, [value]);
  };

  function refresh(): void {
    // the version is read before the keys: a search saved in between reads them again next time, never missed
    const now = version.get();
    if (now === known) return;
    places = new Map();
    long = new Map();
    short = new Map();
    for (const [id, category, location, min, max, user, values] of filterRows.all()) {
      let byLocation = places.get(category);
      if (!byLocation) places.set(category, (byLocation = new Map()));
      filed(byLocation, location, { id, values: idsOf(values), user, min, max });
    }
    for (const [id, key, word, user] of wordRows.all()) {
      const search = { id, values: [], user };
      if (Array.from(key).length < 3) filed(short, word, search);
      else {
        let byWord = long.get(key);
        if (!byWord) long.set(key, (byWord = new Map()));
        filed(byWord, word, search);
      }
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
