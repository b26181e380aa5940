import { useId, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { errorLink } from './app_list_field';

type Props = {
  /** Shown as given: the caller translates it. It is the field's accessible name too. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** One to five lines, growing with the text. */
  multiline?: boolean;
  /** A taller multiline field: `first` lines high at first, growing to `most`. */
  lines?: { first: number; most: number };
  /** Shown under the field when not empty. */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /** An address field: offered the saved address, and never corrected. */
  autoComplete?: 'email';
  /** A suffix inside the field, such as "%". */
  right?: ReactNode;
};

/** An outlined text field of a form, with its error under it. */
export function AppOutlinedField({
  label,
  value,
  onChangeText,
  multiline = false,
  lines,
  error = '',
  keyboardType,
  autoComplete,
  right,
}: Props): ReactElement {
  const theme = useAppTheme();
  const errorId = useId();
  const many = multiline || lines != null;
  return (
    <View>
      <TextInput
        {...errorLink(error !== '' ? errorId : undefined)}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline={many}
        numberOfLines={lines != null ? lines.first : many ? 1 : undefined}
        autoCapitalize={many ? 'sentences' : 'none'}
        keyboardType={keyboardType}
        inputMode={keyboardType === 'number-pad' ? 'numeric' : undefined}
        autoComplete={autoComplete}
        autoCorrect={autoComplete != null ? false : undefined}
        right={right}
        error={error !== ''}
        outlineColor={theme.dark ? theme.colors.outline : '#000000'}
        style={lines != null ? tall(lines) : many ? styles.lines : undefined}
        contentStyle={lines != null ? styles.tallContent : undefined}
      />
      {error !== '' && (
        <HelperText type="error" visible nativeID={errorId}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const LINE = 20;

const tall = ({ first, most }: { first: number; most: number }) => ({ minHeight: LINE * first + 24, maxHeight: LINE * most + 24 });

const styles = StyleSheet.create({
  lines: { maxHeight: LINE * 5 + 32 },
  tallContent: { lineHeight: LINE, paddingTop: 12, paddingBottom: 12 },
});
