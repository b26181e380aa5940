/*
 * Draws icon-over-label buttons for acting on a member, and holds the functions that ask for
 * confirmation and then send the request. In those functions a refusal ends the work before
 * anything is sent, and a reply that fails isSuccess leads to neither a toast nor the success
 * callback. The block, unblock and favourite buttons run them through useRunning, so the request's
 * own loader also switches the button's disabled state. The remaining buttons open a dialog or a
 * photo search directly and keep no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '../api/records';
import type { OnLoader } from '../api';
import { setActive, setNotActive } from '../api/moderation';
import { addToBlackList, addToFavorite, removeChat } from '../api/people';
import type { ApiReply } from '../api/types';
import { useAppTheme } from '../app/theme';
import { checkPhoto } from '../helpers/data_links';
import { isSuccess } from '../helpers/session';
import { useSingleFlight } from '../helpers/single_flight';
import { confirm, screenProgress, toastIf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import {
  openClonesDialog,
  openComplaintDialog,
  openLastMessagesDialog,
  openMessagesDialog,
  openProfileDialog,
  openSendGiftDialog,
} from './app_openers';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type OnSuccess = (reply: ApiReply) => void;

const WHITE = '#FFFFFF';
const NEAR_BLACK = 'rgba(0,0,0,0.87)';

// --- the button

export type AppItemActionProps = {
  icon: IconName;
  /** Shown as given: the caller translates it. */
  label: string;
  onPressed: () => void;
  color?: string;
  fontSize: number;
  iconSize?: number;
  /** True while the button's request runs: presses do nothing. */
  disabled?: boolean;
};

