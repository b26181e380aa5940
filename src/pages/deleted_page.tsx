/*
 * Shows a member with a deleted profile a notice and two ways on: restoring the profile or logging
 * out. The page holds no data itself; each button starts an account action through its own
 * single-flight guard, and that action, not the page, moves the member elsewhere when it succeeds.
 * A failed restore or a cancelled logout leaves the page as it was. Colours come from the theme,
 * including those of the system navigation bar.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logoutConfirm, restoreProfile } from '../app/account';
import type { PageProps } from '../app/routes';
import { useAppTheme } from '../app/theme';
import { useSingleFlight } from '../helpers/single_flight';
import { tr } from '../i18n/messages';
import { navigationBar } from '../platform/navigation_bar';
import { useApp } from '../state/context';
import { AppIcon } from '../widgets/app_icon';

/** Where a member whose profile is deleted stands: restore it, or log out. */
export const DeletedPage = observer(function DeletedPage(_props: Partial<PageProps>): ReactElement {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const app = useApp();
  // The hook gives back the guarded call and a flag that is true while it runs. The guard stops a
  // second press from sending a second request, and the flag disables the button meanwhile. The
  // logout below has its own pair, so one running action does not disable the other's button.
  const [restore, restoring] = useSingleFlight(() => restoreProfile(app));
  const [logout, loggingOut] = useSingleFlight(() => logoutConfirm(app));

  // Background and divider get the page's own colour, so the system bar shows no seam, and the
  // icons are light on a dark theme. It runs again when the theme changes. There is no cleanup, so
  // the style stays after the page is left until something else sets it.
  useEffect(() => {
    const color = theme.colors.background;
    navigationBar.setStyle({ backgroundColor: color, dividerColor: color, iconStyle: theme.dark ? 'light' : 'dark' });
  }, [theme.colors.background, theme.dark]);

  // A theme without the app's own part gives an empty object here; both colours are then undefined
  // and the Button falls back to its own.
  const filled = theme.app?.filledButton ?? {};
  const onBackground = { color: theme.colors.onBackground };
  // A plain page with no frame: it keeps clear of the system bars itself.
  const padding = {
    paddingTop: insets.top + 8,
    paddingBottom: insets.bottom + 8,
    paddingLeft: insets.left + 8,
    paddingRight: insets.right + 8,
  };
  // The insets go on the scrolled content, not on the outer view, so the background still fills
  // the space behind the system bars. A top inset of 24 gives a padding of 32.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
      <ScrollView contentContainerStyle={[styles.scroll, padding]}>
        <View style={styles.column}>
          <View style={[styles.circle, { backgroundColor: theme.colors.surfaceVariant }]}>
            <AppIcon name="delete-forever-outline" size={60} color={theme.colors.onSurfaceVariant} />
          </View>
          <Text role="heading" style={[styles.title, onBackground]}>
            {tr('Анкета удалена')}
          </Text>
          <Text style={[styles.text, onBackground]}>{tr('Ваша анкета удалена из приложения, но Вы можете ее восстановить.')}</Text>
          <View style={styles.gap} />
          <Button
            mode="contained"
            buttonColor={filled.buttonColor}
            textColor={filled.textColor}
            style={styles.wide}
            disabled={restoring}
            onPress={() => void restore()}
            accessibilityLabel={tr('Восстановить анкету')}
          >
            {tr('Восстановить анкету')}
          </Button>
          <Button
            mode="contained"
            buttonColor={filled.buttonColor}
            textColor={filled.textColor}
            style={[styles.wide, styles.next]}
            disabled={loggingOut}
            onPress={() => void logout()}
            accessibilityLabel={tr('Выйти из профиля')}
          >
            {tr('Выйти из профиля')}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * `flexGrow` lets short content fill the screen and sit in the middle, while content taller than
 * the screen still scrolls. The circle's radius is half its side, 40 of 80, and must change along
 * with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 600, alignItems: 'center' },
  circle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 30, textAlign: 'center', marginTop: 8 },
  text: { fontSize: 18, textAlign: 'center', marginTop: 4 },
  gap: { height: 20 },
  wide: { alignSelf: 'stretch' },
  next: { marginTop: 8 },
});
