import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { tr } from '../i18n/messages';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { PeopleList, PeopleScaffold } from './people_list';

export function MutuallyLikes(): ReactElement {
  return <PeopleList name="mutually" />;
}

export function MutuallyArchive(): ReactElement {
  return <PeopleList name="archive" />;
}

const tabs = [
  { label: 'Симпатии', view: MutuallyLikes },
  { label: 'Архив', view: MutuallyArchive },
] as const;

function TabBar({ index, onChange }: { index: number; onChange: (i: number) => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={styles.bar} role="tablist">
      {tabs.map((t, i) => {
        const selected = i === index;
        const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
        return (
          <Pressable
            key={t.label}
            role="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(i)}
            android_ripple={{ color: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }}
            style={styles.tab}
          >
            <Text style={[theme.fonts.titleSmall, { color }]}>{tr(t.label)}</Text>
            <View style={[styles.indicator, selected && { backgroundColor: theme.colors.primary }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The mutual likes and their archive, on two tabs; a tab's list stays loaded once opened. */
function MutuallyBody(): ReactElement {
  const [index, setIndex] = useState(0);
  const [opened, setOpened] = useState<readonly boolean[]>([true, false]);
  const select = (i: number) => {
    setIndex(i);
    setOpened((o) => o.map((v, k) => v || k === i));
  };
  return (
    <PeopleScaffold title={tr('Взаимно')} below={<TabBar index={index} onChange={select} />}>
      {tabs.map((t, i) =>
        opened[i] ? (
          <View key={t.label} style={[styles.fill, i !== index && styles.hidden]} role="tabpanel" aria-label={tr(t.label)}>
            <t.view />
          </View>
        ) : null,
      )}
    </PeopleScaffold>
  );
}

export function MutuallyPage(): ReactElement {
  return <AppPageBuilder builder={() => <MutuallyBody />} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 12, minHeight: 48 },
  indicator: { marginTop: 11, height: 3, width: 48, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
