import * as Clipboard from 'expo-clipboard';

/** Puts a text of markup on the clipboard as HTML; true once it is there, false when refused. */
export async function copyHtml(html: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(html, { inputFormat: Clipboard.StringFormat.HTML })) !== false;
  } catch {
    return false;
  }
}
