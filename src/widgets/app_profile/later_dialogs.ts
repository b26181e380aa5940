/**
 * Dialogs that the profile opens and that come with their own screens. Each is one function here, so
 * that wiring a dialog in is one line; until then a press opens nothing.
 */

/** The static page "rules" (the safety rules and advice). */
export function openRulesPage(): void {}

/** The coin purchase dialog. */
export function openBuyMonetsDialog(): void {}

/** The VIP purchase dialog; `onSuccess` runs after a purchase. */
export function openBuyVipDialog(_onSuccess: () => void): void {}

/** The profile editor; `onSaved` runs after a save. */
export function openEditProfileDialog(_onSaved: () => void): void {}

/** The photo gallery of a member, the main photo first; `onDelete` gets the id of a deleted photo. */
export function openPhotosDialog(_userId: string, _onDelete: (photoId: string) => void): void {}
