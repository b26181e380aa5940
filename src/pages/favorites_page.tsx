import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { action, api } from '../api';
import type { ApiReply } from '../api_types';
import { useAppTheme } from '../app/theme';
import { isSuccess } from '../helpers/session';
import { appBarShape, burger, confirm, drawer, navBar, toastIf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppItemAction, AppMessageAction, AppSendGiftAction } from '../widgets/app_actions';
import { AppCollapse } from '../widgets/app_collapse';
import { AppActions, AppList, type ListItem } from '../widgets/app_list';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { AppUserCard, type UserRecord } from '../widgets/app_user_item';

type Flags = ObservableMap<string, boolean>;

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/** The entries of a people-list reply, each with its member's record; entries without one are left out. */
export function attachUsers(body: unknown, reference: string): ListItem[] {
  if (body == null || typeof body !== 'object' || Array.isArray(body)) return [];
  const { items, usersItems } = body as Record<string, unknown>;
  if (!Array.isArray(items)) return [];
  const users = usersItems != null && typeof usersItems === 'object' && !Array.isArray(usersItems) ? (usersItems as Record<string, unknown>) : {};
  const out: ListItem[] = [];
  for (const item of items) {
    if (item == null || typeof item !== 'object' || Array.isArray(item)) continue;
    const entry = item as ListItem;
    const list = users[text(entry[reference])];
    const user = Array.isArray(list) ? list[0] : undefined;
    if (user == null || typeof user !== 'object' || Array.isArray(user)) continue;
    out.push({ ...entry, user });
  }
  return out;
}

const loadPage = (offset: string): Promise<ApiReply> => api().userGet(action('get-favorites'), { query: { offset } });
const parser = (body: unknown) => attachUsers(body, 'user_id');

async function removeFavorite(entry: ListItem, busy: Flags, removed: Flags): Promise<void> {
  const id = text(entry.id);
  if (busy.get(id)) return;
  const ok = await confirm({
    msg: tr('Вы действительно хотите удалить пользователя и списка избранных?'),
    okText: tr('Удалить'),
    isDanger: true,
  });
  if (!ok) return;
  const reply = await api().userGet(action('remove-favorite'), {
    query: { id },
    onLoader: (on) => runInAction(() => busy.set(id, on)),
  });
  if (!isSuccess(reply)) return;
  runInAction(() => removed.set(id, true));
  const body = reply.body;
  if (body != null && typeof body === 'object' && !Array.isArray(body)) toastIf((body as Record<string, unknown>).text);
}

type RowProps = { items: IObservableArray<ListItem>; entry: ListItem; busy: Flags; removed: Flags };

const FavoriteRow = observer(function FavoriteRow({ items, entry, busy, removed }: RowProps) {
  const id = text(entry.id);
  const user = entry.user as UserRecord;
  return (
    <AppCollapse collapsed={removed.get(id) === true} onEnd={() => runInAction(() => items.remove(entry))}>
      <AppUserCard
        user={user}
        datetime={text(entry.datetime)}
        busy={busy.get(id) === true}
        actionsBuilder={() => (
          <AppActions
            actions={[
              <AppMessageAction key="message" user={user} />,
              <AppSendGiftAction key="gift" userId={text(user.id)} />,
              <AppItemAction
                key="remove"
                icon="delete-forever"
                label={tr('Удалить')}
                fontSize={10}
                disabled={busy.get(id) === true}
                onPressed={() => void removeFavorite(entry, busy, removed)}
              />,
            ]}
          />
        )}
      />
    </AppCollapse>
  );
});

function FavoritesList(): ReactElement {
  const [busy] = useState(() => observable.map<string, boolean>());
  const [removed] = useState(() => observable.map<string, boolean>());
  const [itemBuilder] = useState(
    () =>
      function build(items: IObservableArray<ListItem>, index: number) {
        const entry = items[index];
        return <FavoriteRow key={text(entry.id)} items={items} entry={entry} busy={busy} removed={removed} />;
      },
  );
  return <AppList loadPage={loadPage} parser={parser} itemBuilder={itemBuilder} reloadKey={false} initialItems={noItems} paged />;
}

const noItems: ListItem[] = [];

function FavoritesScaffold(): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
        {burger()}
        <Appbar.Content title={tr('Избранные')} />
      </Appbar.Header>
      <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
        <FavoritesList />
        {navBar()}
      </SafeAreaView>
      {drawer()}
    </View>
  );
}

/** The members the signed-in member keeps as favourites. */
export function FavoritesPage(): ReactElement {
  return <AppPageBuilder builder={() => <FavoritesScaffold />} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
