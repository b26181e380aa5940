/*
 * Shows two member rankings on two tabs under a single catalogue scaffold. One page state, made
 * from the saved filters, is shared by the scaffold and both lists and holds the name of the
 * current ranking, while the tab hook holds the visible index. A tab press has to move both, so it
 * goes through one handler.
 */
import type { SavedFilters } from '../state/saved_filters';
import { useSavedFilters } from '../state/context';
import { useState, type ReactElement } from 'react';

import { tr } from '../i18n/messages';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { AppTabBar, AppTabPanels, useAppTabs, type AppTab } from '../widgets/app_tabs';
import { CatalogueList, CatalogueScaffold, _CataloguePageState, type CatalogueName } from './catalogue';

/**
 * The order is the tab order: selectTab finds a name by position, so index 0 gives 'rating' and 1
 * gives 'scores'. The labels and the tabs array must follow the same order.
 */
const RANKINGS: readonly CatalogueName[] = ['rating', 'scores'];

export class _TopUsersPageState extends _CataloguePageState {
  readonly labels = [tr('По рейтингу'), tr('По очкам')] as const;

  constructor(filters: SavedFilters) {
    super(RANKINGS, filters);
  }

  get ratingItems() {
    return this.initialItems('rating');
  }

  get scoresItems() {
    return this.initialItems('scores');
  }

  /** The shown tab: its ranking is the one a filter saves. */
  selectTab(index: number): void {
    // An index past the list, such as 2, falls back to 'rating'.
    this.current = RANKINGS[index] ?? 'rating';
  }
}

export function TopUsersByRating({ state }: { state: _TopUsersPageState }): ReactElement {
  return <CatalogueList state={state} name="rating" />;
}

export function TopUsersByScores({ state }: { state: _TopUsersPageState }): ReactElement {
  return <CatalogueList state={state} name="scores" />;
}

function TopUsersBody({ state }: { state: _TopUsersPageState }): ReactElement {
  const tabs: AppTab[] = [
    { label: state.labels[0], content: <TopUsersByRating state={state} /> },
    { label: state.labels[1], content: <TopUsersByScores state={state} /> },
  ];
  const { index, opened, select } = useAppTabs(tabs.length);
  // Both calls are needed: select alone would switch the panel while `current` still named the
  // earlier ranking.
  const choose = (i: number) => {
    state.selectTab(i);
    select(i);
  };
  return (
    <CatalogueScaffold
      title={tr('Топ пользователей')}
      state={state}
      shape={false}
      below={<AppTabBar labels={state.labels} index={index} onChange={choose} />}
    >
      <AppTabPanels tabs={tabs} index={index} opened={opened} />
    </CatalogueScaffold>
  );
}

/** "Топ пользователей": the members ranked by rating and by points, on two tabs. */
export function TopUsersPage(): ReactElement {
  const filters = useSavedFilters();
  // The first state is kept across re-renders, so the current ranking isn't reset by them.
  const [state] = useState(() => new _TopUsersPageState(filters));
  return <AppPageBuilder builder={() => <TopUsersBody state={state} />} />;
}
