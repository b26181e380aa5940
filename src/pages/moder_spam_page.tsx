import { action as mobxAction, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { FAB, Text } from 'react-native-paper';

import * as moderation from '../api/moderation';
import { useAppTheme } from '../app/theme';
import { sameText, transliterateName } from '../helpers/data';
import { dictOf, str } from '../helpers/reply';
import { isolated, StringHelpers } from '../helpers/strings';
import { confirm, screenProgress } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { blockUserConfirm } from '../widgets/app_actions';
import { AppBadge } from '../widgets/app_badge';
import { AppBottomLinearProgress } from '../widgets/app_linear_progress';
import type { ListItem } from '../widgets/app_list';
import { openBlockSpamDialog, openProfileDialog } from '../widgets/app_openers';
import { AppSlider } from '../widgets/app_slider';
import { memberOf, ownerEntries, ownerEntriesWithInfo } from '../widgets/moder_entries';
import { copyModerMessage, markSpam, ModerMessageRow, moderPhotoOf, moderTextColors, useTaps } from '../widgets/moder_message';
import { ModerList, ModerPage, type ModerListSpec, type ModerTab } from '../widgets/moder_page';
import { ModerText } from '../widgets/moder_text';
import { replaceItem } from '../widgets/row_flags';
import { SwipeAwayRow } from '../widgets/swipe_away_row';

// The author's badge by sex: the orange and blue of the swatches, darkened so that white reads on them.
export const AUTHOR_COLORS = { woman: '#956B30', man: '#3978AE', other: 'rgba(0,0,0,0.62)' };

const moreThanOne = (v: unknown) => (Number.parseInt(str(v), 10) || 0) > 1;

/** The author's spam blocks, right-aligned in a narrow box; red from 11 on. */
function SpamCount({ owner }: { owner: Record<string, unknown> }): ReactElement {
  const theme = useAppTheme();
  const many = (Number.parseInt(str(owner.spam), 10) || 0) >= 11;
  return (
    <Text style={[styles.spamCount, { color: many ? moderTextColors(theme).red : theme.colors.onSurface }]} testID="spam-count">
      {str(owner.spam)}
    </Text>
  );
}

function CountBadge({ count }: { count: unknown }): ReactElement | null {
  if (!moreThanOne(count)) return null;
  return <AppBadge text={str(count)} fontSize={11} style={styles.bold} />;
}

// --- suspicious messages

/** The suspicious messages' state for as long as the tab is shown. */
export class _SuspiciousMessagesState {
  /** A request of the tab runs: a block, or a swiped entry's "set-spam". */
  busy = false;
  readonly spec: ModerListSpec = { load: moderation.getSpamTexts, parser: ownerEntriesWithInfo };

  constructor() {
    makeObservable(this, { busy: observable, setBusy: mobxAction });
  }

  readonly setBusy = (on: boolean): void => {
    this.busy = on;
  };

  /** A row swiped away leaves the list at once; then the service is told, whatever it answers. */
  dismiss(entry: ListItem, items: IObservableArray<ListItem>): void {
    items.remove(entry);
    void moderation.setSpam(str(entry.id), this.setBusy);
  }

  /** A long press blocks the author; every row of theirs then shows blocked. */
  blockAuthor(entry: ListItem, items: IObservableArray<ListItem>): Promise<void> {
    const ownerId = str(entry.owner_id);
    return blockUserConfirm(ownerId, this.setBusy, () => {
      for (const e of items.slice())
        if (str(e.owner_id) === ownerId) replaceItem(items, e, { owner: { ...memberOf(e, 'owner'), active: '0' } });
    });
  }
}

/** The author: the name cut to 6 in Latin letters with the address's country, on the colour of their sex. */
function AuthorBadge({ owner }: { owner: Record<string, unknown> }): ReactElement {
  const info = dictOf(owner.info);
  const country = str(info.country);
  // Each of the member's texts stands apart, so no override in a name turns the country round.
  const name =
    isolated(StringHelpers.limit(transliterateName(str(owner.first_name)), 6)) +
    (owner.info != null && country !== '' ? ` (${isolated(StringHelpers.oneLine(country, 40))})` : '');
  const color = sameText(owner.sex, 1) ? AUTHOR_COLORS.woman : sameText(owner.sex, 2) ? AUTHOR_COLORS.man : AUTHOR_COLORS.other;
  return <AppBadge text={name} fontSize={11} color={color} textColor="#FFFFFF" />;
}

type SuspiciousRowProps = { state: _SuspiciousMessagesState; entry: ListItem; items: IObservableArray<ListItem> };

const SuspiciousRow = observer(function SuspiciousRow({ state, entry, items }: SuspiciousRowProps) {
  const theme = useAppTheme();
  const owner = memberOf(entry, 'owner');
  const text = str(entry.text);
  const colors = moderTextColors(theme);
  const blocked = sameText(owner.active, 0);
  const color = blocked ? colors.red : sameText(owner.suspicious, 1) ? colors.purple : undefined;
  const onPress = useTaps({ onTap: () => void copyModerMessage(text), onDoubleTap: () => openProfileDialog(str(entry.owner_id)) });
  const header = (
    <>
      <View style={styles.header}>
        <AuthorBadge owner={owner} />
        {str(owner.country) !== '' && (
          <Text variant="bodySmall" style={[styles.country, { color: theme.colors.onSurface }]} numberOfLines={1}>
            {StringHelpers.oneLine(str(owner.country), 40)}
          </Text>
        )}
        <View style={styles.fill} />
        <CountBadge count={entry.count} />
        <SpamCount owner={owner} />
      </View>
      <View style={styles.gap8} />
    </>
  );
  return (
    <SwipeAwayRow
      onDismissed={() => state.dismiss(entry, items)}
      gestureTestId={`swipe-${str(entry.id)}`}
      testID={`swipe-row-${str(entry.id)}`}
    >
      <ModerMessageRow
        header={header}
        photo={moderPhotoOf(entry)}
        message={text}
        text={<ModerText text={text} struck={blocked} style={color ? { color } : undefined} />}
        onPress={onPress}
        onLongPress={() => void state.blockAuthor(entry, items)}
        style={styles.card}
        testID={`spam-text-${str(entry.id)}`}
        bodyTestID="spam-text-body"
      />
    </SwipeAwayRow>
  );
});

const Progress = observer(function Progress({ state }: { state: _SuspiciousMessagesState }) {
  return <AppBottomLinearProgress busy={state.busy} />;
});

/** Message texts the service flags: swipe one away as spam, tap to copy, double tap for the author, long press to block them. */
export function SuspiciousMessages(): ReactElement {
  const [state] = useState(() => new _SuspiciousMessagesState());
  return (
    <GestureHandlerRootView style={styles.fill}>
      <ModerList
        spec={state.spec}
        lined
        row={(entry, items) => <SuspiciousRow key={str(entry.id)} state={state} entry={entry} items={items} />}
      />
      <Progress state={state} />
    </GestureHandlerRootView>
  );
}

// --- mass messages

export const SAMPLE = { min: 50000, max: 1000000, step: 50000 };

/** The mass messages' state for as long as the tab is shown. */
export class _MassiveMessagesState {
  reload = false;
  /** The sample size as sent: "50000" until the first "Применить", then the chosen value with one decimal. */
  count = '50000';
  /** The settings' slider. */
  slider = 0;
  readonly spec: ModerListSpec = {
    load: moderation.getSpam,
    query: (offset) => ({ offset, count: this.count }),
    parser: ownerEntries,
  };

  constructor() {
    makeObservable(this, { reload: observable, count: observable, slider: observable, setSlider: mobxAction, apply: mobxAction });
  }

  readonly setSlider = (v: number): void => {
    this.slider = v;
  };

  /** "Применить": the chosen size with one decimal ("100000.0"), and the list from its first page. */
  apply(): void {
    this.count = this.slider.toFixed(1);
    this.reload = !this.reload;
  }

  /** The settings button: the slider at the current size; "Применить" takes it, cancel changes nothing. */
  async openSettings(): Promise<void> {
    this.setSlider(Number.parseFloat(this.count) || SAMPLE.min);
    const ok = await confirm({ title: tr('Настройки'), okText: tr('Применить'), content: <SampleSettings state={this} /> });
    if (ok) this.apply();
  }

  /** A tap: the block-spam dialog for the text; a block marks every row that contains it. */
  openBlockSpam(entry: ListItem, items: IObservableArray<ListItem>): void {
    openBlockSpamDialog({
      ownerId: str(entry.owner_id),
      message: str(entry.message),
      onLoader: screenProgress.pair(),
      onBlocked: (text) => markSpam(items, text),
    });
  }
}

const SampleSettings = observer(function SampleSettings({ state }: { state: _MassiveMessagesState }) {
  const label = `${(state.slider / 1000).toFixed(0)}K`;
  return (
    <View style={styles.settings}>
      <Text style={styles.settingsText}>{tr('Выберите желаемое количество сообщений для выборки спама:')}</Text>
      <View style={styles.gap12} />
      <Text style={styles.settingsValue} testID="sample-size">
        {label}
      </Text>
      <AppSlider
        value={state.slider}
        {...SAMPLE}
        onChange={state.setSlider}
        label={tr('Выберите желаемое количество сообщений для выборки спама:')}
        valueText={label}
      />
    </View>
  );
});

type MassRowProps = { state: _MassiveMessagesState; entry: ListItem; items: IObservableArray<ListItem> };

function MassRow({ state, entry, items }: MassRowProps): ReactElement {
  const theme = useAppTheme();
  const message = str(entry.message);
  const spam = sameText(entry.spam, 1);
  const onPress = useTaps({ onTap: () => state.openBlockSpam(entry, items), onDoubleTap: () => openProfileDialog(str(entry.owner_id)) });
  return (
    <ModerMessageRow
      photo={moderPhotoOf(entry)}
      message={message}
      text={
        <>
          <View style={styles.fill}>
            <ModerText text={message} struck={spam} style={spam ? { color: moderTextColors(theme).red } : undefined} />
          </View>
          <CountBadge count={entry.cnt} />
          <SpamCount owner={memberOf(entry, 'owner')} />
        </>
      }
      onPress={onPress}
      onLongPress={() => void copyModerMessage(message)}
      textStyle={styles.massText}
      testID={`mass-${str(entry.id)}`}
      bodyTestID="mass-body"
    />
  );
}

const MassList = observer(function MassList({ state }: { state: _MassiveMessagesState }) {
  return (
    <ModerList
      spec={state.spec}
      reloadKey={state.reload}
      lined
      row={(entry, items) => <MassRow key={str(entry.id)} state={state} entry={entry} items={items} />}
    />
  );
});

/** The mass messages within a sample of the chosen size: tap to block a text, double tap for the author, long press to copy. */
export function MassiveMessages(): ReactElement {
  const [state] = useState(() => new _MassiveMessagesState());
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <MassList state={state} />
      <FAB
        icon="cog"
        style={[styles.fab, { backgroundColor: theme.app.fab.backgroundColor }]}
        color={theme.app.fab.color}
        onPress={() => void state.openSettings()}
        accessibilityLabel={tr('Настройки')}
      />
    </View>
  );
}

export const moderSpamPageTabs: readonly ModerTab[] = [
  { title: 'Подозрительные сообщения', view: () => <SuspiciousMessages /> },
  { title: 'Массовые сообщения', view: () => <MassiveMessages /> },
];

/** The moderators' spam review. */
export function ModerSpamPage(): ReactElement {
  return <ModerPage title="Спам" tabs={moderSpamPageTabs} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { padding: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  country: { marginLeft: 8, flexShrink: 1 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  bold: { fontWeight: '700' },
  spamCount: { width: 20, marginLeft: 8, textAlign: 'right', fontWeight: '700', fontSize: 11 },
  massText: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8, paddingVertical: 15 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  settings: { alignItems: 'center' },
  settingsText: { fontSize: 14, textAlign: 'center' },
  settingsValue: { fontSize: 22 },
});
