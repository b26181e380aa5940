import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { log } from '../helpers/log';
import type { NotificationChannel, PushMessage, PushOptions, PushService } from './push_service';

export type { NotificationChannel, PushMessage, PushOptions, PushService } from './push_service';

const BACKGROUND_TASK = 'velmora-background-push';
let options: PushOptions | undefined;

// A tap that started the app reached the module before any listener: it is read once at start and
// kept for the end of the sign-in. `undefined`: not read yet.
let launch: Promise<PushMessage | undefined> | undefined;
// The identifier of the tap taken, so that a listener that hears of it as well does not open it twice.
let launchId: string | undefined;

function readLaunchNotification(): Promise<PushMessage | undefined> {
  launch ??= (async () => {
    try {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response) return undefined;
      launchId = response.notification.request.identifier;
      return messageOf(response.notification);
    } catch (e) {
      log('== No launch notification', String(e));
      return undefined;
    }
  })();
  return launch;
}

/** The push project's values are kept for the sender registration; the tap that started the app is read. */
export async function initializePush(opts: PushOptions): Promise<void> {
  options = opts;
  void readLaunchNotification();
  log('== Push initialised for project', opts.projectId);
}

export function pushOptions(): PushOptions | undefined {
  return options;
}

/**
 * The message of a background task's payload: on Android the push provider's message itself (its
 * `messageId`, and `data` with each entry as a text and `dataString`, the "body" entry the module
 * copies for JSON), or, for an action tapped in the background, a notification response.
 */
export function backgroundMessageOf(payload: Notifications.NotificationTaskPayload | undefined): PushMessage {
  if (payload == null || typeof payload !== 'object') return {};
  if ('actionIdentifier' in payload) return messageOf(payload.notification);
  const remote = payload as { messageId?: unknown; data?: Record<string, unknown> | null };
  const { dataString, ...entries } = remote.data ?? {};
  return {
    ...(typeof remote.messageId === 'string' && remote.messageId !== '' ? { messageId: remote.messageId } : {}),
    data: Object.keys(entries).length > 0 ? entries : jsonObject(dataString),
  };
}

/** The data as a JSON text carries it alone (the payload's other shape); anything else is none. */
function jsonObject(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value != null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
  if (!TaskManager.isTaskDefined(BACKGROUND_TASK)) {
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_TASK, async ({ data }) => {
      await handler(backgroundMessageOf(data));
    });
  }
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
    importance: channel.importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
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
    return typeof token?.data === 'string' && token.data !== '' ? token.data : undefined;
  },
  onTokenRefresh(fn) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token?.data === 'string' && token.data !== '') fn(token.data);
    });
    return () => sub.remove();
  },
  onNotificationOpened(fn) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (launchId != null && response.notification.request.identifier === launchId) return;
      fn(messageOf(response.notification));
    });
    return () => sub.remove();
  },
  async takeLaunchNotification() {
    const message = await readLaunchNotification();
    // Taken: no later sign-in or resume opens it again.
    launch = Promise.resolve(undefined);
    if (message) {
      try {
        await Notifications.clearLastNotificationResponseAsync();
      } catch (e) {
        log('== Launch notification not cleared', String(e));
      }
    }
    return message;
  },
  clearShownNotifications,
  createNotificationChannel,
};
