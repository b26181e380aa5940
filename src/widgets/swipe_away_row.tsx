import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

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

/** What the row knows between renders: its width, whether the press became a drag, whom to tell of a dismissal. */
class SwipeState {
  width = 0;
  /** The press under way became a drag: the click it ends in is no tap. */
  dragged = false;
  constructor(public dismissed: () => void) {}
  setWidth(w: number): void {
    this.width = w;
  }
  setDragged(on: boolean): void {
    this.dragged = on;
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

  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .runOnJS(true)
      // Only towards the end edge; a vertical move is the list's scrolling.
      .activeOffsetX(12)
      .failOffsetY([-12, 12])
      .onStart(() => {
        row.setDragged(true);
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
  }, [offset, gestureTestId, row]);

  // The browser still sends a click to the control a drag began on: it is held back before any control sees it.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = area.current as unknown as HTMLElement | null;
    if (node?.addEventListener == null) return;
    const down = () => row.setDragged(false);
    const click = (e: Event) => {
      if (!row.dragged) return;
      row.setDragged(false);
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('pointerdown', down, true);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener('pointerdown', down, true);
      node.removeEventListener('click', click, true);
    };
  }, [row]);

  const away = gone ? { inert: true, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true } : {};
  return (
    <GestureDetector gesture={pan} userSelect="none">
      <View ref={area} style={styles.clip} testID={testID} onLayout={(e: LayoutChangeEvent) => row.setWidth(e.nativeEvent.layout.width)} {...away}>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
