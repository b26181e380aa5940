// Stand-in for the actions module built elsewhere; replaced at merge.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { action, api, type ApiReply } from '../api';
import { isSuccess } from '../helpers/session';
import { confirm, screenProgress, toastIf } from '../helpers/ui';
import { tr } from '../i18n/messages';

type ItemProps = {
  icon: string;
  label: string;
  onPressed: () => void;
  color?: string;
  fontSize: number;
  iconSize?: number;
};

export function AppItemAction({ icon, label, onPressed, color, fontSize, iconSize = 24 }: ItemProps): ReactElement {
  const theme = useTheme();
  const c = color ?? (theme.dark ? '#FFFFFF' : 'rgba(0,0,0,0.87)');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPressed} style={styles.action}>
      <MaterialCommunityIcons name={icon as never} size={iconSize} color={c} />
      <Text style={{ color: c, fontSize, textAlign: 'center', marginTop: 2 }}>{label}</Text>
    </Pressable>
  );
}

function text(reply: ApiReply): unknown {
  const b = reply.body;
  return b != null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>).text : undefined;
}

export function blockUserConfirm(userId: string, onLoader: (on: boolean) => void, onSuccess: (r: ApiReply) => void): void {
  void confirm({ msg: tr('Вы действительно хотите заблокировать данного пользователя?'), isDanger: true }).then(async (ok) => {
    if (!ok) return;
    const r = await api().userGet(action('set-not-active'), { query: { id: userId }, onLoader });
    if (isSuccess(r)) onSuccess(r);
  });
}

export function removeChatConfirm(userId: string, onSuccess: (r: ApiReply) => void): void {
  void confirm({ msg: tr('Вы действительно хотите удалить данный диалог?'), isDanger: true, okText: tr('Удалить') }).then(async (ok) => {
    if (!ok) return;
    const r = await api().userGet(action('remove-chat'), { query: { user_id: userId }, onLoader: screenProgress });
    if (!isSuccess(r)) return;
    toastIf(text(r));
    onSuccess(r);
  });
}

export function addToBlacklistConfirm(userId: string): void {
  void confirm({
    msg: tr('Вы действительно хотите добавить пользователя в свой черный список?'),
    isDanger: true,
    okText: tr('Добавить'),
  }).then(async (ok) => {
    if (!ok) return;
    const r = await api().userGet(action('add-to-black-list'), { query: { user_id: userId }, onLoader: screenProgress });
    if (isSuccess(r)) toastIf(text(r));
  });
}

export function addToFavoriteConfirm(userId: string): void {
  void confirm({ msg: tr('Вы действительно хотите добавить пользователя в свой список избранных?') }).then(async (ok) => {
    if (!ok) return;
    const r = await api().userGet(action('add-to-favorite'), { query: { user_id: userId }, onLoader: screenProgress });
    if (isSuccess(r)) toastIf(text(r));
  });
}

export function userComplaint(_userId: string): void {}

export function openProfile(_userId: string): void {}

export function sendGift(_userId: string): void {}

export function AppAddToFavoriteAction({ userId }: { userId: string }): ReactElement {
  return <AppItemAction icon="star-outline" label={tr('В избранные')} fontSize={10} onPressed={() => addToFavoriteConfirm(userId)} />;
}

export function AppMessageAction(_props: { user: Record<string, unknown> }): ReactElement {
  return <AppItemAction icon="email-outline" label={tr('Сообщение')} fontSize={10} onPressed={() => undefined} />;
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', paddingHorizontal: 2, paddingVertical: 4 },
});
