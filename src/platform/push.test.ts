/*
 * Checks how `push.ts` turns what expo-notifications hands over into messages, tokens and channel
 * settings, with the native module mocked. The mock stores the listeners, so a test subscribes
 * through `pushService`, calls the stored functions itself and compares what came through. The
 * tests share the module state of `push.ts`: the launch tap is read once per module load, so the
 * launch test needs that no earlier test has called `initializePush` or `takeLaunchNotification`.
 */
import * as Notifications from 'expo-notifications';

import { backgroundMessageOf, initializePush, pushService } from './push';

// Jest lifts this call above the imports, so the factory builds its own state and exposes it as
// `__listeners` instead of using variables of the file.
jest.mock('expo-notifications', () => {
  const listeners: Record<string, ((e: unknown) => void)[]> = { response: [], token: [] };
  // `remove` puts a filtered copy in place of the array, so a test must read
  // `__listeners.response` or `__listeners.token` afresh after an undo; an array held from before
  // would still contain the removed listener.
  const listen = (kind: string) => (fn: (e: unknown) => void) => {
    listeners[kind].push(fn);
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
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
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
  getLastNotificationResponseAsync: jest.Mock;
  clearLastNotificationResponseAsync: jest.Mock;
};

/**
 * The default identifier `n-1` is what `messageOf` falls back to when the trigger brings no
 * message id, as the second and third taps below show.
 */
const response = (trigger: unknown, data: unknown, identifier = 'n-1') => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { date: 0, request: { identifier, content: { data }, trigger } },
});

test.each([
  [
    'from the push provider',
    response({ type: 'push', remoteMessage: { messageId: 'fcm-9', data: { type: 'gift' } } }, null),
    { messageId: 'fcm-9', data: { type: 'gift' } },
  ],
  ['carried by the notification', response({ type: 'push' }, { type: 'like' }), { messageId: 'n-1', data: { type: 'like' } }],
  ['scheduled here, without data', response(null, undefined), { messageId: 'n-1', data: {} }],
])('a tapped notification %s reaches the app with its data', (_n, event, message) => {
  const seen: unknown[] = [];
  const undo = pushService.onNotificationOpened((m) => seen.push(m));
  native.__listeners.response.forEach((fn) => fn(event));
  undo();
  // Fired again after the undo: `seen` must still hold the one message from the first round.
  native.__listeners.response.forEach((fn) => fn(event));
  expect(seen).toEqual([message]);
});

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
  // The answer comes from `granted` alone; `status` is not looked at.
  native.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
  await expect(pushService.requestPermission()).resolves.toBe(false);
});

test('a channel: sound, vibration and badge on, no light, notification audio', async () => {
  // `default` becomes the mocked `AndroidImportance.DEFAULT`, hence the 3 expected below; `high`
  // would give 4.
  await pushService.createNotificationChannel({ id: 'other_channel', name: 'N', description: 'D', importance: 'default' });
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

test('the tap that started the app: read once at start, given once, cleared, and not opened again by the listener', async () => {
  // The notification identifier `n-launch` differs from the message id `fcm-1` on purpose: the
  // listener recognises the launch tap by the identifier, not by the message id.
  const launch = response({ type: 'push', remoteMessage: { messageId: 'fcm-1', data: { type: 'message' } } }, null, 'n-launch');
  // Not a one-off value: a second native read would return the tap again, so the later `undefined`
  // shows that the taken tap is really gone.
  native.getLastNotificationResponseAsync.mockResolvedValue(launch);
  await initializePush({ apiKey: '', appId: '', messagingSenderId: '', projectId: 'p', databaseURL: '', storageBucket: '' });
  // `initializePush` does not wait for the read, but the native call is made before its promise
  // resolves, so the count is already 1.
  expect(native.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);

  const seen: unknown[] = [];
  const undo = pushService.onNotificationOpened((m) => seen.push(m));
  await expect(pushService.takeLaunchNotification()).resolves.toEqual({ messageId: 'fcm-1', data: { type: 'message' } });
  expect(native.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  await expect(pushService.takeLaunchNotification()).resolves.toBeUndefined();
  expect(native.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);

  // The module may hand the same tap to a listener too: it is opened once. Another tap is opened.
  native.__listeners.response.forEach((fn) => fn(launch));
  // `n-launch` is dropped although it was already taken, while `n-2` passes and, without a remote
  // message, uses its identifier as the message id.
  native.__listeners.response.forEach((fn) => fn(response({ type: 'push' }, { type: 'like' }, 'n-2')));
  undo();
  expect(seen).toEqual([{ messageId: 'n-2', data: { type: 'like' } }]);
});

// `dataString` is left out when other entries exist and parsed when it stands alone:
// `{"type":"guest","id":"5"}` becomes the data itself, while `[1]` is an array and gives empty
// data. A missing payload gives an empty message without even a `data` key.
test.each([
  [
    'a data message (the push provider\'s message: entries as texts, "dataString" beside them)',
    { messageId: 'fcm-7', from: '123', notification: null, data: { type: 'gift', sender: '42', dataString: null } },
    { messageId: 'fcm-7', data: { type: 'gift', sender: '42' } },
  ],
  [
    'a message with a "body" entry',
    { messageId: 'fcm-8', notification: { title: 'T' }, data: { body: '{"a":1}', dataString: '{"a":1}' } },
    { messageId: 'fcm-8', data: { body: '{"a":1}' } },
  ],
  ['a message without data', { messageId: 'fcm-9', notification: null }, { messageId: 'fcm-9', data: {} }],
  [
    'data only as its JSON text',
    { notification: null, data: { dataString: '{"type":"guest","id":"5"}' } },
    { data: { type: 'guest', id: '5' } },
  ],
  ['a JSON text that is no object', { notification: null, data: { dataString: '[1]' } }, { data: {} }],
  [
    'an action tapped in the background',
    response({ type: 'push', remoteMessage: { messageId: 'fcm-3', data: { type: 'fan' } } }, null),
    { messageId: 'fcm-3', data: { type: 'fan' } },
  ],
  ['nothing', undefined, {}],
])('the background task reads %s', (_n, payload, message) => {
  expect(backgroundMessageOf(payload as never)).toEqual(message);
});
