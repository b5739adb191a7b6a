import { webcrypto } from 'crypto';

import { createChunkedStorage } from './secureStorage.native';
import { createSealedStorage, type KeyVault } from './secureStorage.web';

function protectedStore() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large');
      entries.set(key, value);
    },
    deleteItemAsync: async (key: string) => void entries.delete(key),
  };
}

describe('protected storage on the phone', () => {
  const long = JSON.stringify({ user: { ID: 1, token: 't'.repeat(64), user_firstname: 'Öwez 😀'.repeat(400) } });

  it.each([
    ['a short value', '{"a":1}'],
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
    expect([...store.entries.keys()].sort()).toEqual(['user', 'user.0']);
    await storage.removeItem('user');
    expect(store.entries.size).toBe(0);
    expect(await storage.getItem('user')).toBeNull();
  });

  it('reads a value with a missing piece as none', async () => {
    const store = protectedStore();
    const storage = createChunkedStorage(store);
    await storage.setItem('user', long);
    store.entries.delete('user.1');
    expect(await storage.getItem('user')).toBeNull();
  });
});

describe('protected storage in the browser', () => {
  function browser() {
    const texts = new Map<string, string>();
    let kept: CryptoKey | undefined;
    const vault: KeyVault = { load: async () => kept, save: async (key) => void (kept = key) };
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
    expect(site.key()?.extractable).toBe(false);
  });

  const sealedUser = (texts: Map<string, string>) => texts.get('sealed:user') ?? '';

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
    expect(await site.page().getItem(key)).toBeNull();
  });
});
