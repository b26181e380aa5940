/*
 * Renders a switch row whose position comes wholly from `value`; a press reports through
 * `onToggle` and the parent must pass the flipped value back for the thumb to move. app_switch.tsx
 * exports the same component name with `on` in place of `value`, so the import path decides which
 * props apply.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';

/** A Material switch with its label beside it; a tap on the label toggles it too. */
export function AppSwitchRow({ label, value, onToggle }: { label: string; value: boolean; onToggle: () => void }): ReactElement {
  const theme = useAppTheme();
  // The Pressable wraps both track and label, so it alone carries the role, name and checked
  // state; the views inside only draw.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={onToggle}
      style={styles.row}
    >
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
            : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline },
        ]}
      >
        <View style={[value ? styles.thumbOn : styles.thumbOff, { backgroundColor: value ? theme.colors.onPrimary : theme.colors.outline }]} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `alignSelf` puts the thumb at the right or left end, as the track lays out its child in a
 * column. `flexShrink` lets a long label wrap within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { marginLeft: 12, flexShrink: 1 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center' },
  thumbOn: { width: 24, height: 24, borderRadius: 12, alignSelf: 'flex-end', marginRight: 2 },
  thumbOff: { width: 16, height: 16, borderRadius: 8, alignSelf: 'flex-start', marginLeft: 6 },
});
