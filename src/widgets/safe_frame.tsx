import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The system's insets around a frame that draws edge to edge: its content keeps clear of the cut-outs
 * at the sides and of the navigation bar below. The top is the app bar's (it pads itself under the
 * status bar); a frame without one asks for the top as well.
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
  return (
    <View
      testID={testID}
      style={[
        styles.fill,
        style,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom, paddingTop: top ? insets.top : 0 },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
