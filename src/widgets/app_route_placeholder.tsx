import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { appBarShape } from './app_bar_shape';
import { burger, drawer, moderNavBar, navBar } from './page_bars';
import { tr } from '../i18n/messages';
import { drawerRows } from './app_drawer';

/**
 * A route whose page is not in this build yet: its app bar with the menu and its bottom bar, so the
 * member can always move on from it.
 */
export function RoutePlaceholder({ route }: { route: string }): ReactElement {
  const theme = useAppTheme();
  const row = drawerRows().find((r) => r.kind === 'item' && r.route === route);
  const title = row?.kind === 'item' ? tr(row.label) : '';
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
        {burger()}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.fill} />
      {route.startsWith('/moder-') ? moderNavBar() : navBar()}
      {drawer()}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
