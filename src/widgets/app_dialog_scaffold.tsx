import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { appBarShape } from './app_bar_shape';
import { back } from './page_bars';

type Props = {
  title: string;
  /** The app bar's leading button: the back arrow unless given (a page passes its menu button). */
  leading?: ReactNode;
  /** Under the title, on the app bar's surface (a tab bar). */
  below?: ReactNode;
  /** The bottom line of the app's bars; off for a bar that ends in tabs of its own. */
  shape?: boolean;
  /** Drawn after the body, over the whole frame: a page's bottom bar and its drawer. */
  after?: ReactNode;
  children: ReactNode;
};

/** The frame of a full-screen dialog or page: the app bar with its leading button and title, then the body. */
export function DialogScaffold({ title, leading, below, shape = true, after, children }: Props): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={[{ backgroundColor: theme.app.appBar.backgroundColor }, shape && appBarShape(theme)]}>
        <Appbar.Header style={styles.transparent}>
          {leading === undefined ? back() : leading}
          <Appbar.Content title={title} />
        </Appbar.Header>
        {below}
      </View>
      <View style={styles.fill}>{children}</View>
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
