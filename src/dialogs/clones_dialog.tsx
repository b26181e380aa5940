import { action as mobxAction, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import * as moderation from '../api/moderation';
import { useAppTheme } from '../app/theme';
import { isDict, str } from '../helpers/reply';
import { tr } from '../i18n/messages';
import { attachUsers } from '../pages/people_list';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import type { ListItem } from '../widgets/app_list';
import type { UserRecord } from '../widgets/app_user_item';
import { ModerDialogBar, ModerFilterStrip, ModerList, toastReplyText, type ModerListSpec } from '../widgets/moder_page';
import { ModerUserCard, ModerUserInfo } from '../widgets/moder_user_card';
import { replaceItem, RowFlags } from '../widgets/row_flags';

/** The entries of "get-user-clones", each with its account's record from `usersItems`; one without a record is left out. */
export function cloneEntries(body: unknown): (ListItem | null)[] {
  return attachUsers(body, 'user_id');
}

/** The dialog's state from its opening to its closing. */
export class _ClonesDialogState {
  /** The rows' busy flags, by the clone's id; each is cleared by its own request's end, never by a load. */
  readonly flags = new RowFlags();
  /** Clones by a shared address count. */
  ip = true;
  /** Clones by a shared device count. */
  agent = true;
  reload = false;

  constructor(readonly userId: string) {
    makeObservable(this, { ip: observable, agent: observable, reload: observable, toggle: mobxAction });
  }

  readonly spec: ModerListSpec = {
    load: moderation.getUserClones,
    query: () => ({ id: this.userId, ip: this.ip ? '1' : '0', agent: this.agent ? '1' : '0' }),
    parser: cloneEntries,
  };

  /** A filter button: its filter turns over, and the list is asked again. */
  toggle(filter: 'ip' | 'agent'): void {
    this[filter] = !this[filter];
    this.reload = !this.reload;
  }
}

type RowProps = { state: _ClonesDialogState; entry: ListItem; items: IObservableArray<ListItem> };

/** A clone: its card with the address and the device it matched by, and the moderator's actions on it. */
const CloneRow = observer(function CloneRow({ state, entry, items }: RowProps) {
  const user = (isDict(entry.user) ? entry.user : {}) as UserRecord;
  const id = str(user.id);
  return (
    <ModerUserCard
      user={user}
      busy={state.flags.isBusy(id)}
      info={
        <ModerUserInfo fields={['email', 'ip', 'agent']} user={user} net={{ ip: entry.ip, country: entry.country, agent: entry.agent }} />
      }
      onLoader={state.flags.busyWriter(id)}
      onChanged={(active, reply) => {
        replaceItem(items, entry, { user: { ...user, active } });
        toastReplyText(reply);
      }}
    />
  );
});

const Filters = observer(function Filters({ state }: { state: _ClonesDialogState }) {
  return (
    <ModerFilterStrip
      filters={[
        { label: tr('IP адрес'), on: state.ip, onPress: () => state.toggle('ip') },
        { label: tr('Устройство'), on: state.agent, onPress: () => state.toggle('agent') },
      ]}
    />
  );
});

const Body = observer(function Body({ state }: { state: _ClonesDialogState }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ModerDialogBar title={tr('Клоны пользователя')} below={<Filters state={state} />} />
      <View style={styles.fill}>
        <ModerList
          spec={state.spec}
          reloadKey={state.reload}
          paged={false}
          idKey="user_id"
          row={(entry, items) => <CloneRow key={str(entry.user_id)} state={state} entry={entry} items={items} />}
        />
      </View>
    </View>
  );
});

/** The accounts that share a member's address or device, for a moderator. */
export function ClonesDialog({ userId }: { userId: string }): ReactElement {
  const [state] = useState(() => new _ClonesDialogState(userId));
  return <AppDialogBuilder builder={() => <Body state={state} />} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
