import { webcrypto } from 'crypto';

import { createChunkedStorage } from './secureStorage.native';
import { createSealedStorage, type KeyVault } from './secureStorage.web';

function protectedStore() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      // Measures UTF-8 bytes, not characters, so a piece with many wide characters fails here if
      // it is cut too long.
      if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large');
      entries.set(key, value);
    },
    deleteItemAsync: async (key: string) => void entries.delete(key),
  };
}

describe('protected storage on the phone', () => {
  // This comes to 2,512 code points and about 4,100 bytes, so it cannot be stored whole and needs
  // six pieces of 500.
  const long = JSON.stringify({ user: { ID: 1, token: 't'.repeat(64), user_firstname: 'Öwez 😀'.repeat(400) } });
  const other = JSON.stringify({ user: { ID: 2, token: 'u'.repeat(64), user_firstname: 'Aýna 🌙'.repeat(300) } });

  it.each([
    ['a short value', '{"a":1}'],
    ['an empty value', ''],
    ['a value far above the size limit, with wide characters', long],
  ])('gives back %s as written', async (_case, value) => {
    const storage = createChunkedStorage(protectedStore());
    await storage.setItem('user', value);
    expect(await storage.getItem('user')).toBe(value);
  });

  it('leaves no stale pieces behind when a value shrinks or goes', async () => {
    const store = protectedStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('user', long);
    await storage.setItem('user', 'short');
    // The first write used slot a and the second slot b, so one piece under b and the main entry
    // are all that may remain.
    expect([...store.entries.keys()].sort()).toEqual(['user', 'user.b.0']);
    await storage.removeItem('user');
    expect(store.entries.size).toBe(0);
    expect(await storage.getItem('user')).toBeNull();
  });

  it('reads a value with a missing piece as none', async () => {
    const store = protectedStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('user', long);
    // A first write into an empty store goes to slot a. Losing its second piece must give null,
    // not a text with a gap.
    store.entries.delete('user.a.1');
    expect(await storage.getItem('user')).toBeNull();
  });

  it('reads a copy of the earlier form (the count, then pieces numbered from 0) and replaces it', async () => {
    const store = protectedStore();
    // Array.from splits by code point, so an emoji is not cut in half at a piece's edge.
    const pieces = Array.from(long).reduce<string[]>((all, codePoint, index) => {
      if (index % 500 === 0) all.push('');
      all[all.length - 1] += codePoint;
      return all;
    }, []);
    store.entries.set('user', String(pieces.length));
    pieces.forEach((piece, index) => store.entries.set(`user.${index}`, piece));
    const storage = createChunkedStorage(store);
    expect(await storage.getItem('user')).toBe(long);
    await storage.setItem('user', other);
    expect(await storage.getItem('user')).toBe(other);
    // Also proves that the pieces named user.0, user.1 and so on are gone after the write.
    expect([...store.entries.keys()].every((key) => key === 'user' || key.startsWith('user.a.'))).toBe(true);
  });

  /** The store as a killed app leaves it: the first `allowed` writes and removals happen, none after them. */
  function killedAfter(entries: Map<string, string>, allowed: number) {
    let done = 0;
    const change = async (apply: () => void) => {
      // Checked before the change is applied, so a refused call leaves the entries untouched.
      // Reads are not counted and keep working.
      if (done >= allowed) throw new Error('killed');
      done += 1;
      apply();
    };
    return {
      getItemAsync: async (key: string) => entries.get(key) ?? null,
      setItemAsync: (key: string, value: string) => change(() => entries.set(key, value)),
      deleteItemAsync: (key: string) => change(() => entries.delete(key)),
      changes: () => done,
    };
  }

  // Builds the starting entries by real writes in order, which also settles which slot is in use.
  // With legacy set, the first value is placed directly as a count of 1 and a single piece, so it
  // has to be short.
  async function written(values: readonly string[], legacy = false): Promise<Map<string, string>> {
    const store = protectedStore();
    if (legacy) {
      store.entries.set('user', '1');
      store.entries.set('user.0', values[0]);
    }
    for (const value of values.slice(legacy ? 1 : 0)) await createChunkedStorage(store).setItem('user', value);
    return store.entries;
  }

  it.each<[string, string[], string, 'set' | 'remove']>([
    ['a long value replacing another', [long], other, 'set'],
    ['a short value replacing a long one', [long], '{"a":1}', 'set'],
    ['a long value replacing a short one, in the slot a longer one had used', [long, '{"a":1}'], other, 'set'],
    ['a value replacing a copy of the earlier form', ['{"old":true}'], long, 'set'],
    ['a removal', [long], '', 'remove'],
  ])('leaves the old or the new value when cut off after any write: %s', async (_case, before, after, action) => {
    // The case's title decides this, so rewording that title would change what the case tests.
    const legacy = _case.includes('earlier form');
    // A full run with no limit counts the changes the action makes, which sets how many cut-off
    // points to try.
    const full = killedAfter(await written(before, legacy), Infinity);
    await (action === 'set'
      ? createChunkedStorage(full).setItem('user', after)
      : createChunkedStorage(full).removeItem('user'));
    const steps = full.changes();
    // Guards the loop below: with hardly any changes counted, it would pass while testing almost
    // nothing.
    expect(steps).toBeGreaterThan(2);
    const old = before[before.length - 1];
    const expected = action === 'set' ? after : null;
    // Stops one short of the full count, so at least the last change is refused and the action
    // must reject each time. The entries are rebuilt for each round because the one before altered
    // them.
    for (let allowed = 0; allowed < steps; allowed += 1) {
      const entries = await written(before, legacy);
      const killed = killedAfter(entries, allowed);
      const write = createChunkedStorage(killed);
      await expect(action === 'set' ? write.setItem('user', after) : write.removeItem('user')).rejects.toThrow(
        'killed',
      );
      // the next start reads one of the two, and its next writes leave nothing stale
      const restarted = createChunkedStorage(killedAfter(entries, Infinity));
      // For a removal the new value is null, so either the old text or none is accepted, but never
      // a mixture.
      expect([old, expected]).toContain(await restarted.getItem('user'));
      await restarted.setItem('user', long);
      await restarted.setItem('user', '{"a":1}');
      expect(await restarted.getItem('user')).toBe('{"a":1}');
      // Besides the main entry only the short value's single piece may be left, whatever the
      // cut-off write had put down.
      expect([...entries.keys()].filter((key) => key !== 'user')).toHaveLength(1);
    }
  });
});

