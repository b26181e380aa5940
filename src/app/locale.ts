import { runInAction } from 'mobx';

import { setCurrentLang } from '../i18n/current_lang';
import { tr } from '../i18n/messages';
import { log } from '../helpers/log';
import type { AppController } from './controller';

export const supportedLanguages = ['en', 'ru', 'uk', 'de'] as const;

/** The first of the device's languages that the app speaks, else English. */
export function chooseLanguage(preferred: string[]): string {
  for (const code of preferred) {
    const c = code.toLowerCase();
    if ((supportedLanguages as readonly string[]).includes(c)) return c;
  }
  return 'en';
}

export function setupAppLocale(c: AppController): void {
  const lang = chooseLanguage(c.services.preferredLanguages());
  runInAction(() => {
    c.lang = lang;
  });
  // Translations and date formatting read the same language.
  setCurrentLang(lang);
  setTimeout(() => void setupNotificationChannels(c), 300);
}

export async function setupNotificationChannels(c: AppController): Promise<void> {
  try {
    await c.services.push.createNotificationChannel({
      id: 'high_importance_channel',
      name: tr('Уведомления о новых сообщениях'),
      description: tr('Канал для уведомлений о новых сообщениях.'),
      importance: 'high',
    });
    await c.services.push.createNotificationChannel({
      id: 'other_channel',
      name: tr('Другие уведомления'),
      description: tr('Канал для уведомлений о симпатиях, гостях, подарках, поклонниках.'),
      importance: 'default',
    });
  } catch (e) {
    log('== Notification channels not created', String(e));
  }
}
