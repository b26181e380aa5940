import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { has } from '../helpers/locator';
import { currentLang } from '../i18n/current_lang';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import type { VkTestAccount } from './vk_id';

// The login belongs to the platform, not to the app: it speaks the device's language by itself.
const texts = {
  title: { ru: 'Вход с VK ID', en: 'Sign in with VK ID', uk: 'Вхід з VK ID', de: 'Anmelden mit VK ID' },
  email: {
    ru: 'Приложение запрашивает доступ к e-mail',
    en: 'The app asks for access to your e-mail',
    uk: 'Застосунок запитує доступ до e-mail',
    de: 'Die App bittet um Zugriff auf Ihre E-Mail',
  },
  cancel: { ru: 'Отмена', en: 'Cancel', uk: 'Скасувати', de: 'Abbrechen' },
} as const;

function text(name: keyof typeof texts): string {
  const t: Record<string, string> = texts[name];
  return t[currentLang().split(/[-_]/)[0]] ?? t.en;
}

const VK_BLUE = '#0077FF';

/** The local VK login: settles with the chosen VK user, or null when it was closed. */
export async function pickVkAccount(accounts: readonly VkTestAccount[], scopes: string[]): Promise<VkTestAccount | null> {
  if (!has('nav') || nav().entries.length === 0) return null;
  const chosen = await nav().popup<VkTestAccount>(<VkLoginScreen accounts={accounts} scopes={scopes} />, {
    barrierDismissible: true,
  });
  return chosen ?? null;
}

export function VkLoginScreen({ accounts, scopes }: { accounts: readonly VkTestAccount[]; scopes: string[] }): ReactElement {
  const theme = useTheme();
  const entry = useEntry();
  const win = useWindowDimensions();
  const close = (account?: VkTestAccount) => {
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
      {scopes.includes('email') && (
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          {text('email')}
        </Text>
      )}
      {accounts.map((a) => (
        <Pressable
          key={a.userId}
          accessibilityRole="button"
          accessibilityLabel={`${a.name} (${a.userId})`}
          onPress={() => close(a)}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{a.name.slice(0, 1)}</Text>
          </View>
          <View style={styles.names}>
            <Text variant="bodyLarge">{a.name}</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {`id${a.userId}`}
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
  title: { marginHorizontal: 24, marginBottom: 8 },
  note: { marginHorizontal: 24, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 16, backgroundColor: VK_BLUE },
  avatarText: { color: '#FFFFFF' },
  names: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 24, paddingTop: 16 },
});
