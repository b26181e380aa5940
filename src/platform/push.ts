/*
 * Connects the app's push interface to expo-notifications and the background task manager. A
 * tapped notification goes through `messageOf`, which turns it into the app's own message shape;
 * the background task builds that shape from its own payload. Subscriptions return a function that
 * removes the listener, and the caller has to keep it. The options of the last `initializePush`
 * stay in the module for `pushOptions` to hand back.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { log } from '../helpers/log';
import type { NotificationChannel, PushMessage, PushOptions, PushService } from './push_service';

export type { NotificationChannel, PushMessage, PushOptions, PushService } from './push_service';

const BACKGROUND_TASK = 'velmora-background-push';
let options: PushOptions | undefined;

/** The push project's values are kept for the sender registration. */
export async function initializePush(opts: PushOptions): Promise<void> {
  options = opts;
  log('== Push initialised for project', opts.projectId);
}

export function pushOptions(): PushOptions | undefined {
  return options;
}

export function setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
  // The first handler stays in place: once the task is defined, a later call only registers it
  // again and its handler is not used.
  if (!TaskManager.isTaskDefined(BACKGROUND_TASK)) {
    TaskManager.defineTask<{ notification?: { request?: { identifier?: string; content?: { data?: Record<string, unknown> } } } }>(
      BACKGROUND_TASK,
      async ({ data }) => {
        // A payload without a notification still reaches the handler, with both fields undefined.
        const req = data?.notification?.request;
        await handler({ messageId: req?.identifier, data: req?.content?.data });
      },
    );
  }
  // A failed registration is only logged, so the caller can't tell from this call.
  Notifications.registerTaskAsync(BACKGROUND_TASK).catch((e) => log('== Background push task not registered', String(e)));
}

/** The message behind a notification: the push provider's data, with what the notification carries over it. */
export function messageOf(notification: Notifications.Notification): PushMessage {
  const request = notification.request;
  const trigger = request.trigger as { type?: string; remoteMessage?: { messageId?: string | null; data?: Record<string, string> } } | null;
  const remote = trigger?.type === 'push' ? trigger.remoteMessage : undefined;
  // The notification's own data is spread last and wins: remote `{ type: 'gift', id: '7' }` under
  // content `{ type: 'like' }` gives `{ type: 'like', id: '7' }`. With neither, the result is an
  // empty object.
  const data = { ...(remote?.data ?? {}), ...(request.content.data ?? {}) };
  // A null or missing provider id falls back to the notification's identifier.
  return { messageId: remote?.messageId ?? request.identifier, data };
}

export async function clearShownNotifications(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}

export async function createNotificationChannel(channel: NotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance:
      channel.importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}

/** The device's notification service through expo-notifications (the FCM token on Android). */
export const pushService: PushService = {
  async requestPermission() {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // Callers get undefined for an empty or non-string token; `onTokenRefresh` drops such tokens
    // without a call.
    return typeof token?.data === 'string' && token.data !== '' ? token.data : undefined;
  },
  onTokenRefresh(fn) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token?.data === 'string' && token.data !== '') fn(token.data);
    });
    return () => sub.remove();
  },
  onNotificationOpened(fn) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => fn(messageOf(response.notification)));
    return () => sub.remove();
  },
  clearShownNotifications,
  createNotificationChannel,
};
