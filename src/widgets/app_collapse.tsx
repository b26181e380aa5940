import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, type LayoutChangeEvent, type View } from 'react-native';

import { handOverFocus } from '../navigation/take_focus';

type Props = {
  collapsed: boolean;
  children: ReactNode;
  /** Milliseconds; the removed rows take 240. */
  duration?: number;
  /** Runs once the height has reached nothing. */
  onEnd?: () => void;
};

/** Animates its child's height to nothing when `collapsed` turns true, clipping what sticks out. */
export function AppCollapse({ collapsed, children, duration = 240, onEnd }: Props): ReactNode {
  // Follows the laid-out height until the collapse starts from it.
  const [height] = useState(() => new Animated.Value(0));
  const end = useRef(onEnd);
  const box = useRef<View>(null);
  useEffect(() => {
    end.current = onEnd;
  }, [onEnd]);

  useEffect(() => {
    if (!collapsed) return;
    const anim = Animated.timing(height, {
      toValue: 0,
      duration,
      easing: Easing.out(Easing.ease),
      // Height is a layout property: the native driver cannot animate it.
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (!finished) return;
      // A keyboard's focus in the row that goes moves on to the next row, not to the page's start.
      handOverFocus(box.current);
      end.current?.();
    });
    return () => anim.stop();
  }, [collapsed, duration, height]);

  const onLayout = (e: LayoutChangeEvent) => {
    if (!collapsed) height.setValue(e.nativeEvent.layout.height);
  };

  return (
    // A row on its way out takes no further press: a second tap on the action that removed it does nothing.
    <Animated.View
      ref={box}
      onLayout={onLayout}
      style={collapsed ? [styles.clip, { height }] : undefined}
      pointerEvents={collapsed ? 'none' : 'auto'}
      testID={collapsed ? 'collapsing' : undefined}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
