import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useDragClickGuard } from './drag_click_guard';

/** A drag past this share of the row's width sends it away. */
export const DISMISS_SHARE = 0.2;

type Props = {
  children: ReactNode;
  /** The row has been swiped away: its entry leaves the list. */
  onDismissed: () => void;
  /** For tests: the pan gesture's id. */
  gestureTestId?: string;
  testID?: string;
};

/** What the row knows between renders: its width, whom to tell of a dismissal. */
class SwipeState {
  width = 0;
  constructor(public dismissed: () => void) {}
  setWidth(w: number): void {
    this.width = w;
  }
  setOnDismissed(fn: () => void): void {
    this.dismissed = fn;
  }
}

/**
 * A list row that the member swipes away from the start edge towards the end (a drag of the finger,
 * the mouse or a pen); released short of a fifth of its width, it springs back. A drag presses
 * nothing under it, and a row on its way out is out of reach of Tab and screen readers. Needs a
 * `GestureHandlerRootView` above it.
 */
export function SwipeAwayRow({ children, onDismissed, gestureTestId, testID }: Props): ReactElement {
  const [offset] = useState(() => new Animated.Value(0));
  const [gone, setGone] = useState(false);
  const area = useRef<View>(null);
  const [row] = useState(() => new SwipeState(onDismissed));
  useEffect(() => row.setOnDismissed(onDismissed));
  const clicks = useDragClickGuard(area);

  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .runOnJS(true)
      // Only towards the end edge; a vertical move is the list's scrolling.
      .activeOffsetX(12)
      .failOffsetY([-12, 12])
      .onStart(() => {
        clicks.dragStarted();
      })
      .onUpdate((e) => offset.setValue(Math.max(0, e.translationX)))
      .onEnd((e) => {
        if (row.width > 0 && e.translationX > row.width * DISMISS_SHARE) {
          setGone(true);
          Animated.timing(offset, { toValue: row.width, duration: 150, useNativeDriver: false }).start(() => row.dismissed());
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false, overshootClamping: true }).start();
        }
      });
    return gestureTestId ? gesture.withTestId(gestureTestId) : gesture;
  }, [offset, gestureTestId, row, clicks]);

  const away = gone
    ? { inert: true, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true }
    : {};
  return (
    <GestureDetector gesture={pan} userSelect="none">
      <View
        ref={area}
        style={styles.clip}
        testID={testID}
        onLayout={(e: LayoutChangeEvent) => row.setWidth(e.nativeEvent.layout.width)}
        {...away}
      >
        <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
