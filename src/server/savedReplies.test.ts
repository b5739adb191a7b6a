/*
 * Runs the offline copy over a device store held in memory, looking at what `find` gives back and
 * at the raw entries in the store. A restart is played by a second `createSavedReplies` over the
 * same storage, so what it finds must have come from there. The bounds in `options` are small
 * enough for a few `keep` calls to reach them.
 */
import type { KeyValueStorage } from '#/platform/storage';
import { createSavedReplies } from './savedReplies';

/** A device store in memory, which can be made to fail and counts the characters written. */
function memoryStorage(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  const storage: KeyValueStorage & { kept: Map<string, string>; failing: boolean; written: number } = {
    kept,
    failing: false,
    written: 0,
    getItem: (key) => Promise.resolve(kept.get(key) ?? null),
    setItem: (key, value) => {
      // The rejection comes before anything is stored, so a failed write leaves the earlier entry
      // and the `written` count alone. The flag is read at each call, so a test can flip it
      // midway.
      if (storage.failing) return Promise.reject(new Error('quota'));
      kept.set(key, value);
      storage.written += value.length;
      return Promise.resolve();
    },
    removeItem: (key) => {
      kept.delete(key);
      return Promise.resolve();
    },
  };
  return storage;
}

const options = (storage: KeyValueStorage) => ({
  storage,
  storageKey: 'copy',
  maxChars: 160,
  countedPrefix: 'advert ',
  maxCounted: 2,
});

describe('the offline copy', () => {
  it('gives back what it kept, across a restart, and the newest value of a key', async () => {
    const storage = memoryStorage();
    const copy = createSavedReplies(options(storage));
    // The first two calls are not awaited, so they may overlap with the third; once that one
    // resolves, the newest `home` must be stored too.
    void copy.keep('home', [{ ID: 1 }]);
    void copy.keep('home', [{ ID: 2 }]);
    await copy.keep('search', { word: 'car' });
    const restarted = createSavedReplies(options(storage));
    expect(await restarted.find('home')).toEqual([{ ID: 2 }]);
    expect(await restarted.find('search')).toEqual({ word: 'car' });
    expect(await restarted.find('category')).toBeUndefined();
  });

  it('drops the least recently kept first, by size and by the count of opened adverts', async () => {
    const copy = createSavedReplies(options(memoryStorage()));
    // Two such texts come to 120 characters and fit in 160; three come to 180 and do not.
    const long = 'x'.repeat(60);
    await copy.keep('a', long);
    await copy.keep('b', long);
    await copy.keep('a', long); // kept again: now the newest
    await copy.keep('c', long); // three would pass 160 characters: b, the oldest, goes
    expect([await copy.find('a'), await copy.find('b'), await copy.find('c')]).toEqual([long, undefined, long]);

    await copy.keep('advert 1', 1);
    await copy.keep('advert 2', 2);
    await copy.keep('advert 3', 3); // only two adverts: advert 1 goes, the lists stay
    expect(await copy.find('advert 1')).toBeUndefined();
    // `a` was kept before `advert 1` and still stays, since only keys with the counted prefix fall
    // under the bound of two.
    expect([await copy.find('advert 2'), await copy.find('advert 3'), await copy.find('a')]).toEqual([2, 3, long]);
  });

  it('counts an unreadable copy as none, survives a failed write and clears to nothing', async () => {
    const storage = memoryStorage({ copy: '{not json' });
    const copy = createSavedReplies(options(storage));
    expect(await copy.find('home')).toBeUndefined();
    storage.failing = true;
    // The store rejects this write, yet `keep` must resolve and the same copy must still find the
    // value.
    await copy.keep('home', 1);
    expect(await copy.find('home')).toBe(1);
    storage.failing = false;
    await copy.keep('search', 2);
    await copy.clear();
    expect(await copy.find('search')).toBeUndefined();
    expect(storage.kept.has('copy')).toBe(false);
  });

  it('keeps nothing bigger than the whole bound', async () => {
    const copy = createSavedReplies(options(memoryStorage()));
    await copy.keep('small', 1);
    // The oversized reply is expected to push out the older `small` as well.
    await copy.keep('huge', 'y'.repeat(500));
    expect([await copy.find('small'), await copy.find('huge')]).toEqual([undefined, undefined]);
  });

  it('writes for each reply kept that reply and a small index, not the whole copy, and leaves no dropped text behind', async () => {
    const storage = memoryStorage();
    const copy = createSavedReplies({ ...options(storage), maxChars: 50_000 });
    // A page is about 2,400 characters as JSON, so 40 of them pass 50,000 and the early ones must
    // go.
    const page = (number: number) =>
      Array.from({ length: 100 }, (_, index) => ({ ID: number * 100 + index, title: 'x' }));
    for (let number = 1; number <= 40; number += 1) {
      storage.written = 0;
      await copy.keep(`page ${number}`, page(number));
      // Rewriting the whole copy would pass this limit as soon as a second page was kept.
      expect(storage.written).toBeLessThan(1.5 * JSON.stringify(page(number)).length);
    }
    await copy.keep('page 40', page(41));
    const kept = [...storage.kept.keys()].filter((key) => key !== 'copy');
    const index = JSON.parse(storage.kept.get('copy') ?? '[]') as unknown[];
    // A text left behind by a dropped or replaced reply would make the entries outnumber the
    // index.
    expect(kept.length).toBe(index.length);
    expect(await createSavedReplies(options(storage)).find('page 40')).toEqual(page(41));
    expect(await copy.find('page 1')).toBeUndefined();
  });

  it('reads a copy stored whole in one entry, as older versions kept it, as none and replaces it', async () => {
    const storage = memoryStorage({ copy: JSON.stringify([{ key: 'home', text: '[1]' }]) });
    const copy = createSavedReplies(options(storage));
    expect(await copy.find('home')).toBeUndefined();
    await copy.keep('search', 2);
    // The old entry held the reply's text itself; under the same key there must now be an index
    // without it.
    expect(storage.kept.get('copy')).not.toContain('"text"');
    expect(await createSavedReplies(options(storage)).find('search')).toBe(2);
  });
});
