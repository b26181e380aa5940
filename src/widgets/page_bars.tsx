import { AppIcon } from './app_icon';
import { observer } from 'mobx-react-lite';
import { createContext, Fragment, useContext, type ReactElement, type ReactNode } from 'react';
import type { ImageStyle } from 'expo-image';
import { StyleSheet, View, type StyleProp } from 'react-native';
import { IconButton } from 'react-native-paper';

import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import { useAppTheme } from '../app/theme';
import { ModalDrawer } from './app_drawer';
import { tooltip } from './app_bar_shape';
import { openDrawer } from './app_drawer_state';
import { counterLabel } from './app_badge';
import { AppImage } from './app_image';
import { AppModerNavigationBar } from './app_moder_navigation_bar';
import { AppNavigationBar } from './app_navigation_bar';
import { has } from '../helpers/locator';
import { isLandscape, isShowNavBar, isTablet, screenSize, type ScreenSize } from '../helpers/screen';
import { app, type SettingsHolder } from '../helpers/session';

/** Opens the page's drawer when a scaffold has a drawer of its own; else the page's slide-in drawer opens. */
export const DrawerOpenerContext = createContext<(() => void) | undefined>(undefined);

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

export const COUNTER_KEYS = ['count_messages', 'count_likes', 'count_mutually', 'count_guests', 'count_fans', 'count_gifts'] as const;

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
