import { AppIcon } from '../widgets/app_icon';
import { observer } from 'mobx-react-lite';
import { createContext, Fragment, useContext, type ReactElement, type ReactNode } from 'react';
import type { ImageStyle } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, type MD3Theme } from 'react-native-paper';

import { currentLang } from '../i18n/current_lang';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import { useAppTheme } from '../app/theme';
import { ModalDrawer } from '../widgets/app_drawer';
import { openDrawer } from '../widgets/app_drawer_state';
import { counterLabel } from '../widgets/app_badge';
import { AppImage } from '../widgets/app_image';
import { AppModerNavigationBar } from '../widgets/app_moder_navigation_bar';
import { AppNavigationBar } from '../widgets/app_navigation_bar';
import { has } from './locator';
import { isLandscape, isPhone, isSideLayout, isTablet, screenSize, type ScreenSize } from './screen';
import { app, type SettingsHolder } from './session';

/** Opens the page's drawer when a scaffold has a drawer of its own; else the page's slide-in drawer opens. */
export const DrawerOpenerContext = createContext<(() => void) | undefined>(undefined);

// The toolkit's own tooltips, in the four UI languages.
const tooltips: Record<'openMenu' | 'close', Record<string, string>> = {
  openMenu: { ru: 'Открыть меню навигации', en: 'Open navigation menu', uk: 'Відкрити меню навігації', de: 'Navigationsmenü öffnen' },
  close: { ru: 'Закрыть', en: 'Close', uk: 'Закрити', de: 'Schließen' },
};

export function tooltip(name: keyof typeof tooltips): string {
  const t = tooltips[name];
  return t[currentLang().split(/[-_]/)[0]] ?? t.en;
}

/** The app bar's bottom line. */
export function appBarShape(theme: Pick<MD3Theme, 'dark'>): ViewStyle {
  return {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)',
  };
}

/** A tablet in landscape: the drawer stands beside the page, with no menu button and no bottom bar. */
export function isShowNavBar(s: ScreenSize = screenSize()): boolean {
  return isSideLayout(s);
}

/** A phone whose width divided by its height exceeds 0.5. */
export function isSmallScreen(s: ScreenSize = screenSize()): boolean {
  return isPhone(s) && s.width / s.height > 0.5;
}

type Controller = SettingsHolder & { hideNavBar?: string };

function navBarHidden(): boolean {
  return has('app') && app<Controller>().hideNavBar === '1';
}

export function hasDrawer(s: ScreenSize = screenSize()): boolean {
  return !isShowNavBar(s);
}

export function hasNavBar(s: ScreenSize = screenSize()): boolean {
  return !navBarHidden() && !isShowNavBar(s);
}

export function hasModerNavBar(s: ScreenSize = screenSize()): boolean {
  return isTablet(s) && !isLandscape(s) && !navBarHidden();
}

/** The page's slide-in drawer, drawn over the page while its menu button has opened it. */
export function drawer(s: ScreenSize = screenSize()): ReactElement | null {
  return hasDrawer(s) ? <ModalDrawer /> : null;
}

export function navBar(s: ScreenSize = screenSize()): ReactElement | null {
  return hasNavBar(s) ? <AppNavigationBar /> : null;
}

export function moderNavBar(s: ScreenSize = screenSize()): ReactElement | null {
  return hasModerNavBar(s) ? <AppModerNavigationBar /> : null;
}

export const COUNTER_KEYS = [
  'count_messages',
  'count_likes',
  'count_mutually',
  'count_guests',
  'count_fans',
  'count_gifts',
] as const;

/** Any badge counter of the account differs from "0" (a missing one counts as "0"). */
export function hasUnseenCounters(): boolean {
  if (!has('app')) return false;
  const data = app().settings.get('data');
  if (data == null || typeof data !== 'object') return false;
  const d = data as Record<string, unknown>;
  return COUNTER_KEYS.some((k) => counterLabel(d[k]) != null);
}

const Burger = observer(function Burger() {
  const opener = useContext(DrawerOpenerContext);
  const entry = useEntry();
  const dot = hasUnseenCounters();
  const badge = useAppTheme().app.badge;
  return (
    <View style={styles.slot}>
      <IconButton
        accessibilityLabel={tooltip('openMenu')}
        onPress={() => (opener ? opener() : entry && openDrawer(entry.key))}
        icon={({ size, color }) => (
          <View>
            <AppIcon name="menu" size={size} color={color} />
            {dot && <View testID="burger-dot" style={[styles.dot, { backgroundColor: badge.backgroundColor }]} />}
          </View>
        )}
      />
    </View>
  );
});

/** The menu button that opens the drawer, with a dot while any badge counter is set. */
export function burger(s: ScreenSize = screenSize()): ReactElement | null {
  return isShowNavBar(s) ? null : <Burger />;
}

/** The back action of an app bar: the top route answers first, else it is popped when it can be. */
function goBack(): void {
  const stack = nav();
  if (stack.answerBack()) return;
  if (stack.canPop) stack.dismiss();
}

export function back(): ReactElement {
  return (
    <View style={styles.slot}>
      <IconButton icon="arrow-left" accessibilityLabel={tooltip('close')} onPress={goBack} />
    </View>
  );
}

/** The builder's component for each item, in order. */
export function map<T>(list: readonly T[], builder: (item: T, index: number) => ReactNode): ReactElement[] {
  return list.map((item, i) => <Fragment key={i}>{builder(item, i)}</Fragment>);
}

/** A network image of the photo address through the photo cache. */
export function avatar(url: string | null | undefined, style?: StyleProp<ImageStyle>): ReactElement {
  return <AppImage uri={url} style={style} />;
}

const styles = StyleSheet.create({
  slot: { width: 56, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 0,
    right: -1,
    width: 6,
    height: 6,
    borderRadius: 3,
  },
});
