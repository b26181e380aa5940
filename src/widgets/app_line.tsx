import type { ReactNode } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The hairline: a divider 0.5 high, without indents. */
export function AppLine(): ReactNode {
  const theme = useTheme();
  return <View testID="app-line" style={[styles.line, { backgroundColor: theme.colors.outlineVariant }]} />;
}

// Half a point where the screen can draw it; one device pixel on a low-density screen, where half
// a pixel would vanish.
const styles = StyleSheet.create({ line: { height: Math.max(0.5, 1 / PixelRatio.get()), alignSelf: 'stretch' } });
