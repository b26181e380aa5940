import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppTheme } from '../app/theme';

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
