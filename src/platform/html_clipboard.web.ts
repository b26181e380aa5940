/**
 * Puts a text of markup on the clipboard as HTML. The browser's own clipboard takes it as it is: the
 * markup is never parsed into this page's document (no `innerHTML`), so nothing in it loads or runs
 * here. A target that takes only plain text gets the same markup as text. True once it is there; false
 * when the browser has no clipboard (an insecure page) or refuses the copy.
 */
export async function copyHtml(html: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard == null) return false;
  if (typeof ClipboardItem !== 'undefined' && typeof clipboard.write === 'function') {
    try {
      await clipboard.write([
        new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob([html], { type: 'text/plain' }) }),
      ]);
      return true;
    } catch {
      // A browser that refuses the HTML form may still take the text.
    }
  }
  try {
    await clipboard.writeText(html);
    return true;
  } catch {
    return false;
  }
}
