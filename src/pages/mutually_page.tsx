/*
 * Puts two people lists on one page, one per tab, inside a shared scaffold. `MutuallyBody` owns
 * the tab array: the bar takes its labels and the panels take its contents, so both follow one
 * order, while `useAppTabs` supplies the index and the opened tabs they share.
 */
import type { ReactElement } from 'react';

import { tr } from '../i18n/messages';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { AppTabBar, AppTabPanels, useAppTabs, type AppTab } from '../widgets/app_tabs';
import { PeopleList } from './people_list';
import { PeopleScaffold } from '../widgets/people_scaffold';

export function MutuallyLikes(): ReactElement {
  return <PeopleList name="mutually" />;
}

/**
 * Entries here take the member's id as their own, so "Удалить" sends that id.
 */
export function MutuallyArchive(): ReactElement {
  return <PeopleList name="archive" />;
}

/** The mutual likes and their archive, on two tabs; a tab's list stays loaded once opened. */
function MutuallyBody(): ReactElement {
  const tabs: AppTab[] = [
    { label: tr('Симпатии'), content: <MutuallyLikes /> },
    { label: tr('Архив'), content: <MutuallyArchive /> },
  ];
  const { index, opened, select } = useAppTabs(tabs.length);
  return (
    <PeopleScaffold title={tr('Взаимно')} below={<AppTabBar labels={tabs.map((t) => t.label)} index={index} onChange={select} />}>
      <AppTabPanels tabs={tabs} index={index} opened={opened} />
    </PeopleScaffold>
  );
}

export function MutuallyPage(): ReactElement {
  return <AppPageBuilder builder={() => <MutuallyBody />} />;
}
