/*
 * Builds the app's main menu, beside the page or sliding in over it. `ModalDrawer` watches the
 * open state of its own page entry and shows `SlideIn`, which animates an `AppDrawer`; that one
 * stacks the paid top panel over the scrolling menu. Rows come from fixed lists chosen by the
 * member's level, while badges and avatars are read from the session during rendering, so
 * observers redraw when it changes. Choosing a row first runs `onOpen`, then replaces the
 * navigation stack. The scroll offset lives outside the components and outlasts them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../api';
import { addToTopPanel } from '../api/help';
import { useAppTheme } from '../app/theme';
import { monetsText } from '../helpers/data';
import { useScreenSize, isSmallScreen } from '../helpers/screen';
import { isModer, isModerLevel, isSuccess } from '../helpers/session';
import { useDisplay, useSession } from '../state/context';
import type { Session } from '../state/session';
import { confirm, notEnoughCoins, screenProgress, toast } from '../helpers/ui';
import { tooltip } from './app_bar_shape';
import { tr } from '../i18n/messages';
import { exposeForTests } from '../platform/local_test_mode';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import { holdFocus } from '../navigation/take_focus';
import { AppBadge, counterLabel } from './app_badge';
import { AppImage } from './app_image';
import { closeDrawer, isDrawerOpen } from './app_drawer_state';
import { linkKeys } from './control_keys';
import { openProfileDialog } from './app_openers';
import { USER_COLORS, userName, type UserRecord } from './app_user_item';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The drawer's width: the toolkit's standard, narrower on a very narrow screen. */
export const DRAWER_WIDTH = 304;
const TOP_PANEL_COLUMNS = 4;
/**
 * Used both for the avatar size and for the grid's `gap`; if the two differed, four avatars might
 * no longer fill a row exactly.
 */
const TOP_PANEL_GAP = 8;
export const TOP_PANEL_PRICE = 4;

/**
 * `label` and `title` hold the Russian source text, translated only when drawn. `counter` is the
 * key of a number in the account data, not the number itself. Routes and titles double as React
 * keys, so neither may repeat within one menu.
 */
type MenuRow = { kind: 'item'; route: string; label: string; icon: IconName; counter?: string } | { kind: 'header'; title: string };

const memberRows: MenuRow[] = [
  { kind: 'item', route: '/', label: 'Знакомства', icon: 'account-multiple' },
  { kind: 'item', route: '/new-users', label: 'Новые пользователи', icon: 'account-plus' },
  { kind: 'item', route: '/top-users', label: 'Топ пользователей', icon: 'trending-up' },
  { kind: 'item', route: '/vip-users', label: 'VIP пользователи', icon: 'crown' },
  { kind: 'item', route: '/about', label: 'О приложении', icon: 'information-outline' },
  { kind: 'header', title: 'Личное:' },
  { kind: 'item', route: '/profile', label: 'Профиль', icon: 'account' },
  { kind: 'item', route: '/contacts', label: 'Сообщения', icon: 'email-outline', counter: 'count_messages' },
  { kind: 'item', route: '/likes', label: 'Симпатии', icon: 'heart-outline', counter: 'count_likes' },
  { kind: 'item', route: '/mutually', label: 'Взаимно', icon: 'link', counter: 'count_mutually' },
  { kind: 'item', route: '/guests', label: 'Гости', icon: 'account-multiple-outline', counter: 'count_guests' },
  { kind: 'item', route: '/fans', label: 'Поклонники', icon: 'star', counter: 'count_fans' },
  { kind: 'item', route: '/gifts', label: 'Подарки', icon: 'flower', counter: 'count_gifts' },
  { kind: 'item', route: '/favorites', label: 'Избранные', icon: 'star-outline' },
  { kind: 'item', route: '/blacklist', label: 'Черный список', icon: 'security' },
];

const moderRows: MenuRow[] = [
  { kind: 'header', title: 'Модерирование:' },
  { kind: 'item', route: '/moder-complaints', label: 'Жалобы', icon: 'information' },
  { kind: 'item', route: '/moder-photos', label: 'Фотографии', icon: 'camera' },
];

