import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, IconButton, Menu, Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../app/theme';
import { date, isEqual, proxyPhoto, time, transliterateName } from '../helpers/data';
import { fromShortNames } from '../helpers/emoji';
import { str } from '../helpers/reply';
import { isCurrentUser } from '../helpers/session';
import { StringHelpers } from '../helpers/strings';
import { appBarShape, delayed, dialog, dismiss, useCloseSelf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { lazyNamed } from '../navigation/lazy';
import { nav } from '../navigation/nav';
import { useBackHandler } from '../navigation/stack_view';
import { focusStart, handOverFocus } from '../navigation/take_focus';
import {
  addToBlacklistConfirm,
  addToFavoriteConfirm,
  openProfile,
  removeChatConfirm,
  sendGift,
  userComplaint,
} from '../widgets/app_actions';
import { AppBadge } from '../widgets/app_badge';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { AppHtmlText, loadMarkup } from '../widgets/app_html_lazy';
import { AppBottomLinearProgress } from '../widgets/app_linear_progress';
import { AppLoader } from '../widgets/app_loader';
import { openChatFilterDialog, openPhotoDialog, openPhotosDialog } from '../widgets/app_openers';
import { UserItemAvatar, UserItemInfo } from '../widgets/app_user_item';
import { useBottomEdge } from '../widgets/safe_frame';
import { useFitToText } from '../widgets/fit_to_text';
import { EMOJI_PANEL_HEIGHT, EmojiPanel } from './emoji_panel';
import { MessagesHistory } from './messages_history';
import { _MessagesDialogState, type MessageRecord, type MessagesStateOptions } from './messages_state';

// The parser loads with the dialog, so the first messages draw with their markup.
void loadMarkup();

export type { MessageRecord } from './messages_state';
export { _MessagesDialogState } from './messages_state';

type UserRecord = Record<string, unknown>;

const PageDialog = lazyNamed(() => import('./page_dialog'), 'PageDialog');

// A bubble shows a message of any real length; a megabyte of text is cut before it reaches layout.
const MESSAGE_LENGTH = 5000;

export type MessagesDialogProps = {
  /** The peer: the opener's own record. */
  user: UserRecord;
  /** Called once the conversation was deleted from the menu, after the dialog has closed. */
  onRemove?: () => void;
  showAd?: boolean;
  /** For tests: the picker and the photo viewer. */
  options?: MessagesStateOptions;
};

/** The conversation with one member. */
export function MessagesDialog({ user, onRemove, showAd = true, options }: MessagesDialogProps): ReactElement {
  return <AppDialogBuilder showAd={showAd} builder={() => <Conversation user={user} onRemove={onRemove} options={options} />} />;
}

function Conversation({ user, onRemove, options }: Omit<MessagesDialogProps, 'showAd'>): ReactElement {
  const theme = useAppTheme();
  const [state] = useState(() => new _MessagesDialogState(user, { openPhoto: openPhotoDialog, ...options }));
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  // Back closes the emoji panel before the dialog.
  const onBack = useCallback(() => {
    if (!state.emojiPanel) return false;
    state.setEmojiPanel(false);
    return true;
  }, [state]);
  useBackHandler(nav(), onBack);

  return (
    <Pressable
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      onPress={() => state.tapOutside()}
      accessible={false}
      focusable={false}
      // The background takes taps, not the keyboard's focus nor a role.
      {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
    >
      <Header state={state} theme={theme} />
      <ListArea state={state} />
      <Composer state={state} onRemove={onRemove} />
    </Pressable>
  );
}

// --- header

function Header({ state, theme }: { state: _MessagesDialogState; theme: AppTheme }): ReactElement {
  const name = StringHelpers.limit(transliterateName(String(state.user.first_name ?? '')), 18);
  return (
    <Appbar.Header style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
      <IconButton
        icon={({ size, color }) => <MaterialCommunityIcons name="close" size={size} color={color} aria-hidden />}
        accessibilityLabel={tr('Закрыть')}
        onPress={() => {
          state.tapOutside();
          dismiss();
        }}
      />
      <View style={styles.title}>
        <Text variant="titleMedium" numberOfLines={1} role="heading">
          {name}
        </Text>
        <UserItemInfo user={state.user} style={styles.info} />
      </View>
    </Appbar.Header>
  );
}

// --- the list

const ListArea = observer(function ListArea({ state }: { state: _MessagesDialogState }): ReactElement {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const messages = state.messages;
  const count = messages.length;
  const empty = count === 0 && state.endReached;
  return (
    <View style={styles.fill}>
      <MessagesHistory
        rows={messages}
        keyOf={(item, i) => `m-${String(item.id ?? `i${i}`)}`}
        renderRow={(item, index) => (
          <MessageItem
            record={item}
            newerDate={index > 0 ? date((messages[index - 1] as MessageRecord).datetime) : undefined}
            newest={index === 0}
            oldest={index === count - 1}
            width={width}
            state={state}
          />
        )}
        top={<PagingSlot state={state} />}
        onNearOldest={() => state.loadOlder()}
        testID="messages-list"
      />
      {empty ? (
        <View style={styles.emptyState} pointerEvents="none">
          <MaterialCommunityIcons name="information-outline" size={38} color={theme.colors.onSurfaceVariant} aria-hidden />
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{tr('Нет сообщений')}</Text>
        </View>
      ) : null}
      {state.peerTyping ? <TypingNotice user={state.user} theme={theme} /> : null}
      <AppBottomLinearProgress busy={state.sending} />
    </View>
  );
});

/** The top of the list: a loader while more history may come. */
const PagingSlot = observer(function PagingSlot({ state }: { state: _MessagesDialogState }): ReactNode {
  if (state.endReached) return null;
  return (
    <View style={styles.slot} testID="messages-paging-slot">
      <AppLoader />
    </View>
  );
});

function TypingNotice({ user, theme }: { user: UserRecord; theme: AppTheme }): ReactElement {
  const name = StringHelpers.limit(transliterateName(String(user.first_name ?? '')), 20);
  return (
    <View style={[styles.typing, { backgroundColor: theme.colors.surface }]} role="status" testID="typing-notice">
      <MaterialCommunityIcons name="keyboard-outline" size={14} color={theme.colors.onSurfaceVariant} aria-hidden />
      <Text style={[styles.typingText, { color: theme.colors.onSurfaceVariant }]}>{tr('%s пишет сообщение...').replace('%s', name)}</Text>
    </View>
  );
}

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
  newest: boolean;
  oldest: boolean;
  width: number;
  state: _MessagesDialogState;
};

const MessageItem = memo(function MessageItem({ record, newerDate, newest, oldest, width, state }: ItemProps): ReactElement {
  const theme = useAppTheme();
  const own = isCurrentUser(record.owner_id);
  const photo = isEqual(record.type, 1);
  const author = (record.user as UserRecord | undefined) ?? state.user;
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
  useLayoutEffect(
    () => () => {
      if (!state.messages.some((m) => isEqual(m.id, id))) handOverFocus(row.current);
    },
    [state, id],
  );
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
  const { own, width, theme } = o;
  const read = isEqual(record.readed, 1);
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
          <View style={styles.tick} testID={read ? 'tick-read' : 'tick-sent'} role="img" aria-label={read ? tr('Прочитано') : tr('Отправлено')}>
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
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== 'Delete') return;
      e.preventDefault();
      remove();
    },
    onContextMenu: (e: ContextEvent) => {
      const pointer = e.nativeEvent.pointerType;
      if (pointer === 'touch' || pointer === 'pen') return;
      e.preventDefault();
      remove();
    },
  };
}

