/*
 * Draws the start screen: a pager with one member per card, under an app bar whose button opens
 * the search filter. The page state lives as long as DatingPage and receives the filter's result;
 * Dating passes that on to the feed state, whose observed items and failure decide between loader,
 * failure notice and pager. A null item in the feed stands for the end card, anything else is a
 * member record. Cards send reactions back to the same feed state, and the start frame is held
 * until the first photo can take its place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import type { PageProps } from '../app/routes';
import { useAppTheme } from '../app/theme';
import { startFramePhoto, useStartFrameHold } from '../app/start_frame';
import { proxyPhoto } from '../helpers/data';
import { useApp } from '../state/context';
import { delayed, dialog } from '../helpers/ui';
import { appBarShape } from '../widgets/app_bar_shape';
import { burger, drawer, navBar } from '../widgets/page_bars';
import { tr } from '../i18n/messages';
import { lazyNamed } from '../navigation/lazy';
import { AppAddToFavoriteAction, AppItemAction, AppMessageAction, AppSendGiftAction } from '../widgets/app_actions';
import { AppActions } from '../widgets/app_list';
import { AppImage } from '../widgets/app_image';
import { AppLine } from '../widgets/app_line';
import { AppBottomLinearProgress } from '../widgets/app_linear_progress';
import { AppLoader } from '../widgets/app_loader';
import { openPhotosDialog, openProfileDialog } from '../widgets/app_openers';
import { AppPageBuilder, settingsPresent } from '../widgets/app_page_builder';
import { AppPager } from '../widgets/app_pager';
import { UserItemInfo, UserItemName, UserItemStatus, userName } from '../widgets/app_user_item';
import { _DatingPageState, _DatingState, feedCard, userItemSearchText, type FeedEntry } from './dating';
import { str } from '../helpers/reply';

// Its own chunk of the web build, loaded when the filter first opens.
const DatingFilterDialog = lazyNamed(() => import('../dialogs/dating_filter_dialog'), 'DatingFilterDialog');

const WHITE = '#FFFFFF';
// Black under white text: dark enough that even over a white photo the text keeps 4.5:1.
const SHADE = 'rgba(0,0,0,0.6)';
const GREY_700 = '#616161';
// On a wide screen the end card's column and the full-width buttons stop at a width that reads well.
const READABLE_WIDTH = 560;

/** Whom the member looks for, in one line. */
export function UserItemSearch({ user, style }: { user: Record<string, unknown>; style?: StyleProp<TextStyle> }): ReactElement {
  return <Text style={style}>{userItemSearchText(user)}</Text>;
}

// --- the member card

const FeedPhoto = observer(function FeedPhoto({ user }: { user: Record<string, unknown> }) {
  // With no address the photo is an account icon. With one, the loader and the image are mounted
  // together, and the loader goes once the image reports that it is displayed.
  const theme = useAppTheme();
  const uri = str(user.avatar_big);
  // Turns true on the image's first display and stays true, which removes the loader and also lets
  // go of the start frame.
  const [shown, setShown] = useState(false);
  // The page's drawing shows this photo already: it stays until the app's own is there.
  const [drawn] = useState(() => uri !== '' && startFramePhoto() === proxyPhoto(uri));
  // `drawn` is settled on the first render and compares the proxied address, because that is the
  // form startFramePhoto() is matched against. A card whose photo is not the one in the start
  // frame holds nothing.
  useStartFrameHold(drawn && !shown);
  // No pointer reaches the photo: a browser would start dragging the image instead of the card.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {uri === '' ? (
        <View style={styles.center}>
          <MaterialCommunityIcons name="account" size={120} color={theme.colors.outlineVariant} aria-hidden />
        </View>
      ) : (
        !shown && <AppLoader />
      )}
      {uri !== '' && <AppImage uri={uri} style={StyleSheet.absoluteFill} onDisplay={() => setShown(true)} testID="dating-photo" />}
    </View>
  );
});

/**
 * The card draws from `user`, the result of feedCard, but hands the untouched `record` to
 * state.react and the message action. Keep the two apart: what is prepared for drawing is not what
 * the feed holds. As an observer the card redraws when a reaction it reads changes.
 */
