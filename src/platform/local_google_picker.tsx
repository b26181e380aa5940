import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { has } from '../helpers/locator';
import { currentLang } from '../i18n/current_lang';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import type { GoogleAccount } from './google_sign_in';

// The picker belongs to the platform, not to the app: it speaks the device's language by itself.
const texts = {
  title: { ru: 'Выберите аккаунт', en: 'Choose an account', uk: 'Виберіть обліковий запис', de: 'Konto auswählen' },
  cancel: { ru: 'Отмена', en: 'Cancel', uk: 'Скасувати', de: 'Abbrechen' },
} as const;

function text(name: keyof typeof texts): string {
  const t: Record<string, string> = texts[name];
  return t[currentLang().split(/[-_]/)[0]] ?? t.en;
}

/** The local account picker: settles with the chosen account, or null when it was closed. */
export async function pickGoogleAccount(accounts: readonly GoogleAccount[]): Promise<GoogleAccount | null> {
  if (!has('nav') || nav().entries.length === 0) return null;
  const chosen = await nav().popup<GoogleAccount>(<GoogleAccountPicker accounts={accounts} />, { barrierDismissible: true });
  return chosen ?? null;
}

export function GoogleAccountPicker({ accounts }: { accounts: readonly GoogleAccount[] }): ReactElement {
  const theme = useTheme();
  const entry = useEntry();
  const win = useWindowDimensions();
  const close = (account?: GoogleAccount) => {
    if (entry) nav().remove(entry.key, account);
    else nav().dismiss(account);
  };
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={text('title')}
      style={[styles.card, { width: Math.min(360, win.width - 32), backgroundColor: theme.colors.elevation.level3 }]}
    >
      <Text variant="titleLarge" style={styles.title}>
        {text('title')}
      </Text>
      {accounts.map((a) => (
        <Pressable
          key={a.email}
          accessibilityRole="button"
          accessibilityLabel={a.email}
          onPress={() => close(a)}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
            <Text style={{ color: theme.colors.onPrimaryContainer }}>{(a.displayName ?? a.email).slice(0, 1).toUpperCase()}</Text>
          </View>
          <View style={styles.names}>
            {a.displayName != null && <Text variant="bodyLarge">{a.displayName}</Text>}
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {a.email}
            </Text>
          </View>
        </Pressable>
      ))}
      <View style={styles.actions}>
        <Button mode="text" onPress={() => close()} accessibilityLabel={text('cancel')}>
          {text('cancel')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 28, paddingVertical: 24, overflow: 'hidden' },
  title: { marginHorizontal: 24, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  names: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 24, paddingTop: 16 },
});
