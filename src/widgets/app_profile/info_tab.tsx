/*
 * Draws the information tab of a profile from one `ProfileData` map: a loader while the map is
 * empty, then a column of cards whose make-up depends on whether the profile is the signed-in
 * member's own and on the moderator level. The cards read their values from the map and call
 * `reload` after actions that change the profile. Two things live outside the map: the likes
 * already sent, kept per map object at module level, and the native ad, which the tab loads once
 * its data is there and disposes of when it goes away.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observable, runInAction, type ObservableSet } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { setLike, setRapture } from '../../api/people';
import { useAppTheme } from '../../app/theme';
import { dateTime, sameText, monetsText } from '../../helpers/data';
import { log } from '../../helpers/log';
import { appSettings, isCurrentUser, isModer, isModerLevel, isSuccess, isVIPActive } from '../../helpers/session';
import { useAds } from '../../state/context';
import { screenProgress, toast } from '../../helpers/ui';
import { tr } from '../../i18n/messages';
import { AppAddToFavoriteAction, AppItemAction, AppMessageAction, sendGift } from '../app_actions';
import { AppLabel } from '../app_label';
import { AppActions } from '../app_list';
import { AppLoader } from '../app_loader';
import { AppNativeAd, type NativeAd, type NativeTemplateType } from '../app_native_ad';
import { AppUserCard } from '../app_user_item';
import { InfoCard } from './info_card';
import { openBuyMonetsDialog, openBuyVipDialog, openEditProfileDialog, openPhotosDialog, openRulesPage } from './later_dialogs';
import { markProfileInfoDrawn } from './marks';
import { profileItem, type ProfileData } from './profile_data';
import { ModerCard } from './moder_card';
import { RefreshableTab } from './refreshable_tab';
import { str } from '../../helpers/reply';

type Item = Record<string, unknown>;

/** Whether the information tab loads a native ad: never on the own profile, for an active VIP, or when switched off. */
export function wantsNativeAd(isOwn: boolean): boolean {
  if (isOwn || isVIPActive()) return false;
  // Only the exact value `true` switches the ads off; a missing setting or another value such as
  // '1' leaves them on.
  return appSettings('disable_native_ads') !== true;
}

/** The small template on screens wider than 500, the medium one otherwise. */
export function nativeTemplateType(width: number): NativeTemplateType {
  return width > 500 ? 'small' : 'medium';
}

/** Marks the photo deleted from the gallery as blocked in the profile's photo list, and redraws its readers. */
export function markPhotoDeleted(data: ProfileData, photoId: string): void {
  // Without a photo list there is nothing to mark, and the map is left untouched.
  const photos = data.get('photos');
  if (!Array.isArray(photos)) return;
  // Marking and replacing happen in one action. Setting a field on a plain record notifies nobody,
  // so it is the new array of copied records that makes observers draw again.
  runInAction(() => {
    for (const p of photos as unknown[]) {
      // Ids are compared as text. Each record with the given id is marked, and entries that are
      // not objects pass through unchanged.
      if (p != null && typeof p === 'object' && sameText(str((p as Item).id), photoId)) (p as Item).status = '-1';
    }
    // The data holds its records as they came: set anew, they redraw their readers.
    data.set(
      'photos',
      (photos as unknown[]).map((p) => (p != null && typeof p === 'object' ? { ...p } : p)),
    );
  });
}

type LikeKind = 'like' | 'rapture';

/**
 * Keyed by `LikeKind`, so a new kind doesn't compile until it has its request here.
 */
const likeCalls = { like: setLike, rapture: setRapture };

// The likes sent from each profile view: each kind goes once, from its press on, and again only
// after it failed.
const sentLikes = new WeakMap<ProfileData, ObservableSet<LikeKind>>();

/**
 * Creates the set on first use, so drawing the card and sending a like always share the same one
 * for a given map. It is observable because `UserCard` reads it with `has` while drawing, which is
 * how the buttons turn disabled and back. The weak keys let a set go together with its profile
 * view.
 */
function likesOf(data: ProfileData): ObservableSet<LikeKind> {
  let set = sentLikes.get(data);
  if (!set) sentLikes.set(data, (set = observable.set<LikeKind>()));
  return set;
}

