/*
 * Lets a member pick one gift from a catalogue, add a note and a privacy flag, and send it to
 * another member. `Content` creates one state object and loads the catalogue into it; the grid,
 * note, switch and send bar observe that object and change it through its methods. The choices
 * stay there until `send` turns them into the request fields. A load ends in either `failed` or
 * `loaded`, and the dialog picks its view from these before it looks at the gifts. The grid
 * depends on two measurements: the dialog or window width sets the columns, the panel's inner
 * width the tile size.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { action as mobxAction, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { Body } from '../api';
import { getGiftsData, sendGift } from '../api/purchases';
import { useAppTheme } from '../app/theme';
import { dictOf, dictsOf, idOf, textOf } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { singleFlight } from '../helpers/single_flight';
import { notEnoughCoins, screenProgress, toast, useOwnEntry, type OwnEntry } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { cardColor, FilledButton, TextController } from '../widgets/form';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppLoadFailed } from '../widgets/app_load_failed';
import { StringHelpers } from '../helpers/strings';
import { AppLoader } from '../widgets/app_loader';
import { AppOutlinedField } from '../widgets/app_outlined_field';
import { TapOutsideFields } from '../widgets/tap_outside_fields';
import { AppSwitchRow } from '../widgets/app_switch';
import { choiceKeys, radioStop } from '../widgets/control_keys';
import { giftImage } from '../widgets/gift_images';

// A tile shows two short lines of its title: a longer one is cut before layout.
const GIFT_TITLE_LENGTH = 60;

/** A gift of the catalogue: the picture id and the title the server words (its price included). */
export type GiftCatalogueItem = { id: string; title: string };

/** The catalogue of "get-gifts-data": the `items` that have an id, in their order. */
export function readGiftCatalogue(body: unknown): GiftCatalogueItem[] {
  const out: GiftCatalogueItem[] = [];
  for (const item of dictsOf(dictOf(body).items)) {
    const id = idOf(item.id);
    // The id is what a tile is keyed by, what marks it as selected and what is sent, so an item
    // without one is dropped; a missing title does not drop it.
    if (id != null) out.push({ id, title: StringHelpers.oneLine(textOf(item.title) ?? '', GIFT_TITLE_LENGTH) });
  }
  return out;
}

/** Columns of the catalogue grid for the width of the screen (or dialog): one per 150, to the nearest (halves up). */
export function giftColumns(width: number): number {
  // A width of 360 gives 2.4 and so 2 columns, 375 gives 2.5 and so 3. The lower bound of 1 covers
  // widths under 75 and keeps the tile size from being divided by zero.
  return Math.max(1, Math.round(width / 150));
}

/**
 * Used both as the grid's `gap` and in the tile arithmetic; if the two differed, a row could
 * overflow and wrap one tile early.
 */
const SPACING = 2;
/**
 * Width over height: a tile 86 wide is 100 high.
 */
const RATIO = 0.86;
/**
 * Drawn as the panel's border and taken off twice, left and right, when the panel is measured.
 */
const BORDER = 2;

export class _SendGiftDialogState {
  readonly message = new TextController();
  selectedGift = '';
  gifts: GiftCatalogueItem[] = [];
  isPrivate = false;
  loaded = false;
  failed = false;
  sending = false;

  constructor(
    readonly userId: string,
    private readonly own: OwnEntry,
  ) {
    // The type argument names `setSending` because a private member is otherwise not accepted as a
    // key here. `gifts` is tracked by reference, so a new catalogue has to be assigned as a new
    // array; pushing into the old one would redraw nothing.
    makeObservable<_SendGiftDialogState, 'setSending'>(this, {
      selectedGift: observable,
      gifts: observableRef,
      isPrivate: observable,
      loaded: observable,
      failed: observable,
      sending: observable,
      select: mobxAction,
      togglePrivate: mobxAction,
      setSending: mobxAction,
    });
  }

  /** The catalogue; the first gift is chosen at once. */
  async load(): Promise<void> {
    // On a retry this brings the loader back, since `loaded` is still false after a failed load.
    runInAction(() => (this.failed = false));
    const reply = await getGiftsData();
    // Code after an `await` no longer runs inside an action, so the writes are wrapped again. They
    // also land as one update: no observer sees `loaded` set while the gifts are still the old
    // ones.
    runInAction(() => {
      if (!isSuccess(reply)) {
        this.failed = true;
        return;
      }
      const gifts = readGiftCatalogue(reply.body);
      this.gifts = gifts;
      this.loaded = true;
      // With no gifts the selection stays unset, which keeps "Отправить" disabled.
      if (gifts.length > 0) this.selectedGift = gifts[0].id;
    });
  }