const MemberCard = observer(function MemberCard({ user: record, state }: { user: Record<string, unknown>; state: _DatingState }) {
  const theme = useAppTheme();
  // Keyed on the record's identity, so a redraw caused by a reaction does not prepare the card
  // again. A record changed in place would go unnoticed here; a new object is needed.
  const user = useMemo(() => feedCard(record), [record]);
  // The id is turned into a string once, and that one form serves the reaction lookup, the openers
  // and the test id.
  const id = str(user.id);
  const name = userName(user);
  // Liked or admired, or on its way: the card takes no second one.
  const reacted = state.reactions.has(id);
  const white = { color: WHITE };
  // A drag that began on a button does not press it, nor does a press while the cards slide.
  const tap = (fn: () => void) => () => {
    // The flag is read when the press lands, not when the card is drawn, so a card that has not
    // redrawn since the slide began still sees the current value. The press is dropped, not
    // queued.
    if (!state.pageController.moving) fn();
  };
  // The photo area takes the height left between the two rows of actions. Both boxes over the
  // photo let pointers through, so a press on the name or the count still reaches the Pressable
  // and opens the photos. When the name is empty the group gets no label at all, and the photo
  // button's label is the bare 'Фотографии' without a colon.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card.backgroundColor }]}
      role="group"
      accessibilityLabel={name || undefined}
      testID={`dating-card-${id}`}
    >
      <AppActions
        actions={[
          <AppItemAction key="profile" icon="account" label={tr('Профиль')} fontSize={10} onPressed={tap(() => openProfileDialog(id))} />,
          <AppSendGiftAction key="gift" userId={id} />,
          <AppMessageAction key="message" user={record} />,
          <AppAddToFavoriteAction key="favorite" userId={id} />,
        ]}
      />
      <AppLine />
      <Pressable
        style={styles.photoArea}
        onPress={tap(() => openPhotosDialog(id))}
        accessibilityRole="button"
        accessibilityLabel={name ? `${tr('Фотографии')}: ${name}` : tr('Фотографии')}
      >
        <FeedPhoto user={user} />
        <View style={[styles.box, styles.count]} pointerEvents="none">
          <MaterialCommunityIcons name="camera" size={18} color={WHITE} aria-hidden />
          <View style={styles.gap3w} />
          <Text style={[white, styles.countText]}>{str(user.photos)}</Text>
        </View>
        <View style={[styles.box, styles.about]} pointerEvents="none">
          <View style={styles.row}>
            <View style={styles.member}>
              <UserItemName user={user} style={[white, styles.name]} />
              <UserItemStatus user={user} style={[white, styles.status]} dotRadius={4} gap={4} />
              <View style={styles.gap2h} />
              <UserItemInfo user={user} style={[white, styles.info]} />
            </View>
            <View style={styles.gap8w} />
            <View style={styles.reputation}>
              <Text style={[white, styles.status]}>{tr('Репутация')}</Text>
              <Text style={[white, styles.percent]}>{`${str(user.reputation)}%`}</Text>
            </View>
          </View>
          <View style={styles.gap1h} />
          <UserItemSearch user={user} style={[white, styles.search]} />
        </View>
      </Pressable>
      <AppLine />
      <AppActions
        actions={[
          <AppItemAction
            key="like"
            icon="heart-outline"
            label={tr('Симпатия')}
            fontSize={12}
            iconSize={26}
            disabled={reacted}
            onPressed={tap(() => void state.react(record, 'like'))}
          />,
          <AppItemAction
            key="rapture"
            icon="heart"
            label={tr('Восхищение')}
            fontSize={12}
            iconSize={26}
            disabled={reacted}
            onPressed={tap(() => void state.react(record, 'rapture'))}
          />,
        ]}
      />
    </View>
  );
});

// --- the end card

