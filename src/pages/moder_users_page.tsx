import { useState, type ReactElement } from 'react';

import * as moderation from '../api/moderation';
import type { PageCall } from '../api/request';
import { str } from '../helpers/reply';
import { ModerList, ModerPage, type ModerTab } from '../widgets/moder_page';
import { ModerUserRow, type ModerUserRowOptions } from '../widgets/moder_user_card';
import { RowFlags } from '../widgets/row_flags';
import { ModerSearchUsersTab } from './moder_search_users_tab';

/** One server list of members on the users page. */
export type ModerUsersTabProps = ModerUserRowOptions & {
  /** The list's pages. */
  load: PageCall;
  /** Milliseconds: the list clears and reloads itself on this period while it is shown. */
  refreshInterval?: number;
};

/** The five lists of the users page, in tab order, and how each differs. */
export const moderUsersTabs: readonly (ModerUsersTabProps & { title: string })[] = [
  {
    title: 'Нарушители',
    load: moderation.getModeration,
    infoFields: ['email', 'ip', 'agent'],
    showBlockedAvatar: false,
    refreshInterval: 60_000,
  },
  { title: 'Заблокированные', load: moderation.getNotActive, infoFields: ['banned', 'ip'], showBlockedAvatar: true, removeOnAction: true },
  { title: 'Разблокированные', load: moderation.getMostBanned, infoFields: ['banned'], showBlockedAvatar: false, removeOnAction: true },
  { title: 'Спамеры', load: moderation.getSpammers, infoFields: ['spam'], showBlockedAvatar: false },
  { title: 'Подозрительные', load: moderation.getSuspicious, infoFields: ['email', 'ip', 'agent'], showBlockedAvatar: false },
];

/** One of the five server lists: its rows' flags live as long as the tab is shown. */
export function ModerUsersTab(props: ModerUsersTabProps): ReactElement {
  const [flags] = useState(() => new RowFlags());
  const [spec] = useState(() => ({ load: props.load }));
  return (
    <ModerList
      spec={spec}
      busy={flags}
      refreshInterval={props.refreshInterval}
      row={(entry, items) => <ModerUserRow key={str(entry.id)} options={props} flags={flags} entry={entry} items={items} collapses />}
    />
  );
}

/** The six tabs: the five lists, then the search. */
export const moderUsersPageTabs: readonly ModerTab[] = [
  ...moderUsersTabs.map(({ title, ...tab }) => ({ title, view: () => <ModerUsersTab {...tab} /> })),
  { title: 'Поиск', view: () => <ModerSearchUsersTab /> },
];

/** The moderators' page of member accounts. */
export function ModerUsersPage(): ReactElement {
  return <ModerPage title="Пользователи" tabs={moderUsersPageTabs} scrollableTabs />;
}
