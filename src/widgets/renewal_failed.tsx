/*
 * Draws a centred notice with two buttons, each wired straight to a method of the controller from
 * `useApp`. It keeps no state and takes no props, so it shows neither progress nor outcome of a
 * press, and whatever renders it decides when it appears and goes.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { useApp } from '../state/context';
import { tr } from '../i18n/messages';
import { AppIcon } from './app_icon';

/**
 * What a frame shows when the start-up renewal ended without settings: the failure, "Повторить" to
 * renew again, and "Выйти" back to the sign-in page.
 */
export function RenewalFailed(): ReactElement {
  const theme = useAppTheme();
  const controller = useApp();
  // Background and label colour of the contained button come from the same theme entry, so they
  // change together.
  const filled = theme.app.filledButton;
  return (
    <View style={styles.notice} role="alert" testID="renewal-failed">
      <AppIcon name="cloud-alert-outline" size={48} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onBackground }]}>
        {tr('Не удалось загрузить данные Вашей анкеты.')}
      </Text>
      <Button
        mode="contained"
        buttonColor={filled.buttonColor}
        textColor={filled.textColor}
        style={styles.button}
        onPress={() => void controller.renewAtStart()}
        accessibilityLabel={tr('Повторить')}
      >
        {tr('Повторить')}
      </Button>
      <Button mode="text" style={styles.button} onPress={() => void controller.logout()} accessibilityLabel={tr('Выйти')}>
        {tr('Выйти')}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` gives the notice its parent's free height, which the vertical centring needs. The
 * shared minimum width keeps both buttons equally wide while their labels are short.
 */
const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center', maxWidth: 480 },
  button: { minWidth: 200 },
});
