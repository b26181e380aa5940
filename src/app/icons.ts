import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { log } from '../helpers/log';

/**
 * Every icon of the app and of Paper's components is a MaterialCommunityIcons glyph from this one
 * font. On the web it is loaded here, before the first icon mounts, so that its `@font-face` says
 * `font-display: swap`: text is drawn at once and never waits for the font. (The web export keeps
 * only the glyphs that the code names: scripts/icon_font.ts.)
 */
export function loadIconFont(): void {
  if (Platform.OS !== 'web') return;
  const family = MaterialCommunityIcons.getFontFamily();
  const source = MaterialCommunityIcons.font[family as keyof typeof MaterialCommunityIcons.font];
  Font.loadAsync({ [family]: { uri: source as never, display: Font.FontDisplay.SWAP } }).catch((e: unknown) =>
    log('== Icon font not loaded', String(e)),
  );
}
