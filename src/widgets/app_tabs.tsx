import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';

/** A tab: its label, translated, and the view it shows. */
export type AppTab = { label: string; content: ReactNode };

/** The selected tab, and which tabs have been opened; a tab once opened stays mounted. */
export function useAppTabs(count: number): { index: number; opened: readonly boolean[]; select: (i: number) => void } {
  const [index, setIndex] = useState(0);
  const [opened, setOpened] = useState<readonly boolean[]>(() => Array.from({ length: count }, (_, i) => i === 0));
  const select = (i: number) => {
    setIndex(i);
    setOpened((o) => o.map((v, k) => v || k === i));
  };
  return { index, opened, select };
}

type TabBarProps = {
  /** The tabs' labels, shown as given: the caller translates them. */
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Tabs as wide as their labels in a bar that scrolls sideways, rather than equal shares of the width. */
  scrollable?: boolean;
};

/** The row of tabs under an app bar: the selected one in the primary colour over its indicator. */
export function AppTabBar({ labels, index, onChange, scrollable = false }: TabBarProps): ReactElement {
  const theme = useAppTheme();
  const tabs = labels.map((label, i) => {
    const selected = i === index;
    const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
    return (
      <Pressable
        key={`${i}:${label}`}
        role="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => onChange(i)}
        android_ripple={{ color: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }}
        style={scrollable ? styles.scrollTab : styles.tab}
      >
        <Text style={[theme.fonts.titleSmall, { color }]} numberOfLines={1}>
          {label}
        </Text>
        <View
          style={[
            styles.indicator,
            scrollable ? styles.wideIndicator : styles.fixedIndicator,
            selected && { backgroundColor: theme.colors.primary },
          ]}
          testID="tab-indicator"
        />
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

/** The views of the tabs opened so far; only the selected one shows. */
export function AppTabPanels({
  tabs,
  index,
  opened,
}: {
  tabs: readonly AppTab[];
  index: number;
  opened: readonly boolean[];
}): ReactElement {
  return (
    <>
      {tabs.map((t, i) =>
        opened[i] ? (
          <View key={t.label} style={[styles.fill, i !== index && styles.hidden]} role="tabpanel" aria-label={t.label}>
            {t.content}
          </View>
        ) : null,
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row' },
  scrollBar: { flexDirection: 'row', paddingHorizontal: 8 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 12, minHeight: 48 },
  scrollTab: { alignItems: 'center', justifyContent: 'flex-end', paddingTop: 12, paddingHorizontal: 16, minHeight: 48 },
  indicator: { marginTop: 11, height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  fixedIndicator: { width: 48 },
  // As wide as the label: no width of its own (an undefined width would not undo a set one on the web).
  wideIndicator: { alignSelf: 'stretch' },
});