describe('protected storage in the browser', () => {
  function browser() {
    const texts = new Map<string, string>();
    let kept: CryptoKey | undefined;
    const vault: KeyVault = { load: async () => kept, save: async (key) => void (kept = key) };
    // Each call makes a new storage over the same vault and texts, which is what a page reload
    // amounts to.
    const page = () =>
      createSealedStorage(webcrypto as unknown as Crypto, vault, {
        getItem: (key) => texts.get(key) ?? null,
        setItem: (key, value) => void texts.set(key, value),
        removeItem: (key) => void texts.delete(key),
      });
    return { texts, vault, page, key: () => kept };
  }

  it('keeps only sealed text in page storage and opens it after a reload', async () => {
    const site = browser();
    await site.page().setItem('user', '{"token":"secret-token"}');
    expect([...site.texts.values()].join()).not.toContain('secret-token');
    expect(await site.page().getItem('user')).toBe('{"token":"secret-token"}');
    // The key object cannot be exported through the Web Crypto API, so page code can use it but
    // not read its bytes.
    expect(site.key()?.extractable).toBe(false);
  });

  const sealedUser = (texts: Map<string, string>) => texts.get('sealed:user') ?? '';

  // Each case spoils one thing after a good write. The tampered one swaps the last character for a
  // different one; the moved one copies the text intact, so the read must depend on the key's name
  // too.
  it.each<[string, (site: ReturnType<typeof browser>) => void, string]>([
    [
      'a tampered value',
      ({ texts }) =>
        texts.set(
          'sealed:user',
          sealedUser(texts).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
        ),
      'user',
    ],
    ['a value moved to another key', ({ texts }) => texts.set('sealed:other', sealedUser(texts)), 'other'],
    ['text that was never sealed', ({ texts }) => texts.set('sealed:user', 'not sealed'), 'user'],
    ['a value sealed under a lost key', ({ vault }) => (vault.load = async () => undefined), 'user'],
  ])('reads %s as none', async (_case, spoil, key) => {
    const site = browser();
    await site.page().setItem('user', '{"token":"secret-token"}');
    spoil(site);
    // Read through a new storage, so the vault as the case left it is the one consulted. The
    // result must be null, not a rejection.
    expect(await site.page().getItem(key)).toBeNull();
  });
});
