/*
 * Holds the service's reply texts in four languages and picks one by message key and language. The
 * language arrives as an unchecked value, so the lookup first narrows it to a known one and falls
 * back to Russian. A lookup therefore finds a text whatever language was sent.
 */
import { LANGS, type Lang } from './fixtures';

/** The texts the service puts in `msg`, in each language the app sends as `lang`. */
export const MESSAGES = {
  sessionExpired: {
    ru: 'Сессия устарела. Пожалуйста, войдите снова.',
    en: 'Your session has expired. Please sign in again.',
    uk: 'Сесія застаріла. Будь ласка, увійдіть знову.',
    de: 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.',
  },
  googleFailed: {
    ru: 'Не удалось получить данные аккаунта Google. Попробуйте еще раз.',
    en: 'Could not get the Google account data. Please try again.',
    uk: 'Не вдалося отримати дані облікового запису Google. Спробуйте ще раз.',
    de: 'Die Daten des Google-Kontos konnten nicht abgerufen werden. Bitte versuchen Sie es erneut.',
  },
  vkFailed: {
    ru: 'Не удалось получить данные аккаунта VK. Попробуйте еще раз.',
    en: 'Could not get the VK account data. Please try again.',
    uk: 'Не вдалося отримати дані облікового запису VK. Спробуйте ще раз.',
    de: 'Die Daten des VK-Kontos konnten nicht abgerufen werden. Bitte versuchen Sie es erneut.',
  },
  badEmail: {
    ru: 'Указан некорректный e-mail адрес!',
    en: 'The e-mail address is not valid!',
    uk: 'Вказано некоректну e-mail адресу!',
    de: 'Die E-Mail-Adresse ist ungültig!',
  },
  wrongCode: {
    ru: 'Неверный код! Проверьте код из письма и попробуйте еще раз.',
    en: 'Wrong code! Check the code in the e-mail and try again.',
    uk: 'Невірний код! Перевірте код з листа та спробуйте ще раз.',
    de: 'Falscher Code! Prüfen Sie den Code aus der E-Mail und versuchen Sie es erneut.',
  },
  noProfile: {
    ru: 'Анкета с этим e-mail адресом не найдена.',
    en: 'There is no profile with this e-mail address.',
    uk: 'Анкету з цією e-mail адресою не знайдено.',
    de: 'Es gibt kein Profil mit dieser E-Mail-Adresse.',
  },
  badForm: {
    ru: 'Пожалуйста, заполните все поля анкеты!',
    en: 'Please fill in every field of the profile!',
    uk: 'Будь ласка, заповніть усі поля анкети!',
    de: 'Bitte füllen Sie alle Felder des Profils aus!',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Derived from the table, so a new entry becomes a valid key by itself and a misspelt key fails to
 * compile. This works because `satisfies` checks that each entry has every language without
 * widening the keys to `string`.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * The match is exact: "de" is returned as it is, while "DE", a missing value or a number gives the
 * fallback.
 */
export function asLang(value: unknown, fallback: Lang = 'ru'): Lang {
  return LANGS.includes(value as Lang) ? (value as Lang) : fallback;
}

/**
 * For example, `badEmail` with an undefined language gives the Russian text.
 */
export function msg(key: MessageKey, lang: unknown): string {
  return MESSAGES[key][asLang(lang)];
}
