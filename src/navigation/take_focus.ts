import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Marks the control where the member starts in a dialog; the web places the focus there. */
export const focusStart = {} as object;

/** On Android the screen reader moves to a new window by itself, and back to where it was. */
export function holdFocus(_root: unknown, _kind: 'dialog' | 'popup', _onChange?: () => void): () => void {
  return () => undefined;
}

export function takeFocus(_ref: RefObject<View | null>, _kind: 'dialog' | 'popup'): () => void {
  return () => undefined;
}

/** A row that leaves its list hands its focus on; the web's keyboard focus needs it. */
export function handOverFocus(_row: unknown): void {}
