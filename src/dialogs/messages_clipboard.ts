import * as Clipboard from 'expo-clipboard';

/** Puts a text on the clipboard as plain text. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
