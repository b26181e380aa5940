module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/stand-in/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|react-native-paper|react-native-paper-dates|react-native-safe-area-context|@react-native-async-storage/.*|htmlparser2|domhandler|domutils|dom-serializer|entities|domelementtype|date-fns|@material/.*|@dicebear/.*|color|color-string|color-convert|color-name|simple-swizzle))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  // Tests wait for what they need (fake timers, awaited replies, findBy); this only ends a test that
  // hangs. Beside other test runs on a busy machine a render alone can take seconds.
  testTimeout: 60_000,
  clearMocks: true,
};
