import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../app/theme';
import { sameText } from '../helpers/data';
import { dictOf } from '../helpers/reply';
import { appSettings } from '../helpers/session';
import { tr } from '../i18n/messages';
import { counterLabel } from './app_badge';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import { useBottomEdge } from './safe_frame';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** One destination of a bottom bar as a table row: its icon, label, route and badge counter. */
export type BarDestination = { icon: IconName; label: string; route: string; counter?: string };

export const memberDestinations: readonly BarDestination[] = [
  { icon: 'account-multiple', label: 'Знакомства', route: '/' },
  { icon: 'email-outline', label: 'Сообщения', route: '/contacts', counter: 'count_messages' },
  { icon: 'heart-outline', label: 'Симпатии', route: '/likes', counter: 'count_likes' },
  { icon: 'link', label: 'Взаимно', route: '/mutually', counter: 'count_mutually' },
];

const BAR_HEIGHT = 80;
const INDICATOR_WIDTH = 64;
const INDICATOR_HEIGHT = 32;
const SELECTION_MS = 500;

/** The position of the current route in a bar's table; -1 when none matches exactly. */
export function currentIndexOf(destinations: readonly BarDestination[], route: string | undefined): number {
  return destinations.findIndex((d) => d.route === route);
}

/** Replaces the whole stack with the tapped destination's route; other indexes do nothing. */
export function openDestination(destinations: readonly BarDestination[], index: number): void {
  if (!Number.isInteger(index) || index < 0 || index > 3 || index >= destinations.length) return;
  void nav().offAllNamed(destinations[index].route);
}

/** The text a counter badge shows: the whole number the account data holds; none for "0", no counter or no count. */
export function badgeLabel(value: unknown): string | null {
  if (value == null || value === '' || sameText(value, 0)) return null;
  return counterLabel(value);
}

// --- the bar

type DestinationProps = {
  icon: ReactNode;
  label: string;
  /** The account counter its badge shows; a screen reader hears it after the label. */
  counter?: string;
};

/** A destination: an icon (plain, or in a badge) and its label. */
export function CustomNavigationDestination(_props: DestinationProps): null {
  // Drawn by the bar, which knows its index and selection.
  return null;
}

type BarProps = {
  selectedIndex: number;
  destinations: ReactElement<DestinationProps>[];
  onDestinationSelected: (index: number) => void;
};

/** The Material 3 navigation bar with a top line, labels always shown and -1 for no selection. */
export function CustomNavigationBar({ selectedIndex, destinations, onDestinationSelected }: BarProps): ReactElement {
  const theme = useAppTheme();
  // The bar owns the bottom inset: its surface reaches the window's edge, its content stays above.
  const { inset, onLayout } = useBottomEdge();
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.bar,
        {
          height: BAR_HEIGHT + inset,
          paddingBottom: inset,
          backgroundColor: theme.colors.elevation.level2,
          borderTopColor: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)',
        },
      ]}
      role="tablist"
      testID="navigation-bar"
    >
      {destinations.map((d, i) => (
        <DestinationButton
          key={i}
          index={i}
          count={destinations.length}
          selected={i === selectedIndex}
          icon={d.props.icon}
          label={d.props.label}
          counter={d.props.counter}
          onPress={() => onDestinationSelected(i)}
        />
      ))}
    </View>
  );
}

type ButtonProps = {
  index: number;
  count: number;
  selected: boolean;
  icon: ReactNode;
  label: string;
  counter?: string;
  onPress: () => void;
};

function DestinationButton({ index, count, selected, icon, label, counter, onPress }: ButtonProps): ReactElement {
  const theme = useAppTheme();
  // Completed when selected at first sight, at rest otherwise; plays only when a bar on screen changes.
  const [anim] = useState(() => new Animated.Value(selected ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(anim, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_MS,
      easing: Easing.bezier(0.2, 0, 0, 1),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [anim, selected]);
  const iconColor = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const labelColor = selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
  const scaleX = anim.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  const opacity = anim.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 1, 1] });
  return (
    <DestinationPressable
      onPress={onPress}
      selected={selected}
      label={label}
      counter={counter}
      hint={`${index + 1} / ${count}`}
      testID={`nav-destination-${index}`}
    >
      <View style={styles.iconBox}>
        <Animated.View
          pointerEvents="none"
          testID={selected ? 'nav-indicator' : undefined}
          style={[styles.indicator, { backgroundColor: theme.colors.secondaryContainer, opacity, transform: [{ scaleX }] }]}
        />
        <IconColorContext color={iconColor}>{icon}</IconColorContext>
      </View>
      <Text style={[theme.fonts.labelMedium, styles.label, { color: labelColor }]} maxFontSizeMultiplier={1} numberOfLines={1}>
        {label}
      </Text>
    </DestinationPressable>
  );
}

