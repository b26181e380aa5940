import { restoreProfile as restoreProfileRequest } from '../api/profile';
import { isSuccess, updateAccountData } from '../helpers/session';
import { confirm, screenProgress } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { nav } from '../navigation/nav';
import type { AppController } from './controller';

/** Asks, then ends the session (the sign-in page follows). */
export async function logoutConfirm(app: Pick<AppController, 'logout'>): Promise<void> {
  const ok = await confirm({ msg: tr('Вы действительно хотите выйти из своего профиля?'), isDanger: true, okText: tr('Выйти') });
  if (ok) await app.logout();
}

/**
 * Restores the own deleted profile; on success the app goes on as after a sign-in: the settings
 * update finishes (shown notifications cleared, the timers started) and the dating feed opens.
 */
export async function restoreProfile(app: Pick<AppController, 'continueAfterSettings'>): Promise<boolean> {
  const reply = await restoreProfileRequest(screenProgress);
  if (!isSuccess(reply)) return false;
  updateAccountData({ deleted: '0' });
  app.continueAfterSettings();
  nav().offNamed('/');
  return true;
}
