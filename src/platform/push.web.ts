// The web build has no push service: no device token, no channels, nothing to clear.
import type { NotificationChannel, PushMessage, PushOptions } from './push';

export type { PushOptions, PushMessage, NotificationChannel } from './push';

let options: PushOptions | undefined;

export async function initializePush(opts: PushOptions): Promise<void> {
  options = opts;
}

export function pushOptions(): PushOptions | undefined {
  return options;
}

export function setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void> | void): void {}

export async function clearShownNotifications(): Promise<void> {}

export async function createNotificationChannel(_channel: NotificationChannel): Promise<void> {}