  select(id: string): void {
    this.selectedGift = id;
  }

  togglePrivate(): void {
    this.isPrivate = !this.isPrivate;
  }

  /**
   * Handed to `singleFlight` as the callback of `send`; the send bar reads the flag to disable its
   * button.
   */
  private setSending(on: boolean): void {
    this.sending = on;
  }

  /**
   * Copies the choices as they are at the moment of the call, so a tile or switch touched while
   * the request runs does not alter what was sent. The flag travels as text, not as a boolean.
   */
  body(): Body {
    return {
      user_id: this.userId,
      gift: this.selectedGift,
      // The note goes as typed: the member's spaces are theirs.
      text: this.message.text,
      private: this.isPrivate ? '1' : '0',
    };
  }

  /** "Отправить": one request at a time; any failure offers coins and keeps the choices. */
  readonly send = singleFlight(
    async () => {
      // The bar disables its button on the same condition; this check also covers a call that does
      // not come from the button.
      if (this.selectedGift === '') return;
      const reply = await sendGift(this.body(), screenProgress);
      if (isSuccess(reply)) {
        toast(tr('Ваш подарок был успешно отправлен!'));
        // Only a success closes the dialog, so after a failure the gift, note and flag are still
        // there for another try.
        this.own.close();
        return;
      }
      // A dialog the member has left already asks nothing.
      if (this.own.isOpen()) void notEnoughCoins();
    },
    (on) => this.setSending(on),
  );
}

const GiftTile = observer(function GiftTile({
  state,
  item,
  width,
}: {
  state: _SendGiftDialogState;
  item: GiftCatalogueItem;
  width: number;
}) {
  const theme = useAppTheme();
  // Derived from the one shared id instead of being stored per tile, so choosing a gift unmarks
  // the previous one without further work.
  const selected = state.selectedGift === item.id;
  // An id that yields no picture still gets a tile, with the gift icon in its place, and can be
  // chosen like the others.
  const image = giftImage(item.id);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={item.title}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => state.select(item.id)}
      {...choiceKeys}
      {...radioStop(selected)}
      style={[
        styles.tile,
        { width, height: width / RATIO },
        selected && { backgroundColor: theme.dark ? 'rgba(255,255,255,0.10)' : 'rgba(3,169,244,0.12)' },
      ]}
      testID={`gift-tile-${item.id}`}
    >
      {image ? (
        <Image source={image} style={styles.picture} contentFit="contain" accessible={false} accessibilityLabel="" />
      ) : (
        <MaterialCommunityIcons name="gift" size={64} color={theme.colors.primary} aria-hidden />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {item.title}
      </Text>
      {selected && (
        <View style={styles.tick} testID="gift-tick">
          <MaterialCommunityIcons name="check-circle" size={22} color={theme.colors.primary} aria-hidden />
        </View>
      )}
    </Pressable>
  );
});

const GiftGrid = observer(function GiftGrid({ state, dialogWidth }: { state: _SendGiftDialogState; dialogWidth: number }) {
  const theme = useAppTheme();
  // The columns count from the window's width, or the dialog's where it is narrower (the wide layout);
  // the tiles share the panel's own width, as laid out inside its card.
  const window = useWindowDimensions().width;
  // Zero means not measured yet: the panel is laid out without tiles first, and they appear once
  // its width is known.
  const [width, setWidth] = useState(0);
  // The reported width includes the border, so a panel of 364 leaves 360 for the tiles.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.max(0, e.nativeEvent.layout.width - BORDER * 2));
  // `dialogWidth` is 0 until the dialog's first layout, and the window's width stands in until
  // then.
  const columns = giftColumns(dialogWidth > 0 && dialogWidth < window ? dialogWidth : window);
  // Rounded down to hundredths so that a full row never exceeds the panel. For 360 and 3 columns,
  // (360 - 4) / 3 is 118.666…, cut to 118.66, and the row takes 359.98; rounding up to 118.67
  // would need 360.01 and push the third tile to the next row.
  const tile = width > 0 ? Math.floor(((width - SPACING * (columns - 1)) / columns) * 100) / 100 : 0;
  return (
    <View style={[styles.panel, { borderColor: theme.colors.primary }]} onLayout={onLayout} testID="gift-grid">
      <ScrollView contentContainerStyle={styles.grid} role="radiogroup" accessibilityLabel={tr('Выберите желаемый подарок:')}>
        {tile > 0 && state.gifts.map((item) => <GiftTile key={item.id} state={state} item={item} width={tile} />)}
      </ScrollView>
    </View>
  );
});

