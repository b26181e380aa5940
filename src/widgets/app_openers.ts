import { createElement, type ComponentType } from 'react';

import type { UserRecord } from '../api/records';
import { log } from '../helpers/log';
import { dialog } from '../helpers/ui';

// The screens that the cards and actions open. Each opening is one function, so that wiring a
// screen in is one line here; one that has no screen yet only notes what was asked. The dialogs
// fill in the screens (registerOpenedScreens), so widgets never import a dialog.

/** How a conversation is opened: `showAd` asks for an interstitial, `onRemove` runs when it is deleted inside. */
export type MessagesDialogOptions = { showAd?: boolean; onRemove?: () => void };

/**
 * What the block-spam dialog is opened with: the author, the text offered for blocking, the loader
 * of its request and what follows a block (the text that was blocked).
 */
export type BlockSpamOptions = { ownerId: string; message: string; onLoader?: (on: boolean) => void; onBlocked?: (text: string) => void };

/** Each screen that widgets open, by its component's name, with what it is given. */
export type OpenedScreenProps = {
  ProfileDialog: { userId: string };
  PhotosDialog: { userId: string; photoId?: string; onDelete?: (photo: UserRecord) => void };
  PhotoDialog: { url: string };
  MessagesDialog: { user: UserRecord; onRemove?: () => void; showAd: boolean };
  SendGiftDialog: { userId: string };
  GiftDialog: { gift: UserRecord };
  UserComplaintDialog: { userId: string };
  LastMessagesDialog: { userId: string; recipientId?: string };
  ClonesDialog: { userId: string };
  BlockSpamDialog: BlockSpamOptions;
  MailTemplatesDialog: { userId: string };
  ChatFilterDialog: { onSaved?: () => void };
  BuyMonetsDialog: object;
  BuyVipDialog: { onSuccess: () => void };
  EditProfileDialog: { onSaved: (close: () => void) => void };
  SetAvatarDialog: { photo: UserRecord; onSuccess: (close: () => void) => void };
  /** A static page of the service by its alias. */
  PageDialog: { alias: 'rules' };
};

export type OpenedScreens = { [K in keyof OpenedScreenProps]: ComponentType<OpenedScreenProps[K]> };

const screens: Partial<OpenedScreens> = {};

/** The dialogs hand in their screens once at start-up (and a test its own). */
export function registerOpenedScreens(given: Partial<OpenedScreens>): void {
  Object.assign(screens, given);
}

/** Pushes the registered screen with its props; without one only notes what was asked. */
export function openScreen<K extends keyof OpenedScreenProps>(name: K, props: OpenedScreenProps[K]): Promise<unknown> {
  const screen = screens[name] as ComponentType<OpenedScreenProps[K]> | undefined;
  if (!screen) {
    log('== No screen registered for', name);
    return Promise.resolve(undefined);
  }
  return dialog(createElement(screen, props));
}

/** The member's profile (`ProfileDialog`). */
export function openProfileDialog(userId: string): void {
  void openScreen('ProfileDialog', { userId });
}

/**
 * The member's photo gallery (`PhotosDialog`), from `photoId` or else the main photo; `onDelete` gets
 * each photo a moderator removed from it.
 */
export function openPhotosDialog(userId: string, photoId?: string, onDelete?: (photo: UserRecord) => void): void {
  void openScreen('PhotosDialog', { userId, photoId, onDelete });
}

/** One photo by its address (`PhotoDialog`). */
export function openPhotoDialog(url: string): void {
  void openScreen('PhotoDialog', { url });
}

/**
 * The conversation with the member (`MessagesDialog`); it asks for an interstitial itself.
 * `onRemove` runs after the member deleted the conversation from its menu and the dialog closed.
 */
export function openMessagesDialog(user: UserRecord, { showAd = true, onRemove }: MessagesDialogOptions = {}): void {
  log('== Open conversation', String(user.id ?? ''));
  void openScreen('MessagesDialog', { user, onRemove, showAd });
}

/** Sending a gift to the member (`SendGiftDialog`). */
export function openSendGiftDialog(userId: string): void {
  void openScreen('SendGiftDialog', { userId });
}

/** One received gift in full (`GiftDialog`): the record with its sender attached as `user` when known. */
export function openGiftDialog(gift: UserRecord): void {
  void openScreen('GiftDialog', { gift });
}

/** The complaint about the member (`UserComplaintDialog`). */
export function openComplaintDialog(userId: string): void {
  void openScreen('UserComplaintDialog', { userId });
}

/** The member's last messages (`LastMessagesDialog`), narrowed to one recipient when given. */
export function openLastMessagesDialog(userId: string, recipientId?: string): void {
  void openScreen('LastMessagesDialog', { userId, recipientId });
}

/** The accounts that share the member's address or device (`ClonesDialog`). */
export function openClonesDialog(userId: string): void {
  void openScreen('ClonesDialog', { userId });
}

/** Blocking a text as spam (`BlockSpamDialog`). */
export function openBlockSpamDialog(opts: BlockSpamOptions): void {
  void openScreen('BlockSpamDialog', opts);
}

/** The mail templates, to write to the member (`MailTemplatesDialog`). */
export function openMailTemplatesDialog(userId: string): void {
  void openScreen('MailTemplatesDialog', { userId });
}

/** The filter of incoming conversations (`ChatFilterDialog`); `onSaved` runs after a save has closed it. */
export function openChatFilterDialog(onSaved?: () => void): void {
  void openScreen('ChatFilterDialog', { onSaved });
}
