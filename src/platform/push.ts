import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { log } from '../helpers/log';

export type PushOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
};
export type PushMessage = { messageId?: string; data?: Record<string, unknown> };
export type NotificationChannel = { id: string; name: string; description: string; importance: 'high' | 'default' };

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
  if (!TaskManager.isTaskDefined(BACKGROUND_TASK)) {
    TaskManager.defineTask<{ notification?: { request?: { identifier?: string; content?: { data?: Record<string, unknown> } } } }>(
      BACKGROUND_TASK,
      async ({ data }) => {
        const req = data?.notification?.request;
        await handler({ messageId: req?.identifier, data: req?.content?.data });
      },
    );
  }
  Notifications.registerTaskAsync(BACKGROUND_TASK).catch((e) => log('== Background push task not registered', String(e)));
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
  });
}
