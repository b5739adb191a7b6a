/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

import { addTexts } from './src/shell/languages';
import * as englishTexts from './src/shell/texts/english';
import * as russianTexts from './src/shell/texts/russia';

// Tests read every language's texts at once; the app loads the other languages when first needed.
addTexts('English', englishTexts);
addTexts('Russia', russianTexts);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'kel_andorid', slug: 'kel-andorid', scheme: 'kel' }, linkingUri: 'kel://' },
}));
jest.mock('expo-audio', () => {
  const player = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(() => Promise.resolve()), remove: jest.fn() };
  return { __esModule: true, createAudioPlayer: jest.fn(() => player), useAudioPlayer: jest.fn(() => player) };
});
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void store.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void store.delete(key)),
  };
});
// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(() => Promise.resolve()),
}));
