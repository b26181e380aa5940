import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The hairline: the thinnest divider the screen draws (one device pixel), without indents. */
export function AppLine(): ReactNode {
  const theme = useTheme();
  return <View testID="app-line" style={[styles.line, { backgroundColor: theme.colors.outlineVariant }]} />;
}

// A line of half a point lands between device pixels at densities such as 2.6 and is painted on
// some rows and not on others; the hairline is whole device pixels at every density.
const styles = StyleSheet.create({ line: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' } });
