/*
 * Shows a member's photos as a full-screen gallery that can be swiped, zoomed and, depending on
 * who is looking, moderated or complained about. PhotosDialog builds one MobX state object and
 * PhotosView starts its load; the reply is filtered, put in gallery order and stored in an
 * observable list, which makes the observer components draw again. Page turns by finger or key
 * change the state's index, and Pager then moves its row to match. Moderation and complaint
 * requests hold on to the photo shown at the press, so paging while a reply is pending does not
 * change their target.
 */
import { action as mobxAction, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { banPhoto, blockPhoto } from '../api/moderation';
import { complainOfPhoto, getPhotos } from '../api/people';
import type { IdCall } from '../api/request';
import { checkPhoto } from '../helpers/data_links';
import { isCurrentUser, isModer, appSettings, isSuccess } from '../helpers/session';
import { alert, confirm, screenProgress } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { nav } from '../navigation/nav';
import { useDialogName, useEntry } from '../navigation/stack_view';
import { AppItemAction, CheckPhotoAction, type PhotoRecord } from '../widgets/app_actions';
import { AppActions } from '../widgets/app_list';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { AppLoader } from '../widgets/app_loader';
import { usePhotoKeys } from '../widgets/photo_input';
import { PhotoGestureArea, PhotoNotice, ZoomablePhoto } from '../widgets/photo_view';
import { ZoomState, type Size } from '../widgets/photo_zoom';
import { CloseButton, Shade, WHITE } from '../widgets/photo_frame';
import { isDict, str } from '../helpers/reply';

export type { PhotoRecord } from '../widgets/app_actions';

/** The photo records of a "get-photos" reply; anything that is not a record is dropped. */
export function photosOfReply(body: unknown): PhotoRecord[] {
  // A body that is no dictionary, or whose items is no array, gives an empty list instead of
  // throwing.
  const items = isDict(body) ? body.items : undefined;
  return Array.isArray(items) ? items.filter(isDict) : [];
}

/**
 * The order the gallery shows: the chosen photo (or, without one, the main photo) first, the
 * others in their order. A single photo, or no match, keeps the order.
 */
export function galleryOrder(items: PhotoRecord[], photoId?: string): PhotoRecord[] {
  if (items.length <= 1) return items;
  // Ids are compared as strings because a reply may hold them as numbers or as text. A given
  // photoId that matches nothing does not fall back to the main photo.
  const i = photoId != null ? items.findIndex((p) => str(p.id) === String(photoId)) : items.findIndex((p) => str(p.avatar) === '1');
  // Covers both "not found" (-1) and "already first" (0). Otherwise the photo is moved, not
  // swapped: for [a, b, c, d] with c chosen, i is 2 and the result is [c, a, b, d].
  if (i <= 0) return items;
  return [items[i], ...items.slice(0, i), ...items.slice(i + 1)];
}

export type ModerAction = IdCall;

/** The gallery's state: the photos, the page shown and the moderator's busy flag. */
export class _PhotosDialogState {
  /**
   * With deep: false the records stay the plain objects of the reply, so indexOf here and the zoom
   * map in Pager can match them by identity.
   */
  readonly photos = observable.array<PhotoRecord>([], { deep: false });
  index = 0;
  busy = false;
  /** The last load failed (the gallery then shows its notice). */
  failed = false;
  /** A load has answered at least once. */
  loaded = false;
  /**
   * Number of the newest load; a reply whose own number is lower is dropped.
   */
  private loadRun = 0;
  /**
   * Set in the same tick as the press, unlike busy, which changes only when the request reports
   * its loader. It is not observable because nothing is drawn from it.
   */
  private moderating = false;
  private complaining = false;

  constructor(
    readonly userId: string,
    readonly photoId?: string,
    readonly onDelete?: (photo: PhotoRecord) => void,
  ) {
    // The photos list is observable by itself and is not named here. The async methods are not
    // actions either: code after an await runs outside the action that started it, so they wrap
    // their writes in runInAction.
    makeObservable(this, {
      index: observable,
      busy: observable,
      failed: observable,
      loaded: observable,
      setIndex: mobxAction,
      removeCurrentPhoto: mobxAction,
    });
  }

  get current(): PhotoRecord | undefined {
    return this.photos[this.index];
  }

  /**
   * Fetches the photos and replaces the list in one action, so observers never draw a new list
   * with an index beyond its end.
   */
  load = async (): Promise<void> => {
    // If a second load starts while the first waits, loadRun is 2; the first reply still carries
    // run 1 and returns without touching the state.
    const run = ++this.loadRun;
    runInAction(() => (this.failed = false));
    const reply = await getPhotos(this.userId);
    // A reload started since has the last word.
    if (run !== this.loadRun) return;
    runInAction(() => {
      this.loaded = true;
      if (!isSuccess(reply)) {
        // A failed reload counts as failed only when there is nothing to show; photos already
        // listed stay on screen.
        this.failed = this.photos.length === 0;
        return;
      }
      this.photos.replace(galleryOrder(photosOfReply(reply.body), this.photoId));
      // The new list may be shorter: at index 4 with 3 photos left the index becomes 2, and with
      // an empty list it becomes 0.
      if (this.index >= this.photos.length) this.index = Math.max(0, this.photos.length - 1);
    });
  };

  setIndex(i: number): void {
    if (this.photos.length === 0) return;
    // Clamps instead of refusing: with 3 photos, 3 becomes 2 and -1 becomes 0. Pager's turn relies
    // on this, reading an unchanged index as "no such page".
    this.index = Math.max(0, Math.min(this.photos.length - 1, i));
  }

  /**
   * The actions under the photo post its id, so a record with an empty or "0" id gets no bar.
   */
  isShowActionsBar(): boolean {
    const p = this.current;
    if (this.index >= this.photos.length || !p) return false;
    const id = str(p.id);
    return id !== '' && id !== '0';
  }

  /** Takes the photo a moderator's request removed out of the gallery, whichever page is shown now. */
  removeCurrentPhoto(photo: PhotoRecord): void {
    // The caller is told first and in each case, even when a reload has meanwhile taken this
    // record out of the list.
    this.onDelete?.(photo);
    if (this.photos.length > 1) {
      // Looked up again because the list may have changed during the request; a record no longer
      // there is not spliced, since splice(-1, 1) would remove the last photo.
      const i = this.photos.indexOf(photo);
      if (i >= 0) {
        this.photos.splice(i, 1);
        // The photo shown stays shown when one before it went.
        if (i < this.index) this.index -= 1;
      }
      // Needed when the last page went: of two photos with index 1 shown, one is left and the
      // index drops to 0. The list cannot be empty here, as it held at least two.
      if (this.index >= this.photos.length) this.index = this.photos.length - 1;
      return;
    }
    // The only photo is not spliced out; the list is asked for again and the reply decides what
    // the gallery shows.
    void this.load();
  }

  /** A moderator's "Удалить" (block-photo) or "Заблокировать" (ban-photo) of the photo shown. */
  moderate = async (kind: ModerAction): Promise<void> => {
    const photo = this.current;
    // One request at a time, from the press on (the loader may report a moment later).
    if (!photo || this.moderating) return;
    this.moderating = true;
    try {
      // The request reports its loader through this callback, which runs outside an action, hence
      // runInAction. The busy flag disables both moderator buttons and shows the loader.
      const reply = await kind(str(photo.id), (on) => runInAction(() => (this.busy = on)));
      if (isSuccess(reply)) this.removeCurrentPhoto(photo);
    } finally {
      // Runs after a throw as well; if the flag stayed set, each later press would be ignored.
      this.moderating = false;
    }
  };

  /** The complaint about the photo shown, after the member confirms it. */
  complain = async (): Promise<void> => {
    const photo = this.current;
    if (!photo || this.complaining) return;
    // Set before the confirmation opens, so a second press cannot stack another question on top.
    // The finally below clears it on refusal, reply and throw alike.
    this.complaining = true;
    let reply;
    try {
      const ok = await confirm({ content: <ComplaintText /> });
      if (!ok) return;
      reply = await complainOfPhoto(str(photo.id), screenProgress.pair());
    } finally {
      this.complaining = false;
    }
    if (!isSuccess(reply)) return;
    // The text to show comes from the reply; a success without one ends silently.
    const text = isDict(reply.body) ? str(reply.body.text) : '';
    if (text !== '') alert(text);
  };
}

function ComplaintText(): ReactElement {
  const lines = [tr('рекламу сайтов или услуг;'), tr('сцены сексуального характера;'), tr('сцены насилия;')]
    .map((t) => `  •  ${t}`)
    .join('\n');
  return (
    <View>
      <Text style={[styles.complaint, { fontSize: 14 }]}>{tr('Фотография нарушает правила приложения если она содержит:')}</Text>
      <View style={{ height: 4 }} />
      <Text style={[styles.complaint, { fontSize: 13, fontWeight: '600' }]}>{lines}</Text>
      <View style={{ height: 13 }} />
      <Text style={[styles.complaint, { fontSize: 14 }]}>{tr('Эта фотография действительно нарушает правила приложения?')}</Text>
    </View>
  );
}

/** The buttons under the photo: the moderator's, or the member's check and complaint. */
export const GalleryActions = observer(function GalleryActions({ state }: { state: _PhotosDialogState }): ReactElement {
  // Hands over a reader instead of a number, so the page is looked up when get is called, not when
  // the buttons were drawn.
  const index = { get: () => state.index };
  if (isModer()) {
    return (
      <AppActions
        actions={[
          <AppItemAction
            key="delete"
            icon="delete"
            label={tr('Удалить')}
            color={WHITE}
            fontSize={10}
            disabled={state.busy}
            onPressed={() => void state.moderate(blockPhoto)}
          />,
          <CheckPhotoAction key="check" photos={state.photos} index={index} />,
          <AppItemAction
            key="ban"
            icon="block-helper"
            label={tr('Заблокировать')}
            color={WHITE}
            fontSize={10}
            disabled={state.busy}
            onPressed={() => void state.moderate(banPhoto)}
          />,
        ]}
      />
    );
  }
  // Strict comparison: a missing setting, or one that is the text "true", counts as off.
  const googleCheck = appSettings('use_google_check') === true;
  const actions: ReactElement[] = [];
  // Without the check button an empty view takes its place, and a second one is added at the end,
  // so the complaint stays the middle of three items. On the member's own photos that leaves only
  // the two empty views.
  actions.push(
    googleCheck ? (
      <AppItemAction key="check" icon="magnify" label={tr('Проверить')} color={WHITE} fontSize={10} onPressed={() => checkBig(state)} />
    ) : (
      <View key="gap1" />
    ),
  );
  if (!isCurrentUser(state.userId)) {
    actions.push(
      <AppItemAction
        key="report"
        icon="alert-octagon-outline"
        label={tr('Пожаловаться')}
        color={WHITE}
        fontSize={10}
        onPressed={() => void state.complain()}
      />,
    );
  }
  if (!googleCheck) actions.push(<View key="gap2" />);
  return <AppActions actions={actions} />;
});

function checkBig(state: _PhotosDialogState): void {
  const big = str(state.current?.big);
  if (big !== '') checkPhoto(big);
}

const PAGE_MS = 200;

/**
 * The pages: a row that follows the finger and settles on a page. Only the page shown and its two
 * neighbours hold a photo; the rest are empty, so a long gallery keeps three images at most.
 */
const Pager = observer(function Pager({ state }: { state: _PhotosDialogState }): ReactElement {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // The lazy initializer keeps one animated value for the life of the component; a new one per
  // render would lose the row's position.
  const [pos] = useState(() => new Animated.Value(0));
  // Keyed by the record, not by page number, so a zoom stays with its photo when a removal shifts
  // the pages. Being a ref, changes to it cause no render.
  const zooms = useRef(new Map<PhotoRecord, ZoomState>());
  const entry = useEntry();
  const width = size.width;

  const zoomOf = (p: PhotoRecord): ZoomState => {
    let z = zooms.current.get(p);
    if (!z) zooms.current.set(p, (z = new ZoomState()));
    return z;
  };
  const settle = () => {
    Animated.timing(pos, { toValue: -state.index * width, duration: PAGE_MS, useNativeDriver: false }).start();
  };
  // A changed index runs the effect below, which animates the row. At either end the index stays
  // the same and the effect does not run, so the dragged row has to be sent back here.
  const turn = (i: number) => {
    const before = state.index;
    state.setIndex(i);
    if (state.index === before) settle();
  };

  const index = state.index;
  useEffect(() => {
    // Pages left behind start again at their first scale; far ones give up their zoom altogether.
    for (const [p, z] of zooms.current) {
      const at = state.photos.indexOf(p);
      // The same reach as the pages drawn below. Going from page 2 to 3 deletes the zoom of page 1
      // and resets that of page 2. A Map allows deleting the entry being visited during for...of.
      if (at < 0 || Math.abs(at - index) > 1) zooms.current.delete(p);
      else if (at !== index) z.reset();
    }
    Animated.timing(pos, { toValue: -index * width, duration: PAGE_MS, useNativeDriver: false }).start();
  }, [index, width, pos, state.photos]);

  // Keys work only while this dialog is on top of the navigation stack. The two zoom factors
  // cancel out: 1.25 × 0.8 = 1. The handlers read current, declared further down, so they must not
  // be called before this render has passed that line.
  usePhotoKeys(() => entry != null && nav().top?.key === entry.key, {
    previous: () => turn(state.index - 1),
    next: () => turn(state.index + 1),
    zoomIn: () => current()?.zoomBy(1.25),
    zoomOut: () => current()?.zoomBy(0.8),
  });

  const current = () => {
    const p = state.current;
    return p ? zooms.current.get(p) : undefined;
  };
  const paging = {
    drag: (dx: number) => {
      // Past the first and the last page the row gives way only a little.
      const edge = (dx > 0 && state.index === 0) || (dx < 0 && state.index === state.photos.length - 1);
      // At width 400 on a middle page 2, a drag of -90 puts the row at -890; on the first page a
      // drag of 90 moves it only 30. With a single photo both directions are edges.
      pos.setValue(-state.index * width + (edge ? dx / 3 : dx));
    },
    release: (dx: number, vx: number) => {
      // A page turns after a fifth of the width (80 at width 400) or on a quick flick. The forward
      // test comes first, so dx 30 with vx -0.6 still goes to the next page.
      if (dx < -width * 0.2 || vx < -0.5) turn(state.index + 1);
      else if (dx > width * 0.2 || vx > 0.5) turn(state.index - 1);
      else settle();
    },
  };
  const onSize = (s: Size) => {
    setSize(s);
    for (const z of zooms.current.values()) z.resize(s);
    // Jumps to the page at the new width; otherwise the row would stand between two pages after a
    // rotation until the effect's animation had caught up.
    pos.setValue(-state.index * s.width);
  };

  const pages: ReactElement[] = [];
  if (width > 0) {
    // Of 5 photos, index 0 draws pages 0 and 1, and index 2 draws 1 to 3. Each page is placed at
    // its own i * width, so the pages left out need no fillers.
    for (let i = Math.max(0, index - 1); i <= Math.min(state.photos.length - 1, index + 1); i++) {
      const p = state.photos[i];
      pages.push(
        <View key={`${str(p.id)}:${i}`} style={[styles.page, { left: i * width, width, height: size.height }]} aria-hidden={i !== index}>
          <ZoomablePhoto url={str(p.big)} zoom={zoomOf(p)} size={size} label={`${tr('Фото')} ${i + 1}`} />
        </View>,
      );
    }
  }
  return (
    <PhotoGestureArea zoom={current} paging={paging} onSize={onSize}>
      <Animated.View style={[styles.row, { transform: [{ translateX: pos }] }]} testID="photo-pager">
        {pages}
      </Animated.View>
    </PhotoGestureArea>
  );
});

/** The gallery's page: the pager, the close button and the counter on top, the actions below. */
export const PhotosView = observer(function PhotosView({ state }: { state: _PhotosDialogState }): ReactElement {
  useEffect(() => {
    void state.load();
  }, [state]);
  const count = state.photos.length;
  let body: ReactElement;
  // Photos win over the other cases, which keeps the pager up when a reload fails. An empty list
  // counts as "no photos" only once a load has answered.
  if (count > 0) body = <Pager state={state} />;
  else if (state.failed) {
    body = (
      <PhotoNotice icon="image-off-outline" text={tr('Не удалось загрузить фотографии.')}>
        <Button mode="outlined" textColor={WHITE} style={styles.retry} onPress={() => void state.load()}>
          {tr('Повторить')}
        </Button>
      </PhotoNotice>
    );
  } else if (state.loaded) body = <PhotoNotice icon="image-off-outline" text={tr('Нет фотографий')} />;
  else body = <AppLoader />;
  return (
    <View style={styles.black} testID="photos-dialog">
      <StatusBar barStyle="light-content" />
      {body}
      <Shade edge="top" strength={0.5}>
        <View style={styles.topRow}>
          <CloseButton />
          {count > 0 && (
            <Text style={styles.counter} accessibilityLiveRegion="polite" testID="photo-counter">
              {`${state.index + 1} ${tr('из')} ${count}`}
            </Text>
          )}
        </View>
      </Shade>
      {count > 0 && state.isShowActionsBar() && (
        <Shade edge="bottom" strength={0.5}>
          <GalleryActions state={state} />
        </Shade>
      )}
      {state.busy && (
        <View style={styles.busy} pointerEvents="none">
          <AppLoader />
        </View>
      )}
    </View>
  );
});

type Props = { userId: string; photoId?: string; onDelete?: (photo: PhotoRecord) => void };

/** A member's photos, one page each, from the chosen or the main photo. */
export function PhotosDialog({ userId, photoId, onDelete }: Props): ReactElement {
  useDialogName(tr('Фотографии'));
  // The state is built once, so later changes of these props are not picked up. A missing photoId
  // must stay undefined: as the text "undefined" it would match no photo and the main one would
  // not come first.
  const [state] = useState(() => new _PhotosDialogState(String(userId), photoId != null ? String(photoId) : undefined, onDelete));
  return <AppDialogBuilder black builder={() => <PhotosView state={state} />} />;
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  row: { ...StyleSheet.absoluteFill },
  page: { position: 'absolute', top: 0, overflow: 'hidden' },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  counter: { color: WHITE, fontSize: 20, marginLeft: 20 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  complaint: { textAlign: 'left' },
  retry: { marginTop: 16, borderColor: 'rgba(255,255,255,0.7)' },
});
