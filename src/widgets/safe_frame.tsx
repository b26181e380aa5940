import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEntry } from '../navigation/stack_view';

/** Lets a bar at the frame's bottom edge take the bottom inset over, so that it is counted once. */
type BottomEdge = { claim: () => () => void };

const BottomEdgeContext = createContext<BottomEdge | undefined>(undefined);

/**
 * The system's insets around a frame that draws edge to edge: its content keeps clear of the cut-outs
 * at the sides and of the navigation bar below. The top is the app bar's (it pads itself under the
 * status bar); a frame without one asks for the top as well. The bottom is the frame's until a bar
 * standing at its bottom edge claims it (`useBottomEdge`): then the bar's surface reaches under the
 * inset and the frame adds none.
 */
export function SafeFrame({
  children,
  top = false,
  style,
  testID,
}: {
  children: ReactNode;
  top?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  const insets = useSafeAreaInsets();
  const [claims, setClaims] = useState(0);
  const claim = useCallback(() => {
    setClaims((n) => n + 1);
    return () => setClaims((n) => n - 1);
  }, []);
  const edge = useMemo(() => ({ claim }), [claim]);
  return (
    <BottomEdgeContext.Provider value={edge}>
      <View
        testID={testID}
        style={[
          styles.fill,
          style,
          {
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: claims > 0 ? 0 : insets.bottom,
            paddingTop: top ? insets.top : 0,
          },
        ]}
      >
        {children}
      </View>
    </BottomEdgeContext.Provider>
  );
}

// What stands at each route entry's bottom edge, by entry key: its height, for the toasts to clear.
const edgeHeights = new Map<number, number>();

/** The height of the bar at the bottom edge of a route entry's screen; undefined without one. */
export function bottomEdgeHeight(entryKey: number): number | undefined {
  return edgeHeights.get(entryKey);
}

/**
 * For a bar that stands at the screen's bottom edge: the bottom inset it pads itself by, and the
 * layout handler that tells the toasts its height. The frame around it stops adding the inset
 * while the bar is shown.
 */
export function useBottomEdge(): { inset: number; onLayout: (e: LayoutChangeEvent) => void } {
  const insets = useSafeAreaInsets();
  const edge = useContext(BottomEdgeContext);
  const key = useEntry()?.key;
  // Before paint, so the frame never draws a frame with both paddings.
  useLayoutEffect(() => edge?.claim(), [edge]);
  useEffect(() => {
    if (key == null) return;
    return () => void edgeHeights.delete(key);
  }, [key]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      if (key != null) edgeHeights.set(key, e.nativeEvent.layout.height);
    },
    [key],
  );
  return { inset: insets.bottom, onLayout };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
