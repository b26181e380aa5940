import { action as mobxAction, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import * as moderation from '../api/moderation';
import { useAppTheme } from '../app/theme';
import { sameText } from '../helpers/data';
import { str } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { confirm, screenProgress } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppItemAction } from '../widgets/app_actions';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { AppBottomLinearProgress } from '../widgets/app_linear_progress';
import { AppActions, type ListItem } from '../widgets/app_list';
import { openBlockSpamDialog, openLastMessagesDialog, openProfileDialog } from '../widgets/app_openers';
import { copyModerMessage, markSpam, ModerMessageRow, moderPhotoOf, moderTextColors, useTaps } from '../widgets/moder_message';
import { ModerDialogBar, ModerFilterStrip, ModerList, type ModerListSpec } from '../widgets/moder_page';
import { ModerText } from '../widgets/moder_text';

export { markSpam };

/** The dialog's state from its opening to its closing. */
export class _LastMessagesDialogState {
  /** Toggled to restart the list from its first page. */
  reload = false;
  /** The recipient the messages are narrowed to, or none. */
  filter: string | null;
  /** A block through the block-spam dialog runs. */
  busy = false;

  constructor(
    readonly userId: string,
    readonly recipientId?: string,
  ) {
    this.filter = recipientId ?? null;
    makeObservable(this, {
      reload: observable,
      filter: observable,
      busy: observable,
      toggleFilter: mobxAction,
      restart: mobxAction,
      setBusy: mobxAction,
    });
  }

  /** The recipient filter is on: only what was sent to the recipient shows. */
  get filtered(): boolean {
    return this.recipientId != null && this.filter === this.recipientId;
  }

  readonly spec: ModerListSpec = {
    load: moderation.getLastUserMessages,
    query: (offset): Record<string, string> =>
      this.filter != null ? { id: this.userId, user_id: this.filter, offset } : { id: this.userId, offset },
  };

  /** "Все сообщения": the filter off when it is on, back on otherwise; the list starts again. */
  toggleFilter(): void {
    this.filter = this.filter != null ? null : (this.recipientId ?? null);
    this.reload = !this.reload;
  }

  restart(): void {
    this.reload = !this.reload;
  }

  readonly setBusy = (on: boolean): void => {
    this.busy = on;
  };

  /** "Заблокировать спам": every text of the member is blocked, and the list loads again. */
  blockSpam = async (): Promise<void> => {
    const ok = await confirm({ msg: tr('Вы действительно хотите заблокировать спам пользователя?'), isDanger: true });
    if (!ok) return;
    const reply = await moderation.blockUserSpam(this.userId, screenProgress);
    if (isSuccess(reply)) this.restart();
  };

  /** "Заблокировать фото": every photo message of the member is blocked, and the list loads again. */
  blockPhotos = async (): Promise<void> => {
    const ok = await confirm({ msg: tr('Вы действительно хотите заблокировать фотографии пользователя?'), isDanger: true });
    if (!ok) return;
    const reply = await moderation.blockSpam({ owner_id: this.userId, message: 'jpg', save: '0', spam: '0' }, screenProgress);
    if (isSuccess(reply)) this.restart();
  };

  /** The recipient's messages to this member, in a dialog of their own over this one. */
  openRecipientMessages = (): void => {
    if (this.recipientId != null) openLastMessagesDialog(this.recipientId, this.userId);
  };

  /** A tap on a message: the block-spam dialog for its text; what it blocks is struck through here. */
  openBlockSpam(entry: ListItem, items: IObservableArray<ListItem>): void {
    openBlockSpamDialog({
      ownerId: str(entry.owner_id),
      message: str(entry.message),
      onLoader: this.setBusy,
      onBlocked: (text) => markSpam(items, text),
    });
  }
}

type RowProps = { state: _LastMessagesDialogState; entry: ListItem; items: IObservableArray<ListItem> };

/** A message: tap blocks its text as spam, double tap opens the recipient, long press copies it. */
function MessageRow({ state, entry, items }: RowProps): ReactElement {
  const theme = useAppTheme();
  const spam = sameText(entry.spam, 1);
  const onPress = useTaps({
    onTap: () => state.openBlockSpam(entry, items),
    onDoubleTap: () => openProfileDialog(str(entry.user_id)),
  });
  const red = moderTextColors(theme).red;
  return (
    <ModerMessageRow
      photo={moderPhotoOf(entry)}
      message={str(entry.message)}
      text={<ModerText text={str(entry.message)} struck={spam} style={spam ? { color: red } : undefined} />}
      onPress={onPress}
      onLongPress={() => void copyModerMessage(str(entry.message))}
      textStyle={styles.text}
      testID={`last-message-${str(entry.id)}`}
      bodyTestID="last-message-body"
    />
  );
}

const Filter = observer(function Filter({ state }: { state: _LastMessagesDialogState }) {
  // Primary while it would show every message (the filter is off), muted while the filter is on.
  return <ModerFilterStrip filters={[{ label: tr('Все сообщения'), on: !state.filtered, onPress: () => state.toggleFilter() }]} />;
});

const ActionBar = observer(function ActionBar({ state }: { state: _LastMessagesDialogState }) {
  const theme = useAppTheme();
  const actions = [
    <AppItemAction
      key="spam"
      icon="block-helper"
      label={tr('Заблокировать спам')}
      fontSize={10}
      onPressed={() => void state.blockSpam()}
    />,
    <AppItemAction
      key="photos"
      icon="image-off-outline"
      label={tr('Заблокировать фото')}
      fontSize={10}
      onPressed={() => void state.blockPhotos()}
    />,
  ];
  if (state.filtered) {
    actions.push(
      <AppItemAction
        key="recipient"
        icon="chat-outline"
        label={tr('Сообщения получателя')}
        fontSize={10}
        onPressed={state.openRecipientMessages}
      />,
    );
  }
  return (
    <View
      style={[
        styles.actionBar,
        { backgroundColor: theme.app.appBar.backgroundColor, borderTopColor: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' },
      ]}
      testID="last-messages-actions"
    >
      <AppActions actions={actions} />
    </View>
  );
});

const Body = observer(function Body({ state }: { state: _LastMessagesDialogState }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ModerDialogBar title={tr('Последние сообщения')} below={state.recipientId != null ? <Filter state={state} /> : undefined} />
      <View style={styles.fill}>
        <ModerList
          spec={state.spec}
          reloadKey={state.reload}
          lined
          row={(entry, items) => <MessageRow key={str(entry.id)} state={state} entry={entry} items={items} />}
        />
        <AppBottomLinearProgress busy={state.busy} />
      </View>
      <ActionBar state={state} />
    </View>
  );
});

type Props = {
  /** The member whose sent messages are listed. */
  userId: string;
  /** A recipient of that member: the dialog starts narrowed to what was sent to them. */
  recipientId?: string;
};

/** The latest messages a member sent, for a moderator, optionally only those to one recipient. */
export function LastMessagesDialog({ userId, recipientId }: Props): ReactElement {
  const [state] = useState(() => new _LastMessagesDialogState(userId, recipientId));
  return <AppDialogBuilder builder={() => <Body state={state} />} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { paddingHorizontal: 8, paddingVertical: 15 },
  actionBar: { padding: 4, borderTopWidth: StyleSheet.hairlineWidth },
});