type PressableProps = {
  onPress: () => void;
  selected: boolean;
  label: string;
  counter?: string;
  hint: string;
  testID: string;
  children: ReactNode;
};

/** The destination's tap area; its name carries the badge's count ("Сообщения, 2") and follows it live. */
const DestinationPressable = observer(function DestinationPressable({
  onPress,
  selected,
  label,
  counter,
  hint,
  testID,
  children,
}: PressableProps) {
  const shown = counter ? badgeLabel(counterValue(counter)) : null;
  return (
    <Pressable
      style={styles.destination}
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      accessibilityState={{ selected }}
      accessibilityLabel={shown != null ? `${label}, ${shown}` : label}
      accessibilityHint={hint}
      testID={testID}
    >
      {children}
    </Pressable>
  );
});

/** A counter of the account data, as the settings hold it. */
function counterValue(counter: string): unknown {
  return dictOf(appSettings('data'))[counter];
}

// The destination's icon takes the colour of its selection state.
function IconColorContext({ color, children }: { color: string; children: ReactNode }): ReactElement {
  return <IconColor.Provider value={color}>{children}</IconColor.Provider>;
}

const IconColor = createContext<string>('#000');

export function BarIcon({ name }: { name: IconName }): ReactElement {
  const color = useContext(IconColor);
  return <MaterialCommunityIcons name={name} size={24} color={color} aria-hidden />;
}

/** The icon in a badge whose label is the counter; redraws by itself when the settings change. */
export const CounterBadgeIcon = observer(function CounterBadgeIcon({ name, counter }: { name: IconName; counter: string }) {
  const theme = useAppTheme();
  const text = badgeLabel(counterValue(counter));
  return (
    <View>
      <BarIcon name={name} />
      {text != null && (
        <View style={[styles.badge, { backgroundColor: theme.app.badge.backgroundColor }]} testID={`nav-badge-${counter}`}>
          <Text style={[styles.badgeText, { color: theme.app.badge.color }]} maxFontSizeMultiplier={1}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
});

/** A bar of a destination table, selected by the current route of the page it stands in. */
export function TableNavigationBar({ destinations }: { destinations: readonly BarDestination[] }): ReactElement {
  const entry = useEntry();
  const route = entry?.kind === 'page' ? entry.name : nav().currentPage?.name;
  return (
    <CustomNavigationBar
      selectedIndex={currentIndexOf(destinations, route)}
      destinations={destinations.map((d) => (
        <CustomNavigationDestination
          key={d.route}
          label={tr(d.label)}
          counter={d.counter}
          icon={d.counter ? <CounterBadgeIcon name={d.icon} counter={d.counter} /> : <BarIcon name={d.icon} />}
        />
      ))}
      onDestinationSelected={(i) => openDestination(destinations, i)}
    />
  );
}

/** The member's bottom bar: dating, messages, likes and mutual likes, the last three with counters. */
export function AppNavigationBar(): ReactElement {
  return <TableNavigationBar destinations={memberDestinations} />;
}

AppNavigationBar.getCurrentIndex = (route: string | undefined = nav().currentPage?.name) => currentIndexOf(memberDestinations, route);

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, shadowColor: 'transparent' },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: INDICATOR_WIDTH, height: INDICATOR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  indicator: { ...StyleSheet.absoluteFill, borderRadius: INDICATOR_HEIGHT / 2 },
  label: { marginTop: 4 },
  badge: {
    position: 'absolute',
    left: 14,
    top: -4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 16, fontWeight: '500' },
});
