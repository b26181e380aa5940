import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { appBarShape } from './app_bar_shape';
import { back } from './page_bars';
import { tr } from '../i18n/messages';
import { TapOutsideFields } from './tap_outside_fields';
import { AppTabBar, AppTabPanels, useAppTabs, type AppTab } from './app_tabs';

type Props = {
  title: string;
  tabs: readonly AppTab[];
  /** "Применить": pressed once at a time; drawn disabled while `applying`. */
  onApply: () => void;
  applying: boolean;
  /** Shown in place of the tabs' views while the form is not there (the loader, or a failure). */
  waiting?: ReactNode;
};

/**
 * The frame of a form dialog on tabs: the app bar with the back arrow and the title, the tabs, and
 * under them the bar with "Применить"; each tab's view scrolls. A tap outside a field takes the
 * keyboard focus off the field that has it.
 */
export function TabFormScaffold({ title, tabs, onApply, applying, waiting }: Props): ReactElement {
  const theme = useAppTheme();
  const { index, opened, select } = useAppTabs(tabs.length);
  const bar = theme.app.appBar.backgroundColor;
  const scrolled = tabs.map((t) => ({
    label: t.label,
    content: (
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TapOutsideFields>{t.content}</TapOutsideFields>
      </ScrollView>
    ),
  }));
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={{ backgroundColor: bar }}>
        <Appbar.Header style={{ backgroundColor: bar }}>
          {back()}
          <Appbar.Content title={title} />
        </Appbar.Header>
        <AppTabBar labels={tabs.map((t) => t.label)} index={index} onChange={select} />
        <View
          style={[
            appBarShape(theme),
            { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' },
          ]}
        >
          <Button mode="text" disabled={applying} onPress={onApply} textColor={theme.colors.onSurface} style={styles.apply}>
            {tr('Применить')}
          </Button>
        </View>
      </View>
      <View style={styles.fill}>{waiting ?? <AppTabPanels tabs={scrolled} index={index} opened={opened} />}</View>
    </View>
  );
}

/** A card of a tab: flat, in the theme's card colour. */
export function TabFormCard({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.app.card.backgroundColor }]}>
      <View style={styles.cardBody}>{children}</View>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 4, paddingBottom: 16 },
  apply: { alignSelf: 'stretch', borderRadius: 0 },
  card: { margin: 4, borderRadius: 12 },
  cardBody: { padding: 16 },
});
