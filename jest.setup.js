/* global jest */
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// The push service is a native module; tests only need its calls to resolve.
jest.mock('expo-notifications', () => ({
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  setNotificationChannelAsync: jest.fn(async () => null),
  registerTaskAsync: jest.fn(async () => undefined),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
}));
// Sound and the background task are native modules too; the controller's tests hand in fakes.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ volume: 1, seekTo: async () => undefined, play: () => undefined })),
}));
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskDefined: jest.fn(() => false),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));
jest.mock('expo-background-task', () => ({
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
  addExpirationListener: jest.fn(() => ({ remove: () => undefined })),
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));
// Debug lines stay out of the test output.
require('./src/helpers/log').setLogSink(() => undefined);
// Every translation table is at hand at once, as if each had been loaded.
{
  const messages = require('./src/i18n/messages');
  messages.addTable('en', require('./src/i18n/en').en);
  messages.addTable('uk', require('./src/i18n/uk').uk);
  messages.addTable('de', require('./src/i18n/de').de);
  require('./src/i18n/current_lang').setCurrentLang('en');
}
