/*
 * Shows a titled panel pinned to the bottom edge of the window, as a popup of the navigation
 * stack. The exported function hands the sheet to the navigator and returns the popup's promise,
 * while the component places itself by the window size and the safe-area insets.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../app/theme';
import { has } from '../helpers/locator';
import { nav } from '../navigation/nav';

/** A modal bottom sheet over everything; a tap outside or back closes it, `dismiss` too. */
export function bottomSheet(title: string, content: ReactNode): Promise<unknown> {
  // With no navigator, or an empty stack, the promise resolves at once with undefined and the
  // content is not drawn. `has` is asked first, so `nav()` is called only when 'nav' is there.
  if (!has('nav') || nav().entries.length === 0) return Promise.resolve(undefined);
  return nav().popup(<BottomSheet title={title}>{content}</BottomSheet>, { barrierDismissible: true });
}

function BottomSheet({ title, children }: { title: string; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const win = useWindowDimensions();
  // At most 640 wide and centred: a window 1000 wide gives width 640 and left 180, one 400 wide
  // gives 400 and 0.
  const width = Math.min(640, win.width);
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      style={[
        styles.sheet,
        { width, left: (win.width - width) / 2, paddingBottom: 16 + insets.bottom, backgroundColor: theme.colors.elevation.level1 },
      ]}
      testID="bottom-sheet"
    >
      <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
      <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', bottom: 0, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8, paddingHorizontal: 16 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 12 },
  title: { fontWeight: '500', textAlign: 'center', marginBottom: 12 },
});