function EndCard({ state, onOpenFilter }: { state: _DatingState; onOpenFilter: () => void }): ReactElement {
  // The two buttons go to different owners: the filter is opened by the page through the callback,
  // while the restart runs on the feed state. Its promise is not awaited, so a restart's outcome
  // reaches the screen through the state that Dating observes.
  const theme = useAppTheme();
  return (
    <View style={[styles.card, styles.endCard, { backgroundColor: theme.app.card.backgroundColor }]} testID="dating-end-card">
      <View style={styles.endColumn}>
        <MaterialCommunityIcons
          name="information"
          size={70}
          color={theme.dark ? 'rgba(255,255,255,0.7)' : GREY_700}
          style={styles.selfCenter}
          aria-hidden
        />
        <View style={styles.gap8h} />
        <Text style={[styles.endTitle, { color: theme.colors.onSurface }]}>{tr('Нет анкет соответствующих Вашим параметрам поиска.')}</Text>
        <View style={styles.gap16h} />
        <Text style={[styles.endText, { color: theme.colors.onSurface }]}>
          {tr('Попробуйте расширить критерии поиска анкет или добавить дополнительные города в поиск.')}
        </Text>
        <View style={styles.gap16h} />
        <Button mode="contained" onPress={onOpenFilter} {...filled(theme)}>
          {tr('Изменить параметры поиска анкет')}
        </Button>
        <View style={styles.gap8h} />
        <Button mode="outlined" onPress={() => void state.restart()} textColor={theme.app.outlinedButton.textColor}>
          {tr('Начать просмотр анкет сначала')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Meant to be spread into a contained Button, so that the button on the end card and the one under
 * the app bar take the same theme colours.
 */
function filled(theme: ReturnType<typeof useAppTheme>) {
  return { buttonColor: theme.app.filledButton.buttonColor, textColor: theme.app.filledButton.textColor };
}

// --- the pager

type DatingProps = {
  /**
   * Cards that came from the filter, handed to the feed state's onReload.
   */
  items: readonly Record<string, unknown>[];
  /**
   * What counts is that the value changes, not which value it has: the effect in Dating depends on
   * it, so a change calls onReload even when `items` is still the same array.
   */
  reloadKey: boolean;
  onOpenFilter: () => void;
  /** For tests: the state the pager runs on. */
  state?: _DatingState;
};

/** The card pager: one member per page, the end card after the last. */
export const Dating = observer(function Dating({ items, reloadKey, onOpenFilter, state: given }: DatingProps) {
  const app = useApp();
  // Created on the first render and kept until unmount. A different `state` prop given later is
  // ignored.
  const [state] = useState(() => given ?? new _DatingState(app));
  // Effects run in the order they are written, so on mount load() is called first and onReload
  // follows at once, before any reply can have arrived. The state therefore gets the initial items
  // and key as well as later ones.
  useEffect(() => {
    void state.load();
  }, [state]);
  useEffect(() => {
    state.onReload(items, reloadKey);
  }, [state, items, reloadKey]);

  // Reading the observable list during the render is what makes this component redraw when cards
  // arrive.
  const entries = state.items;
  // The page's drawing shows the first card's photo: it stays until the card has its own.
  const [photoDrawn] = useState(() => startFramePhoto() != null);
  // This hold covers the time with no card. When the first entries come, the card's FeedPhoto
  // takes over with its own hold; on a failure the frame is let go, since the notice would
  // otherwise stay behind it.
  useStartFrameHold(photoDrawn && entries.length === 0 && state.failure == null);
  // This return must stay below the hooks above, which have to run on each render. A failure is
  // shown here just while the feed is empty; with cards present the pager stays.
  if (entries.length === 0) return state.failure != null ? <FeedFailed onRetry={() => state.retry()} /> : <AppLoader />;
  const entryAt = (i: number): FeedEntry => entries[i];
  return (
    <View style={styles.fill}>
      <AppPager
        controller={state.pageController}
        count={entries.length}
        keyOf={(i) => {
          const e = entryAt(i);
          // The position is part of the key, so a member who turns up twice in the feed still gets
          // two keys: id 11 at positions 0 and 4 gives 'member-0-11' and 'member-4-11'. An end
          // card at position 5 gives 'end-5'.
          return e == null ? `end-${i}` : `member-${i}-${str(e.id)}`;
        }}
        renderPage={(i) => {
          // The same null test as in keyOf, so a page's key and its content agree on whether it is
          // an end card.
          const e = entryAt(i);
          return e == null ? <EndCard state={state} onOpenFilter={onOpenFilter} /> : <MemberCard user={e} state={state} />;
        }}
        testID="dating-pager"
      />
      <AppBottomLinearProgress busy={state.loadingMore} />
    </View>
  );
});

/** A first batch or a restart that failed: the feed has no card to show, so it says so. */
function FeedFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  // Takes the whole place of the pager. Dating swaps it for the loader or the cards as soon as the
  // failure is cleared or entries arrive, so the notice keeps no state of its own.
  const theme = useAppTheme();
  return (
    <View style={[styles.center, styles.notice]} role="alert" testID="dating-failed">
      <MaterialCommunityIcons name="information" size={38} color={theme.colors.onSurfaceVariant} aria-hidden />
      <Text style={[styles.endText, { color: theme.colors.onSurface }]}>{tr('Не удалось загрузить анкеты.')}</Text>
      <Button mode="text" onPress={onRetry} accessibilityLabel={tr('Повторить')}>
        {tr('Повторить')}
      </Button>
    </View>
  );
}

// --- the page

const DatingBody = observer(function DatingBody({ page }: { page: _DatingPageState }) {
  const c = useApp();
  // Until the settings are present Dating is not mounted, so no feed state exists and no cards are
  // requested. If they went away again, Dating would unmount and its place in the feed would be
  // lost with it.
  if (!settingsPresent(c)) return null;
  // The filter result is read here, inside an observer, so a new result redraws the body and
  // leaves the app bar alone.
  return <Dating items={page.filterItems} reloadKey={page.reloadKey} onOpenFilter={() => openFilterDialog(page)} />;
});

/**
 * Serves both the button under the app bar and the one on the end card. The items are stored
 * before the dialog closes; closing it without a result leaves the page state, and so the feed, as
 * it was.
 */
function openFilterDialog(page: _DatingPageState): void {
  void dialog(
    <DatingFilterDialog
      onResult={(items, close) => {
        page.onFilterResult(items);
        close();
      }}
    />,
  );
}

/**
 * Reads nothing observable from `page` and just passes it down, which is why it is no observer.
 * The outer view behind the header carries the bar's colour and shape, so the header and the
 * button strip look like one bar.
 */
function DatingScaffold({ page }: { page: _DatingPageState }): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
        <Appbar.Header style={{ backgroundColor: theme.app.appBar.backgroundColor }}>
          {burger()}
          <Appbar.Content title={tr('Знакомства')} />
        </Appbar.Header>
        <View style={styles.strip}>
          <Button mode="contained" onPress={() => openFilterDialog(page)} style={styles.readable} {...filled(theme)}>
            {tr('Параметры поиска анкет')}
          </Button>
        </View>
      </View>
      <View style={styles.fill}>
        <DatingBody page={page} />
      </View>
      {navBar()}
      {drawer()}
    </View>
  );
}

