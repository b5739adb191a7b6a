import { indexedTable } from './indexedTable';
import type { KeyValueStorage } from './storage';

/**
 * Protected storage for the browser: values are sealed with AES-GCM under a
 * non-extractable key that is generated once and kept in IndexedDB, and only the
 * sealed text (iv and ciphertext, base64) goes to localStorage. Anything that cannot
 * be read or opened counts as no value.
 */

export type KeyVault = {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
};

type TextStore = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PREFIX = 'sealed:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

export function createSealedStorage(webCrypto: WebCrypto, vault: KeyVault, texts: TextStore): KeyValueStorage {
  const { subtle } = webCrypto;
  let sealingKey: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await vault.load().catch(() => undefined);
    if (stored) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Without a vault the key lives only for this page; older values then read as none.
    await vault.save(created).catch(() => undefined);
    return created;
  }

  function currentKey(): Promise<CryptoKey> {
    sealingKey ??= loadOrCreateKey();
    return sealingKey;
  }

  // The storage key is bound in as associated data so a sealed value cannot be moved to another key.
  function params(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
  }

  return {
    async getItem(key) {
      try {
        const sealed = texts.getItem(PREFIX + key);
        // The key is made now, so a first login has only its sealing left to finish before a reload.
        if (sealed === null) {
          void currentKey().catch(() => undefined);
          return null;
        }
        const [ivText, dataText] = sealed.split('.');
        if (!ivText || !dataText) return null;
        const plain = await subtle.decrypt(params(key, fromBase64(ivText)), await currentKey(), fromBase64(dataText));
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(params(key, iv), await currentKey(), new TextEncoder().encode(value));
      texts.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async removeItem(key) {
      texts.removeItem(PREFIX + key);
    },
  };
}

const DATABASE = 'kel-secure-storage';
const TABLE = 'keys';
const KEY_NAME = 'sealing-key';

const inTable = indexedTable(DATABASE, TABLE);

export const indexedDbVault: KeyVault = {
  load: () => inTable<CryptoKey | undefined>('readonly', (table) => table.get(KEY_NAME)),
  save: (key) => inTable('readwrite', (table) => table.put(key, KEY_NAME)).then(() => undefined),
};

export const SecureStorage: KeyValueStorage = createSealedStorage(crypto, indexedDbVault, {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
});
