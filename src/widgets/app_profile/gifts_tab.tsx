import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../app/theme';
import { transliterateName } from '../../helpers/data';
import { StringHelpers } from '../../helpers/strings';
import { tr } from '../../i18n/messages';
import { AppLoader } from '../app_loader';
import { giftImage } from '../gift_images';
import type { ProfileData } from './profile_data';
import { RefreshableTab } from './refreshable_tab';
import { openGiftDialog } from './later_dialogs';
import { gridColumns } from './photos_tab';
import { isDict, str } from '../../helpers/reply';
import { usePanelWidth } from '../../helpers/screen';

type Dict = Record<string, unknown>;

/**
 * The received gifts of the profile data, each with its sender attached as `user` when the data
 * knows them (a gift without a sender, `sender_id` 0, gets none).
 */
export function profileGifts(data: ProfileData): Dict[] {
  const gifts = data.get('gifts');
  const users = data.get('giftsUsersItems');
  if (!Array.isArray(gifts)) return [];
  return (gifts as unknown[]).filter(isDict).map((gift) => {
    const sender = str(gift.sender_id);
    if (sender === '' || sender === '0' || !isDict(users)) return gift;
    const list = users[sender];
    const user = Array.isArray(list) ? list[0] : undefined;
    // A copy: the data stays as the server sent it, and drawing writes nothing into it.
    return isDict(user) ? { ...gift, user } : gift;
  });
}

/** The sender's name under a gift: transliterated where the language needs it, ten characters at most. */
export function giftSenderName(gift: Dict): string {
  const user = gift.user;
  if (!isDict(user)) return '';
  return StringHelpers.limit(transliterateName(str(user.first_name)), 10);
}

/** One gift: its picture, a badge when it carries a note, and the sender's name. */
export function GiftThumb({ gift, width }: { gift: Dict; width: number }): ReactElement {
  const theme = useAppTheme();
  const name = giftSenderName(gift);
  const note = str(gift.text) !== '';
  const image = giftImage(gift.gift);
  return (
    <Pressable
      onPress={() => openGiftDialog(gift)}
      accessibilityRole="button"
      accessibilityLabel={[tr('Подарок'), name].filter((t) => t !== '').join(': ')}
      android_ripple={{ color: 'rgba(128,128,128,0.2)' }}
      style={({ pressed }) => [styles.thumb, { width, height: width / 0.9 }, pressed && { backgroundColor: 'rgba(128,128,128,0.12)' }]}
      testID={`gift-thumb-${str(gift.id)}`}
    >
      <View style={styles.picture}>
        {image ? (
          <Image source={image} style={styles.picture} contentFit="contain" accessible={false} accessibilityLabel="" />
        ) : (
          <MaterialCommunityIcons name="gift" size={64} color={theme.colors.primary} />
        )}
        {note && (
          <View style={[styles.badgeOuter, { backgroundColor: theme.app.card.backgroundColor }]} testID="gift-note-badge">
            <View style={[styles.badgeInner, { backgroundColor: theme.dark ? theme.colors.inversePrimary : theme.colors.primary }]}>
              <MaterialCommunityIcons
                name="message"
                size={11}
                color={theme.dark ? theme.colors.onPrimaryContainer : theme.colors.onPrimary}
              />
            </View>
          </View>
        )}
      </View>
      {name !== '' && (
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      )}
    </Pressable>
  );
}

/** The gifts the member received, as a grid of tiles. */
export const GiftsTab = observer(function GiftsTab({ data, reload }: { data: ProfileData; reload: () => Promise<void> }): ReactElement {
  // Columns from the panel the grid sits in: beside the drawer on a tablet it is narrower than the window.
  const [width, onGridLayout] = usePanelWidth();

  if (data.size === 0) return <AppLoader />;
  const gifts = profileGifts(data);
  const columns = gridColumns(width, 115);
  const tile = (width - 16 - 8 * (columns - 1)) / columns;
  return (
    <RefreshableTab reload={reload} testID="gifts-tab">
      {gifts.length === 0 ? (
        <View style={styles.empty}>
          <Text>{tr('Нет подарков')}</Text>
        </View>
      ) : (
        <View style={styles.grid} role="list" accessibilityLabel={tr('Подарки')} onLayout={onGridLayout} testID="gifts-grid">
          {gifts.map((g, i) => (
            <View key={`${str(g.id)}:${i}`} role="listitem">
              <GiftThumb gift={g} width={tile} />
            </View>
          ))}
        </View>
      )}
    </RefreshableTab>
  );
});

const styles = StyleSheet.create({
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 8 },
  thumb: { alignItems: 'center', justifyContent: 'center', borderRadius: 12, overflow: 'hidden' },
  picture: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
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
  name: { fontSize: 12, marginTop: 2 },
});
