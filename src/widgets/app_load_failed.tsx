import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { tr } from '../i18n/messages';
import { AppIcon } from './app_icon';

/** What a screen shows in place of data it could not load: the failure and, when it may help, "Повторить". */
export function AppLoadFailed({ text, onRetry }: { text: string; onRetry?: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={styles.notice} role="alert">
      <AppIcon name="information" size={38} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{text}</Text>
      {onRetry && (
        <Button mode="text" onPress={onRetry} accessibilityLabel={tr('Повторить')}>
          {tr('Повторить')}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
});
