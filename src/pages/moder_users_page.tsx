import { useState, type ReactElement } from 'react';

import { str } from '../helpers/reply';
import { ModerList, ModerPage, type ModerTab } from '../widgets/moder_page';
import { ModerUserRow, type ModerUserRowOptions } from '../widgets/moder_user_card';
import { RowFlags } from '../widgets/row_flags';
import { ModerSearchUsersTab } from './moder_search_users_tab';

/** One server list of members on the users page. */
export type ModerUsersTabProps = ModerUserRowOptions & {
  /** The server action that answers the list. */
  action: string;
  /** Milliseconds: the list clears and reloads itself on this period while it is shown. */
  refreshInterval?: number;
};

/** The five lists of the users page, in tab order, and how each differs. */
export const moderUsersTabs: readonly (ModerUsersTabProps & { title: string })[] = [
  { title: 'Нарушители', action: 'get-moderation', infoFields: ['email', 'ip', 'agent'], showBlockedAvatar: false, refreshInterval: 60_000 },
  { title: 'Заблокированные', action: 'get-not-active', infoFields: ['banned', 'ip'], showBlockedAvatar: true, removeOnAction: true },
  { title: 'Разблокированные', action: 'get-most-banned', infoFields: ['banned'], showBlockedAvatar: false, removeOnAction: true },
  { title: 'Спамеры', action: 'get-spammers', infoFields: ['spam'], showBlockedAvatar: false },
  { title: 'Подозрительные', action: 'get-suspicious', infoFields: ['email', 'ip', 'agent'], showBlockedAvatar: false },
];

/** One of the five server lists: its rows' flags live as long as the tab is shown. */
export function ModerUsersTab(props: ModerUsersTabProps): ReactElement {
  const [flags] = useState(() => new RowFlags());
  const [spec] = useState(() => ({ action: props.action }));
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
