/*
 * Shows two people lists, `mutually` and `archive`, as tabs under one scaffold. The tab bar and
 * the panels are both drawn from `tabs`, so a position in that array is what links a title to its
 * list. A panel mounts when its tab is first selected and afterwards is only hidden, so switching
 * away does not discard its state.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../i18n/messages';
import { AppTabBar } from '../widgets/app_tab_bar';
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

/** The mutual likes and their archive, on two tabs; a tab's list stays loaded once opened. */
function MutuallyBody(): ReactElement {
  const [index, setIndex] = useState(0);
  const [opened, setOpened] = useState<readonly boolean[]>([true, false]);
  const select = (i: number) => {
    setIndex(i);
    // Opening is one-way: from [true, false], selecting 1 gives [true, true], and selecting 0
    // again leaves it so.
    setOpened((o) => o.map((v, k) => v || k === i));
  };
  return (
    <PeopleScaffold title={tr('Взаимно')} below={<AppTabBar titles={tabs.map((t) => tr(t.label))} index={index} onChange={select} />}>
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
});
