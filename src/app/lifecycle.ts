import { format } from 'date-fns/format';
import { runInAction } from 'mobx';

import type { ApiReply } from '../api/types';
import { log } from '../helpers/log';
import type { LifecycleState } from '../platform/app_lifecycle_steps';
import type { AppController } from './controller';

// Away for longer than this, the session is renewed on return.
const RENEW_AFTER_MS = 30_000;
// The longest delay a timer takes; a longer one would fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The local date and time of the log lines: "2026-05-01 14:03:07.125". */
function stamp(now = new Date()): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** A timer period of the settings in milliseconds, or undefined when it is not a positive number. */
function periodMs(value: unknown): number | undefined {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(seconds) || seconds <= 0) return undefined;
  return Math.min(seconds * 1000, MAX_TIMER_MS);
}

function setActive(c: AppController, active: boolean): void {
  runInAction(() => {
    c.isActive = active;
  });
}

export function didChangeAppLifecycleState(c: AppController, state: LifecycleState | string): void {
  if (state === 'resumed') void onResume(c);
  else if (state === 'inactive') onInActive(c);
  else if (state === 'paused') onPause(c);
}

export function onPause(c: AppController): void {
  log('== App paused');
  setActive(c, false);
  if (!c.isLogged()) return;
  c._stopForegroundUpdateOnlineStatus();
  c._startBackgroundUpdateOnlineStatus();
  c._stopUpdateTopPanel();
}

export function onInActive(c: AppController): void {
  log('== App inactive');
  // On the way back from the background the app passes here already inactive: the time of leaving stays.
  if (c.isLogged() && c.isActive) c.inactiveSince = new Date();
}

export async function onResume(c: AppController): Promise<void> {
  log('== App resumed');
  setActive(c, true);
  if (!c.isLogged()) return;
  // What settled at the store, or still waits for its verification, while the app was away.
  void c._restoreInAppPurchases();
  if (Date.now() - c.inactiveSince.getTime() > RENEW_AFTER_MS) {
    let renewed = false;
    await c._tryAutoLoginWithToken((reply) => {
      renewed = true;
      c.onRefreshSettings(reply);
    });
    // A renewal that failed without logging out: the foreground still gets its timers.
    if (!renewed && c.isLogged() && c.isActive && c.settings.size > 0) {
      c._stopBackgroundTask();
      c._startTimers();
    }
    return;
  }
  c._stopBackgroundTask();
  c._startForegroundUpdateOnlineStatus();
  c._startUpdateTopPanel();
}

export function onRefreshSettings(c: AppController, reply?: ApiReply): void {
  if (reply) c._updateSettings(reply);
  c._stopBackgroundTask();
}

// --- the foreground timers

type TimerKey = 'onlineStatusTimer' | 'topPanelTimer';

/** Runs `work` every period the setting gives while a member is signed in; no valid period, no timer. */
function startForegroundTimer(c: AppController, key: TimerKey, setting: string, what: string, work: () => Promise<unknown>): void {
  stopForegroundTimer(c, key);
  const ms = periodMs(c.settings.get(setting));
  if (ms === undefined) return;
  c[key] = setInterval(() => {
    if (!c.isLogged()) return;
    log('== [' + stamp() + '] Update ' + what + ' from foreground TimerEvent (every 5 min)');
    void work();
  }, ms);
}

function stopForegroundTimer(c: AppController, key: TimerKey): void {
  const timer = c[key];
  if (timer != null) clearInterval(timer);
  c[key] = undefined;
}

export function startForegroundUpdateOnlineStatus(c: AppController): void {
  startForegroundTimer(c, 'onlineStatusTimer', 'onlineTimeout', 'online status', () => c.api.updateOnlineStatus());
}

export function stopForegroundUpdateOnlineStatus(c: AppController): void {
  stopForegroundTimer(c, 'onlineStatusTimer');
}

export function startUpdateTopPanel(c: AppController): void {
  startForegroundTimer(c, 'topPanelTimer', 'topPanelTimeout', 'top panel', () => c.api.updateTopPanel());
}

export function stopUpdateTopPanel(c: AppController): void {
  stopForegroundTimer(c, 'topPanelTimer');
}

// --- the background task

export function startBackgroundUpdateOnlineStatus(c: AppController): void {
  const run = (taskId: string) => {
    log('== Background task ran: ' + taskId);
    if (c.isLogged()) {
      log('== [' + stamp() + '] Update online status from background task (every 15 min)');
      void c.api.updateOnlineStatus();
    }
  };
  const onTimeout = (taskId: string) => log('== Background task timed out: ' + taskId);
  c.services.backgroundTask.start(run, onTimeout).catch((e) => log('== Background task not started:', String(e)));
}

export function stopBackgroundTask(c: AppController): void {
  c.services.backgroundTask.stop().catch((e) => log('== Background task not stopped:', String(e)));
}
