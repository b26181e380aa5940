import { useLayoutEffect } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

/**
 * On the web a text area keeps the height of its rows: this sets it to the height of its text, which
 * the field's own height limits keep within its lines, beyond which it scrolls. Android's multiline
 * fields grow by themselves.
 */
export function fitToText(area: unknown): void {
  const node = area as HTMLTextAreaElement | null | undefined;
  if (node == null || typeof node.scrollHeight !== 'number' || node.style == null) return;
  const scrolled = node.scrollTop;
  // Collapsed for a moment, the area's scroll height is the height of its text.
  node.style.height = '0px';
  node.style.height = `${node.scrollHeight}px`;
  // The collapse scrolled it to the top: writing at the end keeps the last line in view, else it stays put.
  const atEnd = typeof node.value === 'string' && node.selectionEnd === node.value.length;
  node.scrollTop = atEnd ? node.scrollHeight : scrolled;
}

/** Keeps the web's text area of `area()` at the height of `text`, at every width of the window. */
export function useFitToText(area: () => unknown, text: string, enabled = true): void {
  const { width } = useWindowDimensions();
  useLayoutEffect(() => {
    if (enabled && Platform.OS === 'web') fitToText(area());
    // `area` is read afresh each time; the text and the width are what change the height.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, width, enabled]);
}
