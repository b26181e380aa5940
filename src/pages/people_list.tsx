import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import * as people from '../api/people';
import type { IdCall } from '../api/request';
import type { ApiReply } from '../api/types';
import { useAppTheme, WHITE_TEXT_SWATCHES } from '../app/theme';
import { sameText } from '../helpers/data';
import { isSuccess } from '../helpers/session';
import { confirm, toastIf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppAddToFavoriteAction, AppItemAction, AppMessageAction, AppSendGiftAction } from '../widgets/app_actions';
import { openGiftDialog } from '../widgets/app_openers';
import { AppLabel } from '../widgets/app_label';
import { AppActions, AppList, type ListItem } from '../widgets/app_list';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { PeopleScaffold } from '../widgets/people_scaffold';
import { AppTag } from '../widgets/app_tag';
import { AppUserCard, userName, type UserRecord } from '../widgets/app_user_item';
import { CollapsingRow, RowFlags } from '../widgets/row_flags';
import { GIFT_FOOTER_SIDE, giftImage } from '../widgets/gift_images';
import { isDict, readUserRecord } from '../helpers/reply';
import { StringHelpers } from '../helpers/strings';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Flags = ObservableMap<string, boolean>;

/** An entry of a people list as the server sent it, with `user` added from the reply's `usersItems`. */
export type PeopleListEntry = ListItem & { user?: UserRecord };

export type MemberReference = 'owner_id' | 'user_id' | 'sender_id';

export function text(v: unknown): string {
  return v == null ? '' : String(v);
}

export type AttachOptions = {
  /** Guests and the archive: the entry's `id` becomes the member reference, so actions send the member's id. */
  idFromReference?: boolean;
  /** Entries kept without a member (the hidden fans). */
  keepWithoutUser?: (entry: PeopleListEntry) => boolean;
};

/**
 * The rows of a people-list reply, one for each entry the service sent: the entry with its member's
 * record, or null where that member is missing from `usersItems` (or the entry is no map). A null row
 * is not shown but still counts in the next offset.
 */
export function attachUsers(body: unknown, reference: MemberReference, opts: AttachOptions = {}): (PeopleListEntry | null)[] {
  if (!isDict(body)) return [];
  const { items, usersItems } = body;
  if (!Array.isArray(items)) return [];
  const users = isDict(usersItems) ? usersItems : {};
  return items.map((item): PeopleListEntry | null => {
    if (!isDict(item)) return null;
    const entry: PeopleListEntry = { ...item };
    if (opts.keepWithoutUser?.(entry)) return entry;
    const key = text(entry[reference]);
    const list = Object.prototype.hasOwnProperty.call(users, key) ? users[key] : undefined;
    const user = readUserRecord(Array.isArray(list) ? list[0] : undefined);
    if (!user) return null;
    if (opts.idFromReference) entry.id = entry[reference];
    return { ...entry, user };
  });
}

export function replyText(reply: ApiReply): unknown {
  return isDict(reply.body) ? reply.body.text : undefined;
}

// --- the list's state

/** How long a removed row takes to collapse (milliseconds). */
const COLLAPSE_MS = 240;
/**
 * After a row has gone, the rows below it have moved up under the member's finger: for this long
 * (milliseconds) they take no press, so that the rest of a burst of taps acts on nothing.
 */
export const MOVED_ROWS_QUIET_MS = 400;

/** The busy and removed flags of one list, keyed by entry id. */
export class PeopleListState extends RowFlags {
  /** Gifts whose note has been removed. */
  readonly noteRemoved: Flags = observable.map<string, boolean>();
  /** Entries whose request runs, from the press on; a second press does nothing. */
  private readonly running = new Set<string>();
  /** A removal that the member confirmed runs. */
  private confirming = false;
  /** Until then (`Date.now()`), rows are moving after a removal and take no press. */
  private quietUntil = 0;

  /** Whether a press on the entry now does nothing. */
  private ignores(id: string): boolean {
    return this.running.has(id) || this.removed.get(id) === true || Date.now() < this.quietUntil;
  }

  /**
   * An action on one entry: asks first when `ask` is given, sends `call` with the entry's id (the busy
   * flag follows the request), then removes the row (or runs `kept` instead) and shows the reply's text.
   * One press acts once: the entry takes no further press until its row has gone, and while a
   * confirmed removal runs no other confirmation of the list opens.
   */
  async act(entry: PeopleListEntry, call: IdCall, opts: { ask?: string; kept?: () => void } = {}): Promise<void> {
    const id = text(entry.id);
    if (this.ignores(id)) return;
    const asked = opts.ask != null;
    if (asked) {
      if (this.confirming) return;
      // The confirmation is modal: no second press reaches the list while it is open.
      const ok = await confirm({ msg: opts.ask, okText: tr('Удалить'), isDanger: true });
      if (!ok || this.ignores(id) || this.confirming) return;
      this.confirming = true;
    }
    this.running.add(id);
    try {
      const reply = await call(id, this.busyWriter(id));
      if (!isSuccess(reply)) return;
      runInAction(() => {
        if (opts.kept) opts.kept();
        else {
          this.removed.set(id, true);
          this.quietUntil = Date.now() + COLLAPSE_MS + MOVED_ROWS_QUIET_MS;
        }
      });
      toastIf(replyText(reply));
    } finally {
      this.running.delete(id);
      if (asked) this.confirming = false;
    }
  }

