/** The marks the profile benchmark reads: a profile asked for, and its information tab drawn. */
export const PROFILE_OPEN_MARK = 'velmora:profile-open';
export const PROFILE_INFO_MARK = 'velmora:profile-info';

function canMark(): boolean {
  return typeof performance !== 'undefined' && typeof performance.mark === 'function';
}

export function markProfileOpen(): void {
  if (canMark()) performance.mark(PROFILE_OPEN_MARK);
}

/** After the commit that drew the tab: the next animation frame paints it. */
export function markProfileInfoDrawn(): void {
  if (!canMark()) return;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => performance.mark(PROFILE_INFO_MARK));
  else performance.mark(PROFILE_INFO_MARK);
}
