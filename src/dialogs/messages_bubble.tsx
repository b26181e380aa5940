/*
 * Draws one row of a conversation: date chips, the peer's avatar and a pressable bubble holding
 * text or a photo, the time and a read tick. MessageItem chooses the content from the record and
 * hands it to messageBuilder, which builds the bubble around it. A tap, a long press and, on the
 * web, the Delete key or the context menu on the bubble end in calls on the dialog's state, which
 * opens, copies or removes the message. The row keeps no message data itself; a photo only
 * remembers its fitted size.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../app/theme';
import { date, sameText, proxyPhoto, time } from '../helpers/data';
import { fromShortNames } from '../helpers/emoji';
import { str } from '../helpers/reply';
import { isCurrentUser } from '../helpers/session';
import { StringHelpers } from '../helpers/strings';
import { tr } from '../i18n/messages';
import { handOverFocus } from '../navigation/take_focus';
import { AppBadge } from '../widgets/app_badge';
import { AppHtmlText } from '../widgets/app_html_lazy';
import { openPhotosDialog } from '../widgets/app_openers';
import { UserItemAvatar } from '../widgets/app_user_item';
import type { MessageRecord } from './messages_paging';
import type { _MessagesDialogState } from './messages_state';

// A bubble shows a message of any real length; a megabyte of text is cut before it reaches layout.
const MESSAGE_LENGTH = 5000;

/** The date badge of a record. */
export function dateLabel(record: MessageRecord, theme: AppTheme): ReactElement {
  return dateLabelText(date(record.datetime), theme);
}

/**
 * The date chip's text and background: the secondary colour, opaque. At 80 % over the light
 * background white text on it stayed at 4.11:1.
 */
export function dateChipColors(theme: AppTheme): { text: string; background: string } {
  return { text: theme.colors.onSecondary, background: theme.colors.secondary };
}

/**
 * Takes ready text because a row knows its newer neighbour only by the date text, not by its
 * record.
 */
function dateLabelText(text: string, theme: AppTheme): ReactElement {
  const colors = dateChipColors(theme);
  return (
    <AppBadge
      text={text}
      textColor={colors.text}
      color={colors.background}
      fontSize={12}
      radius={20}
      padding={{ left: 10, right: 10, top: 3, bottom: 3 }}
      boxStyle={styles.badge}
    />
  );
}

type ItemProps = {
  record: MessageRecord;
  /** The date text of the next newer message; none for the newest. */
  newerDate: string | undefined;
  /**
   * The newest row gets the larger bottom margin, 16 instead of 4, and no chip below it.
   */
  newest: boolean;
  /**
   * The oldest row draws its own day's chip, as no older row exists to draw it.
   */
  oldest: boolean;
  /**
   * The space that the text and bubble limits are counted from.
   */
  width: number;
  state: _MessagesDialogState;
};

/**
 * The memo compares props by identity and nothing here observes the record, so a changed read mark
 * shows only when the list passes a different record object.
 */
export const MessageItem = memo(function MessageItem({ record, newerDate, newest, oldest, width, state }: ItemProps): ReactElement {
  const theme = useAppTheme();
  const own = isCurrentUser(record.owner_id);
  const photo = sameText(record.type, 1);
  const author = record.user ?? state.user;
  // The text is cut before emoji names are converted, so the conversion never runs over a huge
  // message. At width 400 an own text may take 348 and a peer's 293, since the peer's row also
  // holds the avatar and the gap.
  const content = photo ? (
    <PhotoContent record={record} own={own} />
  ) : (
    <AppHtmlText
      text={fromShortNames(StringHelpers.limit(str(record.message), MESSAGE_LENGTH))}
      style={[styles.text, { color: theme.colors.onSurface, maxWidth: width - (own ? 52 : 107) }]}
    />
  );
  const onTap = photo ? () => void state.openPhotoMessage(record) : () => void state.copyMessage(record);
  // A removed message hands the keyboard's focus to its neighbour (a layout cleanup runs before its
  // view goes); a row that only scrolled out of the list's window keeps out of it.
  const row = useRef<View>(null);
  const id = record.id;
  // The cleanup runs when the row unmounts and also when the id or state changes, each time with
  // the id it was set up for.
  useLayoutEffect(
    () => () => {
      // The list is read at cleanup time, so a removed record must leave state.messages before its
      // row unmounts, or the focus is not handed over.
      if (!state.messages.some((m) => sameText(m.id, id))) handOverFocus(row.current);
    },
    [state, id],
  );
  // Days are compared as formatted text. A row whose newer neighbour has another day draws that
  // neighbour's chip below itself, which puts it above the first message of the new day.
  const day = date(record.datetime);
  return (
    <View ref={row} testID={`message-${String(record.id ?? '')}`}>
      {oldest ? dateLabel(record, theme) : null}
      <View style={[styles.row, own ? styles.rowOwn : styles.rowPeer, { marginBottom: newest ? 16 : 4 }]}>
        {own ? null : (
          <>
            <UserItemAvatar user={author} radius={22} onTap={() => openPhotosDialog(String(author.id ?? ''))} />
            <View style={styles.gap8} />
          </>
        )}
        {messageBuilder(record, content, onTap, { own, width, theme, onLongPress: () => void state.removeMessage(record) })}
      </View>
      {!newest && newerDate != null && newerDate !== day ? dateLabelText(newerDate, theme) : null}
    </View>
  );
});

