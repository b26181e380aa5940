import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OnLoader } from '../api';
import type { ApiReply } from '../api/types';
import { useAppTheme } from '../app/theme';
import { sameText } from '../helpers/data';
import { str } from '../helpers/reply';
import { tr } from '../i18n/messages';
import { AppBlockUserAction, AppClonesAction, AppLastUserMessagesAction, AppUnblockUserAction } from './app_actions';
import { AppLabel } from './app_label';
import { AppActions } from './app_list';
import { AppUserCard, type UserRecord } from './app_user_item';
import { toastReplyText } from './moder_page';
import type { ListItem } from './paged_list';
import { CollapsingRow, replaceItem, type RowFlags } from './row_flags';

/** The record keys whose lines a moderator row can show, in the order they are shown. */
export const MODER_INFO_FIELDS = ['banned', 'banned_photos', 'spam', 'email', 'ip', 'agent'] as const;
export type ModerInfoField = (typeof MODER_INFO_FIELDS)[number];

/** Where the address and the device come from: the member's record, or the clone entry that matched. */
export type NetworkFacts = { ip?: unknown; country?: unknown; agent?: unknown };

const present = (v: unknown) => str(v) !== '';

/** "ip, country", or the address alone when the country is unknown. */
export function ipLine(ip: unknown, country: unknown): string {
  return present(country) ? `${str(ip)}, ${str(country)}` : str(ip);
}

function Line({ children }: { children: ReactNode }): ReactElement {
  return <View style={styles.line}>{children}</View>;
}

function AgentText({ agent }: { agent: string }): ReactElement {
  const theme = useAppTheme();
  return <Text style={[theme.fonts.bodySmall, styles.agent, { color: theme.colors.onSurface }]}>{agent}</Text>;
}

type InfoProps = {
  fields: readonly ModerInfoField[];
  user: UserRecord;
  /** The address and device lines' values; by default the record's `ip`, `ip_country` and `agent`. */
  net?: NetworkFacts;
};

/** The moderation lines under a member's card, one for each key of `fields` that applies, 2 apart. */
export function ModerUserInfo({ fields, user, net }: InfoProps): ReactElement {
  const facts = net ?? { ip: user.ip, country: user.ip_country, agent: user.agent };
  const lines: ReactNode[] = [];
  for (const field of MODER_INFO_FIELDS) {
    if (!fields.includes(field)) continue;
    switch (field) {
      case 'banned':
        if (present(user.banned)) lines.push(<AppLabel key={field} label={tr('Блокировок:')} value={str(user.banned)} />);
        break;
      case 'banned_photos':
        if (present(user.banned_photos))
          lines.push(<AppLabel key={field} label={tr('Заблокированных фото:')} value={str(user.banned_photos)} />);
        break;
      case 'spam':
        if (present(user.spam)) lines.push(<AppLabel key={field} label={tr('Блокировок спама:')} value={str(user.spam)} />);
        break;
      case 'email':
        lines.push(<AppLabel key={field} label={tr('E-mail:')} value={present(user.email) ? str(user.email) : tr('Нет')} />);
        break;
      case 'ip':
        if (present(facts.ip)) lines.push(<AppLabel key={field} label={tr('IP:')} value={ipLine(facts.ip, facts.country)} />);
        break;
      case 'agent':
        if (present(facts.agent)) lines.push(<AgentText key={field} agent={str(facts.agent)} />);
        break;
    }
  }
  return (
    <View testID="moder-info">
      {lines.map((l, i) => (
        <Line key={i}>{l}</Line>
      ))}
    </View>
  );
}

/** What a block or an unblock made of the member: the new `active`. */
export type OnActiveChanged = (active: '0' | '1', reply: ApiReply) => void;

/** "Заблокировать" for an active member, "Разблокировать" for a blocked one, nothing for any other state. */
export function blockActionOf(user: UserRecord, onLoader: OnLoader, onChanged: OnActiveChanged): ReactElement | null {
  const id = str(user.id);
  if (sameText(user.active, 1))
    return <AppBlockUserAction key="block" userId={id} onLoader={onLoader} onSuccess={(r) => onChanged('0', r)} />;
  if (sameText(user.active, 0))
    return <AppUnblockUserAction key="unblock" userId={id} onLoader={onLoader} onSuccess={(r) => onChanged('1', r)} />;
  return null;
}

type CardProps = {
  user: UserRecord;
  busy: boolean;
  showBlockedAvatar?: boolean;
  info: ReactNode;
  /** The loader of the block or unblock: the row's busy flag. */
  onLoader: (on: boolean) => void;
  onChanged: OnActiveChanged;
};

/** A member in a moderator list: the card with its moderation lines, the last messages, the clones and block or unblock. */
export function ModerUserCard({ user, busy, showBlockedAvatar = false, info, onLoader, onChanged }: CardProps): ReactElement {
  const id = str(user.id);
  const actions: ReactNode[] = [<AppLastUserMessagesAction key="messages" userId={id} />, <AppClonesAction key="clones" userId={id} />];
  const block = blockActionOf(user, onLoader, onChanged);
  if (block) actions.push(block);
  return (
    <AppUserCard
      user={user}
      datetime={str(user.last_activity)}
      busy={busy}
      showBlockedAvatar={showBlockedAvatar}
      trailingWidth={0}
      extraInfoBuilder={() => info}
      actionsBuilder={() => <AppActions actions={actions} />}
    />
  );
}

/** How the rows of one list show a member and answer a block or unblock. */
export type ModerUserRowOptions = {
  /** The record keys whose lines each row shows. */
  infoFields: readonly ModerInfoField[];
  /** A blocked member's own photo instead of the blocked-user placeholder. */
  showBlockedAvatar: boolean;
  /** A successful block or unblock takes the row off the list instead of turning its action over. */
  removeOnAction?: boolean;
};

type RowProps = {
  options: ModerUserRowOptions;
  flags: RowFlags;
  entry: ListItem;
  items: IObservableArray<ListItem>;
  /** Rows of the search never leave their list. */
  collapses: boolean;
};

/** A member of a users list; after a block or unblock it leaves the list or shows the opposite action. */
export const ModerUserRow = observer(function ModerUserRow({ options, flags, entry, items, collapses }: RowProps) {
  const user = entry as UserRecord;
  const id = str(user.id);
  const card = (
    <ModerUserCard
      user={user}
      busy={flags.isBusy(id)}
      showBlockedAvatar={options.showBlockedAvatar}
      info={<ModerUserInfo fields={options.infoFields} user={user} />}
      onLoader={flags.busyWriter(id)}
      onChanged={(active, reply) => {
        if (options.removeOnAction) flags.remove(id);
        else replaceItem(items, entry, { active });
        toastReplyText(reply);
      }}
    />
  );
  if (!collapses) return card;
  return (
    <CollapsingRow flags={flags} id={id} items={items} entry={entry}>
      {card}
    </CollapsingRow>
  );
});

const styles = StyleSheet.create({
  line: { marginTop: 2 },
  agent: { fontSize: 10 },
});
