/**
 * Puts a text on the clipboard as plain text; true once it is there, false when the browser has no
 * clipboard (an insecure page) or refuses the copy.
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard == null || typeof clipboard.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
