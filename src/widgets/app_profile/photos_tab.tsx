/*
 * Draws a member's photos as a grid of tiles and carries out what a tap on one of them leads to.
 * The tab and its tiles read one shared profile map; each tile combines the photo's status, the
 * ownership of the profile and the viewer's moderator flag to pick its tag and its actions.
 * Blocking from the gallery and unblocking rewrite the list inside that map, so the MobX observers
 * redraw, while deleting and setting the main photo go through the reload callback. An unblock or
 * a delete touches the data only after its request has succeeded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { approvePhoto } from '../../api/moderation';
import { removePhoto } from '../../api/profile';
import { useAppTheme } from '../../app/theme';
import { sameText } from '../../helpers/data';
import { isCurrentUser, isModer, isSuccess } from '../../helpers/session';
import { alert, confirm, dismiss, screenProgress, toastIf } from '../../helpers/ui';
import { avatar } from '../page_bars';
import { useSingleFlight } from '../../helpers/single_flight';
import { tr } from '../../i18n/messages';
import { AppItemAction, type PhotoRecord } from '../app_actions';
import { bottomSheet } from '../app_bottom_sheet';
import { AppActions } from '../app_list';
import { AppLoader } from '../app_loader';
import { openPhotoDialog, openPhotosDialog } from '../app_openers';
import { AppTag } from '../app_tag';
import { profileItem, type ProfileData } from './profile_data';
import { RefreshableTab } from './refreshable_tab';
import { openSetAvatarDialog } from './later_dialogs';
import { str } from '../../helpers/reply';
import { usePanelWidth } from '../../helpers/screen';

/** The photo list of the profile data; entries that are not records are skipped. */
export function profilePhotos(data: ProfileData): PhotoRecord[] {
  const photos = data.get('photos');
  // The filter builds a new array but keeps the same record objects, so a write to a returned
  // record is a write to the stored one. For example, [null, { id: '5' }, [1]] gives just the
  // record with id 5, and a value that is no array gives an empty list.
  return Array.isArray(photos)
    ? (photos as unknown[]).filter((p): p is PhotoRecord => p != null && typeof p === 'object' && !Array.isArray(p))
    : [];
}

/** The number of tile columns: the width divided by the tile's share, to the nearest whole number. */
export function gridColumns(width: number, share: number): number {
  // With a share of 110, a width of 412 gives 3.75 and so 4 columns, and 160 gives 1.45 and so 1.
  // The lower bound of 1 covers a width of 0, which would otherwise make the caller divide by
  // zero.
  return Math.max(1, Math.round(width / share));
}

// Darker shades of the Material swatches, so that the small white text stays readable.
export const TAG_COLORS = { red: '#D32F2F', blue: '#1976D2', green: '#2E7D32', teal: '#00796B' };

/** The status tag of a tile, or none for a status it does not know. */
export function photoTag(status: unknown, moderViewer: boolean): { text: string; color: string } | undefined {
  // The status is compared as text, hence the str call before the string cases.
  switch (str(status)) {
    case '-1':
      return { text: tr('Заблокировано'), color: TAG_COLORS.red };
    case '0':
      return { text: tr('Проверяется'), color: TAG_COLORS.blue };
    case '1':
      return { text: tr('Активно'), color: TAG_COLORS.green };
    case '2':
      // Only a moderator can tell status 2 from status 1; other viewers get the same text and
      // colour for both.
      return moderViewer ? { text: tr('Проверено'), color: TAG_COLORS.teal } : { text: tr('Активно'), color: TAG_COLORS.green };
    default:
      return undefined;
  }
}

/**
 * Statuses 1 and 2 count as visible; this one test decides between the gallery and the single
 * photo, and whether the main-photo action is offered.
 */
const visible = (photo: PhotoRecord) => ['1', '2'].includes(str(photo.status));

/**
 * These are entries of the sheet; the separate result 'gallery' of photoTapActions means that no
 * sheet opens at all.
 */
export type PhotoSheetAction = 'open-gallery' | 'open-photo' | 'avatar' | 'unblock' | 'delete';

