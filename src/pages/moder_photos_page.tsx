import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import * as moderation from '../api/moderation';
import type { IdCall, PageCall } from '../api/request';
import { useAppTheme, WHITE_TEXT_SWATCHES } from '../app/theme';
import { sameText } from '../helpers/data';
import { checkPhoto } from '../helpers/data_links';
import { str } from '../helpers/reply';
import { isTablet, useScreenSize } from '../helpers/screen';
import { tr } from '../i18n/messages';
import { AppItemAction } from '../widgets/app_actions';
import { AppImage } from '../widgets/app_image';
import { AppLabel } from '../widgets/app_label';
import { AppActions, type ListItem } from '../widgets/app_list';
import { AppLoader } from '../widgets/app_loader';
import { openPhotoDialog, openPhotosDialog } from '../widgets/app_openers';
import { AppTag } from '../widgets/app_tag';
import { AppUserCard } from '../widgets/app_user_item';
import { memberOf, ownerEntriesWithInfo } from '../widgets/moder_entries';
import { ModerList, ModerPage, type ModerListSpec, type ModerTab } from '../widgets/moder_page';
import { ModerRows } from '../widgets/moder_rows';
import { CollapsingRow, replaceItem } from '../widgets/row_flags';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One photo list of the review. */
export type ModerPhotosTabProps = {
  /** The list's pages. */
  load: PageCall;
  /** A successful action takes the photo off the list instead of changing its status. */
  removeOnAction: boolean;
};

/** The four lists, in tab order. */
export const moderPhotosTabs: readonly (ModerPhotosTabProps & { title: string })[] = [
  { title: 'На проверке', load: moderation.getWaitPhotos, removeOnAction: true },
  { title: 'Активные', load: moderation.getActivePhotos, removeOnAction: false },
  { title: 'Проверенные', load: moderation.getApprovedPhotos, removeOnAction: false },
  { title: 'Заблокированные', load: moderation.getBannedPhotos, removeOnAction: false },
];

/** Waiting for review or blocked: neither is in the owner's gallery as others see it. */
const unseen = (status: unknown) => sameText(status, 0) || sameText(status, -1);
const blocked = (status: unknown) => sameText(status, -1);

type PhotoAction = { label: string; icon: IconName; call: IdCall; status: string; shown: (status: unknown) => boolean };

/** The actions on a photo, in their order, each with the status a success gives it. */
export const PHOTO_ACTIONS: readonly PhotoAction[] = [
  { label: 'Одобрить', icon: 'check', call: moderation.approvePhoto, status: '2', shown: unseen },
  { label: 'Удалить', icon: 'delete-forever', call: moderation.blockPhoto, status: '-1', shown: (s) => !blocked(s) },
  { label: 'Блокировать', icon: 'block-helper', call: moderation.banPhoto, status: '-1', shown: (s) => !blocked(s) },
];

/** A tab's state for as long as it is shown: the rows' flags and what a success does to a row. */
export class _ModerPhotosTabState {
  readonly rows = new ModerRows();
  readonly spec: ModerListSpec;

  constructor(readonly props: ModerPhotosTabProps) {
    this.spec = { load: props.load, parser: ownerEntriesWithInfo };
  }

  /** After a success: the row leaves the list, or the photo shows its new status. */
  settle(entry: ListItem, items: IObservableArray<ListItem>, status: string): void {
    if (this.props.removeOnAction) this.rows.remove(str(entry.id));
    else replaceItem(items, entry, { status });
  }

  act(entry: ListItem, items: IObservableArray<ListItem>, a: PhotoAction): void {
    void this.rows.send(a.call, str(entry.id), () => this.settle(entry, items, a.status));
  }

  /** A photo that a moderator deleted or blocked in the owner's gallery: its row leaves, or shows it blocked. */
  onDelete(photo: ListItem, items: IObservableArray<ListItem>): void {
    const id = str(photo.id);
    if (this.props.removeOnAction) {
      this.rows.remove(id);
      return;
    }
    for (const entry of items.slice()) if (str(entry.id) === id) replaceItem(items, entry, { status: '-1' });
  }
}

type RowProps = { state: _ModerPhotosTabState; entry: ListItem; items: IObservableArray<ListItem> };

