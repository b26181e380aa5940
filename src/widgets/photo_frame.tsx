import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dismiss } from '../helpers/ui';
import { tooltip } from './app_bar_shape';

export const WHITE = '#FFFFFF';

const BANDS = 8;

/**
 * A translucent black band over the photo at the top or bottom edge that fades towards the middle,
 * holding the viewer's buttons; at the top it keeps clear of the status bar.
 */
export function Shade({ edge, strength, children }: { edge: 'top' | 'bottom'; strength: number; children: ReactNode }): ReactElement {
  const insets = useSafeAreaInsets();
  const bands = Array.from({ length: BANDS }, (_, i) => {
    // Darkest at the edge.
    const alpha = (strength * (BANDS - i)) / BANDS;
    return <View key={i} style={[styles.band, { backgroundColor: `rgba(0,0,0,${alpha.toFixed(3)})` }]} />;
  });
  return (
    <View
      style={[styles.shade, edge === 'top' ? { top: 0, paddingTop: insets.top } : { bottom: 0, paddingBottom: 8 }]}
      pointerEvents="box-none"
    >
      <View style={[StyleSheet.absoluteFill, edge === 'top' ? styles.down : styles.up]} pointerEvents="none">
        {bands}
      </View>
      {children}
    </View>
  );
}

/** The viewer's white close button. */
export function CloseButton(): ReactElement {
  return <IconButton icon="close" iconColor={WHITE} accessibilityLabel={tooltip('close')} onPress={() => dismiss()} />;
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 0, right: 0 },
  band: { flex: 1 },
  down: { flexDirection: 'column' },
  up: { flexDirection: 'column-reverse' },
});
