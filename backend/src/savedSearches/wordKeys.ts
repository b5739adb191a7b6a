import type Database from 'better-sqlite3';

/**
 * The keys saved words are filed under, kept in memory so a new advert's text is looked up only under the keys
 * some saved word has. They are read again whenever the words' version moves (any process's write of a word moves
 * it), which costs one read of one row per advert.
 */
export function createSavedWordKeys(db: Database.Database) {
  const version = db.prepare<[], number>('SELECT version FROM saved_search_words WHERE id = 1').pluck();
  const keys = db
    .prepare<[], string>(
      `SELECT DISTINCT word_key FROM saved_searches INDEXED BY saved_searches_by_word WHERE word_key IS NOT NULL`,
    )
    .pluck();
  let known: number | undefined;
  let long = new Set<string>();
  let short: string[] = [];

  function refresh(): void {
    // the version is read before the keys: a word saved in between reads them again next time, never missed
    const now = version.get();
    if (now === known) return;
    const all = keys.all();
    long = new Set(all.filter((key) => Array.from(key).length === 3));
    short = all.filter((key) => Array.from(key).length < 3);
    known = now;
  }

  return {
    /**
     * The distinct pieces of three letters of these texts that saved words of three letters or more are filed
     * under.
     */
    filedIn(...texts: string[]): string[] {
      refresh();
      if (long.size === 0) return [];
      const found = new Set<string>();
      for (const text of texts) {
        const letters = Array.from(text);
        for (let index = 0; index + 3 <= letters.length; index += 1) {
          const key = letters[index] + letters[index + 1] + letters[index + 2];
          if (long.has(key)) found.add(key);
        }
      }
      return [...found];
    },
    /** Whether a saved word of one or two letters (filed whole) is in one of these texts. */
    shortIn(...texts: string[]): boolean {
      refresh();
      return short.some((word) => texts.some((text) => text.includes(word)));
    },
  };
}
