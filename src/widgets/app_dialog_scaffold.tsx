import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { appBarShape, back } from '../helpers/ui';

type Props = {
  title: string;
  children: ReactNode;
  /** The app bar's leading button: the back arrow unless given (a page gives its menu button). */
  leading?: ReactNode;
  /** Drawn after the body, over the whole frame: a page's bottom bar and its drawer. */
  after?: ReactNode;
};

/** The frame of a full-screen dialog or a plain page: the app bar with its leading button and title, then the body. */
export function DialogScaffold({ title, children, leading, after }: Props): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
        {leading === undefined ? back() : leading}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.fill}>{children}</View>
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
