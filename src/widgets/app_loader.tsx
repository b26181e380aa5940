import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { tr } from '../i18n/messages';

export const LOADER_SIZE = 28;
export const LOADER_STROKE = 2.5;

/** The circular progress indicator, 28 by 28 with a 2.5 stroke, centred in the space it gets. */
export function AppLoader(): ReactNode {
  const theme = useTheme();
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // A spinner never holds up what waits for interactions to end (list rows on the web).
        isInteraction: false,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const color = theme.colors.primary;
  return (
    <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel={tr('Загрузка...')} testID="app-loader">
      <Animated.View style={[styles.ring, { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: LOADER_SIZE,
    height: LOADER_SIZE,
    borderRadius: LOADER_SIZE / 2,
    borderWidth: LOADER_STROKE,
  },
});
