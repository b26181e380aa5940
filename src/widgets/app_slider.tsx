import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '../app/theme';

type Props = {
  value: number;
  min: number;
  max: number;
  /** The values lie `step` apart from `min`. */
  step: number;
  onChange: (value: number) => void;
  /** The slider's accessible name. */
  label: string;
  /** What a screen reader says of the value. */
  valueText?: string;
};

const THUMB = 20;

/** The value nearest to `v` on the slider's steps, within its range. */
export function snap(v: number, { min, max, step }: Pick<Props, 'min' | 'max' | 'step'>): number {
  const n = Math.round((Math.min(max, Math.max(min, v)) - min) / step);
  return Math.min(max, min + n * step);
}

/**
 * A Material slider on discrete steps: dragged or tapped along its track, moved a step by the arrow
 * keys (Home and End to the ends), and by a screen reader's adjust gestures.
 */
export function AppSlider({ value, min, max, step, onChange, label, valueText }: Props): ReactElement {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  // Where the track starts on the page, taken when a press begins.
  const left = useRef(0);
  const range = { min, max, step };
  const share = max > min ? (snap(value, range) - min) / (max - min) : 0;
  const travel = Math.max(0, width - THUMB);

  const at = (pageX: number) => {
    if (travel <= 0) return;
    const v = min + ((pageX - left.current - THUMB / 2) / travel) * (max - min);
    const next = snap(v, range);
    if (next !== value) onChange(next);
  };
  const grant = (e: GestureResponderEvent) => {
    left.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
    at(e.nativeEvent.pageX);
  };
  const by = (steps: number) => {
    const next = snap(value + steps * step, range);
    if (next !== value) onChange(next);
  };
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    const moves: Record<string, () => void> = {
      ArrowRight: () => by(1),
      ArrowUp: () => by(1),
      ArrowLeft: () => by(-1),
      ArrowDown: () => by(-1),
      Home: () => onChange(min),
      End: () => onChange(max),
    };
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    move();
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) =>
    by(e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0);

  const keyboard = { onKeyDown, tabIndex: 0 } as object;
  return (
    <View
      role="slider"
      accessible
      accessibilityLabel={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={snap(value, range)}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...keyboard}
      style={styles.area}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={(e) => at(e.nativeEvent.pageX)}
      testID="app-slider"
    >
      <View style={[styles.track, { backgroundColor: theme.colors.outlineVariant }]} pointerEvents="none">
        <View style={[styles.active, { width: THUMB / 2 + share * travel, backgroundColor: theme.colors.primary }]} />
      </View>
      <View style={[styles.thumb, { left: share * travel, backgroundColor: theme.colors.primary }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 44, justifyContent: 'center', alignSelf: 'stretch', minWidth: 200 },
  track: { height: 4, borderRadius: 2, marginHorizontal: 0, overflow: 'hidden' },
  active: { height: 4 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: (44 - THUMB) / 2 },
});
