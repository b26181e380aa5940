import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '../app/theme';

type Props = {
  /** Shown as given: the caller translates it. It is the field's accessible name too. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** One to five lines, growing with the text. */
  multiline?: boolean;
  /** Shown under the field when not empty. */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /** A suffix inside the field, such as "%". */
  right?: ReactNode;
};

/** An outlined text field of a form, with its error under it. */
export function AppOutlinedField({ label, value, onChangeText, multiline = false, error = '', keyboardType, right }: Props): ReactElement {
  const theme = useAppTheme();
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        numberOfLines={multiline ? 1 : undefined}
        autoCapitalize={multiline ? 'sentences' : 'none'}
        keyboardType={keyboardType}
        inputMode={keyboardType === 'number-pad' ? 'numeric' : undefined}
        right={right}
        error={error !== ''}
        outlineColor={theme.dark ? theme.colors.outline : '#000000'}
        style={multiline ? styles.lines : undefined}
      />
      {error !== '' && (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const LINE = 20;

const styles = StyleSheet.create({
  lines: { maxHeight: LINE * 5 + 32 },
});
