import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PullToRefresh } from '../app_list_pull';

type Props = {
  /** Loads the profile again; the indicator shows until it settles. */
  reload: () => Promise<void>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A profile tab's scroll view that a pull at its top reloads, by the platform's gesture or by a drag in the browser. */
export function RefreshableTab({ reload, contentStyle, testID, children }: Props): ReactElement {
  const [refreshing, setRefreshing] = useState(false);
  const top = useRef(true);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload]);
  const atTop = useCallback(() => top.current, []);
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} atTop={atTop}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, contentStyle]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        onScroll={(e) => void (top.current = e.nativeEvent.contentOffset.y <= 0)}
        scrollEventThrottle={100}
        testID={testID}
      >
        {children}
      </ScrollView>
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