/** The photo under the owner's card: tap to view it, long press to search for it elsewhere. */
function ReviewPhoto({ state, entry, items }: RowProps): ReactElement {
  const theme = useAppTheme();
  const tablet = isTablet(useScreenSize());
  const [shown, setShown] = useState(false);
  const big = str(entry.big);
  const status = entry.status;
  const onDelete = (photo: ListItem) => state.onDelete(photo, items);
  const open = () => (unseen(status) ? openPhotoDialog(big) : openPhotosDialog(str(entry.owner_id), str(entry.id), onDelete));
  return (
    <Pressable
      onPress={open}
      onLongPress={() => checkPhoto(big)}
      accessibilityRole="button"
      accessibilityLabel={tr('Фото')}
      style={[styles.photoBox, { height: tablet ? 300 : 400 }]}
      testID="review-photo"
    >
      <AppImage
        uri={big}
        contentFit="contain"
        style={StyleSheet.absoluteFill}
        backgroundColor={theme.app.card.backgroundColor}
        onDisplay={() => setShown(true)}
      />
      {!shown && (
        <View style={styles.centre} pointerEvents="none">
          <AppLoader />
        </View>
      )}
      {blocked(status) && (
        <View style={styles.centre} pointerEvents="none" testID="review-photo-blocked">
          <MaterialCommunityIcons name="block-helper" size={200} color="rgba(244,67,54,0.4)" />
        </View>
      )}
      {sameText(status, 2) && (
        <View style={styles.centre} pointerEvents="none" testID="review-photo-approved">
          <MaterialCommunityIcons name="check" size={200} color="rgba(76,175,80,0.4)" />
        </View>
      )}
    </Pressable>
  );
}

/** A photo under review: its owner's card, the photo, and approve, delete and block. */
const PhotoRow = observer(function PhotoRow({ state, entry, items }: RowProps) {
  const owner = memberOf(entry, 'owner');
  const id = str(entry.id);
  const actions = PHOTO_ACTIONS.filter((a) => a.shown(entry.status)).map((a) => (
    <AppItemAction key={a.label} icon={a.icon} label={tr(a.label)} fontSize={10} onPressed={() => state.act(entry, items, a)} />
  ));
  return (
    <CollapsingRow flags={state.rows} id={id} items={items} entry={entry}>
      <View testID={`review-row-${id}`}>
        <AppUserCard
          user={owner}
          datetime={str(entry.datetime)}
          busy={state.rows.isBusy(id)}
          showSex
          trailingWidth={0}
          onAvatarTap={() => openPhotosDialog(str(entry.owner_id), undefined, (photo) => state.onDelete(photo, items))}
          extraInfoBuilder={() => (
            <View style={styles.extra}>
              <AppLabel label={tr('Заблокированных фото:')} value={str(owner.banned_photos)} />
            </View>
          )}
          overlayBuilder={() =>
            sameText(entry.avatar, 1) ? (
              <View style={styles.tag} pointerEvents="none">
                <AppTag text={tr('Главное фото')} color={WHITE_TEXT_SWATCHES.blue} size={10} />
              </View>
            ) : null
          }
          footerBuilder={() => <ReviewPhoto state={state} entry={entry} items={items} />}
          actionsBuilder={() => <AppActions actions={actions} />}
        />
      </View>
    </CollapsingRow>
  );
});

/** One photo list; its flags and list live as long as the tab is shown. */
export function ModerPhotosTab(props: ModerPhotosTabProps): ReactElement {
  const [state] = useState(() => new _ModerPhotosTabState(props));
  return (
    <ModerList
      spec={state.spec}
      busy={state.rows}
      row={(entry, items) => <PhotoRow key={str(entry.id)} state={state} entry={entry} items={items} />}
    />
  );
}

export const moderPhotosPageTabs: readonly ModerTab[] = moderPhotosTabs.map(({ title, ...tab }) => ({
  title,
  view: () => <ModerPhotosTab {...tab} />,
}));

/** The moderators' photo review. */
export function ModerPhotosPage(): ReactElement {
  return <ModerPage title="Фотографии" tabs={moderPhotosPageTabs} scrollableTabs />;
}

const styles = StyleSheet.create({
  extra: { marginTop: 2 },
  // The card body is padded by 8: 19 from the card's top, flush with its right edge.
  tag: { position: 'absolute', top: 11, right: -8 },
  photoBox: { alignSelf: 'stretch', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
