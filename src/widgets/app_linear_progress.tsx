import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAppTheme } from '../app/theme';

/**
 * While busy, an indeterminate bar along the bottom edge of the surrounding stack (the parent must
 * give it a positioned box); otherwise an empty box of size 0.
 */
export function AppBottomLinearProgress({ busy }: { busy: boolean }): ReactNode {
  const theme = useAppTheme();
  if (!busy) return <View style={styles.none} />;
  const track = theme.app.card.backgroundColor;
  return (
    <View style={styles.bottom} pointerEvents="none">
      <ProgressBar indeterminate style={{ backgroundColor: track }} />
    </View>
  );
}

const styles = StyleSheet.create({
  none: { position: 'absolute', left: 0, bottom: 0, width: 0, height: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
