import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppTheme } from '../app/theme';
import { countOf } from '../helpers/reply';

export type BadgePadding = { left: number; right: number; top: number; bottom: number };

type Props = {
  text: string;
  textColor?: string;
  /** The background. */
  color?: string;
  fontSize?: number;
  radius?: number;
  /** Merged over the text style. */
  style?: StyleProp<TextStyle>;
  padding?: BadgePadding;
  /** Where the box stands in its parent (it keeps to its own size by default). */
  boxStyle?: StyleProp<ViewStyle>;
};

/**
 * What a counter's badge shows: a whole number above 0. A counter of 0, or one that is no whole number
 * of 0 or more ("NaN", "-5", "abc", a count of 100,000 digits), shows no badge.
 */
export function counterLabel(value: unknown): string | null {
  const n = countOf(value);
  return n == null || n === '0' ? null : n;
}

const defaultPadding: BadgePadding = { left: 4, right: 4, top: 3, bottom: 3 };

/** A counter or label: the text centred in a rounded box at least 24 wide. */
export function AppBadge({
  text,
  textColor,
  color,
  fontSize = 12,
  radius = 12,
  style,
  padding = defaultPadding,
  boxStyle,
}: Props): ReactNode {
  const badge = useAppTheme().app.badge;
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: color ?? badge.backgroundColor,
          borderRadius: radius,
          paddingLeft: padding.left,
          paddingRight: padding.right,
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
        },
        boxStyle,
      ]}
    >
      <Text style={[styles.text, { color: textColor ?? badge.color, fontSize }, style]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 24, alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
