import { useId, useRef, type ReactElement, type ReactNode } from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { errorLink } from './app_list_field';
import { useFitToText } from './fit_to_text';

type Props = {
  /** Shown as given: the caller translates it. It is the field's accessible name too. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** One to five lines, growing with the text. */
  multiline?: boolean;
  /** A multiline field of other bounds: `first` lines high at first, growing with the text to `most`. */
  lines?: { first: number; most: number };
  /** Shown under the field when not empty. */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /** An address field: offered the saved address, and never corrected. */
  autoComplete?: 'email';
  /** A text taken as it is written (a message to match), not started with a capital. */
  autoCapitalize?: 'none';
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
  autoCapitalize,
  right,
}: Props): ReactElement {
  const theme = useAppTheme();
  const errorId = useId();
  const rows = lines ?? (multiline ? ONE_TO_FIVE : undefined);
  const many = rows != null;
  // The web's text area, found under the field's own box: the outlined field does not hand it out.
  const box = useRef<View>(null);
  useFitToText(() => (box.current as unknown as Element | null)?.querySelector?.('textarea'), value, many);
  return (
    <View ref={box}>
      <TextInput
        {...errorLink(error !== '' ? errorId : undefined)}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline={many}
        numberOfLines={rows?.first}
        autoCapitalize={autoCapitalize ?? (many ? 'sentences' : 'none')}
        keyboardType={keyboardType}
        inputMode={keyboardType === 'number-pad' ? 'numeric' : undefined}
        autoComplete={autoComplete}
        autoCorrect={autoComplete != null ? false : undefined}
        right={right}
        error={error !== ''}
        outlineColor={theme.dark ? theme.colors.outline : '#000000'}
        contentStyle={rows ? area(rows) : undefined}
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
const PADDING = 12;
const ONE_TO_FIVE = { first: 1, most: 5 };

/** The text area: `first` lines high at first, growing with its text to `most`, beyond which it scrolls. */
const area = ({ first, most }: { first: number; most: number }) => ({
  lineHeight: LINE,
  paddingTop: PADDING,
  paddingBottom: PADDING,
  minHeight: LINE * first + 2 * PADDING,
  maxHeight: LINE * most + 2 * PADDING,
});
