import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { tr } from '../i18n/messages';
import { AppIcon } from './app_icon';

/** A load that failed, in place of what it would have shown: the text and, when it may help, "Повторить". */
export function LoadFailed({ text, onRetry }: { text: string; onRetry?: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={styles.notice} role="alert">
      <AppIcon name="information" size={38} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.noticeText}>{text}</Text>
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
  noticeText: { textAlign: 'center' },
});
