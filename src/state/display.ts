import { action, makeObservable, observable } from 'mobx';

import type { KeyValueStore } from '../platform/key_value_store';

export type ThemeSetting = 'light' | 'dark' | 'system';
export type ThemeMode = 'light' | 'dark';

/** The member's display preferences: the UI language, the theme, the navigation bar, the drawer's scroll. */
export class Display {
  lang = 'en';
  theme: ThemeSetting;
  hideNavBar: string;
  /** The system's colour scheme, so that "system" follows it as it changes. */
  systemScheme: ThemeMode;
  drawerOffset = 0;
  /** Settles once the first choice of the UI language has its table. */
  localeReady: Promise<void> = Promise.resolve();

  constructor(private readonly deps: { store: KeyValueStore; systemColorScheme: () => ThemeMode }) {
    const stored = deps.store.getString('theme');
    this.theme = stored === 'light' || stored === 'dark' ? stored : ((stored as ThemeSetting) ?? 'system');
    this.hideNavBar = deps.store.getString('hideNavBar') ?? '0';
    this.systemScheme = deps.systemColorScheme();
    makeObservable(this, {
      lang: observable,
      theme: observable,
      hideNavBar: observable,
      systemScheme: observable,
      changeTheme: action,
      setHideNavBar: action,
    });
  }

  changeTheme(mode: ThemeSetting): void {
    this.theme = mode;
    void this.deps.store.setString('theme', mode);
  }

  getThemeMode(): ThemeMode {
    if (this.theme === 'light') return 'light';
    if (this.theme === 'dark') return 'dark';
    return this.systemScheme;
  }

  setHideNavBar(value: string): void {
    this.hideNavBar = value;
    void this.deps.store.setString('hideNavBar', value);
  }
}