/**
 * What a tap on a tile does: a moderator looking at another member's visible photo goes straight to
 * the gallery; everybody else gets the sheet with these actions, in this order.
 */
export function photoTapActions(photo: PhotoRecord, own: boolean, moder: boolean): 'gallery' | PhotoSheetAction[] {
  if (moder && !own && visible(photo)) return 'gallery';
  // The order of the pushes is the order on the sheet. An owner's photo of status 1 gives
  // open-gallery, avatar, delete; an owner without moderator rights gets only delete for status 0;
  // a moderator on another member's photo of status -1 gets open-photo, unblock.
  const out: PhotoSheetAction[] = [];
  if (visible(photo)) out.push('open-gallery');
  else if (moder) out.push('open-photo');
  if (own && visible(photo)) out.push('avatar');
  if (moder && str(photo.status) === '-1') out.push('unblock');
  if (own) out.push('delete');
  return out;
}

/** Writes into the profile's photo list and redraws what reads it: the data holds its records as they came, so each is set anew. */
function changePhotos(data: ProfileData, change: (photos: PhotoRecord[]) => void): void {
  runInAction(() => {
    // The change works on the stored records themselves, and the copies are made afterwards, so
    // whatever it wrote is carried into the new list. Entries that are not records are dropped
    // from the data by this write.
    const photos = profilePhotos(data);
    change(photos);
    data.set(
      'photos',
      photos.map((p) => ({ ...p })),
    );
  });
}

/** Marks every entry of the photo's id as blocked (a moderator removed it in the gallery). */
function markBlocked(data: ProfileData, id: string): void {
  // All entries with the id are changed, not just the first, because the list may hold the same
  // photo more than once.
  changePhotos(data, (photos) => photos.forEach((p) => sameText(str(p.id), id) && (p.status = '-1')));
}

function replyText(body: unknown): unknown {
  // Only a plain record has its text read; null, an array or a bare string as the body gives
  // undefined.
  return body != null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).text : undefined;
}

async function unblockPhoto(photo: PhotoRecord, data: ProfileData): Promise<void> {
  const ok = await confirm({ msg: tr('Вы действительно хотите разблокировать данное фото?') });
  if (!ok) return;
  const reply = await approvePhoto(str(photo.id), screenProgress.pair());
  if (!isSuccess(reply)) return;
  // The callback ignores the list it is handed and writes to the tile's own record. This has to
  // happen inside changePhotos, before the records are copied, for the new status to reach the
  // redrawn list.
  changePhotos(data, () => (photo.status = '2'));
  toastIf(replyText(reply.body));
}

async function deletePhoto(photo: PhotoRecord, data: ProfileData, reload: () => Promise<void>): Promise<void> {
  // The main photo has to go last: with two records in the list the alert stops the deletion
  // before any question is asked, while a main photo that is alone goes on to the question.
  if (sameText(str(photo.avatar), '1') && profilePhotos(data).length > 1) {
    alert(tr('Перед удалением главного фото необходимо удалить все остальные фотографии!'));
    return;
  }
  const ok = await confirm({ msg: tr('Вы действительно хотите удалить данное фото?'), isDanger: true, okText: tr('Удалить') });
  if (!ok) return;
  const reply = await removePhoto(str(photo.id), screenProgress.pair());
  if (!isSuccess(reply)) return;
  // The list is fetched again rather than patched here, and the reply's text waits until that is
  // done, so the message appears over the updated tiles.
  await reload();
  toastIf(replyText(reply.body));
}

/**
 * The position counts from 1 and serves the spoken label; the width is the computed tile width,
 * from which the tile also derives its height.
 */
type ThumbProps = { photo: PhotoRecord; data: ProfileData; reload: () => Promise<void>; position: number; width: number };

