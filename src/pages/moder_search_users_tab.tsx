import { action as mobxAction, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import * as moderation from '../api/moderation';
import type { OptionItem } from '../helpers/data';
import { str } from '../helpers/reply';
import { dialog } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { TextController } from '../widgets/form';
import { lazyNamed } from '../navigation/lazy';
import { useAppTheme } from '../app/theme';
import { ModerList, type ModerListSpec } from '../widgets/moder_page';
import { RowFlags } from '../widgets/row_flags';
import { ModerUserRow, type ModerUserRowOptions } from '../widgets/moder_user_card';

const ModerSearchDialog = lazyNamed(() => import('../dialogs/moder_search_dialog'), 'ModerSearchDialog');

/** One selection of the search: its field label, its request key, and its options (titles in Russian). */
export type SearchSelection = { label: string; key: 'filter' | 'active' | 'sort'; options: readonly OptionItem[] };

/** The three selections in the order the parameters show them; the first option of each is the initial one. */
export const searchSelections: readonly SearchSelection[] = [
  {
    label: 'Тип пользователей',
    key: 'filter',
    options: [
      { title: 'Все', value: '' },
      { title: 'Мошенники', value: 'scammers' },
      { title: 'С ограничениями', value: 'limited' },
    ],
  },
  {
    label: 'Статус пользователей',
    key: 'active',
    options: [
      { title: 'Все', value: '' },
      { title: 'Активные', value: 'active' },
      { title: 'Заблокированные', value: 'banned' },
      { title: 'Удаленные', value: 'deleted' },
    ],
  },
  {
    label: 'Сортировка',
    key: 'sort',
    options: [
      { title: 'По дате регистрации', value: 'new' },
      { title: 'По последней активности', value: 'activity' },
    ],
  },
];

/** The search tab's state, for the life of its view: the query, the selections, the reload flag and the rows' flags. */
export class _ModerSearchUsersState {
  readonly flags = new RowFlags();
  readonly query = new TextController('');
  reload = false;
  /** Each selection's options with their titles translated when the tab is built, and the chosen one. */
  readonly options: Record<SearchSelection['key'], OptionItem[]>;
  readonly chosen: Record<SearchSelection['key'], OptionItem>;

  constructor() {
    const options = {} as Record<SearchSelection['key'], OptionItem[]>;
    for (const s of searchSelections) options[s.key] = s.options.map((o) => ({ title: tr(o.title), value: o.value }));
    this.options = options;
    this.chosen = { filter: options.filter[0], active: options.active[0], sort: options.sort[0] };
    makeObservable(this, { reload: observable, chosen: observable, choose: mobxAction, apply: mobxAction });
  }

  choose(key: SearchSelection['key'], option: OptionItem): void {
    this.chosen[key] = option;
  }

  /** "Применить": the list starts again from its first page. */
  apply(): void {
    this.reload = !this.reload;
  }

  /** One page of the search, with the selections and the query as they stand now. */
  readonly spec: ModerListSpec = {
    load: moderation.searchUsers,
    query: (offset) => ({
      offset,
      active: this.chosen.active.value,
      filter: this.chosen.filter.value,
      sort: this.chosen.sort.value,
      search: this.query.text,
    }),
  };
}

const searchRows: ModerUserRowOptions = { infoFields: ['email', 'ip', 'agent'], showBlockedAvatar: false };

/** The search of members: the list of what the parameters find, and the button that opens them. */
export const ModerSearchUsersTab = observer(function ModerSearchUsersTab(): ReactElement {
  const [state] = useState(() => new _ModerSearchUsersState());
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <ModerList
        spec={state.spec}
        busy={state.flags}
        reloadKey={state.reload}
        row={(entry, items) => (
          <ModerUserRow key={str(entry.id)} options={searchRows} flags={state.flags} entry={entry} items={items} collapses={false} />
        )}
      />
      <FAB
        icon="cog"
        accessibilityLabel={tr('Параметры поиска')}
        style={[styles.fab, { backgroundColor: theme.app.fab.backgroundColor }]}
        color={theme.app.fab.color}
        onPress={() => void dialog(createElement(ModerSearchDialog, { state }))}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
