import { runInAction } from 'mobx';

import { app } from '../../helpers/session';

/** Writes values into the signed-in member's `AccountData`, so that every reader of the settings redraws. */
export function setAccountData(values: Record<string, string>): void {
  const c = app();
  const data = c.settings.get('data');
  const current = data != null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  runInAction(() => c.settings.set('data', { ...current, ...values }));
}