/** One photo tile: the round thumbnail, the main-photo badge and the status tag; a tap opens its actions. */
export const PhotoThumb = observer(function PhotoThumb({ photo, data, reload, position, width }: ThumbProps): ReactElement {
  const theme = useAppTheme();
  const item = profileItem(data);
  const memberId = str(item.id);
  const own = isCurrentUser(memberId);
  const moder = isModer();
  const tag = photoTag(photo.status, moder);
  const main = sameText(str(photo.avatar), '1');

  const sheetAction = (kind: PhotoSheetAction): ReactElement => {
    // The sheet is dismissed before the action runs. The call to dismiss names no target, so the
    // order keeps it from meeting a dialog or question that the action itself opens.
    const close = (then: () => void) => () => {
      dismiss();
      then();
    };
    // There is no default case: with the declared return type, strict TypeScript reports a new
    // kind of action that has no case here.
    switch (kind) {
      case 'open-gallery':
        return (
          <AppItemAction
            key={kind}
            icon="image"
            label={tr('Открыть')}
            fontSize={10}
            onPressed={close(() => openPhotosDialog(memberId, str(photo.id)))}
          />
        );
      // Offered for a photo that is not visible, so it passes the address of the big picture
      // itself instead of going to the member's gallery.
      case 'open-photo':
        return (
          <AppItemAction
            key={kind}
            icon="image"
            label={tr('Открыть')}
            fontSize={10}
            onPressed={close(() => openPhotoDialog(str(photo.big)))}
          />
        );
      // The same action serves two purposes, and its label depends on whether this is already the
      // main photo. The editor is closed only once the reload has finished, so the tab behind it
      // then has the new data.
      case 'avatar':
        return (
          <AppItemAction
            key={kind}
            icon="crop"
            label={main ? tr('Изменить миниатюру') : tr('Сделать главным')}
            fontSize={10}
            onPressed={close(() => openSetAvatarDialog(photo, (closeEditor) => void reload().then(closeEditor)))}
          />
        );
      case 'unblock':
        return (
          <AppItemAction
            key={kind}
            icon="check"
            label={tr('Разблокировать')}
            fontSize={10}
            onPressed={close(() => void unblockPhoto(photo, data))}
          />
        );
      case 'delete':
        return (
          <AppItemAction
            key={kind}
            icon="delete"
            label={tr('Удалить')}
            fontSize={10}
            onPressed={close(() => void deletePhoto(photo, data, reload))}
          />
        );
    }
  };

  const onPress = () => {
    // The actions are worked out at the tap from the values of the latest render, so a status
    // changed by an unblock leads to a different sheet next time.
    const what = photoTapActions(photo, own, moder);
    if (what === 'gallery') {
      // The third argument is passed on this moderator path only: when the gallery hands back a
      // photo, its entries in the profile data are marked blocked and the tiles change without a
      // reload.
      openPhotosDialog(memberId, str(photo.id), (p) => markBlocked(data, str(p.id)));
      return;
    }
    void bottomSheet(tr('Действия с фото'), <AppActions actions={what.map(sheetAction)} />);
  };

  // Empty parts are filtered out so that no stray commas are read aloud; a third tile that is the
  // main photo and active reads "Фото 3, Главное фото, Активно" in Russian.
  const label = [`${tr('Фото')} ${position}`, main ? tr('Главное фото') : '', tag?.text ?? ''].filter((t) => t !== '').join(', ');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: 'rgba(128,128,128,0.2)', borderless: false }}
      style={({ pressed }) => [styles.thumb, { width, height: width / 0.9 }, pressed && { backgroundColor: 'rgba(128,128,128,0.12)' }]}
      testID={`photo-thumb-${str(photo.id)}`}
    >
      <View>
        <View style={[styles.ring, { borderColor: theme.colors.surfaceVariant }]}>{avatar(str(photo.small), styles.circle)}</View>
        {main && (
          <View style={[styles.badgeOuter, { backgroundColor: theme.app.card.backgroundColor }]}>
            <View style={[styles.badgeInner, { backgroundColor: theme.dark ? theme.colors.inversePrimary : theme.colors.primary }]}>
              <MaterialCommunityIcons
                name="account"
                size={12}
                color={theme.dark ? theme.colors.onPrimaryContainer : theme.colors.onPrimary}
              />
            </View>
          </View>
        )}
      </View>
      {tag && (
        <View style={styles.tag}>
          <AppTag text={tag.text} color={tag.color} size={9} />
        </View>
      )}
    </Pressable>
  );
});