/** An action on a member: an icon over a short label. */
export function AppItemAction({
  icon,
  label,
  onPressed,
  color,
  fontSize,
  iconSize = 24,
  disabled = false,
}: AppItemActionProps): ReactElement {
  const theme = useAppTheme();
  // A colour from the caller wins over the theme; without one the icon and text are white in the
  // dark theme and near black in the light one.
  const fg = color ?? (theme.dark ? WHITE : NEAR_BLACK);
  // White content implies a dark ground even in the light theme, so it gets the light highlight
  // too. The comparison is textual: "#ffffff" matches after upper-casing, but "white" or "#FFF"
  // would get the dark highlight.
  const lightHighlight = theme.dark || color?.toUpperCase() === WHITE;
  const highlight = lightHighlight ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)';
  return (
    <Pressable
      onPress={disabled ? undefined : onPressed}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      android_ripple={{ color: highlight }}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: highlight }, disabled && styles.disabled]}
    >
      <MaterialCommunityIcons name={icon} size={iconSize} color={fg} />
      <View style={styles.gap} />
      <Text style={[styles.label, { color: fg, fontSize }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A flag that is on while a press's request runs, switched by the request's loader; a second
 * press sends nothing until the work has ended.
 */
function useRunning(): [boolean, (work: (loader: (on: boolean) => void) => Promise<void>) => void] {
  // Turns on when the work calls the loader it was given, not at the press. While a confirmation
  // dialog is open the button therefore still looks enabled, and the single-flight guard is what
  // holds back a second press.
  const [running, setRunning] = useState(false);
  const [run] = useSingleFlight(async (work: (loader: (on: boolean) => void) => Promise<void>) => {
    try {
      await work(setRunning);
    } finally {
      // Runs after a refusal, a reply or a thrown error alike, so the button cannot stay disabled
      // if the loader never reports its end.
      setRunning(false);
    }
  });
  return [running, (work) => void run(work)];
}

/**
 * Reads `text` from a reply whose body is a plain object. Null and arrays are ruled out by hand
 * because typeof gives "object" for both; they, strings and numbers yield undefined. A body of {
 * text: "Done" } gives "Done", still typed unknown.
 */
function bodyText(reply: ApiReply): unknown {
  const body = reply.body;
  return body != null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).text : undefined;
}

/**
 * Joins two optional loaders into one callback. The first is told before the second, and a missing
 * one is skipped.
 */
function both(a: OnLoader, b: OnLoader): (on: boolean) => void {
  return (on) => {
    a?.(on);
    b?.(on);
  };
}

// --- the functions

/** Asks, then blocks the member ("set-not-active"); the progress goes to `onLoader`. */
export async function blockUserConfirm(userId: string, onLoader?: OnLoader, onSuccess?: OnSuccess): Promise<void> {
  const ok = await confirm({ msg: tr('Вы действительно хотите заблокировать данного пользователя?'), isDanger: true });
  // A refusal resolves just as a failed request does, with no value and no callback, so a caller
  // that must know the outcome has to rely on onSuccess.
  if (!ok) return;
  const reply = await setNotActive(userId, onLoader);
  if (isSuccess(reply)) onSuccess?.(reply);
}

/** Asks, then unblocks the member ("set-active"). */
export async function unblockUserConfirm(userId: string, onLoader?: OnLoader, onSuccess?: OnSuccess): Promise<void> {
  const ok = await confirm({ msg: tr('Вы действительно хотите разблокировать данного пользователя?'), isDanger: true });
  if (!ok) return;
  // The loader is handed to the request rather than called here, so no progress is reported while
  // the question is on screen.
  const reply = await setActive(userId, onLoader);
  if (isSuccess(reply)) onSuccess?.(reply);
}

/** Asks, then deletes the conversation with the member. */
export async function removeChatConfirm(userId: string, onSuccess?: OnSuccess, onLoader?: OnLoader): Promise<void> {
  // The optional callbacks come as onSuccess, then onLoader here, the reverse of the block and
  // unblock functions.
  const ok = await confirm({ msg: tr('Вы действительно хотите удалить данный диалог?'), okText: tr('Удалить'), isDanger: true });
  if (!ok) return;
  // Progress goes to the whole screen as well as to the caller's loader, unlike blocking and
  // unblocking, which report to the caller alone.
  const reply = await removeChat(userId, both(screenProgress, onLoader));
  if (!isSuccess(reply)) return;
  // The server's text is passed to the toast before onSuccess runs, so it is already handed over
  // if the callback leaves the screen.
  toastIf(bodyText(reply));
  onSuccess?.(reply);
}

/** Asks, then puts the member on the own blacklist. */
export async function addToBlacklistConfirm(userId: string, onLoader?: OnLoader): Promise<void> {
  const ok = await confirm({
    msg: tr('Вы действительно хотите добавить пользователя в свой черный список?'),
    okText: tr('Добавить'),
    isDanger: true,
  });
  if (!ok) return;
  const reply = await addToBlackList(userId, both(screenProgress, onLoader));
  // There is no success callback here: the toast is the sole sign of success, and the caller
  // learns just that the work has ended.
  if (isSuccess(reply)) toastIf(bodyText(reply));
}

/** Asks, then adds the member to the own favourites. */
export async function addToFavoriteConfirm(userId: string, onLoader?: OnLoader): Promise<void> {
  const ok = await confirm({ msg: tr('Вы действительно хотите добавить пользователя в свой список избранных?') });
  if (!ok) return;
  const reply = await addToFavorite(userId, both(screenProgress, onLoader));
  if (isSuccess(reply)) toastIf(bodyText(reply));
}

export function userComplaint(userId: string): void {
  openComplaintDialog(userId);
}

export function openProfile(userId: string): void {
  openProfileDialog(userId);
}

export function sendGift(userId: string): void {
  openSendGiftDialog(userId);
}

// --- the action components

export type PhotoRecord = Record<string, unknown>;

/**
 * The index comes as an object with get() instead of a number, so swiping to another photo needs
 * no new props for the button.
 */
type CheckPhotoProps = {
  photos: readonly PhotoRecord[];
  /** The index of the photo on screen, read at the press. */
  index: { get(): number };
};

/** A reverse image search of the photo the viewer shows when pressed. */
export function CheckPhotoAction({ photos, index }: CheckPhotoProps): ReactElement {
  const onPressed = () => {
    // An index outside the list, as with an empty list, gives undefined here, and the press then
    // does nothing.
    const big = photos[index.get()]?.big;
    if (big != null && big !== '') checkPhoto(String(big));
  };
  // White is fixed whatever the theme, which also selects the light press highlight in
  // AppItemAction.
  return <AppItemAction icon="magnify" label={tr('Проверить')} color={WHITE} fontSize={10} onPressed={onPressed} />;
}

export function AppLastUserMessagesAction({ userId, recipientId }: { userId: string; recipientId?: string }): ReactElement {
  return <AppItemAction icon="chat" label={tr('Сообщения')} fontSize={10} onPressed={() => openLastMessagesDialog(userId, recipientId)} />;
}

type ModerationProps = { userId: string; onSuccess?: OnSuccess; onLoader?: OnLoader };

export function AppBlockUserAction({ userId, onSuccess, onLoader }: ModerationProps): ReactElement {
  // `mine` in the press handler is this button's own loader. It is joined after the caller's, so
  // one request drives both the caller's progress and the disabled state.
  const [running, run] = useRunning();
  return (
    <AppItemAction
      icon="block-helper"
      label={tr('Заблокировать')}
      fontSize={10}
      disabled={running}
      onPressed={() => run((mine) => blockUserConfirm(userId, both(onLoader, mine), onSuccess))}
    />
  );
}

export function AppUnblockUserAction({ userId, onSuccess, onLoader }: ModerationProps): ReactElement {
  const [running, run] = useRunning();
  return (
    <AppItemAction
      icon="check"
      label={tr('Разблокировать')}
      fontSize={10}
      disabled={running}
      onPressed={() => run((mine) => unblockUserConfirm(userId, both(onLoader, mine), onSuccess))}
    />
  );
}

export function AppClonesAction({ userId }: { userId: string }): ReactElement {
  return <AppItemAction icon="account-multiple" label={tr('Клоны')} fontSize={10} onPressed={() => openClonesDialog(userId)} />;
}

export function AppAddToFavoriteAction({ userId }: { userId: string }): ReactElement {
  // No loader is taken from the parent: progress reaches the screen indicator inside
  // addToFavoriteConfirm and this button's own flag.
  const [running, run] = useRunning();
  return (
    <AppItemAction
      icon="star-outline"
      label={tr('В избранные')}
      fontSize={10}
      disabled={running}
      onPressed={() => run((mine) => addToFavoriteConfirm(userId, mine))}
    />
  );
}

/**
 * Takes the whole user record, not just an id as its neighbours do, because the messages dialog is
 * opened with the record.
 */
export function AppMessageAction({ user }: { user: UserRecord }): ReactElement {
  return <AppItemAction icon="email-outline" label={tr('Сообщение')} fontSize={10} onPressed={() => openMessagesDialog(user)} />;
}

export function AppSendGiftAction({ userId }: { userId: string }): ReactElement {
  return <AppItemAction icon="flower" label={tr('Подарок')} fontSize={10} onPressed={() => sendGift(userId)} />;
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 2, paddingVertical: 4, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  disabled: { opacity: 0.6 },
  gap: { height: 2 },
  label: { textAlign: 'center' },
});
