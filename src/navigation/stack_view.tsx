import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, Suspense, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { EntryBoundary, EntryLoading } from './entry_frames';
import { ChunkLoading } from './lazy';
import type { Entry, PageEntry, RouteStack } from './route_stack';
import { takeFocus } from './take_focus';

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

const DialogNaming = createContext<((name: string) => void) | undefined>(undefined);

/** Names the full-screen dialog a component is drawn in: its title, for screen readers. */
export function useDialogName(name: string): void {
  const setName = useContext(DialogNaming);
  useEffect(() => setName?.(name), [setName, name]);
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
              <EntryBoundary stack={stack} entry={e}>
                <ChunkLoading.Provider value={<EntryLoading stack={stack} entry={e} />}>
                  <Suspense fallback={<EntryLoading stack={stack} entry={e} />}>
                    {e.kind === 'page' ? (
                      renderPage(e)
                    ) : (
                      <FocusScope kind="dialog">
                        <SlideUp>{e.element}</SlideUp>
                      </FocusScope>
                    )}
                  </Suspense>
                </ChunkLoading.Provider>
              </EntryBoundary>
            </EntryContext.Provider>
          </View>
        ),
      )}
      {entries.map((e) =>
        e.kind === 'popup' ? (
          <View key={e.key} style={styles.fill}>
            {/* A tap on the scrim is a pointer's way out; keyboards and screen readers have back and Escape. */}
            <Pressable
              testID="barrier"
              aria-hidden
              focusable={false}
              importantForAccessibility="no-hide-descendants"
              style={[styles.fill, styles.barrier]}
              onPress={() => e.barrierDismissible && stack.remove(e.key)}
            />
            <EntryContext.Provider value={e}>
              <FocusScope kind="popup" style={styles.popup}>
                <EntryBoundary stack={stack} entry={e}>
                  <Suspense fallback={null}>{e.element}</Suspense>
                </EntryBoundary>
              </FocusScope>
            </EntryContext.Provider>
          </View>
        ) : null,
      )}
      <ClosingShield stack={stack} />
      {overlay}
    </View>
  );
});

/** How long after a dialog or pop-up closes its place still takes presses. */
export const CLOSING_MS = 250;

/**
 * Quick hands tap on after the press that closed a dialog or pop-up: for a moment after one closes,
 * its place keeps taking presses, so those taps land nowhere, not on the screen beneath.
 */
function ClosingShield({ stack }: { stack: RouteStack }) {
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The dialogs and pop-ups opened within the moment: what the press that closed the last one opened.
    const opened = new Set<number>();
    const forget = new Map<number, ReturnType<typeof setTimeout>>();
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      setClosing(false);
    };
    const dispose = reaction(
      () => stack.entries.filter((e) => e.kind !== 'page').map((e) => e.key),
      (now, before) => {
        const added = now.filter((key) => !before.includes(key));
        for (const key of added) {
          opened.add(key);
          forget.set(
            key,
            setTimeout(() => {
              opened.delete(key);
              forget.delete(key);
            }, CLOSING_MS),
          );
        }
        // A dialog or pop-up that opens takes its own presses, even when the one it came from closes
        // after it: nothing beneath them is in reach.
        if (added.length > 0 || now.some((key) => opened.has(key))) return stop();
        if (!before.some((key) => !now.includes(key))) return;
        setClosing(true);
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => setClosing(false), CLOSING_MS);
      },
    );
    return () => {
      dispose();
      if (timer !== undefined) clearTimeout(timer);
      for (const t of forget.values()) clearTimeout(t);
    };
  }, [stack]);
  if (!closing) return null;
  return (
    <View
      style={styles.fill}
      testID="closing-shield"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
    />
  );
}

/** A dialog's or pop-up's frame: a named modal region that takes the focus when it opens. */
function FocusScope({ kind, style, children }: { kind: 'dialog' | 'popup'; style?: ViewStyle; children: ReactNode }) {
  const ref = useRef<View>(null);
  const [name, setName] = useState<string | undefined>(undefined);
  // Written at once as well: the dialog's own name is there before the focus looks for a heading.
  const nameSelf = useCallback((text: string) => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node != null && typeof node.setAttribute === 'function') {
      node.removeAttribute('aria-labelledby');
      node.setAttribute('aria-label', text);
    }
    setName(text);
  }, []);
  useEffect(() => takeFocus(ref, kind), [kind]);
  if (kind === 'popup') {
    return (
      <View ref={ref} style={style} pointerEvents="box-none">
        {children}
      </View>
    );
  }
  return (
    <View ref={ref} style={styles.fill} role="dialog" aria-modal aria-label={name}>
      <DialogNaming.Provider value={nameSelf}>{children}</DialogNaming.Provider>
    </View>
  );
}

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