/**
 * Has no header of its own: it is appended after `moderRows` and so stands under that heading.
 */
const seniorModerRows: MenuRow[] = [
  { kind: 'item', route: '/moder-spam', label: 'Спам', icon: 'alert' },
  { kind: 'item', route: '/moder-users', label: 'Пользователи', icon: 'account-multiple' },
  { kind: 'item', route: '/moder-mail-templates', label: 'Шаблоны писем', icon: 'at' },
];

/** The rows of the menu for the signed-in member: moderators get their group, level "2" all of it. */
export function drawerRows(): MenuRow[] {
  // Returns the shared array itself, so callers must not change it; the moderator's menu is a new
  // array on each call.
  if (!isModer()) return memberRows;
  return [...memberRows, ...moderRows, ...(isModerLevel(2) ? seniorModerRows : [])];
}

/** A counter of the account data as text; a missing one, or one that is no whole number, reads "0". */
export function counterText(session: Pick<Session, 'get'>, key: string): string {
  // The stored account data has no guaranteed shape, so a missing record or a plain value reads as
  // "0" and the row simply shows no badge.
  const data: unknown = session.get('data');
  if (data == null || typeof data !== 'object') return '0';
  return counterLabel((data as Record<string, unknown>)[key]) ?? '0';
}

/** The members who paid for a place, as the settings hold them; nothing until the first reply is stored. */
function topPanelUsers(session: Pick<Session, 'get'>): UserRecord[] {
  const list = session.get('top_panel');
  if (!Array.isArray(list)) return [];
  // An entry without an `id` is dropped, because the id is both the React key and the profile that
  // a tap opens.
  return list.filter((u): u is UserRecord => u != null && typeof u === 'object' && !Array.isArray(u) && (u as UserRecord).id != null);
}

// Until the core's timer has stored a top panel, the first drawer shown asks for it once.
let topPanelAsked: Promise<unknown> | undefined;

function useTopPanelLoaded(): void {
  const session = useSession();
  useEffect(() => {
    // An empty array counts as loaded. `topPanelAsked` is shared by the module, so a second drawer
    // mounted during the request does not send another.
    if (Array.isArray(session.get('top_panel')) || topPanelAsked) return;
    topPanelAsked = api()
      .updateTopPanel()
      .finally(() => {
        // Cleared after success and failure alike: if nothing was stored, the next drawer to mount
        // can ask again.
        topPanelAsked = undefined;
      });
  }, [session]);
}

// --- pieces

export function DrawerGroupHeader({ title }: { title: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Text style={[theme.fonts.bodySmall, styles.header, { color: theme.colors.onSurfaceVariant }]} role="heading">
      {title}
    </Text>
  );
}

type DrawerItemProps = {
  icon: IconName;
  route: string;
  /** Translated by the item. */
  label: string;
  /** "0" shows no badge. */
  counter?: string;
  selected: boolean;
  onOpen?: () => void;
};

/**
 * One menu row. The indicator is drawn behind icon and text and ignores touches; its opacity
 * follows `selected`, while the text colour switches at once. A badge also joins the spoken label:
 * "Сообщения, 2".
 */
