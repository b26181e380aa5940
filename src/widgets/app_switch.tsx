import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { str } from '../helpers/reply';
import { tr } from '../i18n/messages';
import { choiceKeys } from './control_keys';

/**
 * A switch and its texts in one tap target: tapping the switch or the texts toggles it. With a hint,
 * the label is a bold title over the hint in size 12.
 */
export function AppSwitchRow({
  on,
  label,
  hint,
  onToggle,
}: {
  on: boolean;
  label: string;
  hint?: string;
  onToggle: () => void;
}): ReactElement {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onToggle}
      {...choiceKeys}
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
      {hint == null ? (
        <Text style={styles.label}>{label}</Text>
      ) : (
        <View style={styles.label}>
          <Text style={styles.bold}>{label}</Text>
          <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{hint}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The dating goals, in the order both editors show them. */
export const GOALS: readonly [code: string, title: string][] = [
  ['1', 'Серьезные отношения'],
  ['2', 'Отношения без обязательств'],
  ['3', 'Дружба'],
  ['4', 'Общение'],
];

/** The goal codes of a stored text; empty codes are dropped, so an empty text means no goal. */
export function splitGoals(reason: unknown): string[] {
  return str(reason)
    .split(',')
    .filter((c) => c !== '');
}

/** "Цель знакомства" and a switch for each goal; a switch is on while `goals` holds its code. */
export const GoalSwitches = observer(function GoalSwitches({
  goals,
  onToggle,
}: {
  goals: readonly string[];
  onToggle: (code: string) => void;
}) {
  return (
    <>
      <Text style={styles.hint}>{tr('Цель знакомства')}</Text>
      {GOALS.map(([code, title]) => (
        <AppSwitchRow key={code} on={goals.includes(code)} label={tr(title)} onToggle={() => onToggle(code)} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { marginLeft: 12, flexShrink: 1 },
  bold: { fontWeight: '700' },
  hint: { fontSize: 12 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center' },
  thumbOn: { width: 24, height: 24, borderRadius: 12, alignSelf: 'flex-end', marginRight: 2 },
  thumbOff: { width: 16, height: 16, borderRadius: 8, alignSelf: 'flex-start', marginLeft: 6 },
});
