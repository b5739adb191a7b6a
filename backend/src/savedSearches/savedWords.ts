import type Database from 'better-sqlite3';

/**
 * The distinct saved words, kept in memory by their keys so a new advert's text is matched against only the words
 * filed under its own pieces of three letters (and the few of one or two letters), without reading a row. They are
 * read again whenever the words' version moves (any process's write of a word moves it), which costs one read of
 * one row per advert.
 */
export function createSavedWords(db: Database.Database) {
  const version = db.prepare<[], number>('SELECT version FROM saved_search_words WHERE id = 1').pluck();
  const distinct = db.prepare<[], { word_key: string; word: string }>(
    `SELECT DISTINCT word_key, word FROM saved_searches INDEXED BY saved_searches_by_word WHERE word_key IS NOT NULL`,
  );
  let known: number | undefined;
  let long = new Map<string, string[]>();
  let short: string[] = [];

  function refresh(): void {
    // the version is read before the words: a word saved in between reads them again next time, never missed
    const now = version.get();
    if (now === known) return;
    long = new Map();
    short = [];
    for (const { word_key: key, word } of distinct.all()) {
      if (Array.from(key).length < 3) short.push(word);
      else long.set(key, [...(long.get(key) ?? []), word]);
    }
    known = now;
  }

  /** The saved words these folded texts hold, each with its key: [key, word]. */
  return function heldIn(...texts: string[]): [string, string][] {
    refresh();
    const held = (word: string) => texts.some((text) => text.includes(word));
    const found: [string, string][] = short.filter(held).map((word) => [word, word]);
    if (long.size === 0) return found;
    const keys = new Set<string>();
    for (const text of texts) {
      const letters = Array.from(text);
      for (let index = 0; index + 3 <= letters.length; index += 1) {
        keys.add(letters[index] + letters[index + 1] + letters[index + 2]);
      }
    }
    for (const key of keys) {
      for (const word of long.get(key) ?? []) if (held(word)) found.push([key, word]);
    }
    return found;
  };
}
