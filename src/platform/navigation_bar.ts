import { Platform } from 'react-native';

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
 * Android only; the web has no system navigation bar. The app draws edge to edge, so the bar shows
 * what lies under it; setting its colours needs a native binding that this build does not carry yet,
 * so the requested style is only kept (tests and a later binding read it).
 */
export const navigationBar: NavigationBarService & { current(): NavigationBarStyle | undefined } = {
  setStyle(style) {
    if (Platform.OS !== 'android') return;
    if (last && last.backgroundColor === style.backgroundColor && last.dividerColor === style.dividerColor && last.iconStyle === style.iconStyle) {
      return;
    }
    last = style;
  },
  current: () => last,
};
