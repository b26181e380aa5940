import { runInAction } from 'mobx';

import { setCurrentLang } from '../i18n/current_lang';
import { isLanguageLoaded, loadLanguage, tr } from '../i18n/messages';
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

let choice = 0;

/**
 * Chooses the UI language and switches to it once its table has loaded, so texts change in place
 * and never show a mix of two languages. Of two quick changes, the later one wins.
 */
export function setupAppLocale(c: AppController): Promise<void> {
  const lang = chooseLanguage(c.services.preferredLanguages());
  const mine = ++choice;
  const apply = () => {
    if (mine !== choice) return;
    runInAction(() => {
      c.lang = lang;
      // Translations and date formatting read the same language.
      setCurrentLang(lang);
    });
    setTimeout(() => void setupNotificationChannels(c), 300);
  };
  if (isLanguageLoaded(lang)) {
    apply();
    return Promise.resolve();
  }
  return loadLanguage(lang).then(apply, (e: unknown) => log('== Translations not loaded', String(e)));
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
