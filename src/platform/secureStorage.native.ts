import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './storage';

/**
 * The platform's protected store may reject values above 2048 bytes, so a value is
 * kept as numbered chunks of at most 2000 UTF-8 bytes (500 code points) and the key
 * itself holds the chunk count.
 */
const CODE_POINTS_PER_CHUNK = 500;

type ProtectedStore = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

function chunkKey(key: string, index: number): string {
  return `${key}.${index}`;
}

function split(value: string): string[] {
  const codePoints = Array.from(value);
  const chunks: string[] = [];
  for (let start = 0; start < codePoints.length; start += CODE_POINTS_PER_CHUNK) {
    chunks.push(codePoints.slice(start, start + CODE_POINTS_PER_CHUNK).join(''));
  }
  return chunks;
}

async function storedChunkCount(store: ProtectedStore, key: string): Promise<number> {
  const count = Number((await store.getItemAsync(key)) ?? 0);
  return Number.isInteger(count) && count > 0 ? count : 0;
}

export function createChunkedStorage(store: ProtectedStore): KeyValueStorage {
  async function removeChunks(key: string, from: number, to: number): Promise<void> {
    for (let index = from; index < to; index += 1) await store.deleteItemAsync(chunkKey(key, index));
  }

  return {
    async getItem(key) {
      try {
        const count = await storedChunkCount(store, key);
        if (count === 0) return null;
        const chunks: string[] = [];
        for (let index = 0; index < count; index += 1) {
          const chunk = await store.getItemAsync(chunkKey(key, index));
          if (chunk === null) return null;
          chunks.push(chunk);
        }
        return chunks.join('');
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      const previous = await storedChunkCount(store, key);
      const chunks = split(value);
      for (const [index, chunk] of chunks.entries()) await store.setItemAsync(chunkKey(key, index), chunk);
      await store.setItemAsync(key, String(chunks.length));
      await removeChunks(key, chunks.length, previous);
    },
    async removeItem(key) {
      const previous = await storedChunkCount(store, key);
      await store.deleteItemAsync(key);
      await removeChunks(key, 0, previous);
    },
  };
}

export const SecureStorage: KeyValueStorage = createChunkedStorage(SecureStore);
