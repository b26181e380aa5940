import { observer } from 'mobx-react-lite';
import type { StyleProp, TextStyle } from 'react-native';

import { highlightModerText } from '../helpers/moder_texts';
import { AppHtmlText } from './app_html_lazy';

type Props = {
  /** The text as stored: emoji as short names. */
  text: string;
  /** Struck through as a whole, the highlighted matches included (spam, a blocked author). */
  struck?: boolean;
  style?: StyleProp<TextStyle>;
};

/** A member's text as moderators read it: emoji drawn, the settings' pattern highlighted, nothing of its own markup. */
export const ModerText = observer(function ModerText({ text, struck = false, style }: Props) {
  const markup = highlightModerText(text);
  return <AppHtmlText text={struck ? `<s>${markup}</s>` : markup} style={style} />;
});
