import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { getUser } from '../../api/people';
import { uploadPhoto } from '../../api/profile';
import type { Body } from '../../api/types';
import { useAppTheme, type AppTheme } from '../../app/theme';
import { sameText } from '../../helpers/data';
import { log } from '../../helpers/log';
import { isCurrentUser, isModer, isNotModer, isSuccess } from '../../helpers/session';
import { alert, screenProgress, toastIf } from '../../helpers/ui';
import { appBarShape } from '../app_bar_shape';
import { back, burger, drawer, navBar } from '../page_bars';
import { tr } from '../../i18n/messages';
import {
  imagePicker as defaultImagePicker,
  lostImagesFor,
  pickImageFor,
  type ImagePickerService,
  type PickedImage,
} from '../../platform/image_picker';
import { AppLoadFailed } from '../app_load_failed';
import { AppLoader } from '../app_loader';
import { blockedAvatar } from '../blocked_avatar';
import { GiftsTab } from './gifts_tab';
import { InfoTab } from './info_tab';
import { profileItem, type ProfileData } from './profile_data';
import { markProfileOpen } from './marks';
import { PhotosTab } from './photos_tab';
import { isDict, str } from '../../helpers/reply';

export type { ProfileData } from './profile_data';

type Dict = Record<string, unknown>;

/** The profile view's state: the member's `ProfileData`, and the photo upload. */
export class _ProfileState {
  /**
   * Empty until the first successful "get-user"; then that reply's body, replaced whole by each later
   * one. The reply's records are held as they came: a change inside one sets its key again to redraw.
   */
  readonly data: ProfileData = observable.map<string, unknown>({}, { deep: false });
  /** The first "get-user" failed and nothing is shown: the view says so, with "Повторить". */
  readonly failed = observable.box(false);
  /** The number of the latest "get-user" sent, and of the one whose reply the data holds. */
  private requested = 0;
  private applied = 0;

  constructor(
    readonly userId: string,
    readonly imagePicker: ImagePickerService = defaultImagePicker(),
  ) {}

  get isOwn(): boolean {
    return isCurrentUser(this.userId);
  }

  /** The reload function every tab and card receives. Of overlapping requests, the newest wins. */
  loadData = async (): Promise<void> => {
    const n = ++this.requested;
    const reply = await getUser(this.userId);
    // A reply older than the one shown would bring back what it replaced.
    if (n < this.applied) return;
    // A reply without the member's record (an error, a member who does not exist) leaves nothing to show.
    if (!isSuccess(reply) || !isDict(reply.body) || !isDict(reply.body.item)) {
      if (n === this.requested && this.data.size === 0) runInAction(() => this.failed.set(true));
      return;
    }
    const body = reply.body;
    this.applied = n;
    runInAction(() => {
      this.failed.set(false);
      this.data.replace(body);
    });
  };

  /** "Повторить" after a first load that failed: the loader again, and the load. */
  retry = (): void => {
    runInAction(() => this.failed.set(false));
    void this.loadData();
  };

  addPhoto = async (): Promise<void> => {
    const picked = await pickImageFor('profile', this.imagePicker);
    if (picked) await this.uploadPhoto(picked);
  };

  uploadPhoto = async (file: PickedImage): Promise<void> => {
    let blob = file.file;
    if (!blob && Platform.OS === 'web') {
      try {
        blob = await (await fetch(file.uri)).blob();
      } catch (e) {
        log('== The picked image could not be read', String(e));
        return;
      }
    }
    // The service takes the bytes as they are, whatever the picked file's own type.
    if (blob) blob = new Blob([blob], { type: 'application/octet-stream' });
    const body: Body = {
      file: { kind: 'file', filename: 'image.jpg', type: 'application/octet-stream', blob, uri: blob ? undefined : file.uri },
    };
    const reply = await uploadPhoto(body, screenProgress);
    const msg = isDict(reply.body) ? reply.body.msg : undefined;
    if (isSuccess(reply)) {
      toastIf(typeof msg === 'string' || typeof msg === 'number' ? msg : undefined);
      await this.loadData();
      return;
    }
    if (typeof msg === 'string' && msg !== '') alert(msg);
  };

  getLostData = async (): Promise<void> => {
    const files = await lostImagesFor('profile', this.imagePicker);
    // Side by side, each with its own indicator, message and reload.
    for (const f of files) void this.uploadPhoto(f);
  };

  /** The start: the first load, and for the own profile the photos of an interrupted pick. */
  start(): void {
    markProfileOpen();
    void this.loadData();
    if (this.isOwn) void this.getLostData();
  }
}

/** Whether the view shows the notice page instead of the tabs. */
export function showsNotice(item: Dict, isOwn: boolean): boolean {
  return isNotModer() && !isOwn && (sameText(str(item.deleted), '1') || sameText(str(item.active), '0'));
}

export type ProfileTab = { key: 'info' | 'photos' | 'gifts'; title: string };

/** The tabs: the photos only for the own profile or a moderator. */
export function profileTabs(isOwn: boolean): ProfileTab[] {
  return [
    { key: 'info', title: tr('Анкета') },
    ...(isOwn || isModer() ? [{ key: 'photos' as const, title: tr('Фотографии') }] : []),
    { key: 'gifts', title: tr('Подарки') },
  ];
}

