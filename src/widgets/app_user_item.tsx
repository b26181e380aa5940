// Stand-in for the user card module built elsewhere; replaced at merge.
import type { ReactElement, ReactNode } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { proxyPhoto } from '../helpers/data';
import { tr } from '../i18n/messages';
import { AppLabel } from './app_label';
import { AppLine } from './app_line';

type User = Record<string, unknown>;

type CardProps = {
  user: User;
  datetime?: string;
  footerBuilder?: () => ReactNode;
  actionsBuilder?: () => ReactNode;
  extraInfoBuilder?: () => ReactNode;
  overlayBuilder?: () => ReactNode;
  busy?: boolean;
  showBlockedAvatar?: boolean;
  showSex?: boolean;
  openProfileOnTap?: boolean;
  onAvatarTap?: () => void;
  trailingWidth?: number;
};

export function UserItemName({ user }: { user: User }): ReactElement {
  return <Text variant="titleMedium">{String(user.first_name ?? '').slice(0, 15)}</Text>;
}

export function UserItemStatus({ user }: { user: User }): ReactElement {
  return <Text style={{ fontSize: 11 }}>{String(user.online) === '1' ? tr('В сети') : tr('Не в сети')}</Text>;
}

export function UserItemInfo({ user }: { user: User }): ReactElement {
  return <Text variant="bodySmall">{[user.city, user.country].filter(Boolean).join(', ')}</Text>;
}

export function UserItemAvatar({ user, onTap, radius = 34.5 }: { user: User; onTap?: () => void; radius?: number; showBlockedAvatar?: boolean; showPhotoCount?: boolean }): ReactElement {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={String(user.first_name ?? '')}>
      <Image accessibilityLabel={String(user.first_name ?? '')} source={{ uri: proxyPhoto(String(user.avatar_small ?? '')) }} style={{ width: radius * 2, height: radius * 2, borderRadius: radius }} />
    </Pressable>
  );
}

export function AppUserCard({ user, actionsBuilder, extraInfoBuilder, onAvatarTap }: CardProps): ReactElement {
  return (
    <Card style={styles.card}>
      <View style={styles.body}>
        <UserItemAvatar user={user} onTap={onAvatarTap} />
        <View style={styles.text}>
          <UserItemName user={user} />
          <UserItemStatus user={user} />
          <UserItemInfo user={user} />
          <AppLabel label={tr('Репутация:')} value={`${String(user.reputation ?? '')}%`} />
          {extraInfoBuilder?.()}
        </View>
      </View>
      {actionsBuilder && (
        <>
          <AppLine />
          <View style={{ padding: 4 }}>{actionsBuilder()}</View>
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 4 },
  body: { flexDirection: 'row', padding: 8, gap: 8 },
  text: { flex: 1 },
});