async function sendLike(data: ProfileData, kind: LikeKind, userId: string): Promise<void> {
  const sent = likesOf(data);
  if (sent.has(kind)) return;
  // Added before the request is awaited: a second press during the wait finds the kind in the set
  // and returns above. Moved below the `await`, two quick presses would send two likes.
  runInAction(() => sent.add(kind));
  const reply = await likeCalls[kind](userId, screenProgress);
  if (!isSuccess(reply)) {
    // Taking the kind out again enables its button, so the member can retry after a refused
    // request.
    runInAction(() => sent.delete(kind));
    return;
  }
  toast(kind === 'like' ? tr('Симпатия была успешно отправлена!') : tr('Восхищение было успешно отправлено!'));
}

type CardProps = { data: ProfileData; reload: () => Promise<void> };

/**
 * An observer of its own, because the builder that creates it may run outside the drawing of
 * `UserCard`. Its two values have different sources: the balance comes from the account settings,
 * the VIP status from the profile record.
 */
const OwnExtraInfo = observer(function OwnExtraInfo({ item }: { item: Item }) {
  const account: unknown = appSettings('data');
  // Without account data the balance is an empty string, and the label is still drawn.
  const balance = account != null && typeof account === 'object' ? str((account as Item).balance) : '';
  // `vip_end` is read only when `vip` is '1'; with any other value the row says there is no
  // status, whatever date the record holds.
  const vip = sameText(str(item.vip), '1') ? tr('Есть, до: :value:').replace(':value:', dateTime(item.vip_end)) : tr('Нет');
  return (
    <View>
      <View style={styles.gap2} />
      <AppLabel label={tr('Баланс:')} value={`${balance} ${monetsText(balance)}`} />
      <View style={styles.gap2} />
      <AppLabel label={tr('VIP статус:')} value={vip} />
    </View>
  );
});

/** The member's card at the top of the tab, with the actions on the member. */
export const UserCard = observer(function UserCard({ data, reload }: CardProps): ReactElement {
  const item = profileItem(data);
  const id = str(item.id);
  const own = isCurrentUser(id);
  // The same set that `sendLike` writes to. Reading it here on every draw ties the disabled state
  // of both like buttons to the requests.
  const likes = likesOf(data);
  // The own profile gets purchases and editing, another member's gets likes, a message and the
  // favourites. The two lists share no action.
  const actions = own
    ? [
        <AppItemAction key="coins" icon="hand-coin" label={tr('Купить монеты')} fontSize={10} onPressed={openBuyMonetsDialog} />,
        <AppItemAction
          key="vip"
          icon="crown"
          label={sameText(str(item.vip), '1') ? tr('Продлить VIP статус') : tr('Получить VIP статус')}
          fontSize={10}
          onPressed={() => openBuyVipDialog(() => void reload())}
        />,
        <AppItemAction
          key="edit"
          icon="pencil"
          label={tr('Изменить анкету')}
          fontSize={10}
          onPressed={() =>
            openEditProfileDialog((closeEditor) => {
              // The editor hands over its own closing function, which runs only after the reload
              // has resolved, so the editor stays open until then.
              void reload().then(closeEditor);
            })
          }
        />,
      ]
    : [
        <AppItemAction
          key="like"
          icon="heart-outline"
          label={tr('Симпатия')}
          fontSize={10}
          disabled={likes.has('like')}
          onPressed={() => void sendLike(data, 'like', id)}
        />,
        <AppItemAction
          key="rapture"
          icon="heart"
          label={tr('Восхищение')}
          fontSize={10}
          disabled={likes.has('rapture')}
          onPressed={() => void sendLike(data, 'rapture', id)}
        />,
        <AppMessageAction key="message" user={item} />,
        <AppAddToFavoriteAction key="favorite" userId={id} />,
      ];
  // Tapping the avatar opens the member's photos, and a photo deleted there is reported back by
  // id, so the list in `data` is marked without a reload. The extra lines with balance and VIP
  // status are passed for the own profile only.
  return (
    <AppUserCard
      user={item}
      openProfileOnTap={false}
      showBlockedAvatar={isModer()}
      onAvatarTap={() => openPhotosDialog(id, (photoId) => markPhotoDeleted(data, photoId))}
      trailingWidth={0}
      extraInfoBuilder={own ? () => <OwnExtraInfo item={item} /> : undefined}
      actionsBuilder={() => <AppActions actions={actions} />}
    />
  );
});

/** The invitation to send the member a gift. */
export function SendGiftCard({ userId }: { userId: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Card style={styles.card}>
      <View style={styles.gift}>
        <MaterialCommunityIcons name="flower" size={40} color={theme.dark ? '#EEEEEE' : '#424242'} />
        <Text style={styles.giftText}>{tr('Выделитесь на фоне других, подарите пользователю подарок!')}</Text>
        <Button mode="contained" style={styles.wide} onPress={() => sendGift(userId)}>
          {tr('Подарить подарок')}
        </Button>
      </View>
    </Card>
  );
}

