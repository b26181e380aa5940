import type { ReactElement, ReactNode } from 'react';
import { Keyboard, Platform, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Whether a touch began in a text field. Android's fields take their own touches; the web's text boxes
 * take none, so the area below would hide the keyboard, blurring the field the tap has just focused,
 * and the first keys typed would go nowhere.
 */
function inTextField(e: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = e.target as unknown as { closest?: (selector: string) => Element | null };
  return typeof target?.closest === 'function' && target.closest('input, textarea, [contenteditable="true"]') != null;
}

/** An area of a form where a tap outside the fields takes the focus off the one that has it. */
export function TapOutsideFields({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }): ReactElement {
  return (
    <View style={style} onStartShouldSetResponder={(e) => !inTextField(e)} onResponderRelease={() => Keyboard.dismiss()}>
      {children}
    </View>
  );
}
