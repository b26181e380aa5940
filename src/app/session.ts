import type { ApiReply } from '../api_types';
import { isDeleted, isSuccess } from '../helpers/session';
import { log } from '../helpers/log';
import { isRefusedRenewal, readSettings } from '../helpers/reply';
import { nav } from '../navigation/nav';
import { runInAction } from 'mobx';
import type { AppController } from './controller';

/** Renews the session with the stored token. */
export async function tryAutoLoginWithToken(
  c: AppController,
  callback: (reply: ApiReply) => unknown,
  onLoader?: (on: boolean) => void,
): Promise<void> {
  if (!c.isLogged()) return;
  const reply = await c.api.guestPost('/login', { token: c.store.getString('token') ?? '', no_restore: '1' }, onLoader);
  if (isSuccess(reply)) {
    await callback(reply);
    return;
  }
  if (isRefusedRenewal(reply)) await c.logout();
}

export async function onLogin(c: AppController, reply: ApiReply): Promise<void> {
  updateSettings(c, reply);
  c._setupWebSocketEvents();
  c._setupInAppPurchase();
  c._setupUniversalLinks();
  await c._setupFirebaseCloudMessaging();
  await c._appRateDialog();
}

export function updateSettings(c: AppController, reply: ApiReply): void {
  const body = readSettings(reply.body);
  runInAction(() => {
    c.settings.replace(body);
  });
  if (isDeleted()) {
    nav().offNamed('/deleted');
    return;
  }
  continueAfterSettings(c);
}

/** The rest of a settings update once the profile is not deleted; a restored profile runs it too. */
export function continueAfterSettings(c: AppController): void {
  void c._clearFCMNotifications();
  c._startTimers();
  if (c.interstitialCounter === 0) {
    const start = Number(c.settings.get('interstitial_start'));
    c.interstitialCounter = Number.isFinite(start) ? Math.trunc(start) : 0;
  }
}

export async function logout(c: AppController): Promise<void> {
  log('== Logout');
  // Each step runs whatever the one before did: a secure store that fails to delete still ends the session.
  const step = (name: string, fn: () => unknown) => {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((e: unknown) => log(`== Logout: ${name} failed`, String(e)));
    } catch (e) {
      log(`== Logout: ${name} failed`, String(e));
    }
  };
  try {
    await c.store.remove('token');
  } catch (e) {
    log('== Logout: the token was not deleted from the store', String(e));
  }
  step('Google', () => c.services.google.disconnect(c.getGoogleSign()));
  step('socket', () => c._stopWebSocket());
  step('timers', () => c._stopTimers());
  step('background task', () => c._stopBackgroundTask());
  // The next member gets neither the VK links bought nor the filters of this one.
  c.vkIds.clear();
  c.filterSettings.clear();
  c.filterSettingsLoad = undefined;
  step('cookies', () => c.api.clearSessionCookies());
  nav().offNamed('/login');
}
