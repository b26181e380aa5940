import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** The list is scrolled to its top. */
  atTop: () => boolean;
  children: ReactNode;
};

/** On Android the list's own refresh control answers the pull; this only holds the list. */
export function PullToRefresh({ children }: PullToRefreshProps): ReactElement {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
