// The browser has no push service: no device token, no channels, nothing shown. A browser test (or a
// demo) may turn on the local notification service ("push.mode" set to "local" in localStorage before
// the app loads), which takes a token of its own and lets the page be handed a tapped notification.
import { LocalPush } from './local_push';
import { readTestMode } from './local_test_mode';
import type { PushMessage, PushOptions, PushService } from './push_service';

export type { NotificationChannel, PushMessage, PushOptions, PushService } from './push_service';

let options: PushOptions | undefined;

export async function initializePush(opts: PushOptions): Promise<void> {
  options = opts;
}

export function pushOptions(): PushOptions | undefined {
  return options;
}

export function setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void> | void): void {}

function localToken(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto?.getRandomValues?.(bytes);
  return 'local-push:' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function webPush(): PushService {
  if (readTestMode('push.mode', ['local'] as const) !== 'local') {
    return new LocalPush({ permission: false, hasChannels: false });
  }
  const local = new LocalPush({ token: localToken(), hasChannels: false });
  // The way in for what the stand-in "sent": `__velmoraPush.open({ messageId, data })` taps it.
  (globalThis as { __velmoraPush?: Pick<LocalPush, 'deliver' | 'open' | 'refreshToken'> }).__velmoraPush = {
    deliver: (m) => local.deliver(m),
    open: (m) => local.open(m),
    refreshToken: (t) => local.refreshToken(t),
  };
  return local;
}

export const pushService: PushService = webPush();
