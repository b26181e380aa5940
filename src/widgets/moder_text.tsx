import { observer } from 'mobx-react-lite';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { highlightModerText } from '../helpers/moder_texts';
import { isolated, StringHelpers } from '../helpers/strings';
import { AppHtmlText } from './app_html_lazy';

type Props = {
  /** The text as stored: emoji as short names. */
  text: string;
  /** Struck through as a whole, the highlighted matches included (spam, a blocked author). */
  struck?: boolean;
  style?: StyleProp<TextStyle>;
};

// A moderation row shows the start of a text; a huge one is cut before highlighting and layout.
export const MODER_TEXT_LENGTH = 5000;
const MODER_TEXT_LINES = 100;

// Each piece is isolated: a direction override inside a match (a link) ends with it, and the text
// as a whole stays apart from what stands around it.
const isolatedRun = (text: string, style: StyleProp<TextStyle> | undefined, key: number) =>
  style ? (
    <Text key={key} style={style}>
      {isolated(text)}
    </Text>
  ) : (
    isolated(text)
  );

/**
 * A member's text as moderators read it: emoji drawn, the settings' pattern highlighted, nothing of
 * its own markup, cut to its start.
 */
export const ModerText = observer(function ModerText({ text, struck = false, style }: Props) {
  const markup = highlightModerText(StringHelpers.block(text, MODER_TEXT_LENGTH, MODER_TEXT_LINES));
  return <AppHtmlText text={struck ? `<s>${markup}</s>` : markup} style={style} renderRun={isolatedRun} />;
});
