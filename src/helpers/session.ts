import { runInAction } from 'mobx';

import type { ApiReply } from '../api/types';
import { find } from './locator';
import { parseIso } from './datetime_parse';
import { str } from './reply';
import type { SessionSettings, SettingKey } from '../state/settings';

/** What the session helpers read of the controller. */
export type SettingsHolder = { settings: Map<string, unknown> };

type Dict = Record<string, unknown>;

/** The registered application controller. */
export function app<T extends SettingsHolder = SettingsHolder>(): T {
  return find<T>('app');
}

/** One field of the session settings, of the type the service sends it as. */
export function appSettings<K extends SettingKey>(key: K): SessionSettings[K] {
  return app().settings.get(key) as SessionSettings[K];
}

/** The reply came with a 2xx status (a text reply such as the static page needs only this). */
export function hasOkStatus(reply: ApiReply | undefined | null): boolean {
  const status = reply?.status;
  return status != null && status >= 200 && status <= 299;
}

/**
 * A success needs a 2xx status and a body that is a list, or a map whose `error` is absent or null;
 * anything else fails (a 500 with a JSON body is no success). A map with `auth` ends the session, so
 * it is no success either.
 */
export function isSuccess(reply: ApiReply | undefined | null): boolean {
  if (!hasOkStatus(reply)) return false;
  const body = reply?.body;
  if (Array.isArray(body)) return true;
  if (body != null && typeof body === 'object') return (body as Dict).error == null && (body as Dict).auth == null;
  return false;
}

/** A session token counts only as a text that is not blank. */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.trim() !== '';
}

function accountDataIn(settings: Map<string, unknown>): Dict {
  const data: unknown = settings.get('data');
  return data != null && typeof data === 'object' ? (data as Dict) : {};
}

function accountData(): Dict {
  return accountDataIn(app().settings);
}

/**
 * Changes entries of the signed-in member's account data (the counters, `balance`, `vip`,
 * `vip_end`, `deleted`) so that every reader redraws: the data is replaced by a changed copy, which
 * the observable settings announce. Without settings there is no account to change.
 */
export function updateAccountData(changes: Record<string, unknown>): void {
  const settings = app().settings;
  if (settings.size === 0) return;
  runInAction(() => {
    settings.set('data', { ...accountData(), ...changes });
  });
}

export function isDeleted(): boolean {
  return str(accountData().deleted) === '1';
}

export function moder(): string {
  return str(accountData().moder);
}

export function isModerLevel(level: string | number): boolean {
  return String(level) === moder();
}

/** The one rule of who moderates: a level other than "0"; no level (absent, null, empty) is none. */
export function isModer(): boolean {
  return isModerIn(app().settings);
}

/** `isModer` of the given settings. */
export function isModerIn(settings: Map<string, unknown>): boolean {
  const level = str(accountDataIn(settings).moder);
  return level !== '' && level !== '0';
}

export function isNotModer(): boolean {
  return !isModer();
}

export function currentUserId(): string {
  return str(accountData().id);
}

export function isCurrentUser(id: unknown): boolean {
  return str(id) === currentUserId();
}

/** Server date-time text read with the settings' zone offset when present, else as local time. */
export function parseDateTime(value: unknown): Date | null {
  if (value == null || value === '') return null;
  const offset = appSettings('serverTzOffset');
  const t = offset != null && offset !== '' ? `${String(value)} ${String(offset)}` : String(value);
  return parseIso(t);
}

export function isVIPActive(now: Date = new Date()): boolean {
  const end = parseDateTime(accountData().vip_end);
  return end != null && !Number.isNaN(end.getTime()) && end.getTime() > now.getTime();
}
