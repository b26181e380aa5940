import { Fragment, useId, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { sameText } from '../helpers/data';
import { str } from '../helpers/reply';
import { tr } from '../i18n/messages';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';

type ReadOnlyFieldProps = {
  label: string;
  /** What screen readers call the field, when the label alone does not tell it from its neighbours. */
  name?: string;
  text: string;
  errorText?: string;
  onPress: () => void;
  /** The trailing adornment (a `TextInput.Icon`), drawn only: presses go to `action`. */
  right?: ReactNode;
  /** A control of its own over the adornment (a clear button); the tap area leaves it free. */
  action?: { label: string; onPress: () => void };
};

/**
 * An outlined field that takes no typing: a tap opens a chooser. The tap area lies over the field,
 * so neither the keyboard nor the caret ever shows. Screen readers meet one control: a button named
 * by the label and described by the value (and the error); the drawn field is hidden from them.
 */
export function ReadOnlyField({ label, name, text, errorText, onPress, right, action }: ReadOnlyFieldProps): ReactElement {
  const valueId = useId();
  const errorId = useId();
  const described = [text !== '' ? valueId : '', errorText ? errorId : ''].filter((id) => id !== '').join(' ');
  return (
    <View>
      <View>
        <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={text}
            editable={false}
            showSoftInputOnFocus={false}
            focusable={false}
            error={!!errorText}
            right={right}
            // Out of the browser's tab order: the tap area is the one tab stop.
            {...({ tabIndex: -1 } as object)}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name ?? label}
          accessibilityValue={Platform.OS === 'web' ? undefined : { text }}
          aria-haspopup="dialog"
          aria-describedby={described !== '' ? described : undefined}
          aria-invalid={errorText ? true : undefined}
          onPress={onPress}
          style={[StyleSheet.absoluteFill, action != null && styles.leaveRight]}
        >
          {/* The value in words for the web's description; Android reads the value above. */}
          {Platform.OS === 'web' && (
            <Text nativeID={valueId} style={styles.unseen}>
              {text}
            </Text>
          )}
        </Pressable>
        {action != null && (
          <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} style={styles.action} />
        )}
      </View>
      {!!errorText && (
        <HelperText type="error" visible nativeID={errorId}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

/**
 * A trailing icon that only decorates: no tap of its own, nothing for a screen reader. A plain function,
 * not a component: the text input draws an adornment only when the element itself is a `TextInput.Icon`.
 */
export function decorIcon(icon: string): ReactElement {
  return (
    <TextInput.Icon
      icon={icon}
      forceTextInputFocus={false}
      aria-hidden
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      // The browser's tab order takes a pressable unless told otherwise.
      {...({ tabIndex: -1 } as object)}
    />
  );
}

/** Ties a field to its error text for screen readers: described by it, and marked invalid. */
export function errorLink(errorId: string | undefined): { 'aria-describedby'?: string; 'aria-invalid'?: boolean } {
  return errorId ? { 'aria-describedby': errorId, 'aria-invalid': true } : {};
}

export type OptionItem = Record<string, unknown>;

type ListFieldProps = {
  onChanged: (option: OptionItem) => void;
  label: string;
  errorText?: string;
  /** At least one. */
  options: readonly OptionItem[];
  /** Absent shows the first option. */
  value?: OptionItem;
  textOf: (option: OptionItem) => string;
  optionBuilder: (option: OptionItem) => ReactNode;
};

/** A field showing one option of a short list; a tap opens the list in a modal dialog. */
export function AppListField({ onChanged, label, errorText, options, value, textOf, optionBuilder }: ListFieldProps): ReactElement {
  // What the form holds, and nothing else: a reset of the form shows at once.
  const current = value ?? options[0];
  const text = current != null ? textOf(current) : '';

  const open = async () => {
    const chosen = await nav().popup<OptionItem>(<OptionsDialog label={label} options={options} optionBuilder={optionBuilder} />, {
      barrierDismissible: true,
    });
    if (chosen === undefined) return;
    onChanged(chosen);
  };

  return <ReadOnlyField label={label} text={text} errorText={errorText} onPress={() => void open()} right={decorIcon('menu-down')} />;
}

const titleOf = (c: OptionItem) => str(c.title);
const titleRow = (c: OptionItem) => <Text variant="bodyLarge">{str(c.title)}</Text>;

/**
 * "Страна": the country whose `id` is `countryId`; when none is, the first of the list, or with
 * `noneTitle` a value of that title (a list without the "any" entry).
 */
export function AppCountryField({
  countries,
  countryId,
  onChanged,
  errorText,
  noneTitle,
}: {
  countries: readonly OptionItem[];
  countryId: unknown;
  onChanged: (country: OptionItem) => void;
  errorText?: string;
  noneTitle?: string;
}): ReactElement {
  const value =
    countries.find((c) => sameText(c.id, countryId)) ?? (noneTitle != null ? { id: str(countryId), title: noneTitle } : countries[0]);
  return (
    <AppListField
      label={tr('Страна')}
      errorText={errorText}
      options={countries}
      value={value}
      textOf={titleOf}
      optionBuilder={titleRow}
      onChanged={onChanged}
    />
  );
}

/**
 * A field over `OptionItem`s bound to one value of a form: it shows the option whose `value` equals
 * `current` (as text), else "Не указано"; a choice hands over the option. Without options it shows
 * the value alone and offers nothing.
 */
export function AppOptionField({
  label,
  options,
  current,
  errorText,
  onChanged,
}: {
  label: string;
  options: readonly OptionItem[];
  current: unknown;
  errorText?: string;
  onChanged: (option: OptionItem) => void;
}): ReactElement {
  const value = options.find((o) => sameText(o.value, current)) ?? { title: tr('Не указано'), value: str(current) };
  const usable = options.length > 0;
  return (
    <AppListField
      label={label}
      errorText={errorText}
      options={usable ? options : [value]}
      value={value}
      textOf={titleOf}
      optionBuilder={titleRow}
      onChanged={usable ? onChanged : () => undefined}
    />
  );
}

type OptionsDialogProps = {
  label: string;
  options: readonly OptionItem[];
  optionBuilder: (option: OptionItem) => ReactNode;
};

/** The simple dialog of the list field: every option, in order, divided by lines. */
function OptionsDialog({ label, options, optionBuilder }: OptionsDialogProps): ReactElement {
  const theme = useTheme();
  const entry = useEntry();
  const win = useWindowDimensions();
  const close = (option: OptionItem) => {
    if (entry) nav().remove(entry.key, option);
    else nav().dismiss(option);
  };
  const maxWidth = Math.max(Math.min(560, win.width - 80), Math.min(280, win.width - 16));
  return (
    <View
      role="dialog"
      aria-modal
      aria-label={label}
      style={[
        styles.dialog,
        { minWidth: Math.min(280, maxWidth), maxWidth, maxHeight: win.height - 48, backgroundColor: theme.colors.elevation.level3 },
      ]}
    >
      <ScrollView style={styles.scroll}>
        {options.map((option, i) => (
          <Fragment key={i}>
            <Pressable
              accessibilityRole="button"
              onPress={() => close(option)}
              style={({ pressed }) => [styles.option, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
            >
              {optionBuilder(option)}
            </Pressable>
            {i < options.length - 1 && <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />}
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  leaveRight: { right: 48 },
  action: { position: 'absolute', right: 0, top: 6, bottom: 0, width: 48 },
  // Kept for what it says, out of sight and of the tap's way.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  dialog: { borderRadius: 28, overflow: 'hidden' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  option: { paddingHorizontal: 16, paddingVertical: 14, alignSelf: 'stretch' },
  divider: { height: StyleSheet.hairlineWidth },
});
