import * as Clipboard from 'expo-clipboard';

/** Puts a text of markup on the clipboard as HTML. */
export async function copyHtml(html: string): Promise<void> {
  await Clipboard.setStringAsync(html, { inputFormat: Clipboard.StringFormat.HTML });
}
