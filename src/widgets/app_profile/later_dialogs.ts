import { openGiftDialog as openGift, openPhotosDialog as openPhotos, openScreen } from '../app_openers';

/**
 * The dialogs that the profile opens, one function each, so that wiring a dialog in is one line.
 */

/** The static page "rules" (the safety rules and advice). */
export function openRulesPage(): void {
  void openScreen('PageDialog', { alias: 'rules' });
}

/** The coin purchase dialog. */
export function openBuyMonetsDialog(): void {
  void openScreen('BuyMonetsDialog', {});
}

/** The VIP purchase dialog; `onSuccess` runs after a purchase. */
export function openBuyVipDialog(onSuccess: () => void): void {
  void openScreen('BuyVipDialog', { onSuccess });
}

/** The profile editor; `onSaved` runs after a save with the closer of the editor's own entry. */
export function openEditProfileDialog(onSaved: (close: () => void) => void): void {
  void openScreen('EditProfileDialog', { onSaved });
}

/** The photo gallery of a member, the main photo first; `onDelete` gets the id of a deleted photo. */
export function openPhotosDialog(userId: string, onDelete: (photoId: string) => void): void {
  openPhotos(userId, undefined, (photo) => onDelete(typeof photo.id === 'string' || typeof photo.id === 'number' ? String(photo.id) : ''));
}

/**
 * The avatar editor for the photo (`SetAvatarDialog`); `onSuccess` runs after the new avatar is saved,
 * with the closer of the editor's own entry.
 */
export function openSetAvatarDialog(photo: Record<string, unknown>, onSuccess: (close: () => void) => void): void {
  void openScreen('SetAvatarDialog', { photo, onSuccess });
}

/** The view of one received gift (`GiftDialog`). */
export function openGiftDialog(gift: Record<string, unknown>): void {
  openGift(gift);
}
