import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { IObservableArray } from 'mobx';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, type AppTheme } from '../app/theme';
import { copyText } from '../helpers/clipboard';
import { sameText } from '../helpers/data';
import { fromShortNames } from '../helpers/emoji';
import { StringHelpers } from '../helpers/strings';
import { str } from '../helpers/reply';
import { toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppImage } from './app_image';
import { openPhotoDialog } from './app_openers';
import { MODER_TEXT_LENGTH } from './moder_text';
import type { ListItem } from './paged_list';
import { replaceItem } from './row_flags';

/** The entries whose text contains the blocked one, ignoring case, marked as spam in place. */
export function markSpam(items: IObservableArray<ListItem>, blocked: string): void {
  // A blank text is contained in every text: it marks nothing.
  if (blocked.trim() === '') return;
  const needle = blocked.toLowerCase();
  for (const entry of items.slice()) {
    if (str(entry.message).toLowerCase().includes(needle)) replaceItem(items, entry, { spam: '1' });
  }
}

/** A long press or a tap on a message: its text as stored (emoji as short names) on the clipboard as plain text. */
export async function copyModerMessage(stored: string): Promise<void> {
  if (await copyText(stored)) toast(tr('Текст сообщения был скопирован в буфер обмена.'));
  else toast(tr('Не удалось скопировать текст в буфер обмена.'));
}

/** Two presses closer than this are one double tap. */
export const DOUBLE_TAP_MS = 300;

type Taps = { onTap?: () => void; onDoubleTap?: () => void };

/**
 * One press handler for a row that tells a tap from a double tap: a tap runs once no second press has
 * followed within `DOUBLE_TAP_MS`, a second press in time runs the double tap instead. A row without
 * a double tap runs its tap at once. The waiting tap is dropped when the row goes.
 */
export function useTaps({ onTap, onDoubleTap }: Taps): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef<Taps>({ onTap, onDoubleTap });
  useEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return () => {
    if (latest.current.onDoubleTap == null) {
      latest.current.onTap?.();
      return;
    }
    if (timer.current !== undefined) {
      clearTimeout(timer.current);
      timer.current = undefined;
      latest.current.onDoubleTap?.();
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      latest.current.onTap?.();
    }, DOUBLE_TAP_MS);
  };
}

/** The colours of a moderation text: red for spam or a blocked author, purple for a suspicious one, each readable on a card. */
export function moderTextColors(theme: Pick<AppTheme, 'dark'>): { red: string; purple: string } {
  return theme.dark ? { red: '#FF6E6E', purple: '#E040FB' } : { red: '#C62828', purple: '#AC00E6' };
}

type PhotoProps = {
  /** The photo's address as the record gives it. */
  url: string;
  spam: boolean;
  onPress: () => void;
};

/** A photo message: at most 110 high, with a translucent red block sign over it when it is spam. */
export function ModerPhotoMessage({ url, spam, onPress }: PhotoProps): ReactElement {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={tr('Фото')} style={styles.photoBox}>
      <AppImage uri={url} contentFit="contain" style={styles.photo} backgroundColor={theme.app.card.backgroundColor} testID="moder-photo" />
      {spam && (
        <View style={styles.sign} pointerEvents="none" testID="moder-photo-spam">
          <MaterialCommunityIcons name="block-helper" size={60} color="rgba(244,67,54,0.4)" />
        </View>
      )}
    </Pressable>
  );
}

type RowPhoto = { url: string; spam: boolean; onPress: () => void };

/** A photo message (`type` 1) of a moderator list: its address (`data`), whether it is spam, and a tap that opens it. */
export function moderPhotoOf(entry: ListItem): RowPhoto | undefined {
  if (!sameText(entry.type, 1)) return undefined;
  const url = str(entry.data);
  return { url, spam: sameText(entry.spam, 1), onPress: () => openPhotoDialog(url) };
}

type RowProps = {
  /** A photo message: its address and whether it is spam; else the row shows `text`. */
  photo?: RowPhoto;
  /** The stored text, for the row's accessible name (emoji drawn). */
  message: string;
  /** The text part, drawn when the message is no photo. */
  text: ReactNode;
  /** Drawn above the message (a line about its author). */
  header?: ReactNode;
  onPress: () => void;
  onLongPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<ViewStyle>;
  testID?: string;
  bodyTestID?: string;
};

/**
 * A message in a moderator list, on the card colour: one button for the whole row beneath the content
 * (tap, double tap, long press), so that a photo message's own button is not nested in it.
 */
export function ModerMessageRow({
  photo,
  message,
  text,
  header,
  onPress,
  onLongPress,
  style,
  textStyle,
  testID,
  bodyTestID,
}: RowProps): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[{ backgroundColor: theme.app.card.backgroundColor }, style]} testID={testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={photo ? tr('Сообщение') : fromShortNames(StringHelpers.block(message, MODER_TEXT_LENGTH, Infinity))}
        testID={bodyTestID}
      />
      {header != null && <View pointerEvents="none">{header}</View>}
      {photo ? (
        <View pointerEvents="box-none">
          <ModerPhotoMessage url={photo.url} spam={photo.spam} onPress={photo.onPress} />
        </View>
      ) : (
        <View style={textStyle} pointerEvents="none">
          {text}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  photoBox: { padding: 8, alignSelf: 'stretch' },
  photo: { height: 110, alignSelf: 'stretch' },
  sign: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
