import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { appBarShape, back } from '../helpers/ui';

/** The frame of a full-screen dialog: the app bar with its back arrow and title, then the body. */
export function DialogScaffold({ title, children }: { title: string; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
        {back()}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
