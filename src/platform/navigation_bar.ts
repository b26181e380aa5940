import { NavigationBar } from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { log } from '../helpers/log';

/** The colours of the system navigation bar at the bottom of an Android screen. */
export type NavigationBarStyle = {
  backgroundColor: string;
  dividerColor: string;
  /** Light icons on a dark bar, dark icons on a light one. */
  iconStyle: 'light' | 'dark';
};

export interface NavigationBarService {
  setStyle(style: NavigationBarStyle): void;
}

let last: NavigationBarStyle | undefined;

/**
 * Android only; the web has no system navigation bar. The app draws edge to edge, so the bar is
 * transparent over what lies under it (the bottom bar's surface reaches under it, the app bar's
 * colour); what is set is the colour of its buttons. The requested style is kept for the tests.
 */
export const navigationBar: NavigationBarService & { current(): NavigationBarStyle | undefined } = {
  setStyle(style) {
    if (Platform.OS !== 'android') return;
    if (
      last &&
      last.backgroundColor === style.backgroundColor &&
      last.dividerColor === style.dividerColor &&
      last.iconStyle === style.iconStyle
    ) {
      return;
    }
    last = style;
    try {
      // "light" draws light buttons (for a dark bar), "dark" dark ones.
      NavigationBar.setStyle(style.iconStyle);
    } catch (e) {
      log('== Navigation bar style not set:', e instanceof Error ? e.message : String(e));
    }
  },
  current: () => last,
};
