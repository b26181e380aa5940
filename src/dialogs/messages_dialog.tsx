/*
 * Draws a one-to-one conversation as a dialog: a header naming the peer, the message list, and a
 * composer with its emoji panel and menu. One state object, made when the conversation mounts, is
 * shared by all three parts. Typed text, selection changes and presses go to that object as method
 * calls, and the list and composer, being observers, redraw from what it then holds. The state is
 * started after the first render and closed on unmount. Menu actions first hide the menu and then
 * run through a delay, and deleting the chat closes the dialog before the caller's callback is
 * run.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, IconButton, Menu, Text } from 'react-native-paper';

import type { UserRecord } from '../api/records';
import { useAppTheme, type AppTheme } from '../app/theme';
import { date, transliterateName } from '../helpers/data';
import { StringHelpers } from '../helpers/strings';
import { delayed, dialog, dismiss, useCloseSelf } from '../helpers/ui';
import { appBarShape } from '../widgets/app_bar_shape';
import { tr } from '../i18n/messages';
import { lazyNamed } from '../navigation/lazy';
import { nav } from '../navigation/nav';
import { useBackHandler } from '../navigation/stack_view';
import { focusStart } from '../navigation/take_focus';
import {
  addToBlacklistConfirm,
  addToFavoriteConfirm,
  openProfile,
  removeChatConfirm,
  sendGift,
  userComplaint,
} from '../widgets/app_actions';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { loadMarkup } from '../widgets/app_html_lazy';
import { AppBottomLinearProgress } from '../widgets/app_linear_progress';
import { AppLoader } from '../widgets/app_loader';
import { openChatFilterDialog, openPhotoDialog } from '../widgets/app_openers';
import { UserItemInfo } from '../widgets/app_user_item';
import { useBottomEdge } from '../widgets/safe_frame';
import { useFitToText } from '../widgets/fit_to_text';
import { EMOJI_PANEL_HEIGHT, EmojiPanel } from './emoji_panel';
import { useApp } from '../state/context';
import { MessageItem } from './messages_bubble';
import { MessagesHistory } from './messages_history';
import { _MessagesDialogState, type MessageRecord, type MessagesStateOptions } from './messages_state';

// The parser loads with the dialog, so the first messages draw with their markup.
void loadMarkup();

export type { MessageRecord } from './messages_state';
export { _MessagesDialogState } from './messages_state';
export { dateChipColors, dateLabel, messageBuilder } from './messages_bubble';

/**
 * The dynamic import keeps the page dialog out of this module's static imports; its one use here
 * is the rules item of the composer's menu.
 */
const PageDialog = lazyNamed(() => import('./page_dialog'), 'PageDialog');

export type MessagesDialogProps = {
  /** The peer: the opener's own record. */
  user: UserRecord;
  /** Called once the conversation was deleted from the menu, after the dialog has closed. */
  onRemove?: () => void;
  /**
   * Goes to the dialog frame and not to the conversation inside it. Left out, it counts as true.
   */
  showAd?: boolean;
  /** For tests: the picker and the photo viewer. */
  options?: MessagesStateOptions;
};

/** The conversation with one member. */
export function MessagesDialog({ user, onRemove, showAd = true, options }: MessagesDialogProps): ReactElement {
  return <AppDialogBuilder showAd={showAd} builder={() => <Conversation user={user} onRemove={onRemove} options={options} />} />;
}

/**
 * Owns the state for as long as it is mounted. It is not an observer and reads the state just
 * inside callbacks, so a keystroke or a new message redraws the observers below without redrawing
 * this component and the header with it.
 */
