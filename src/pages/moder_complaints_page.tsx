/*
 * Shows the members' complaints to a moderator and lets them ignore a complaint or block the
 * member it is about. `ModerList` loads and parses the entries through the state's `spec`, and
 * each entry is drawn as a `ComplaintRow` with the author on top and the accused in the footer.
 * Both deciding actions go through `act` on the shared state, whose `rows` keeps the busy and
 * removed flags by complaint id. The rows read the same flags, so a running request shows as busy
 * and a successful one makes the row collapse.
 */
import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import * as moderation from '../api/moderation';
import type { IdCall } from '../api/request';
import { useAppTheme } from '../app/theme';
import { sameText } from '../helpers/data';
import { str } from '../helpers/reply';
import { isolated, StringHelpers } from '../helpers/strings';
import { confirm } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppClonesAction, AppItemAction, AppLastUserMessagesAction } from '../widgets/app_actions';
import { AppLine } from '../widgets/app_line';
import { AppActions, type ListItem } from '../widgets/app_list';
import { openPhotosDialog, openProfileDialog } from '../widgets/app_openers';
import { AppUserCard, UserItem, userName } from '../widgets/app_user_item';
import { complaintEntries, memberOf } from '../widgets/moder_entries';
import { ModerList, ModerPage, toastReplyText, type ModerListSpec } from '../widgets/moder_page';
import { ModerRows } from '../widgets/moder_rows';
import { CollapsingRow } from '../widgets/row_flags';

/** The reason of a complaint by its code; any other code is "Другое". */
// A complaint's comment shows its start: a huge one is cut before layout.
const COMMENT_LENGTH = 3000;
/**
 * A separate limit, because many very short lines can be tall while staying far below the
 * character limit.
 */
const COMMENT_LINES = 40;

/**
 * The Russian texts are also what is passed to `tr`, so rewording one here changes the message
 * being looked up.
 */
const REASONS: Record<string, string> = {
  '1': 'Неприемлемое содержимое анкеты, реклама в текстовых полях',
  '2': 'Грубое или пошлое общение, непристойные предложения',
  '3': 'Рассылка спама, попрошайничество, проституция, продажа фото/видео',
  '4': 'Мошенническая деятельность, шантаж, угрозы',
};

/** The reason's text, translated. */
export function reasonText(reason: unknown): string {
  // The value is matched against the four known codes instead of indexing `REASONS` directly, so
  // undefined, an object or an inherited name such as "constructor" gives "Другое". A numeric 4
  // matches "4".
  const code = ['1', '2', '3', '4'].find((c) => sameText(reason, c));
  return tr(code != null ? REASONS[code] : 'Другое');
}

/** The complaints list's state for as long as the page is shown. */
export class _UsersComplaintsState {
  /**
   * Shared by the list and all its rows; flags are kept by complaint id, so two complaints about
   * one member stay independent.
   */
  readonly rows = new ModerRows();
  readonly spec: ModerListSpec = { load: moderation.getUserComplaints, parser: complaintEntries };

  /** "Игнорировать" at once, "Блокировать" after its question; a success takes the complaint off the list. */
  async act(entry: ListItem, call: IdCall): Promise<void> {
    const id = str(entry.id);
    // `once` wraps the question as well as the request, so another press on the same complaint is
    // dropped while the dialog is open, not just while the request runs.
    await this.rows.once(id, async () => {
      // The call is recognised by identity. Passing a wrapper around `banUserByComplaint` would
      // send the block without asking.
      if (call === moderation.banUserByComplaint) {
        const ok = await confirm({ msg: tr('Вы действительно хотите заблокировать данного пользователя?'), isDanger: true });
        // Leaving here ends the `once` run with nothing sent, so the row can be acted on again.
        if (!ok) return;
      }
      // The callback runs only for a successful reply; after a failure the row stays and no reply
      // text is shown from here.
      await this.rows.request(call, id, (reply) => {
        this.rows.remove(id);
        toastReplyText(reply);
      });
    });
  }
}

