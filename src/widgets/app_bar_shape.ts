/*
 * Supplies two parts of the app bar: tooltip texts in the current UI language and a
 * theme-dependent bottom border.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { currentLang } from '../i18n/current_lang';

// The toolkit's own tooltips, in the four UI languages.
const tooltips: Record<'openMenu' | 'close', Record<string, string>> = {
  openMenu: { ru: 'Открыть меню навигации', en: 'Open navigation menu', uk: 'Відкрити меню навігації', de: 'Navigationsmenü öffnen' },
  close: { ru: 'Закрыть', en: 'Close', uk: 'Закрити', de: 'Schließen' },
};

export function tooltip(name: keyof typeof tooltips): string {
  const t = tooltips[name];
  // Only the part before "-" or "_" counts, so "de-AT" gives the German text; a language without
  // an entry falls back to English.
  return t[currentLang().split(/[-_]/)[0]] ?? t.en;
}

/** The app bar's bottom line. */
export function appBarShape(theme: Pick<MD3Theme, 'dark'>): ViewStyle {
  return {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)',
  };
}