type BubbleOptions = { own: boolean; width: number; theme: AppTheme; onLongPress: () => void };

/** The bubble around a message's content, with its time and, for own messages, the read tick. */
export function messageBuilder(record: MessageRecord, content: ReactNode, onTap: () => void, o: BubbleOptions): ReactElement {
  // The 16 taken off the width is the row's padding of 8 on either side: at width 400 a bubble
  // stops at 384.
  const { own, width, theme } = o;
  const read = sameText(record.readed, 1);
  return (
    <Pressable
      onPress={onTap}
      onLongPress={o.onLongPress}
      {...removalKeys(o.onLongPress)}
      role="button"
      style={[
        styles.bubble,
        { maxWidth: width - 16, backgroundColor: own ? theme.colors.surfaceVariant : theme.colors.secondaryContainer },
        own ? styles.bubbleOwn : styles.bubblePeer,
      ]}
    >
      <View style={styles.content}>{content}</View>
      <View style={styles.stamp}>
        <Text style={[styles.time, { color: theme.colors.onSurfaceVariant }]}>{time(record.datetime)}</Text>
        {own ? (
          <View
            style={styles.tick}
            testID={read ? 'tick-read' : 'tick-sent'}
            role="img"
            aria-label={read ? tr('Прочитано') : tr('Отправлено')}
          >
            <MaterialCommunityIcons name={read ? 'check-all' : 'check'} size={14} color={theme.colors.primary} aria-hidden />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

type ContextEvent = { preventDefault: () => void; nativeEvent: { pointerType?: string } };

/**
 * Without a long press: the Delete key on a focused bubble and the context menu (a right click, the
 * menu key) ask the same removal. A finger's long press stays the press's own.
 */
function removalKeys(remove: () => void): object {
  // Other platforms get an empty object, so the spread adds nothing to the Pressable there.
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== 'Delete') return;
      e.preventDefault();
      remove();
    },
    onContextMenu: (e: ContextEvent) => {
      // A long touch can raise this event as well as the press's own long press, so returning here
      // keeps the removal from being asked twice. An event with no pointer type goes on to the
      // removal.
      const pointer = e.nativeEvent.pointerType;
      if (pointer === 'touch' || pointer === 'pen') return;
      e.preventDefault();
      remove();
    },
  };
}

/**
 * The box a photo fills while loading and must fit into afterwards.
 */
const PHOTO_W = 140;
const PHOTO_H = 110;

function PhotoContent({ record, own }: { record: MessageRecord; own: boolean }): ReactElement {
  const theme = useAppTheme();
  const [size, setSize] = useState({ width: PHOTO_W, height: PHOTO_H });
  const onLoad = (e: ImageLoadEventData) => {
    const w = e.source?.width ?? 0;
    const h = e.source?.height ?? 0;
    if (w > 0 && h > 0) {
      // The smaller ratio keeps both sides inside the box: 800 by 600 gives 0.175 and a size of
      // 140 by 105, while 400 by 800 gives 0.1375 and 55 by 110. A picture smaller than the box is
      // enlarged. Missing or zero dimensions never get here, which also avoids a division by zero.
      const k = Math.min(PHOTO_W / w, PHOTO_H / h);
      setSize({ width: Math.round(w * k), height: Math.round(h * k) });
    }
  };
  return (
    <Image
      source={{ uri: proxyPhoto(String(record.data ?? '')) }}
      style={[size, styles.photo, { backgroundColor: theme.colors.surface }]}
      contentFit="contain"
      blurRadius={own ? 0 : 8}
      onLoad={onLoad}
      cachePolicy="memory-disk"
      accessibilityLabel={tr('Фото')}
      accessible
      testID={own ? 'photo-own' : 'photo-received'}
    />
  );
}

/**
 * The stamp is positioned absolutely and takes no space in the layout, so the content's bottom
 * padding of 18 is what keeps text and photos from running under the time and tick.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'center', marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8 },
  rowOwn: { justifyContent: 'flex-end' },
  rowPeer: { justifyContent: 'flex-start' },
  gap8: { width: 8 },
  bubble: { minWidth: 70, borderRadius: 8, paddingHorizontal: 10, paddingTop: 6 },
  bubbleOwn: { borderBottomRightRadius: 0 },
  bubblePeer: { borderTopLeftRadius: 0 },
  content: { paddingBottom: 18 },
  text: { fontSize: 16, textAlign: 'left' },
  stamp: { position: 'absolute', right: 8, bottom: 3, flexDirection: 'row', alignItems: 'center' },
  time: { fontSize: 11 },
  tick: { marginLeft: 4 },
  photo: { borderRadius: 4 },
});