/**
 * `GiftBody` does not read the note's text itself, so typing gives it no reason to render the grid
 * again.
 */
const NoteField = observer(function NoteField({ state }: { state: _SendGiftDialogState }) {
  return (
    <AppOutlinedField
      label={tr('Добавить сообщение')}
      value={state.message.text}
      onChangeText={(t) => state.message.setText(t)}
      multiline
    />
  );
});

const GiftBody = observer(function GiftBody({ state, dialogWidth }: { state: _SendGiftDialogState; dialogWidth: number }) {
  const theme = useAppTheme();
  // Has to come before the loader check: after a failed first load `loaded` is false as well, and
  // the loader would hide the retry.
  if (state.failed) return <AppLoadFailed text={tr('Не удалось загрузить подарки.')} onRetry={() => void state.load()} />;
  if (!state.loaded) return <AppLoader />;
  // Also reached when the reply held items but none of them had an id.
  if (state.gifts.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>{tr('Нет подарков')}</Text>
      </View>
    );
  }
  return (
    <TapOutsideFields style={styles.fill}>
      <View style={[styles.card, { backgroundColor: cardColor(theme) }]}>
        <View style={styles.cardColumn}>
          <Text style={styles.hint}>{tr('Выберите желаемый подарок:')}</Text>
          <GiftGrid state={state} dialogWidth={dialogWidth} />
          <NoteField state={state} />
          <AppSwitchRow
            label={tr('Показывать моё имя и сообщение только получателю')}
            on={state.isPrivate}
            onToggle={() => state.togglePrivate()}
          />
        </View>
      </View>
    </TapOutsideFields>
  );
});

/**
 * Stands outside `GiftBody`, so it is on screen during loading and after a failure too, disabled
 * until a gift is selected.
 */
const SendBar = observer(function SendBar({ state }: { state: _SendGiftDialogState }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { borderTopColor: theme.colors.outlineVariant }]}>
      <FilledButton label={tr('Отправить')} disabled={state.sending || state.selectedGift === ''} onPress={() => void state.send()} />
    </View>
  );
});

function Content({ userId }: { userId: string }): ReactElement {
  const own = useOwnEntry();
  // The initialiser runs once per mounting, so the choices survive re-renders; a later change of
  // `userId` would not reach the existing state.
  const [state] = useState(() => new _SendGiftDialogState(userId, own));
  useEffect(() => {
    void state.load();
  }, [state]);
  const [dialogWidth, setDialogWidth] = useState(0);
  return (
    <DialogScaffold title={tr('Подарить подарок')}>
      <View style={styles.fill} onLayout={(e) => setDialogWidth(e.nativeEvent.layout.width)} testID="gift-dialog-body">
        <GiftBody state={state} dialogWidth={dialogWidth} />
      </View>
      <SendBar state={state} />
    </DialogScaffold>
  );
}

/** Choosing a gift from the catalogue for the member `userId`, with an optional note, and sending it. */
export function SendGiftDialog({ userId }: { userId: string }): ReactElement {
  // Turns the id into text even if a caller's value is a number at run time, so `user_id` is sent
  // as a string.
  return <AppDialogBuilder builder={() => <Content userId={String(userId)} />} />;
}

/**
 * `flex: 1` runs from `fill` through `card` and `cardColumn` to `panel`, which gives the grid the
 * height left by the hint, note and switch; the gifts scroll inside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { flex: 1, margin: 8, borderRadius: 12, overflow: 'hidden' },
  cardColumn: { flex: 1, gap: 8, padding: 12 },
  hint: { fontSize: 12 },
  panel: { flex: 1, minHeight: 120, borderWidth: BORDER, borderRadius: 4, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING },
  tile: { alignItems: 'center', justifyContent: 'center', padding: 4, borderRadius: 4 },
  picture: { width: 88, height: 88 },
  title: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  tick: { position: 'absolute', top: 4, right: 4 },
  bar: { paddingHorizontal: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
});