  /** A row on its way out after its removal: it no longer counts in the next offset. */
  readonly isLeaving = (item: ListItem): boolean => this.isRemoved(text(item.id));

  isEntryBusy(entry: PeopleListEntry): boolean {
    return this.isBusy(text(entry.id));
  }
}

// What a card shows of the server's texts, cut before layout: a count, and a gift's note.
const COUNT_LENGTH = 12;
const NOTE_LENGTH = 300;
const NOTE_LINES = 6;

// --- the table of the family

/** What a row reads of its entry and flags, read while the row draws so it redraws on their change. */
export type RowContext = { entry: PeopleListEntry; user: UserRecord; list: PeopleListState; busy: boolean; note: string };

export type PeopleListKind = {
  /** The list's pages, by `offset`. */
  load: (query: { offset: string }) => Promise<ApiReply>;
  reference: MemberReference;
  idFromReference?: boolean;
  overlay?: (entry: PeopleListEntry) => ReactNode;
  extraInfo?: (entry: PeopleListEntry) => ReactNode;
  footer?: (row: RowContext) => ReactNode;
  actions: (row: RowContext) => ReactNode[];
};

function itemAction(
  row: RowContext,
  icon: IconName,
  label: string,
  call: IdCall,
  opts: { ask?: string; kept?: () => void } = {},
): ReactNode {
  return (
    <AppItemAction
      key={label}
      icon={icon}
      label={tr(label)}
      fontSize={10}
      disabled={row.busy}
      onPressed={() => void row.list.act(row.entry, call, { ask: opts.ask == null ? undefined : tr(opts.ask), kept: opts.kept })}
    />
  );
}

const message = (row: RowContext) => <AppMessageAction key="message" user={row.user} />;
const gift = (row: RowContext) => <AppSendGiftAction key="gift" userId={text(row.user.id)} />;

/** "Восхищение" on pink for a rapture, "Симпатия" on blue otherwise; 19 from the card's top, at its right edge. */
function raptureTag(entry: PeopleListEntry): ReactNode {
  const rapture = sameText(entry.rapture, 1);
  return (
    <View style={styles.tag} pointerEvents="none">
      <AppTag
        text={rapture ? tr('Восхищение') : tr('Симпатия')}
        color={rapture ? WHITE_TEXT_SWATCHES.pink : WHITE_TEXT_SWATCHES.blue}
        size={10}
      />
    </View>
  );
}

function newGuestTag(entry: PeopleListEntry): ReactNode {
  if (sameText(entry.qty, 0)) return null;
  return (
    <View style={styles.tag} pointerEvents="none">
      <AppTag text={tr('Новый')} color={WHITE_TEXT_SWATCHES.blue} size={10} />
    </View>
  );
}

function extraLines(lines: [string, unknown][]): ReactNode {
  return (
    <View>
      {lines.map(([label, value]) => (
        <View key={label} style={styles.extra}>
          <AppLabel label={tr(label)} value={StringHelpers.oneLine(text(value), COUNT_LENGTH)} />
        </View>
      ))}
    </View>
  );
}

function GiftFooter({ row }: { row: RowContext }): ReactElement {
  const theme = useAppTheme();
  const picture = giftImage(row.entry.gift);
  const note = row.note;
  const side = GIFT_FOOTER_SIDE;
  const name = userName(row.user);
  return (
    <Pressable
      // The gift as the row shows it: without the note once it has been removed.
      onPress={() => openGiftDialog({ ...row.entry, user: row.user, text: note })}
      accessibilityRole="button"
      accessibilityLabel={name ? `${tr('Подарок')}: ${name}` : tr('Подарок')}
      style={[styles.giftFooter, theme.dark && styles.giftFooterDark]}
      testID="gift-footer"
    >
      {picture != null && (
        <Image source={picture} style={{ width: side, height: side }} contentFit="contain" accessible={false} accessibilityLabel="" />
      )}
      {note !== '' && (
        <Text style={[styles.giftNote, { color: theme.colors.onSurface }]}>{StringHelpers.block(note, NOTE_LENGTH, NOTE_LINES)}</Text>
      )}
    </Pressable>
  );
}