/** The start screen: one member's card at a time; "/app/id/:id" also opens that member's profile. */
export function DatingPage({ entry }: Partial<PageProps>): ReactElement {
  // Made once per mounted page, so a filter result survives redraws and is dropped when the page
  // goes.
  const [page] = useState(() => new _DatingPageState());
  const id = entry?.params?.id;
  useEffect(() => {
    // A page opened without an id, or with no entry at all, shows the feed alone. The effect
    // depends on the id, so a redraw does not open the profile again, while a new id does.
    if (id == null) return;
    delayed(() => openProfileDialog(id));
  }, [id]);
  return <AppPageBuilder builder={() => <DatingScaffold page={page} />} />;
}

/**
 * `card` clips its content so that the photo follows the rounded corners. `minWidth: 0` on
 * `member` lets a long name shrink instead of pushing the reputation out of the row. The two boxes
 * share `box` and differ in where they are pinned.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { paddingHorizontal: 8, paddingBottom: 8, alignItems: 'center' },
  readable: { width: '100%', maxWidth: READABLE_WIDTH },
  notice: { padding: 24, gap: 8 },
  card: { flex: 1, margin: 8, borderRadius: 12, overflow: 'hidden' },
  photoArea: { flex: 1, overflow: 'hidden' },
  box: { position: 'absolute', backgroundColor: SHADE, borderRadius: 8 },
  count: { top: 8, right: 8, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 2 },
  countText: { fontSize: 16 },
  about: { left: 8, right: 8, bottom: 8, padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  member: { flex: 1, minWidth: 0 },
  name: { fontSize: 18 },
  status: { fontSize: 12 },
  info: { fontSize: 13 },
  reputation: { alignItems: 'flex-end' },
  percent: { fontSize: 36, lineHeight: 42 },
  search: { fontSize: 11 },
  endCard: { justifyContent: 'center', alignItems: 'center' },
  endColumn: { padding: 8, width: '100%', maxWidth: READABLE_WIDTH },
  selfCenter: { alignSelf: 'center' },
  endTitle: { fontSize: 19, textAlign: 'center' },
  endText: { fontSize: 13, textAlign: 'center' },
  gap1h: { height: 1 },
  gap2h: { height: 2 },
  gap8h: { height: 8 },
  gap16h: { height: 16 },
  gap3w: { width: 3 },
  gap8w: { width: 8 },
});
