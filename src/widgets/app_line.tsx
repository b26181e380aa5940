import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The hairline: a divider 0.5 high, without indents. */
export function AppLine(): ReactNode {
  const theme = useTheme();
  return <View testID="app-line" style={[styles.line, { backgroundColor: theme.colors.outlineVariant }]} />;
}

const styles = StyleSheet.create({ line: { height: 0.5, alignSelf: 'stretch' } });