/** The six lists of the family and how each differs. */
export const peopleLists = {
  likes: {
    load: people.getLikes,
    reference: 'owner_id',
    overlay: raptureTag,
    actions: (row) => [
      itemAction(row, 'heart-outline', 'Симпатия', people.setMutually),
      itemAction(row, 'heart', 'Восхищение', people.setMutuallyRapture),
      itemAction(row, 'delete-forever', 'Удалить', people.removeLike),
    ],
  },
  mutually: {
    load: people.getMutually,
    reference: 'owner_id',
    overlay: raptureTag,
    actions: (row) => [
      message(row),
      itemAction(row, 'archive', 'В архив', people.removeMutually),
      itemAction(row, 'delete-forever', 'Удалить', people.deleteMutually),
    ],
  },
  archive: {
    load: people.getMutuallyArchive,
    reference: 'user_id',
    idFromReference: true,
    extraInfo: (entry) =>
      extraLines([
        ['Симпатий:', entry.likes],
        ['Восхищений:', entry.raptures],
      ]),
    actions: (row) => [message(row), gift(row), itemAction(row, 'delete-forever', 'Удалить', people.removeArchive)],
  },
  guests: {
    load: people.getGuests,
    reference: 'owner_id',
    idFromReference: true,
    overlay: newGuestTag,
    extraInfo: (entry) => extraLines([['Посещений:', entry.total]]),
    actions: (row) => [message(row), gift(row), itemAction(row, 'delete-forever', 'Удалить', people.removeGuest)],
  },
  favorites: {
    load: people.getFavorites,
    reference: 'user_id',
    actions: (row) => [
      message(row),
      gift(row),
      itemAction(row, 'delete-forever', 'Удалить', people.removeFavorite, {
        ask: 'Вы действительно хотите удалить пользователя и списка избранных?',
      }),
    ],
  },
  blacklist: {
    load: people.getBlacklist,
    reference: 'user_id',
    actions: (row) => [
      null,
      itemAction(row, 'delete-forever', 'Удалить', people.removeBlackList, {
        ask: 'Вы действительно хотите удалить пользователя из черного списка?',
      }),
      null,
    ],
  },
  gifts: {
    load: people.getGifts,
    reference: 'sender_id',
    footer: (row) => <GiftFooter row={row} />,
    actions: (row) => {
      const out: ReactNode[] = [message(row), gift(row), <AppAddToFavoriteAction key="favorite" userId={text(row.user.id)} />];
      if (row.note !== '') {
        const id = text(row.entry.id);
        const entry = row.entry;
        out.push(
          itemAction(row, 'delete-forever', 'Удалить текст', people.removeGiftText, {
            ask: 'Вы действительно хотите удалить сообщение прикрепленное к подарку?',
            kept: () => {
              entry.text = '';
              row.list.noteRemoved.set(id, true);
            },
          }),
        );
      }
      return out;
    },
  },
} satisfies Record<string, PeopleListKind>;

export type PeopleListName = keyof typeof peopleLists;

// --- rows and the list

type RowProps = { kind: PeopleListKind; items: IObservableArray<ListItem>; entry: PeopleListEntry; list: PeopleListState };

const PeopleRow = observer(function PeopleRow({ kind, items, entry, list }: RowProps) {
  const id = text(entry.id);
  const user = entry.user as UserRecord;
  const busy = list.isEntryBusy(entry);
  const note = list.noteRemoved.get(id) ? '' : text(entry.text);
  const row: RowContext = { entry, user, list, busy, note };
  return (
    <CollapsingRow flags={list} id={id} items={items} entry={entry}>
      <AppUserCard
        user={user}
        datetime={text(entry.datetime)}
        busy={busy}
        overlayBuilder={kind.overlay ? () => kind.overlay!(entry) : undefined}
        extraInfoBuilder={kind.extraInfo ? () => kind.extraInfo!(entry) : undefined}
        footerBuilder={kind.footer ? () => kind.footer!(row) : undefined}
        actionsBuilder={() => <AppActions actions={kind.actions(row)} />}
      />
    </CollapsingRow>
  );
});

const noItems: ListItem[] = [];

/** A paged server list of one member of the family, with its own busy and removed flags. */
export function PeopleList({ name }: { name: PeopleListName }): ReactElement {
  const kind: PeopleListKind = peopleLists[name];
  const [list] = useState(() => new PeopleListState());
  const [props] = useState(() => ({
    loadPage: (offset: string): Promise<ApiReply> => kind.load({ offset }),
    parser: (body: unknown) => attachUsers(body, kind.reference, { idFromReference: kind.idFromReference }),
    itemBuilder: (items: IObservableArray<ListItem>, index: number) => {
      const entry = items[index] as PeopleListEntry;
      return <PeopleRow key={text(entry.id)} kind={kind} items={items} entry={entry} list={list} />;
    },
  }));
  return <AppList {...props} reloadKey={false} initialItems={noItems} paged isLeaving={list.isLeaving} />;
}

/** A page of the family holding one list. */
export function PeopleListPage({ title, name }: { title: string; name: PeopleListName }): ReactElement {
  return (
    <AppPageBuilder
      builder={() => (
        <PeopleScaffold title={title}>
          <PeopleList name={name} />
        </PeopleScaffold>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The card body is padded by 8: 19 from the card's top, flush with its right edge.
  tag: { position: 'absolute', top: 11, right: -8 },
  extra: { marginTop: 2 },
  giftFooter: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 4 },
  giftFooterDark: { backgroundColor: 'rgba(255,255,255,0.04)' },
  giftNote: { fontSize: 16, textAlign: 'center', margin: 8 },
});
