import { observer } from 'mobx-react-lite';
import type { StyleProp, TextStyle } from 'react-native';

import { highlightModerText } from '../helpers/moder_texts';
import { AppHtmlText } from './app_html_lazy';

/** A member's text as moderators read it: emoji drawn, the settings' pattern highlighted, nothing of its own markup. */
export const ModerText = observer(function ModerText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return <AppHtmlText text={highlightModerText(text)} style={style} />;
});
