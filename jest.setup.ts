/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

import { actWarnings, keepActWarning } from './src/test/actWarnings';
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

// React Native hands out its views on first use, each through its test mock: a component suite would pay for
// loading them inside its first test, seconds on a busy machine. They load with the suite instead.
if (expect.getState().testPath?.endsWith('.tsx')) {
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const ReactNative = require('react-native') as Record<string, unknown>;
  for (const name of [
    'ActivityIndicator',
    'Animated',
    'FlatList',
    'Image',
    'Keyboard',
    'Modal',
    'PanResponder',
    'Pressable',
    'RefreshControl',
    'ScrollView',
    'StatusBar',
    'Text',
    'TextInput',
    'View',
  ])
    void ReactNative[name];

  // Component suites run on fake timers: animations, list batches and delays take no real time, and a batch
  // still waiting is let through inside act() before the next test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

// An update outside act() means a test asserts before the screen has settled: it fails that test.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (!keepActWarning(...args)) consoleError(...args);
};
afterEach(() => {
  const warnings = actWarnings.splice(0);
  if (warnings.length > 0) throw new Error(`updates outside act():\n${warnings.join('\n')}`);
});
