import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { Api } from '../api';
import { dropEarlyReplies } from '../api/early_replies';
import { renewSession } from '../api/sign_in';
import type { ApiReply } from '../api/types';
import { log } from '../helpers/log';
import { isRefusedRenewal, isSessionSettings } from '../helpers/reply';
import { isSuccess, isUsableToken } from '../helpers/session';
import type { KeyValueStore } from '../platform/key_value_store';
import { readSessionSettings, type SessionSettings, type SettingKey } from './settings';

/**
 * How a renewal ended: no token to renew with, the settings taken, the token refused (logged out), or
 * anything else (the session is left as it was).
 */
export type RenewalOutcome = 'none' | 'renewed' | 'refused' | 'failed';

export type SessionDeps = {
  store: KeyValueStore;
  api: () => Api;
  /** Ends the session: a refused renewal logs out. */
  logout: () => Promise<void>;
};

/** The signed-in member's session: the token in the store, the settings the service sent, the start-up loader. */
export class Session {
  /** Filled by the reply reader of the settings; `get` reads a field with its type. */
  readonly settings = observable.map<string, unknown>({}, { deep: false });
  loading = true;
  /** The start-up renewal ended without settings and without logging out: the frames say so. */
  renewalFailed = false;
  /** The VK links bought in this session. */
  readonly vkIds = new Map<string, string>();

  constructor(private readonly deps: SessionDeps) {
    makeObservable<Session, 'setLoading'>(this, {
      loading: observable,
      renewalFailed: observable,
      setLoading: action,
      endRenewal: action,
      hasSettings: computed,
    });
  }

  /** Whether session settings are there; readers redraw only when that flips, not on every change. */
  get hasSettings(): boolean {
    return this.settings.size > 0;
  }

  /** One field of the settings, of the type the service sends it as. */
  get<K extends SettingKey>(key: K): SessionSettings[K] {
    return this.settings.get(key) as SessionSettings[K];
  }

  isLogged(): boolean {
    return isUsableToken(this.deps.store.getString('token'));
  }

  /** Takes the settings of a sign-in or renewal reply in place of the ones there. */
  takeSettings(reply: ApiReply): void {
    const body = readSessionSettings(reply.body);
    runInAction(() => {
      this.settings.replace(body);
    });
  }

  /**
   * Renews the session with the stored token. Only a success that carries the settings is taken: a
   * map without them would leave the app with nothing to draw.
   */
  async tryAutoLoginWithToken(callback: (reply: ApiReply) => unknown, onLoader?: (on: boolean) => void): Promise<RenewalOutcome> {
    if (!this.isLogged()) return 'none';
    const reply = await renewSession(this.deps.store.getString('token') ?? '', onLoader);
    if (isSuccess(reply) && isSessionSettings(reply.body)) {
      await callback(reply);
      return 'renewed';
    }
    // What the page's head asked for beside the renewal belongs to a session that did not start.
    dropEarlyReplies();
    if (isRefusedRenewal(reply)) {
      await this.deps.logout();
      return 'refused';
    }
    log('== Renewal failed:', String(reply.status ?? 'no connection'));
    return 'failed';
  }

  /**
   * The start-up renewal, and its "Повторить": the loader stays up from the request until the
   * outcome is known (also while the retry dialog waits), so no blank frame comes between.
   */
  async renewAtStart(onLogin: (reply: ApiReply) => Promise<void>): Promise<void> {
    if (this.isLogged()) this.endRenewal(true, false);
    let outcome: RenewalOutcome = 'failed';
    try {
      outcome = await this.tryAutoLoginWithToken(onLogin, (on) => on && this.setLoading(true));
    } catch (e) {
      log('== Renewal failed:', e instanceof Error ? e.message : String(e));
    }
    if (outcome !== 'none') this.endRenewal(false, outcome === 'failed');
  }

  endRenewal(loading: boolean, failed: boolean): void {
    this.loading = loading;
    this.renewalFailed = failed;
  }

  private setLoading(on: boolean): void {
    this.loading = on;
  }

  /** Removes the token; a store that fails to delete it is logged, and the session ends all the same. */
  async forgetToken(): Promise<void> {
    try {
      await this.deps.store.remove('token');
    } catch (e) {
      log('== Logout: the token was not deleted from the store', String(e));
    }
  }
}