/** The member complained about: tap for their profile, the avatar for their photos. */
function Accused({ entry }: { entry: ListItem }): ReactElement {
  const user = memberOf(entry, 'user');
  // The id comes from the complaint itself, not from the member's record, and serves both the
  // profile and the photos.
  const id = str(entry.user_id);
  const name = userName(user);
  // The Pressable comes first and fills the block, so the member's details are drawn over it and
  // the avatar keeps its own tap. Without a name the label is just "Профиль", with no dangling
  // colon.
  return (
    <View style={styles.inset} testID="complaint-accused">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => openProfileDialog(id)}
        accessibilityRole="button"
        accessibilityLabel={name ? `${tr('Профиль')}: ${name}` : tr('Профиль')}
      />
      <UserItem user={user} onAvatarTap={() => openPhotosDialog(id)} trailingWidth={0} />
    </View>
  );
}

function Footer({ entry }: { entry: ListItem }): ReactElement {
  const theme = useAppTheme();
  // The text is cut before it is isolated, so the cut can't remove a closing direction mark. The
  // check below hides the line only when the result is exactly an empty string.
  const comment = isolated(StringHelpers.block(str(entry.comment), COMMENT_LENGTH, COMMENT_LINES));
  return (
    <View>
      <View style={styles.inset}>
        <Text variant="bodyMedium">{reasonText(entry.reason)}</Text>
        {comment !== '' && (
          <Text variant="bodySmall" style={[styles.comment, { color: theme.colors.onSurface }]}>
            {comment}
          </Text>
        )}
      </View>
      <AppLine />
      <Accused entry={entry} />
    </View>
  );
}

type RowProps = { state: _UsersComplaintsState; entry: ListItem; items: IObservableArray<ListItem> };

/** A complaint: its author's card, the reason and comment, the member complained about, and the moderator's actions. */
const ComplaintRow = observer(function ComplaintRow({ state, entry, items }: RowProps) {
  const id = str(entry.id);
  const accused = str(entry.user_id);
  // React needs the keys because the buttons are passed as an array. The two `act` buttons discard
  // the promise, as the outcome reaches the screen through the row flags and the toast.
  const actions = [
    <AppItemAction
      key="ignore"
      icon="check"
      label={tr('Игнорировать')}
      fontSize={10}
      onPressed={() => void state.act(entry, moderation.ignoreUserComplaint)}
    />,
    <AppLastUserMessagesAction key="messages" userId={accused} recipientId={str(entry.owner_id)} />,
    <AppClonesAction key="clones" userId={accused} />,
    <AppItemAction
      key="ban"
      icon="block-helper"
      label={tr('Блокировать')}
      fontSize={10}
      onPressed={() => void state.act(entry, moderation.banUserByComplaint)}
    />,
  ];
  // `isBusy` is read during this component's own render, where `observer` tracks it. The collapse
  // wrapper gets the list and the entry along with the flags, under the same id that `act` uses.
  return (
    <CollapsingRow flags={state.rows} id={id} items={items} entry={entry}>
      <View testID={`complaint-${id}`}>
        <AppUserCard
          user={memberOf(entry, 'owner')}
          datetime={str(entry.datetime)}
          busy={state.rows.isBusy(id)}
          trailingWidth={0}
          footerBuilder={() => <Footer entry={entry} />}
          actionsBuilder={() => <AppActions actions={actions} />}
        />
      </View>
    </CollapsingRow>
  );
});

/** The members' complaints; the list and its flags live as long as the page is shown. */
export function UsersComplaints(): ReactElement {
  // The initializer runs once per mount. Creating the state on each render would lose the flags of
  // running requests and removed rows.
  const [state] = useState(() => new _UsersComplaintsState());
  return (
    <ModerList
      spec={state.spec}
      busy={state.rows}
      columns={1}
      row={(entry, items) => <ComplaintRow key={str(entry.id)} state={state} entry={entry} items={items} />}
    />
  );
}

/** The moderators' list of members' complaints. */
export function ModerComplaintsPage(): ReactElement {
  return <ModerPage title="Жалобы" body={() => <UsersComplaints />} />;
}

const styles = StyleSheet.create({
  inset: { padding: 8 },
  comment: { marginTop: 2 },
});
