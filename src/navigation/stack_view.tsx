import { observer } from 'mobx-react-lite';
import { createContext, Suspense, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppLoader } from '../widgets/app_loader';
import type { Entry, PageEntry, RouteStack } from './route_stack';

export const EntryContext = createContext<Entry | undefined>(undefined);

/** The route entry a component is drawn in. */
export function useEntry(): Entry | undefined {
  return useContext(EntryContext);
}

/** Lets a page or dialog answer the back action while it is the top entry. */
export function useBackHandler(stack: RouteStack, handler: () => boolean): void {
  const entry = useEntry();
  useEffect(() => (entry ? stack.setBackHandler(entry.key, handler) : undefined), [stack, entry, handler]);
}

type Props = {
  stack: RouteStack;
  renderPage: (entry: PageEntry) => ReactNode;
  /** Drawn over everything (the toast overlay). */
  overlay?: ReactNode;
};

/**
 * Draws every page and dialog of the stack and keeps the covered ones mounted but hidden;
 * pop-ups are drawn over the top one with their barrier.
 */
export const StackView = observer(function StackView({ stack, renderPage, overlay }: Props) {
  const entries = stack.entries;
  let topScreen = -1;
  entries.forEach((e, i) => {
    if (e.kind !== 'popup') topScreen = i;
  });
  return (
    <View style={styles.fill}>
      {entries.map((e, i) =>
        e.kind === 'popup' ? null : (
          <View
            key={e.key}
            style={[styles.fill, i !== topScreen && styles.hidden]}
            aria-hidden={i !== topScreen}
            importantForAccessibility={i === topScreen ? 'auto' : 'no-hide-descendants'}
          >
            <EntryContext.Provider value={e}>
              <Suspense fallback={<AppLoader />}>
                {e.kind === 'page' ? renderPage(e) : <SlideUp>{e.element}</SlideUp>}
              </Suspense>
            </EntryContext.Provider>
          </View>
        ),
      )}
      {entries.map((e) =>
        e.kind === 'popup' ? (
          <View key={e.key} style={styles.fill}>
            <Pressable
              // A name on a plain element is not allowed on the web; there the barrier is no tab stop either.
              accessibilityLabel={Platform.OS === 'web' ? undefined : 'barrier'}
              focusable={Platform.OS !== 'web'}
              importantForAccessibility="no"
              style={[styles.fill, styles.barrier]}
              onPress={() => e.barrierDismissible && stack.remove(e.key)}
            />
            <EntryContext.Provider value={e}>
              <View style={styles.popup} pointerEvents="box-none">
                <Suspense fallback={null}>{e.element}</Suspense>
              </View>
            </EntryContext.Provider>
          </View>
        ) : null,
      )}
      {overlay}
    </View>
  );
});

/** Full-screen dialogs enter from the bottom edge. */
function SlideUp({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  return <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.5)' },
  popup: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