const PHOTO_W = 140;
const PHOTO_H = 110;

function PhotoContent({ record, own }: { record: MessageRecord; own: boolean }): ReactElement {
  const theme = useAppTheme();
  const [size, setSize] = useState({ width: PHOTO_W, height: PHOTO_H });
  const onLoad = (e: ImageLoadEventData) => {
    const w = e.source?.width ?? 0;
    const h = e.source?.height ?? 0;
    if (w > 0 && h > 0) {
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

// --- the composer

const Composer = observer(function Composer({ state, onRemove }: { state: _MessagesDialogState; onRemove?: () => void }): ReactElement {
  const theme = useAppTheme();
  const field = useRef<TextInput>(null);
  const [menu, setMenu] = useState(false);
  const [menuUsed, setMenuUsed] = useState(false);
  const [panelBuilt, setPanelBuilt] = useState(false);
  useEffect(() => {
    state.inputFocus = { focus: () => field.current?.focus(), blur: () => field.current?.blur() };
    return () => void (state.inputFocus = undefined);
  }, [state]);
  useEffect(() => {
    if (state.emojiPanel) setPanelBuilt(true);
  }, [state.emojiPanel]);
  useFitToText(() => field.current, state.input);

  const peerId = state.peerId;
  // What a reply closes is this conversation, wherever it stands by then.
  const closeSelf = useCloseSelf();
  const run = (fn: () => void) => () => {
    setMenu(false);
    delayed(fn);
  };
  const icon = (name: string) =>
    function Glyph({ size, color }: { size: number; color: string }) {
      return <MaterialCommunityIcons name={name as 'close'} size={size} color={color} aria-hidden />;
    };
  const panel = state.emojiPanel;
  const menuButton = (
    <IconButton
      icon={icon('dots-vertical')}
      accessibilityLabel={tr('Меню')}
      onPress={() => {
        setMenuUsed(true);
        setMenu(true);
      }}
    />
  );
  // The composer stands at the window's edge: its colour reaches under the inset.
  const { inset: bottomInset, onLayout } = useBottomEdge();

  return (
    <View
      onLayout={onLayout}
      style={[
        styles.composer,
        { backgroundColor: theme.app.appBar.backgroundColor, borderTopColor: theme.colors.outlineVariant, paddingBottom: bottomInset },
      ]}
    >
      <View style={[styles.fieldBox, { backgroundColor: theme.colors.surface }]}>
        <TextInput
          ref={field}
          value={state.input}
          onChangeText={(t) => state.onChangeText(t)}
          onSelectionChange={(e) => state.setSelection(e.nativeEvent.selection)}
          selection={state.forcedSelection}
          placeholder={tr('Введите сообщение...')}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={tr('Введите сообщение...')}
          {...focusStart}
          autoCapitalize="sentences"
          multiline
          // One line to start with; Android grows the field by itself, the web by its measured content.
          {...(Platform.OS === 'web' ? { rows: 1 } : {})}
          showSoftInputOnFocus={!panel}
          readOnly={panel && Platform.OS === 'web'}
          style={[styles.field, { color: theme.colors.onSurface }]}
        />
      </View>
      <View style={styles.controls}>
        <IconButton
          icon={icon(panel ? 'keyboard-outline' : 'emoticon-outline')}
          accessibilityLabel={panel ? tr('Клавиатура') : tr('Смайлики')}
          onPress={() => void state.toggleEmojiPanel()}
        />
        <IconButton icon={icon('camera-outline')} accessibilityLabel={tr('Отправить фото')} onPress={() => void state.sendPhoto()} />
        <IconButton icon={icon('flower-outline')} accessibilityLabel={tr('Подарок')} onPress={() => sendGift(peerId)} />
        <IconButton icon={icon('account-outline')} accessibilityLabel={tr('Профиль')} onPress={() => openProfile(peerId)} />
        {/* Mounted once first opened: a menu that mounts hidden moves the focus to its button. */}
        {!menuUsed ? (
          menuButton
        ) : (
          <Menu visible={menu} onDismiss={() => setMenu(false)} overlayAccessibilityLabel={tr('Закрыть меню')} anchor={menuButton}>
            <View role="menu" aria-label={tr('Меню')} testID="conversation-menu">
              <Menu.Item title={tr('Правила и советы')} onPress={run(() => void dialog(<PageDialog alias="rules" />))} />
              <Menu.Item title={tr('Добавить в избранные')} onPress={run(() => void addToFavoriteConfirm(peerId))} />
              <Menu.Item title={tr('Добавить в черный список')} onPress={run(() => void addToBlacklistConfirm(peerId))} />
              <Menu.Item title={tr('Пожаловаться')} onPress={run(() => userComplaint(peerId))} />
              <Menu.Item title={tr('Фильтр диалогов')} onPress={run(() => openChatFilterDialog())} />
              <Menu.Item
                title={tr('Удалить переписку')}
                onPress={run(
                  () =>
                    void removeChatConfirm(peerId, () => {
                      closeSelf();
                      onRemove?.();
                    }),
                )}
              />
            </View>
          </Menu>
        )}
        <View style={styles.fill} />
        <Button mode="text" labelStyle={styles.send} onPress={() => void state.sendMessage()} accessibilityLabel={tr('Отправить')}>
          {tr('Отправить')}
        </Button>
      </View>
      {panelBuilt ? (
        <View style={panel ? styles.panelShown : styles.panelHidden}>
          <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
          <EmojiPanel model={state} />
        </View>
      ) : null}
    </View>
  );
});

const LINE_HEIGHT = 22;
// One line to start with, growing with the text to five, beyond which the field scrolls.
const FIELD_LINES = 5;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { flex: 1, justifyContent: 'center' },
  info: { fontSize: 12 },
  slot: { paddingVertical: 12, alignItems: 'center' },
  emptyState: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 8 },
  typing: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 4 },
  typingText: { fontSize: 11 },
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
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  fieldBox: { marginHorizontal: 8, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  field: { fontSize: 16, lineHeight: LINE_HEIGHT, minHeight: LINE_HEIGHT, maxHeight: FIELD_LINES * LINE_HEIGHT, padding: 0 },
  controls: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  send: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  panelShown: { height: EMOJI_PANEL_HEIGHT + StyleSheet.hairlineWidth },
  panelHidden: { display: 'none' },
});
