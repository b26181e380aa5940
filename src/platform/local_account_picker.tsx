/*
 * Shows a pop-up list of accounts and hands back the value of the row that was pressed.
 * pickAccount opens the dialog through the navigator and waits; the dialog ends that wait by
 * closing its own entry, with a value for a row and without one for cancel. The cancel label comes
 * from a small per-language table, while the title, note and rows are supplied by the caller.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { has } from '../helpers/locator';
import { currentLang } from '../i18n/current_lang';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';

/** A platform screen speaks the device's language by itself, not through the app's tables. */
export type PlatformText = { ru: string; en: string; uk: string; de: string };

/**
 * Cuts the language at the first `-` or `_`, so `de-AT` gives `de`; a language without an entry,
 * such as `fr`, gets the English text.
 */
export function platformText(t: PlatformText): string {
  return (t as Record<string, string>)[currentLang().split(/[-_]/)[0]] ?? t.en;
}

const cancelText: PlatformText = { ru: 'Отмена', en: 'Cancel', uk: 'Скасувати', de: 'Abbrechen' };

/**
 * `key` serves as the React key and must differ between rows; `value` is what the pick settles
 * with, so null or undefined there would look like a cancel.
 */
export type PickerRow<T> = {
  key: string;
  value: T;
  accessibilityLabel: string;
  primary?: string;
  secondary: string;
  initial: string;
};

type PickerProps<T> = {
  title: string;
  note?: string;
  rows: readonly PickerRow<T>[];
  avatarColors?: { background: string; text: string };
};

/** The pop-up of a local sign-in service: pick one test account, or cancel (settles null). */
export async function pickAccount<T>(props: PickerProps<T>): Promise<T | null> {
  // Without a registered navigator, or with no entry on it, the dialog is not opened and the pick
  // ends at once, just as a cancel would.
  if (!has('nav') || nav().entries.length === 0) return null;
  const chosen = await nav().popup<T>(<AccountPicker {...props} />, { barrierDismissible: true });
  // Closing without a value gives undefined, which callers receive as null.
  return chosen ?? null;
}

function AccountPicker<T>({ title, note, rows, avatarColors }: PickerProps<T>): ReactElement {
  const theme = useTheme();
  const entry = useEntry();
  // The card leaves 32 of the window's width free: a window 320 wide gives min(360, 288) = 288,
  // and from 392 up the card stays at 360.
  const win = useWindowDimensions();
  // Removes the dialog by its own entry key when it has one, so the value goes with this entry;
  // dismiss is the fallback when there is no entry.
  const close = (value?: T) => {
    if (entry) nav().remove(entry.key, value);
    else nav().dismiss(value);
  };
  // The pair is replaced as a whole, so a caller's background is not mixed with the theme's text
  // colour.
  const avatar = avatarColors ?? { background: theme.colors.primaryContainer, text: theme.colors.onPrimaryContainer };
  const cancel = platformText(cancelText);
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      style={[styles.card, { width: Math.min(360, win.width - 32), backgroundColor: theme.colors.elevation.level3 }]}
    >
      <Text variant="titleLarge" style={[styles.title, { marginBottom: note ? 8 : 16 }]}>
        {title}
      </Text>
      {note != null && (
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          {note}
        </Text>
      )}
      {rows.map((row) => (
        <Pressable
          key={row.key}
          accessibilityRole="button"
          accessibilityLabel={row.accessibilityLabel}
          onPress={() => close(row.value)}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <View style={[styles.avatar, { backgroundColor: avatar.background }]}>
            <Text style={{ color: avatar.text }}>{row.initial}</Text>
          </View>
          <View style={styles.names}>
            {row.primary != null && <Text variant="bodyLarge">{row.primary}</Text>}
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {row.secondary}
            </Text>
          </View>
        </Pressable>
      ))}
      <View style={styles.actions}>
        <Button mode="text" onPress={() => close()} accessibilityLabel={cancel}>
          {cancel}
        </Button>
      </View>
    </View>
  );
}

/**
 * The card's hidden overflow clips the background of a pressed row at the rounded corners; the
 * avatar's radius of 18 is half its side of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 28, paddingVertical: 24, overflow: 'hidden' },
  title: { marginHorizontal: 24 },
  note: { marginHorizontal: 24, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  names: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 24, paddingTop: 16 },
});