type TabProps = { data: ProfileData; reload: () => Promise<void>; addPhoto: () => Promise<void> };

/** The profile's photos: the rules and the add button on the own profile, then the tiles. */
export const PhotosTab = observer(function PhotosTab({ data, reload, addPhoto }: TabProps): ReactElement {
  // Columns from the panel the grid sits in: beside the drawer on a tablet it is narrower than the window.
  const [width, onGridLayout] = usePanelWidth();
  // While an upload started here is running, the flag disables the button, which keeps a second
  // tap from starting another one.
  const [addOnce, adding] = useSingleFlight(addPhoto);

  // An empty map is taken as not loaded yet. The return stands below the hooks because React needs
  // the same hooks to run in the same order on each render.
  if (data.size === 0) return <AppLoader />;
  const own = isCurrentUser(str(profileItem(data).id));
  // The same id can occur twice in this list, so the keys of the tiles join the id with the index.
  const photos = profilePhotos(data);
  const columns = gridColumns(width, 110);
  // Takes off the grid's padding of 8 on both sides and the gaps of 8 between columns. A width of
  // 412 has 4 columns, so (412 - 16 - 24) / 4 gives tiles 93 wide. Padding and gap in the grid
  // style must change together with these numbers, or the last tile of a row wraps.
  const tile = (width - 16 - 8 * (columns - 1)) / columns;
  return (
    <RefreshableTab reload={reload} contentStyle={styles.content} testID="photos-tab">
      {own && (
        <>
          <Card style={styles.rules}>
            <Card.Content>
              <Text style={styles.rulesTitle}>{tr('Внимание')}</Text>
              <Text style={styles.rulesText}>{tr('Добавляйте только свои собственные фотографии!')}</Text>
              <Text style={styles.rulesText}>
                {tr(
                  'Запрещено загружать картинки и фотографии на которых нет Вашего изображения, фото сексуального характера, а так же фото содержащие сцены насилия или какую-либо рекламу!',
                )}
              </Text>
            </Card.Content>
          </Card>
          <Button mode="contained" style={styles.add} disabled={adding} onPress={() => void addOnce()}>
            {tr('Добавить фото')}
          </Button>
        </>
      )}
      {photos.length === 0 ? (
        <View style={styles.empty}>
          <Text>{tr('Нет фотографий')}</Text>
        </View>
      ) : (
        <View style={styles.grid} role="list" accessibilityLabel={tr('Фотографии')} onLayout={onGridLayout} testID="photos-grid">
          {photos.map((p, i) => (
            <View key={`${str(p.id)}:${i}`} role="listitem">
              <PhotoThumb photo={p} data={data} reload={reload} position={i + 1} width={tile} />
            </View>
          ))}
        </View>
      )}
    </RefreshableTab>
  );
});

/**
 * Several sizes depend on each other: the picture is 69 - 3.6 wide because the ring's border takes
 * 1.8 on either side, and the badge's 17 inside 19 leaves a rim of 1 in the card's colour. The
 * radii of the ring and both badge parts are half their size, which makes them round.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 8 },
  rules: { marginHorizontal: 8, marginTop: 8 },
  rulesTitle: { fontWeight: '700', textAlign: 'center', marginBottom: 4 },
  rulesText: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  add: { marginHorizontal: 8, marginTop: 8 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 8 },
  thumb: { alignItems: 'center', justifyContent: 'center', borderRadius: 12, overflow: 'hidden' },
  ring: { width: 69, height: 69, borderRadius: 34.5, borderWidth: 1.8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  circle: { width: 69 - 3.6, height: 69 - 3.6, borderRadius: 34.5 },
  badgeOuter: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 19,
    height: 19,
    borderRadius: 9.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeInner: { width: 17, height: 17, borderRadius: 8.5, alignItems: 'center', justifyContent: 'center' },
  tag: { marginTop: 2 },
});