export function DrawerItem({ icon, route, label, counter = '0', selected, onOpen }: DrawerItemProps): ReactElement {
  const theme = useAppTheme();
  const height = theme.app.drawer.tileHeight ?? 56;
  // Starts at the final value, so the current page's row is filled from the first frame; only a
  // later change of `selected` fades. The initialiser keeps one `Animated.Value` across renders.
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: 500,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [selected, shown]);
  const text = tr(label);
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const badge = counter !== '0';
  return (
    <View style={[styles.itemOuter, { height }]}>
      <Pressable
        style={[styles.item, { height }]}
        onPress={() => {
          // Runs before the navigation, so the slide-in drawer is closed while its page is still
          // on the stack.
          onOpen?.();
          // Also for the current route: the page opens anew.
          void nav().offAllNamed(route);
        }}
        accessibilityRole="link"
        {...linkKeys}
        accessibilityLabel={badge ? `${text}, ${counter}` : text}
        aria-current={selected ? 'page' : undefined}
        testID={`drawer-item:${route}`}
      >
        <Animated.View
          style={[styles.indicator, { height, borderRadius: height / 2, backgroundColor: theme.colors.secondaryContainer, opacity: shown }]}
          pointerEvents="none"
        />
        <View style={styles.gap16} />
        <MaterialCommunityIcons name={icon} size={24} color={color} aria-hidden />
        <View style={styles.gap12} />
        <Text style={[theme.fonts.labelLarge, styles.label, { color }]} numberOfLines={1}>
          {text}
        </Text>
        {badge && (
          <>
            <AppBadge text={counter} boxStyle={styles.badge} />
            <View style={styles.gap16} />
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `size` is the outer circle, including a ring of 2 on each side: with 66 the image gets 62. A
 * member without a name is announced as just the profile.
 */
export function DrawerHeaderAvatar({ user, size }: { user: UserRecord; size: number }): ReactElement {
  const name = userName(user);
  return (
    <Pressable
      onPress={() => openProfileDialog(String(user.id))}
      accessibilityRole="button"
      accessibilityLabel={name ? `${tr('Профиль')}: ${name}` : tr('Профиль')}
      style={[styles.avatarRing, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <AppImage
        uri={String(user.avatar_small ?? '')}
        style={[styles.avatar, { width: size - 4, height: size - 4, borderRadius: size / 2 }]}
        backgroundColor="rgba(0,0,0,0.26)"
        personIcon="#FFFFFF"
      />
    </Pressable>
  );
}

/** Asks, buys a place in the top panel, refreshes it; a failure means the coins ran short. */
export async function buyTopPanelPlace(): Promise<void> {
  // The price goes in after translation, so the translated text needs only the `:price:` mark and
  // the lookup keys stay the same whatever the price. For 4 it reads "4 монеты".
  const msg = [
    tr(
      'С размещением новых анкет Ваша анкета будет смещаться вправо на одну позицию и будет отображаться до тех пор, пока новые анкеты не вытеснят ее.',
    ),
    tr('Стоимость размещения анкеты составляет <b>:price:</b>.'),
    tr('Вы действительно хотите разметить свою анкету?'),
  ]
    .join('\n\n')
    .split(':price:')
    .join(`${TOP_PANEL_PRICE} ${monetsText(TOP_PANEL_PRICE)}`);
  if (!(await confirm({ msg }))) return;
  const reply = await addToTopPanel(screenProgress);
  if (!isSuccess(reply)) {
    // Not awaited: the purchase is over, and the caller's button need not stay disabled while the
    // prompt is open.
    void notEnoughCoins();
    return;
  }
  await api().updateTopPanel({ loader: screenProgress });
  toast(tr('Ваша анкета добавлена!'));
}

/**
 * Reads the panel from the session while rendering, so a stored refresh redraws the avatars
 * without any callback from the purchase.
 */
const TopPanel = observer(function TopPanel({ width }: { width: number }) {
  const theme = useAppTheme();
  const small = isSmallScreen(useScreenSize());
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  useTopPanelLoaded();
  const users = topPanelUsers(useSession());
  // 16 is the grid's padding of 8 on both sides. At a width of 304: (304 - 16 - 8 * 3) / 4 = 66
  // per avatar. The floor of 0 covers widths too narrow for the gaps, which would give a negative
  // size.
  const size = Math.max(0, (width - 16 - TOP_PANEL_GAP * (TOP_PANEL_COLUMNS - 1)) / TOP_PANEL_COLUMNS);
  const filled = theme.app.filledButton;
  // `busy` covers the question, the purchase and the refresh, with the button disabled all the
  // while.
  const buy = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await buyTopPanelPlace();
    } finally {
      // Also reached when the member declines or a request throws; otherwise the button would stay
      // disabled.
      setBusy(false);
    }
  };
  return (
    <View style={{ backgroundColor: theme.app.appBar.backgroundColor, paddingTop: insets.top }} testID="drawer-top-panel">
      <View style={styles.grid}>
        {users.map((u) => (
          <DrawerHeaderAvatar key={String(u.id)} user={u} size={size} />
        ))}
      </View>
      <Button
        mode="contained"
        buttonColor={filled.buttonColor}
        textColor={filled.textColor}
        style={styles.buy}
        contentStyle={small ? styles.buySmall : undefined}
        disabled={busy}
        onPress={() => void buy()}
        accessibilityLabel={tr('Хочу сюда')}
      >
        {tr('Хочу сюда')}
      </Button>
    </View>
  );
});

/**
 * The scrolling rows. The offset is kept in `display`, so a drawer on another page opens where
 * this one was left: it is restored once, at the first layout, and recorded from then on.
 */
const Menu = observer(function Menu({ current, onOpen }: { current: string | undefined; onOpen?: () => void }) {
  const display = useDisplay();
  const session = useSession();
  const small = isSmallScreen(useScreenSize());
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  const restored = useRef(false);
  const rows = drawerRows();
  useEffect(() => exposeForTests('drawerOffset', () => display.drawerOffset), [display]);
  // The content must be laid out before the remembered offset can be reached.
  const onContentLayout = useCallback(
    (_e: LayoutChangeEvent) => {
      // Later layouts, such as rows appearing, must not pull the reader back to the stored place.
      if (restored.current) return;
      restored.current = true;
      if (display.drawerOffset > 0) scroll.current?.scrollTo({ y: display.drawerOffset, animated: false });
    },
    [display],
  );
  // The web's scroll-end event can come after the drawer has closed, reading a detached node's 0.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run cleanup and effect once more on the same component, as
    // Strict Mode does in development, with the ref keeping its false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Both gates protect the stored offset from a stray 0: one before the content is laid out,
      // one after unmounting.
      if (!restored.current || !mounted.current) return;
      display.drawerOffset = e.nativeEvent.contentOffset.y;
    },
    [display],
  );
  return (
    <ScrollView
      ref={scroll}
      style={styles.fill}
      contentOffset={{ x: 0, y: display.drawerOffset }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="drawer-menu"
    >
      <View onLayout={onContentLayout} testID="drawer-menu-content">
        <View style={{ height: small ? 6 : 10 }} />
        {rows.map((r) =>
          r.kind === 'header' ? (
            <DrawerGroupHeader key={r.title} title={tr(r.title)} />
          ) : (
            <DrawerItem
              key={r.route}
              icon={r.icon}
              route={r.route}
              label={r.label}
              counter={r.counter ? counterText(session, r.counter) : '0'}
              selected={current === r.route}
              onOpen={onOpen}
            />
          ),
        )}
        <View style={{ height: 10 + insets.bottom }} />
      </View>
    </ScrollView>
  );
});

type AppDrawerProps = {
  /** Beside the page (a tablet in landscape): square edges. */
  side?: boolean;
  /** Called when an item opens its page (the slide-in drawer closes). */
  onOpen?: () => void;
};

/** The app's main menu: the top panel, then the route pages with their counters. */
export const AppDrawer = observer(function AppDrawer({ side = false, onOpen }: AppDrawerProps) {
  const theme = useAppTheme();
  const screen = useScreenSize();
  const entry = useEntry();
  // A drawer drawn inside a page marks that page, even when another entry lies above it; without a
  // page entry the stack's current page decides.
  const current = entry?.kind === 'page' ? entry.name : nav().currentPage?.name;
  // Leaves at least 56 of the screen free: 320 wide gives 264, and from 360 on the full 304.
  const width = Math.min(DRAWER_WIDTH, screen.width - 56);
  return (
    <View
      style={[styles.drawer, { width, backgroundColor: theme.colors.surface }, side ? null : styles.rounded]}
      role="navigation"
      testID="app-drawer"
    >
      <TopPanel width={width} />
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <Menu current={current} onOpen={onOpen} />
    </View>
  );
});

/**
 * The slide-in drawer of a page: drawn over the page while its menu button has opened it. Back and a
 * tap on the scrim close it.
 */
export const ModalDrawer = observer(function ModalDrawer() {
  const entry = useEntry();
  const key = entry?.key;
  // Open state belongs to an entry's key, so opening the menu on one page leaves the drawers of
  // other pages closed.
  const isOpen = isDrawerOpen(key);
  useEffect(() => {
    if (key == null || !isOpen) return;
    // Registered only while open. Returning true marks back as handled; what `setBackHandler`
    // returns becomes the effect's cleanup and takes the handler away on closing.
    return nav().setBackHandler(key, () => {
      closeDrawer(key);
      return true;
    });
  }, [key, isOpen]);
  // Closed with its page.
  useEffect(() => () => (key != null ? closeDrawer(key) : undefined), [key]);
  if (!isOpen || key == null) return null;
  return <SlideIn entryKey={key} onClose={() => closeDrawer(key)} />;
});

/**
 * Mounted only while the drawer is open, so each opening starts a fresh slide; closing unmounts it
 * at once, with no movement back.
 */
function SlideIn({ entryKey, onClose }: { entryKey: number; onClose: () => void }): ReactElement {
  const screen = useScreenSize();
  // Must match the width in `AppDrawer`: a smaller number here would leave part of the panel on
  // screen at the start. At 304 it moves from -304 to 0.
  const width = Math.min(DRAWER_WIDTH, screen.width - 56);
  const [x] = useState(() => new Animated.Value(-width));
  useEffect(() => {
    Animated.timing(x, { toValue: 0, duration: 250, easing: Easing.out(Easing.cubic), useNativeDriver: Platform.OS !== 'web' }).start();
  }, [x]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Only while nothing covers the page (a question of the top panel answers Escape itself).
    const onKey = (e: KeyboardEvent) => {
      // The key is compared when Escape is pressed, not when the listener is added, so an entry
      // opened later is taken into account.
      if (e.key === 'Escape' && nav().top?.key === entryKey) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [entryKey, onClose]);
  // Keyboard and screen-reader users land in the menu that has just opened, stay in it, and are back
  // on the menu button when it closes.
  const panel = useRef<View>(null);
  useEffect(() => (Platform.OS === 'web' && panel.current ? holdFocus(panel.current, 'popup') : undefined), []);
  return (
    <View style={StyleSheet.absoluteFill} testID="drawer-overlay" role="dialog" aria-modal accessibilityLabel={tr('Меню')}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={tooltip('close')}
        testID="drawer-scrim"
      />
      <Animated.View ref={panel} style={[styles.slide, { transform: [{ translateX: x }] }]}>
        <AppDrawer onOpen={onClose} />
      </Animated.View>
    </View>
  );
}

/**
 * The ring's 2 and the grid's horizontal 8 are counted in the size sums above, so they change
 * together with them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { height: '100%', flexGrow: 0, flexShrink: 0, overflow: 'hidden' },
  rounded: { borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  slide: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  divider: { height: StyleSheet.hairlineWidth },
  header: { marginLeft: 10, marginVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TOP_PANEL_GAP, paddingHorizontal: 8, paddingVertical: 6 },
  avatarRing: { borderWidth: 2, borderColor: USER_COLORS.pink, overflow: 'hidden' },
  avatar: { width: '100%', height: '100%' },
  buy: { marginHorizontal: 8, marginBottom: 6 },
  buySmall: { height: 36 },
  itemOuter: { paddingHorizontal: 8 },
  item: { flexDirection: 'row', alignItems: 'center', borderRadius: 28 },
  indicator: { position: 'absolute', left: 0, right: 0, maxWidth: 336 },
  gap16: { width: 16 },
  gap12: { width: 12 },
  label: { flex: 1 },
  badge: { alignSelf: 'center' },
});
