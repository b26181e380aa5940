import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';

type Props = {
  /** The tabs' titles, shown as given: the caller translates them. */
  titles: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Tabs as wide as their titles in a bar that scrolls sideways, rather than equal shares of the width. */
  scrollable?: boolean;
};

/** The tab bar under a page's title: the selected tab in the primary colour over its indicator. */
export function AppTabBar({ titles, index, onChange, scrollable = false }: Props): ReactElement {
  const theme = useAppTheme();
  const tabs = titles.map((title, i) => {
    const selected = i === index;
    const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
    return (
      <Pressable
        key={`${i}:${title}`}
        role="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => onChange(i)}
        android_ripple={{ color: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }}
        style={scrollable ? styles.scrollTab : styles.tab}
      >
        <Text style={[theme.fonts.titleSmall, { color }]} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.indicator, scrollable && styles.wideIndicator, selected && { backgroundColor: theme.colors.primary }]} />
      </Pressable>
    );
  });
  if (!scrollable) {
    return (
      <View style={styles.bar} role="tablist">
        {tabs}
      </View>
    );
  }
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} role="tablist" contentContainerStyle={styles.scrollBar}>
      {tabs}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  scrollBar: { flexDirection: 'row', paddingHorizontal: 8 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 12, minHeight: 48 },
  scrollTab: { alignItems: 'center', justifyContent: 'flex-end', paddingTop: 12, paddingHorizontal: 16, minHeight: 48 },
  indicator: { marginTop: 11, height: 3, width: 48, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  wideIndicator: { width: undefined, alignSelf: 'stretch' },
});
