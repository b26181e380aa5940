import * as Clipboard from 'expo-clipboard';

/** Puts a text on the clipboard as plain text; true once it is there, false when refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
