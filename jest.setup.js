/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The push service is a native module; tests only need its calls to resolve.
jest.mock('expo-notifications', () => ({
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  setNotificationChannelAsync: jest.fn(async () => null),
  registerTaskAsync: jest.fn(async () => undefined),
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
}));
// Debug lines stay out of the test output.
require('./src/helpers/log').setLogSink(() => undefined);
