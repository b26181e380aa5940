/*
 * Wraps one child in a native pan gesture and passes its events to the caller's callbacks, cut
 * down to the fields PanAreaProps names.
 */
import { useMemo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { PanAreaProps } from './pan_area_types';

export type { PanAreaProps } from './pan_area_types';

/** A horizontal drag over its children, by the platform's gesture system. */
export function PanArea({
  activeOffsetX,
  onStart,
  onUpdate,
  onEnd,
  onFinalize,
  children,
}: PanAreaProps & { children: ReactElement }): ReactElement {
  // `runOnJS(true)` runs the callbacks on the JS thread, so they may be ordinary functions. The
  // gesture is rebuilt whenever a callback changes identity, so callers should keep them stable.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-activeOffsetX, activeOffsetX])
        .onStart(() => onStart())
        .onUpdate((e) => onUpdate({ translationX: e.translationX }))
        .onEnd((e) => onEnd({ velocityX: e.velocityX }))
        .onFinalize(() => onFinalize()),
    [activeOffsetX, onStart, onUpdate, onEnd, onFinalize],
  );
  // GestureDetector needs a GestureHandlerRootView above it.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={pan} userSelect="none">
        {children}
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
