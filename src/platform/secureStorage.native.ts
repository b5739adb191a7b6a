import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import { createPiecedStorage } from './piecedStorage';
import type { KeyValueStorage } from './storage';

/**
 * The platform's protected store may reject values above 2048 bytes, so a value is kept
 * in pieces of at most 2000 UTF-8 bytes (500 code points).
 */
const CODE_POINTS_PER_PIECE = 500;

type ProtectedStore = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

export function createChunkedStorage(store: ProtectedStore): KeyValueStorage {
  return createPiecedStorage(
    {
      getItem: (key) => store.getItemAsync(key),
      setItem: (key, value) => store.setItemAsync(key, value),
      removeItem: (key) => store.deleteItemAsync(key),
    },
    CODE_POINTS_PER_PIECE,
  );
}

export const SecureStorage: KeyValueStorage = createChunkedStorage({
  getItemAsync: (key) => getItemAsync(key),
  setItemAsync: (key, value) => setItemAsync(key, value),
  deleteItemAsync: (key) => deleteItemAsync(key),
});
