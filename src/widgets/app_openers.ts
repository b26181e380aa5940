import { createElement } from 'react';

import type { UserRecord } from '../api/records';
import { log } from '../helpers/log';
import { dialog } from '../helpers/ui';
import { lazyNamed } from '../navigation/lazy';

const ProfileDialog = lazyNamed(() => import('../dialogs/profile_dialog'), 'ProfileDialog');
const MessagesDialog = lazyNamed(() => import('../dialogs/messages_dialog'), 'MessagesDialog');
const PhotosDialog = lazyNamed(() => import('../dialogs/photos_dialog'), 'PhotosDialog');
const PhotoDialog = lazyNamed(() => import('../dialogs/photo_dialog'), 'PhotoDialog');
const LastMessagesDialog = lazyNamed(() => import('../dialogs/last_messages_dialog'), 'LastMessagesDialog');
const ClonesDialog = lazyNamed(() => import('../dialogs/clones_dialog'), 'ClonesDialog');
const GiftDialog = lazyNamed(() => import('../dialogs/gift_dialog'), 'GiftDialog');
const SendGiftDialog = lazyNamed(() => import('../dialogs/send_gift_dialog'), 'SendGiftDialog');
const UserComplaintDialog = lazyNamed(() => import('../dialogs/user_complaint_dialog'), 'UserComplaintDialog');
const ChatFilterDialog = lazyNamed(() => import('../dialogs/chat_filter_dialog'), 'ChatFilterDialog');
const BlockSpamDialog = lazyNamed(() => import('../dialogs/block_spam_dialog'), 'BlockSpamDialog');
const MailTemplatesDialog = lazyNamed(() => import('../dialogs/mail_templates_dialog'), 'MailTemplatesDialog');

// The screens that the cards and actions open. Each opening is one function, so that wiring a
// screen in is one line here; one that has no screen yet only notes what was asked.


/** The member's profile (`ProfileDialog`). */
export function openProfileDialog(userId: string): void {
  void dialog(createElement(ProfileDialog, { userId }));
}

/**
 * The member's photo gallery (`PhotosDialog`), from `photoId` or else the main photo; `onDelete` gets
 * each photo a moderator removed from it.
 */
export function openPhotosDialog(userId: string, photoId?: string, onDelete?: (photo: UserRecord) => void): void {
  void dialog(createElement(PhotosDialog, { userId, photoId, onDelete }));
}

/** One photo by its address (`PhotoDialog`). */
export function openPhotoDialog(url: string): void {
  void dialog(createElement(PhotoDialog, { url }));
}

/** How a conversation is opened: `showAd` asks for an interstitial, `onRemove` runs when it is deleted inside. */
export type MessagesDialogOptions = { showAd?: boolean; onRemove?: () => void };

/**
 * The conversation with the member (`MessagesDialog`); it asks for an interstitial itself.
 * `onRemove` runs after the member deleted the conversation from its menu and the dialog closed.
 */
export function openMessagesDialog(user: UserRecord, { showAd = true, onRemove }: MessagesDialogOptions = {}): void {
  log('== Open conversation', String(user.id ?? ''));
  void dialog(createElement(MessagesDialog, { user, onRemove, showAd }));
}

/** Sending a gift to the member (`SendGiftDialog`). */
export function openSendGiftDialog(userId: string): void {
  void dialog(createElement(SendGiftDialog, { userId }));
}

/** One received gift in full (`GiftDialog`): the record with its sender attached as `user` when known. */
export function openGiftDialog(gift: UserRecord): void {
  void dialog(createElement(GiftDialog, { gift }));
}

/** The complaint about the member (`UserComplaintDialog`). */
export function openComplaintDialog(userId: string): void {
  void dialog(createElement(UserComplaintDialog, { userId }));
}

/** The member's last messages (`LastMessagesDialog`), narrowed to one recipient when given. */
export function openLastMessagesDialog(userId: string, recipientId?: string): void {
  void dialog(createElement(LastMessagesDialog, { userId, recipientId }));
}

/** The accounts that share the member's address or device (`ClonesDialog`). */
export function openClonesDialog(userId: string): void {
  void dialog(createElement(ClonesDialog, { userId }));
}

/**
 * What the block-spam dialog is opened with: the author, the text offered for blocking, the loader
 * of its request and what follows a block (the text that was blocked).
 */
export type BlockSpamOptions = { ownerId: string; message: string; onLoader?: (on: boolean) => void; onBlocked?: (text: string) => void };

/** Blocking a text as spam (`BlockSpamDialog`). */
export function openBlockSpamDialog(opts: BlockSpamOptions): void {
  void dialog(createElement(BlockSpamDialog, opts));
}

/** The mail templates, to write to the member (`MailTemplatesDialog`). */
export function openMailTemplatesDialog(userId: string): void {
  void dialog(createElement(MailTemplatesDialog, { userId }));
}

/** The filter of incoming conversations (`ChatFilterDialog`); `onSaved` runs after a save has closed it. */
export function openChatFilterDialog(onSaved?: () => void): void {
  void dialog(createElement(ChatFilterDialog, { onSaved }));
}

