/*
 * Draws a labelled Material-style switch from plain views inside one pressable row. It keeps no
 * state of its own: `on` picks the colours and the thumb, a press only calls `onToggle`, and the
 * picture changes once the parent renders again with a new `on`.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';

type Props = {
  /** Shown as given: the caller translates it. */
  label: string;
  on: boolean;
  /**
   * Gets no new value, so the caller flips its own state; while `on` stays as it was, so does the
   * thumb.
   */
  onToggle: () => void;
};

/** A Material switch with its text after it; a tap anywhere on the line turns it over. One control for a screen reader. */
export function AppSwitchLine({ label, on, onToggle }: Props): ReactElement {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onToggle}
      style={styles.row}
    >
      <View
        style={[
          styles.track,
          on
            ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
            : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline },
        ]}
      >
        <View style={[on ? styles.thumbOn : styles.thumbOff, { backgroundColor: on ? theme.colors.onPrimary : theme.colors.outline }]} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border takes 2 of the track's 32 on each side, leaving 28 inside: the 24 thumb has 2 above
 * and below, the 16 thumb 6, and their side margins match those gaps. Change these sizes together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { marginLeft: 12, flexShrink: 1 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center' },
  thumbOn: { width: 24, height: 24, borderRadius: 12, alignSelf: 'flex-end', marginRight: 2 },
  thumbOff: { width: 16, height: 16, borderRadius: 8, alignSelf: 'flex-start', marginLeft: 6 },
});
