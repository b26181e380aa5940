import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GiftRecord } from '../api/records';
import { useAppTheme } from '../app/theme';
import { dateTime, transliterateName } from '../helpers/data';
import { isDict, str, type Dict } from '../helpers/reply';
import { StringHelpers } from '../helpers/strings';
import { useOwnEntry } from '../helpers/ui';
import { tooltip } from '../widgets/app_bar_shape';
import { tr } from '../i18n/messages';
import { useDialogName } from '../navigation/stack_view';
import { openPhotosDialog, openProfileDialog } from '../widgets/app_openers';
import { UserItemAvatar } from '../widgets/app_user_item';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { giftImage } from '../widgets/gift_images';

/**
 * One received gift as the server sends it: `id` (the entry), `gift` (the picture id), `sender_id` (0 when
 * no sender is given), `text` (the note, "" when none), `datetime` (server time) and, added by the lists
 * that show gifts, `user`: the sender's record.
 */
export type { GiftRecord };

/** What the gift view draws of a record, whatever its values are. */
export function giftView(gift: unknown): { picture: string; sender?: Dict; senderId: string; name: string; when: string; note: string } {
  // Anything that is not a record, such as null or a list, becomes an empty one, so the fields
  // below can be read without further checks.
  const g = isDict(gift) ? gift : {};
  // Whether a sender is drawn depends on this nested record. A gift with sender_id "16" but no
  // user record is shown as if it had no sender.
  const sender = isDict(g.user) ? g.user : undefined;
  // The id comes from the sender's own record, so it always belongs to the person drawn. The name
  // is transliterated before it is cut, since transliteration can change its length. A datetime of
  // "2026-03-01 12:00:00" comes out as "01.03.2026, 12:00".
  return {
    picture: str(g.gift),
    sender,
    senderId: sender ? str(sender.id) : '',
    name: sender ? StringHelpers.limit(transliterateName(str(sender.first_name)), 16) : '',
    when: dateTime(g.datetime),
    note: str(g.text),
  };
}

/**
 * Side of the square picture. The icon drawn when no image is found takes 0.6 of it, which is 96.
 */
const PICTURE = 160;

function GiftPage({ gift }: { gift: GiftRecord }): ReactElement {
  const theme = useAppTheme();
  // The top inset becomes padding, which keeps the close button below the status bar.
  const insets = useSafeAreaInsets();
  const own = useOwnEntry();
  const view = giftView(gift);
  // Text and cross take the opposite of the background, so this pair and the background colours
  // must change together.
  const ink = theme.dark ? '#FFFFFF' : '#000000';
  // When this gives nothing for the picture id, the page falls back to a gift icon in the theme's
  // primary colour.
  const image = giftImage(view.picture);
  return (
    <View style={[styles.fill, { backgroundColor: theme.dark ? '#000000' : '#FFFFFF', paddingTop: insets.top }]} testID="gift-dialog">
      <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
      <View style={styles.topRow}>
        <IconButton icon="close" iconColor={ink} accessibilityLabel={tooltip('close')} onPress={() => own.close()} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {image ? (
          <Image source={image} style={styles.picture} contentFit="contain" accessibilityLabel={tr('Подарок')} testID="gift-picture" />
        ) : (
          <MaterialCommunityIcons name="gift" size={PICTURE * 0.6} color={theme.colors.primary} accessibilityLabel={tr('Подарок')} />
        )}
        {view.sender && (
          <View style={styles.sender} testID="gift-sender">
            <UserItemAvatar user={view.sender} radius={34.5} showPhotoCount onTap={() => openPhotosDialog(view.senderId)} />
            <Pressable
              onPress={() => openProfileDialog(view.senderId)}
              accessibilityRole="button"
              accessibilityLabel={view.name}
              style={styles.nameButton}
            >
              <Text style={[styles.name, { color: ink }]}>{view.name}</Text>
            </Pressable>
          </View>
        )}
        <Text style={[styles.when, { color: ink }]}>{view.when}</Text>
        {view.note !== '' && <Text style={[styles.note, { color: ink }]}>{view.note}</Text>}
      </ScrollView>
    </View>
  );
}

/** One received gift in full: the picture, its sender, the date and the note, on black or white by theme. */
export function GiftDialog({ gift }: { gift: GiftRecord }): ReactElement {
  const theme = useAppTheme();
  useDialogName(tr('Подарок'));
  return <AppDialogBuilder pageColor={theme.dark ? '#000000' : '#FFFFFF'} builder={() => <GiftPage gift={gift} />} />;
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has been evaluated.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: { flexDirection: 'row' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 48 },
  picture: { width: PICTURE, height: PICTURE },
  sender: { alignItems: 'center', marginTop: 16 },
  nameButton: { marginTop: 6, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  name: { fontSize: 20, fontWeight: '700' },
  when: { fontSize: 12, marginTop: 6 },
  note: { fontSize: 16, textAlign: 'center', marginTop: 12 },
});