function Header({ theme, leading, children }: { theme: AppTheme; leading: ReactElement | null; children?: ReactElement }) {
  return (
    <View style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
      <Appbar.Header style={styles.transparent}>
        {leading}
        <Appbar.Content title={tr('Профиль')} />
      </Appbar.Header>
      {children}
    </View>
  );
}

function NoticePage({ item, theme }: { item: Dict; theme: AppTheme }) {
  const blocked = sameText(str(item.active), '0');
  const deleted = sameText(str(item.deleted), '1');
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="profile-notice">
      <Header theme={theme} leading={back()} />
      <ScrollView contentContainerStyle={styles.notice}>
        {blocked && (
          <View style={styles.noticeBlock}>
            <View style={[styles.bannedCircle, { backgroundColor: theme.colors.surface }]}>
              <Image
                accessibilityLabel={tr('Анкета заблокирована')}
                source={blockedAvatar}
                style={styles.bannedImage}
                accessibilityIgnoresInvertColors
              />
            </View>
            <Text style={[styles.noticeTitle, { fontSize: 28 }]}>{tr('Анкета заблокирована')}</Text>
            <Text style={[styles.noticeText, { fontSize: 16 }]}>
              {tr('Анкета пользователя была заблокирована в связи с грубыми нарушениями правил.')}
            </Text>
            <View style={styles.gap40} />
          </View>
        )}
        {deleted && (
          <View style={styles.noticeBlock}>
            <View style={[styles.deletedCircle, { backgroundColor: theme.colors.surfaceVariant }]}>
              <MaterialCommunityIcons name="delete-forever-outline" size={60} color={theme.colors.onSurfaceVariant} />
            </View>
            <Text style={[styles.noticeTitle, { fontSize: 30 }]}>{tr('Анкета удалена')}</Text>
            <Text style={[styles.noticeText, { fontSize: 18 }]}>{tr('Пользователь предпочел удалить свою анкету.')}</Text>
            <View style={styles.gap40} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

function TabBar({ tabs, index, onChange, theme }: { tabs: ProfileTab[]; index: number; onChange: (i: number) => void; theme: AppTheme }) {
  return (
    <View style={styles.tabBar} role="tablist">
      {tabs.map((t, i) => {
        const selected = i === index;
        const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
        return (
          <Pressable
            key={t.key}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={t.title}
            onPress={() => onChange(i)}
            style={styles.tab}
            android_ripple={{ color: theme.colors.primary }}
          >
            <Text style={[styles.tabText, { color }]}>{t.title}</Text>
            <View style={[styles.indicator, selected && { backgroundColor: theme.colors.primary }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

type Props = { userId: string; inDialog: boolean; imagePicker?: ImagePickerService };

/** One member's profile: the loader, the notice page of a blocked or deleted member, or the tabs. */
export const Profile = observer(function Profile({ userId, inDialog, imagePicker: picker }: Props): ReactElement {
  const theme = useAppTheme();
  const [state] = useState(() => new _ProfileState(userId, picker));
  const [tab, setTab] = useState(0);
  useEffect(() => {
    state.start();
  }, [state]);

  const data = state.data;
  const own = state.isOwn;
  if (data.size === 0) {
    // A back arrow while loading, so that a load that never succeeds can still be left.
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="profile-loading">
        <View style={styles.bareBar}>{inDialog ? back() : burger()}</View>
        {state.failed.get() ? <AppLoadFailed text={tr('Не удалось загрузить анкету.')} onRetry={state.retry} /> : <AppLoader />}
      </View>
    );
  }
  const item = profileItem(data);
  if (showsNotice(item, own)) return <NoticePage item={item} theme={theme} />;

  const tabs = profileTabs(own);
  const current = tabs[Math.min(tab, tabs.length - 1)];
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Header theme={theme} leading={own ? burger() : back()}>
        <TabBar tabs={tabs} index={Math.min(tab, tabs.length - 1)} onChange={setTab} theme={theme} />
      </Header>
      <View style={styles.fill} role="tabpanel" accessibilityLabel={current.title}>
        {current.key === 'info' && <InfoTab data={data} reload={state.loadData} />}
        {current.key === 'photos' && <PhotosTab data={data} reload={state.loadData} addPhoto={state.addPhoto} />}
        {current.key === 'gifts' && <GiftsTab data={data} reload={state.loadData} />}
      </View>
      {own && navBar()}
      {!inDialog && drawer()}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  bareBar: { height: 64, justifyContent: 'center' },
  notice: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noticeBlock: { alignItems: 'center' },
  bannedCircle: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  bannedImage: { width: 100, height: 100 },
  deletedCircle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  noticeTitle: { marginTop: 8 },
  noticeText: { textAlign: 'center', marginTop: 4 },
  gap40: { height: 40 },
  addPhoto: { margin: 12 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', height: 48 },
  tabText: { fontSize: 14, fontWeight: '500', paddingBottom: 12 },
  indicator: { height: 3, alignSelf: 'stretch', marginHorizontal: 16, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
