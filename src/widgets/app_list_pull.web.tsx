import { useMemo, useState, type ReactElement } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { tr } from '../i18n/messages';
import { AppIcon } from './app_icon';
import type { PullToRefreshProps } from './app_list_pull';

export type { PullToRefreshProps } from './app_list_pull';

// How far the list must be pulled down to refresh, and how far the indicator follows (pixels).
const TRIGGER = 64;
const MAX_PULL = 96;
// A downward move of this much, mostly vertical, at the top of the list is a pull and not a tap.
const SLOP = 8;

/**
 * The browser has no pull gesture of its own: a downward drag with touch or the mouse at the top of
 * the list refreshes it, as on Android, also when the list is empty or its last load failed.
 */
export function PullToRefresh({ refreshing, onRefresh, atTop, children }: PullToRefreshProps): ReactElement {
  const theme = useTheme();
  const [pull, setPull] = useState(0);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => atTop() && g.dy > SLOP && Math.abs(g.dy) > 2 * Math.abs(g.dx),
        onPanResponderMove: (_e, g) => setPull(Math.max(0, Math.min(MAX_PULL, g.dy))),
        onPanResponderRelease: (_e, g) => {
          setPull(0);
          if (g.dy >= TRIGGER) onRefresh();
        },
        onPanResponderTerminate: () => setPull(0),
        onPanResponderTerminationRequest: () => false,
      }),
    [atTop, onRefresh],
  );

  const shown = refreshing || pull > 0;
  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {children}
      {shown && (
        <View style={[styles.indicator, { top: refreshing ? 16 : pull / 2 }]} pointerEvents="none">
          <View style={[styles.disc, { backgroundColor: theme.colors.elevation.level3 }]}>
            {refreshing ? (
              <ActivityIndicator
                size={22}
                color={theme.colors.primary}
                accessibilityLabel={tr('Загрузка...')}
                testID="app-list-refreshing"
              />
            ) : (
              // Turns as it is pulled, and is full once a release would refresh.
              <AppIcon
                name="refresh"
                size={24}
                color={theme.colors.primary}
                style={{ opacity: Math.min(1, 0.3 + pull / TRIGGER), transform: [{ rotate: `${(pull / TRIGGER) * 270}deg` }] }}
              />
            )}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0,0,0,0.3)',
  },
});
