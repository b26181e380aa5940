/*
 * Runs `pushService` against a fake expo-notifications, with no device behind it. The fake keeps
 * the listeners the service adds, in one list per kind, and a test plays the system by calling
 * them by hand. The device token and the permission come from answers queued for one call each.
 * The undo functions are tested by firing an event again after the undo.
 */
import * as Notifications from 'expo-notifications';

import { pushService } from './push';

// The factory is hoisted above the imports, so the listener lists live inside it and are reached
// through `__listeners`.
jest.mock('expo-notifications', () => {
  const listeners: Record<string, ((e: unknown) => void)[]> = { response: [], token: [] };
  const listen = (kind: string) => (fn: (e: unknown) => void) => {
    listeners[kind].push(fn);
    // Removing assigns a new list, so tests must read `__listeners` afresh and not hold on to an
    // array.
    return { remove: () => (listeners[kind] = listeners[kind].filter((f) => f !== fn)) };
  };
  return {
    __listeners: listeners,
    AndroidImportance: { HIGH: 4, DEFAULT: 3 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    addPushTokenListener: jest.fn(listen('token')),
    addNotificationResponseReceivedListener: jest.fn(listen('response')),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
    setNotificationChannelAsync: jest.fn(async () => null),
  };
});
jest.mock('expo-task-manager', () => ({ isTaskDefined: () => true, defineTask: jest.fn() }));

const native = Notifications as unknown as {
  __listeners: Record<string, ((e: unknown) => void)[]>;
  requestPermissionsAsync: jest.Mock;
  getDevicePushTokenAsync: jest.Mock;
  setNotificationChannelAsync: jest.Mock;
};

const response = (trigger: unknown, data: unknown, identifier = 'n-1') => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { date: 0, request: { identifier, content: { data }, trigger } },
});

// The provider's id `fcm-9` wins over the notification's `n-1`, which is used when there is no
// remote message; missing data reads as an empty object.
test.each([
  ['from the push provider', response({ type: 'push', remoteMessage: { messageId: 'fcm-9', data: { type: 'gift' } } }, null), { messageId: 'fcm-9', data: { type: 'gift' } }],
  ['carried by the notification', response({ type: 'push' }, { type: 'like' }), { messageId: 'n-1', data: { type: 'like' } }],
  ['scheduled here, without data', response(null, undefined), { messageId: 'n-1', data: {} }],
])('a tapped notification %s reaches the app with its data', (_n, event, message) => {
  const seen: unknown[] = [];
  const undo = pushService.onNotificationOpened((m) => seen.push(m));
  native.__listeners.response.forEach((fn) => fn(event));
  undo();
  // Fired after the undo, this must add nothing: `seen` still holds one message.
  native.__listeners.response.forEach((fn) => fn(event));
  expect(seen).toEqual([message]);
});

// An empty string and an object both count as no token.
test.each([
  [{ type: 'android', data: 'fcm-token' }, 'fcm-token'],
  [{ type: 'android', data: '' }, undefined],
  [{ type: 'android', data: { x: 1 } }, undefined],
])('the device token %p reads as %p', async (token, expected) => {
  native.getDevicePushTokenAsync.mockResolvedValueOnce(token);
  await expect(pushService.getToken()).resolves.toBe(expected);
});

test('a refreshed token is passed on; the permission reads as granted or not', async () => {
  const tokens: string[] = [];
  const undo = pushService.onTokenRefresh((t) => tokens.push(t));
  native.__listeners.token.forEach((fn) => fn({ type: 'android', data: 'new' }));
  undo();
  native.__listeners.token.forEach((fn) => fn({ type: 'android', data: 'later' }));
  expect(tokens).toEqual(['new']);
  native.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
  await expect(pushService.requestPermission()).resolves.toBe(false);
});

test('a channel: sound, vibration and badge on, no light, notification audio', async () => {
  await pushService.createNotificationChannel({ id: 'other_channel', name: 'N', description: 'D', importance: 'default' });
  // The numbers are the fake's constants: 3 for `DEFAULT` importance and 5 for notification audio.
  expect(native.setNotificationChannelAsync).toHaveBeenCalledWith('other_channel', {
    name: 'N',
    description: 'D',
    importance: 3,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
    audioAttributes: { usage: 5 },
  });
});
