import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On Android the screen reader moves to a new window by itself. */
export function takeFocus(_ref: RefObject<View | null>, _kind: 'dialog' | 'popup'): () => void {
  return () => undefined;
}
