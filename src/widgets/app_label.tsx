/*
 * Draws a small caption and its value side by side; AppLabel composes the two text pieces, which
 * can also be used alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function AppLabelText({ text }: { text: string }): ReactNode {
  return <Text variant="bodySmall">{text}</Text>;
}

export function AppValueText({ text }: { text: string }): ReactNode {
  return (
    <Text variant="bodyMedium" style={styles.value}>
      {text}
    </Text>
  );
}

/** One "label value" line. */
export function AppLabel({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <View style={styles.row}>
      <AppLabelText text={label} />
      <View style={styles.gap} />
      <AppValueText text={value} />
    </View>
  );
}

/**
 * The value's size and weight override those of the bodyMedium variant, which supplies the
 * remaining text style.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 2 },
  value: { fontSize: 12, fontWeight: '500' },
});