/**
 * Shown by `InfoTab` on the own profile when its `active` is '0'.
 */
function BlockedWarning(): ReactElement {
  const theme = useAppTheme();
  // Falls back to the plain error colour when the theme defines no container colour.
  const bg = theme.colors.errorContainer ?? theme.colors.error;
  return (
    <Card style={[styles.card, { backgroundColor: bg }]} testID="own-blocked-warning">
      <View style={styles.warning}>
        <Text style={[styles.bold, { color: theme.colors.onErrorContainer }]}>{tr('Внимание')}</Text>
        <Text style={[styles.warningText, { color: theme.colors.onErrorContainer }]}>
          {tr('Ваша анкета заблокирована в связи с грубым нарушением правил приложения.')}
        </Text>
      </View>
    </Card>
  );
}

type TabProps = { data: ProfileData; reload: () => Promise<void> };

/** The first tab of the profile: the cards about the member, the actions, and a native ad for others. */
export const InfoTab = observer(function InfoTab({ data, reload }: TabProps): ReactElement {
  // Read before the check for empty data, because the hooks below must run in the same order on
  // every draw; the early return for the loader can only come after them.
  const item = profileItem(data);
  const own = isCurrentUser(str(item.id));
  // Fixed when the tab is created: a reload keeps the template and the ad decision.
  const [templateType] = useState(() => nativeTemplateType(Dimensions.get('window').width));
  const [nativeAd, setNativeAd] = useState<NativeAd | null>(null);
  // Serves as the dependency of both effects: it turns true once when the first data arrives and
  // stays so across reloads that keep the map filled.
  const hasData = data.size > 0;
  const ads = useAds();

  useEffect(() => {
    // With an empty map `own` can't be judged yet, so nothing is requested. The effect runs again
    // when the data arrives, and that run makes the ad decision.
    if (!hasData || !wantsNativeAd(own)) return;
    let alive = true;
    // Kept beside the state because the cleanup closes over the values of the draw that started
    // the effect, where `nativeAd` is still null.
    let loaded: NativeAd | null = null;
    log('Try to init AdMob...');
    void ads.initAdMob();
    log('Try to load AdMob native ad...');
    AppNativeAd.load(
      ads,
      (ad) => {
        // The ad can arrive after the tab is gone. Nobody would draw it or dispose of it later, so
        // it is released right here.
        if (!alive) {
          ad.dispose();
          return;
        }
        loaded = ad;
        setNativeAd(ad);
      },
      templateType,
    );
    // The ad lives as long as the tab.
    return () => {
      // From here on a late ad is disposed of by the callback above, while one that had already
      // arrived is disposed of on the next line. Each ad is thus released by exactly one of the
      // two.
      alive = false;
      loaded?.dispose();
    };
    // Once per tab: a reload of the data repeats nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasData]);

  // Runs as an effect, so the mark is set after the cards have been committed to the screen and
  // not while only the loader is showing.
  useEffect(() => {
    if (hasData) markProfileInfoDrawn();
  }, [hasData]);

  if (!hasData) return <AppLoader />;
  return (
    <RefreshableTab reload={reload} contentStyle={styles.list} testID="info-tab">
      {own && sameText(str(item.active), '0') && <BlockedWarning />}
      <UserCard data={data} reload={reload} />
      {isModerLevel(2) && <ModerCard data={data} reload={reload} />}
      {!own && <SendGiftCard userId={str(item.id)} />}
      {own && (
        <Button mode="contained" style={styles.rules} onPress={openRulesPage}>
          {tr('Правила и советы по безопасности')}
        </Button>
      )}
      <InfoCard item={item} isOwn={own} />
      <AppNativeAd ad={nativeAd} margin={4} padding={8} templateType={templateType} />
    </RefreshableTab>
  );
});

const styles = StyleSheet.create({
  list: { padding: 4 },
  card: { margin: 4 },
  gap2: { height: 2 },
  gift: { alignItems: 'center', padding: 12, gap: 8 },
  giftText: { fontSize: 14, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  warning: { alignItems: 'center', padding: 12, gap: 4 },
  bold: { fontWeight: '700' },
  warningText: { fontSize: 12, textAlign: 'center' },
  rules: { margin: 4 },
});
