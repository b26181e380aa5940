/*
 * Connects the openers used by widgets and helpers to the dialog components they show. Most
 * dialogs are given as a lazy import, which keeps their modules out of the start-up work, while
 * the purchase dialogs and `PageDialog` are imported at the top and are loaded together with this
 * module. `registerDialogScreens` has to run before an opener can find its screen.
 */
import { registerDefaultBuyMonetsDialog } from '../helpers/ui';
import { lazyNamed } from '../navigation/lazy';
import { registerOpenedScreens } from '../widgets/app_openers';
import { PageDialog } from './info_dialogs';
import { BuyMonetsDialog, BuyVipDialog } from './purchase_dialogs';

/** Hands the screens that widgets and helpers open to their openers; each loads with its first opening. */
export function registerDialogScreens(): void {
  // The string after each import names the export to take from that module, so renaming a dialog
  // means changing it here too.
  registerOpenedScreens({
    ProfileDialog: lazyNamed(() => import('./profile_dialog'), 'ProfileDialog'),
    MessagesDialog: lazyNamed(() => import('./messages_dialog'), 'MessagesDialog'),
    PhotosDialog: lazyNamed(() => import('./photos_dialog'), 'PhotosDialog'),
    PhotoDialog: lazyNamed(() => import('./photo_dialog'), 'PhotoDialog'),
    LastMessagesDialog: lazyNamed(() => import('./last_messages_dialog'), 'LastMessagesDialog'),
    ClonesDialog: lazyNamed(() => import('./clones_dialog'), 'ClonesDialog'),
    GiftDialog: lazyNamed(() => import('./gift_dialog'), 'GiftDialog'),
    SendGiftDialog: lazyNamed(() => import('./send_gift_dialog'), 'SendGiftDialog'),
    UserComplaintDialog: lazyNamed(() => import('./user_complaint_dialog'), 'UserComplaintDialog'),
    ChatFilterDialog: lazyNamed(() => import('./chat_filter_dialog'), 'ChatFilterDialog'),
    BlockSpamDialog: lazyNamed(() => import('./block_spam_dialog'), 'BlockSpamDialog'),
    MailTemplatesDialog: lazyNamed(() => import('./mail_templates_dialog'), 'MailTemplatesDialog'),
    EditProfileDialog: lazyNamed(() => import('./edit_profile_dialog'), 'EditProfileDialog'),
    SetAvatarDialog: lazyNamed(() => import('./set_avatar_dialog'), 'SetAvatarDialog'),
    BuyMonetsDialog,
    BuyVipDialog,
    PageDialog,
  });
  // Given as a function, so a new element is made at each call.
  registerDefaultBuyMonetsDialog(() => <BuyMonetsDialog />);
}
