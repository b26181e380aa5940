import { format } from 'date-fns/format';
import { makeObservable, observable, runInAction } from 'mobx';

import type { Api } from '../api';
import type { ApiReply } from '../api/types';
import { log } from '../helpers/log';
import type { LifecycleState } from '../platform/app_lifecycle_steps';
import type { BackgroundTaskService } from '../platform/background_task';
import type { RenewalOutcome, Session } from './session';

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

export type LifecycleDeps = {
  isLogged: () => boolean;
  settings: Pick<Session, 'get' | 'hasSettings'>;
  api: () => Api;
  backgroundTask: BackgroundTaskService;
  /** What settled at the store while the app was away. */
  restorePurchases: () => Promise<void>;
  renew: (callback: (reply: ApiReply) => unknown) => Promise<RenewalOutcome>;
  /** Takes the settings of a renewal. */
  updateSettings: (reply: ApiReply) => void;
};

type TimerKey = 'onlineStatusTimer' | 'topPanelTimer';

/** Foreground and background, and the timers that run while a member is signed in. */
export class Lifecycle {
  isActive = true;
  inactiveSince = new Date();
  onlineStatusTimer: ReturnType<typeof setInterval> | undefined;
  topPanelTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: LifecycleDeps) {
    makeObservable(this, { isActive: observable });
  }

  private setActive(active: boolean): void {
    runInAction(() => {
      this.isActive = active;
    });
  }

  didChangeAppLifecycleState(state: LifecycleState | string): void {
    if (state === 'resumed') void this.onResume();
    else if (state === 'inactive') this.onInActive();
    else if (state === 'paused') this.onPause();
  }

  onPause(): void {
    log('== App paused');
    this.setActive(false);
    if (!this.deps.isLogged()) return;
    this.stopForegroundUpdateOnlineStatus();
    this.startBackgroundUpdateOnlineStatus();
    this.stopUpdateTopPanel();
  }

  onInActive(): void {
    log('== App inactive');
    // On the way back from the background the app passes here already inactive: the time of leaving stays.
    if (this.deps.isLogged() && this.isActive) this.inactiveSince = new Date();
  }

  async onResume(): Promise<void> {
    log('== App resumed');
    this.setActive(true);
    if (!this.deps.isLogged()) return;
    // What settled at the store, or still waits for its verification, while the app was away.
    void this.deps.restorePurchases();
    if (Date.now() - this.inactiveSince.getTime() > RENEW_AFTER_MS) {
      let renewed = false;
      await this.deps.renew((reply) => {
        renewed = true;
        this.onRefreshSettings(reply);
      });
      // A renewal that failed without logging out: the foreground still gets its timers.
      if (!renewed && this.deps.isLogged() && this.isActive && this.deps.settings.hasSettings) {
        this.stopBackgroundTask();
        this.startTimers();
      }
      return;
    }
    this.stopBackgroundTask();
    this.startForegroundUpdateOnlineStatus();
    this.startUpdateTopPanel();
  }

  onRefreshSettings(reply?: ApiReply): void {
    if (reply) this.deps.updateSettings(reply);
    this.stopBackgroundTask();
  }

  // --- the foreground timers

  /** Runs `work` every period the setting gives while a member is signed in; no valid period, no timer. */
  private startForegroundTimer(
    key: TimerKey,
    setting: 'onlineTimeout' | 'topPanelTimeout',
    what: string,
    work: () => Promise<unknown>,
  ): void {
    this.stopForegroundTimer(key);
    const ms = periodMs(this.deps.settings.get(setting));
    if (ms === undefined) return;
    this[key] = setInterval(() => {
      if (!this.deps.isLogged()) return;
      log('== [' + stamp() + '] Update ' + what + ' from foreground TimerEvent (every 5 min)');
      void work();
    }, ms);
  }

  private stopForegroundTimer(key: TimerKey): void {
    const timer = this[key];
    if (timer != null) clearInterval(timer);
    this[key] = undefined;
  }

  startForegroundUpdateOnlineStatus(): void {
    this.startForegroundTimer('onlineStatusTimer', 'onlineTimeout', 'online status', () => this.deps.api().updateOnlineStatus());
  }

  stopForegroundUpdateOnlineStatus(): void {
    this.stopForegroundTimer('onlineStatusTimer');
  }

  startUpdateTopPanel(): void {
    this.startForegroundTimer('topPanelTimer', 'topPanelTimeout', 'top panel', () => this.deps.api().updateTopPanel());
  }

  stopUpdateTopPanel(): void {
    this.stopForegroundTimer('topPanelTimer');
  }

  /** Both foreground timers, each only with a positive period in the settings. */
  startTimers(): void {
    this.startForegroundUpdateOnlineStatus();
    this.startUpdateTopPanel();
  }

  stopTimers(): void {
    this.stopForegroundUpdateOnlineStatus();
    this.stopUpdateTopPanel();
  }

  // --- the background task

  startBackgroundUpdateOnlineStatus(): void {
    const run = (taskId: string) => {
      log('== Background task ran: ' + taskId);
      if (this.deps.isLogged()) {
        log('== [' + stamp() + '] Update online status from background task (every 15 min)');
        void this.deps.api().updateOnlineStatus();
      }
    };
    const onTimeout = (taskId: string) => log('== Background task timed out: ' + taskId);
    this.deps.backgroundTask.start(run, onTimeout).catch((e) => log('== Background task not started:', String(e)));
  }

  stopBackgroundTask(): void {
    this.deps.backgroundTask.stop().catch((e) => log('== Background task not stopped:', String(e)));
  }
}