function Conversation({ user, onRemove, options }: Omit<MessagesDialogProps, 'showAd'>): ReactElement {
  const theme = useAppTheme();
  const app = useApp();
  // The initializer runs once per mount, so a different `user` or `options` passed later does not
  // reach the existing state. The options are spread last: an `openPhoto` given by a test replaces
  // the real viewer.
  const [state] = useState(() => new _MessagesDialogState(user, { openPhoto: openPhotoDialog, ...options }));
  // React runs children's effects before their parent's, so when the composer mounts in the same
  // commit it has already set `inputFocus` by the time `start` runs. Should `app` change, the same
  // state object is closed and then started again.
  useEffect(() => {
    state.start(app);
    return () => state.close();
  }, [state, app]);
  // Back closes the emoji panel before the dialog.
  const onBack = useCallback(() => {
    // False leaves the press unhandled, so Back goes on to its usual work; true below means it was
    // used up by closing the panel. The panel flag is read at press time, which lets the callback
    // stay the same between renders.
    if (!state.emojiPanel) return false;
    state.setEmojiPanel(false);
    return true;
  }, [state]);
  useBackHandler(nav(), onBack);

  // `accessible={false}` matters here: an accessible parent would be presented to screen readers
  // as one element and hide the header, rows and buttons inside it.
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
  // A missing first name becomes an empty string, not the text "undefined". Transliteration comes
  // before the limit because it can change the length, and the limit of 18 has to hold for what is
  // drawn.
  const name = StringHelpers.limit(transliterateName(String(state.user.first_name ?? '')), 18);
  return (
    <Appbar.Header style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
      <IconButton
        icon={({ size, color }) => <MaterialCommunityIcons name="close" size={size} color={color} aria-hidden />}
        accessibilityLabel={tr('Закрыть')}
        onPress={() => {
          // The same step as a tap on the background, taken while the dialog is still open;
          // dismissing comes second.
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
  // Newest first, which the row props below rely on. With three messages, index 0 is `newest` and
  // has no `newerDate`, index 1 receives the date of message 0, and index 2 is `oldest`.
  const messages = state.messages;
  const count = messages.length;
  // No rows alone may just mean that the first page has not come yet. With 0 rows and `endReached`
  // false the paging loader shows; once it is true the "no messages" note is laid over the list,
  // letting touches through.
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
        reachScreens={state.history.store.options.reachScreens}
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
  // Being an observer itself, the slot disappears as soon as the end is reached. On the web the
  // list also holds it back until the member is near the oldest row and all loaded rows are drawn.
  if (state.endReached) return null;
  return (
    <View style={styles.slot} testID="messages-paging-slot">
      <AppLoader />
    </View>
  );
});

/**
 * Positioned absolutely over the bottom edge of the list, so the rows do not shift when the notice
 * comes and goes.
 */
function TypingNotice({ user, theme }: { user: UserRecord; theme: AppTheme }): ReactElement {
  const name = StringHelpers.limit(transliterateName(String(user.first_name ?? '')), 20);
  return (
    <View style={[styles.typing, { backgroundColor: theme.colors.surface }]} role="status" testID="typing-notice">
      <MaterialCommunityIcons name="keyboard-outline" size={14} color={theme.colors.onSurfaceVariant} aria-hidden />
      <Text style={[styles.typingText, { color: theme.colors.onSurfaceVariant }]}>{tr('%s пишет сообщение...').replace('%s', name)}</Text>
    </View>
  );
}

// --- the composer

const Composer = observer(function Composer({ state, onRemove }: { state: _MessagesDialogState; onRemove?: () => void }): ReactElement {
  const theme = useAppTheme();
  const field = useRef<TextInput>(null);
  const [menu, setMenu] = useState(false);
  const [menuUsed, setMenuUsed] = useState(false);
  // Set at the first opening of the emoji panel and not reset. From then on the panel stays
  // mounted and is merely hidden by style, so reopening does not build it again.
  const [panelBuilt, setPanelBuilt] = useState(false);
  useEffect(() => {
    // Lets the state focus or blur the field without holding the input itself. The ref is read at
    // each call, so a call with no field mounted does nothing, and the cleanup takes the handle
    // away on unmount.
    state.inputFocus = { focus: () => field.current?.focus(), blur: () => field.current?.blur() };
    return () => void (state.inputFocus = undefined);
  }, [state]);
  useEffect(() => {
    // Runs after the render in which the panel flag turned true, so the first opening takes one
    // more render before the panel appears; later ones just switch the style.
    if (state.emojiPanel) setPanelBuilt(true);
  }, [state.emojiPanel]);
  useFitToText(() => field.current, state.input);

  const peerId = state.peerId;
  // What a reply closes is this conversation, wherever it stands by then.
  const closeSelf = useCloseSelf();
  // Wraps a menu action: the press hides the menu at once, and the action itself, often another
  // dialog, is handed to `delayed` and not run inside the press handler.
  const run = (fn: () => void) => () => {
    setMenu(false);
    delayed(fn);
  };
  const icon = (name: string) =>
    function Glyph({ size, color }: { size: number; color: string }) {
      // The cast quiets the type check on glyph names, so a new name passed to `icon` must be
      // checked by hand against the MaterialCommunityIcons set.
      return <MaterialCommunityIcons name={name as 'close'} size={size} color={color} aria-hidden />;
    };
  // With the panel open the field must not bring up the soft keyboard: on Android
  // `showSoftInputOnFocus` turns false, while on the web the field becomes read-only.
  const panel = state.emojiPanel;
  // One element used in two places: alone until the first press, then as the anchor of the mounted
  // menu.
  const menuButton = (
    <IconButton
      icon={icon('dots-vertical')}
      accessibilityLabel={tr('Меню')}
      onPress={() => {
        // Both flags are set in one press, so the menu mounts already visible. Closing resets
        // `menu` alone, and the mounted menu stays.
        setMenuUsed(true);
        setMenu(true);
      }}
    />
  );
  // The composer stands at the window's edge: its colour reaches under the inset.
  const { inset: bottomInset, onLayout } = useBottomEdge();

  // The text field is controlled: typing goes to `state.onChangeText` and returns as `value`. The
  // caret is reported through `setSelection`, and is imposed on the field when `forcedSelection`
  // has a value.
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
                      // Runs from the confirmation's callback, not from the menu press. The dialog
                      // is closed first, so `onRemove` finds the conversation already gone from
                      // view.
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

/**
 * Sets both bounds of the field: at least 22 high, at most 5 × 22 = 110. The field's own padding
 * is zero so that these heights match whole lines; the box around it adds 8 above and below,
 * giving 38 to 126.
 */
const LINE_HEIGHT = 22;
// One line to start with, growing with the text to five, beyond which the field scrolls.
const FIELD_LINES = 5;

/**
 * `panelShown` adds a hairline to the panel's height to make room for the divider above it.
 * `panelHidden` uses `display: 'none'`, which takes no space yet keeps the panel mounted.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { flex: 1, justifyContent: 'center' },
  info: { fontSize: 12 },
  slot: { paddingVertical: 12, alignItems: 'center' },
  emptyState: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 8 },
  typing: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  typingText: { fontSize: 11 },
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  fieldBox: { marginHorizontal: 8, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  field: { fontSize: 16, lineHeight: LINE_HEIGHT, minHeight: LINE_HEIGHT, maxHeight: FIELD_LINES * LINE_HEIGHT, padding: 0 },
  controls: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  send: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  panelShown: { height: EMOJI_PANEL_HEIGHT + StyleSheet.hairlineWidth },
  panelHidden: { display: 'none' },
});
