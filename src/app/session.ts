import type { ApiReply } from '../api/types';
import { isDeleted, isSuccess } from '../helpers/session';
import { log } from '../helpers/log';
import { isRefusedRenewal, isSessionSettings, readSettings } from '../helpers/reply';
import { nav } from '../navigation/nav';
import { runInAction } from 'mobx';
import type { AppController } from './controller';
import { endInAppPurchase } from './purchases';
import { dropEarlyReplies } from '../api/early_replies';
import { renewSession } from '../api/sign_in';

/**
 * How a renewal ended: no token to renew with, the settings taken, the token refused (logged out), or
 * anything else (the session is left as it was).
 */
export type RenewalOutcome = 'none' | 'renewed' | 'refused' | 'failed';

/**
 * Renews the session with the stored token. Only a success that carries the settings is taken: a
 * map without them would leave the app with nothing to draw.
 */
export async function tryAutoLoginWithToken(
  c: AppController,
  callback: (reply: ApiReply) => unknown,
  onLoader?: (on: boolean) => void,
): Promise<RenewalOutcome> {
  if (!c.isLogged()) return 'none';
  const reply = await renewSession(c.store.getString('token') ?? '', onLoader);
  if (isSuccess(reply) && isSessionSettings(reply.body)) {
    await callback(reply);
    return 'renewed';
  }
  // What the page's head asked for beside the renewal belongs to a session that did not start.
  dropEarlyReplies();
  if (isRefusedRenewal(reply)) {
    await c.logout();
    return 'refused';
  }
  log('== Renewal failed:', String(reply.status ?? 'no connection'));
  return 'failed';
}

export async function onLogin(c: AppController, reply: ApiReply): Promise<void> {
  updateSettings(c, reply);
  // The feed's first batch that the page's head asked for is the feed's only when the start ends on it.
  if (isDeleted() || nav().currentPage?.name !== '/') dropEarlyReplies();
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
  // A moderator page asked for before the settings came is decided now.
  nav().reguard();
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
  // What the store delivers from now on waits for its own member's sign-in.
  step('purchases', () => endInAppPurchase(c));
  step('timers', () => c._stopTimers());
  step('background task', () => c._stopBackgroundTask());
  // The next member gets neither the VK links bought nor the filters of this one.
  c.vkIds.clear();
  c.filterSettings.clear();
  c.filterSettingsLoad = undefined;
  step('cookies', () => c.api.clearSessionCookies());
  dropEarlyReplies();
  nav().offNamed('/login');
}
