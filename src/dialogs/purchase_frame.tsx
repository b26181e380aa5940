/*
 * Provides two display pieces: a centred text notice and a pressable offer card. Both take
 * everything they show from their props and keep no state; the card takes its colours from the app
 * theme.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { AppLine } from '../widgets/app_line';

/** A notice centred in the body. */
export function CentredNotice({ text }: { text: string }): ReactElement {
  return (
    <View style={styles.notice}>
      <Text variant="bodyLarge" style={styles.center}>
        {text}
      </Text>
    </View>
  );
}

type CardProps = {
  title: string;
  /** The big figure of the panel and the smaller text under it. */
  figure: string;
  /**
   * Font size of the figure; the line height follows it at 1.2 times, so 40 gives 48.
   */
  figureSize: number;
  caption: string;
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** An offer: its title, a hairline, and a faintly tinted panel with the figure over its caption. */
export function OfferCard({ title, figure, figureSize, caption, accessibilityLabel, onPress, disabled, style }: CardProps) {
  // The panel's tint is made by appending two hex digits of opacity to the primary colour: 1F
  // (31/255, about 12%) in the dark theme, 12 (18/255, about 7%) in the light one. That works only
  // while the theme gives this colour as #RRGGBB. The caller's style comes last in the card's list
  // and so overrides the card's own.
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: theme.app.card.backgroundColor, opacity: pressed ? 0.85 : 1 }, style]}
    >
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <AppLine />
      <View style={[styles.panel, { backgroundColor: theme.colors.primary + (theme.dark ? '1F' : '12') }]}>
        <Text style={[styles.center, { fontSize: figureSize, lineHeight: figureSize * 1.2, color: theme.colors.onSurface }]}>{figure}</Text>
        <Text style={[styles.center, styles.caption, { color: theme.colors.onSurfaceVariant }]}>{caption}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card clips its content so that the tinted panel follows the rounded corners; flexGrow lets
 * the panel fill a card made taller than its text.
 */
const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  card: { borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 20, fontWeight: '600', paddingHorizontal: 16, paddingVertical: 12 },
  panel: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  caption: { fontSize: 18 },
});
