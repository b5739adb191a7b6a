import type { KeyValueStorage } from '#/platform/storage';
import { createSavedReplies } from './savedReplies';

/** A device store in memory, which can be made to fail and counts its writes. */
function memoryStorage(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  const storage: KeyValueStorage & { kept: Map<string, string>; failing: boolean } = {
    kept,
    failing: false,
    getItem: (key) => Promise.resolve(kept.get(key) ?? null),
    setItem: (key, value) => {
      if (storage.failing) return Promise.reject(new Error('quota'));
      kept.set(key, value);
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
    expect([await copy.find('advert 2'), await copy.find('advert 3'), await copy.find('a')]).toEqual([2, 3, long]);
  });

  it('counts an unreadable copy as none, survives a failed write and clears to nothing', async () => {
    const storage = memoryStorage({ copy: '{not json' });
    const copy = createSavedReplies(options(storage));
    expect(await copy.find('home')).toBeUndefined();
    storage.failing = true;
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
    await copy.keep('huge', 'y'.repeat(500));
    expect([await copy.find('small'), await copy.find('huge')]).toEqual([undefined, undefined]);
  });
});
