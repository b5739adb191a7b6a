import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain key-value texts kept on the device (AsyncStorage; localStorage on the web). */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const Storage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Storage keys shared with other parts of the app. */
export const StorageKey = {
  serverClockOffset: 'timestamp',
  pushToken: 'setFCMToken',
} as const;
