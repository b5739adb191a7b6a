/** App unit and component tests, and the bundler's stand-ins (the backend and browser tests have their own runners). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/bundler'],
  // A first render of a screen can take seconds on a busy machine; a test that hangs still ends.
  testTimeout: 20000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|redux|react-redux|socket.io-client|engine.io-client|socket.io-parser|engine.io-parser|@socket.io))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
