import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { IObservableArray } from 'mobx';
import { useEffect, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme, type AppTheme } from '../app/theme';
import { str } from '../helpers/reply';
import { tr } from '../i18n/messages';
import { AppImage } from './app_image';
import type { ListItem } from './paged_list';
import { replaceItem } from './row_flags';

/** The entries whose text contains the blocked one, ignoring case, marked as spam in place. */
export function markSpam(items: IObservableArray<ListItem>, blocked: string): void {
  const needle = blocked.toLowerCase();
  for (const entry of items.slice()) {
    if (str(entry.message).toLowerCase().includes(needle)) replaceItem(items, entry, { spam: '1' });
  }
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

const styles = StyleSheet.create({
  photoBox: { padding: 8, alignSelf: 'stretch' },
  photo: { height: 110, alignSelf: 'stretch' },
  sign: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
