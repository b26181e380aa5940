import { observable, reaction, runInAction } from 'mobx';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../i18n/messages';
import { MyApp } from './my_app';
import { armStartFrame } from './start_frame';

type StartState = { kind: 'starting' } | { kind: 'started' } | { kind: 'failed'; reason: string };

const state = observable.box<StartState>({ kind: 'starting' }, { deep: false });

/** Start-up has registered the controller: the root component may run. */
export function markStarted(): void {
  runInAction(() => state.set({ kind: 'started' }));
}

/** A start-up step failed: the root shows why instead of a blank screen. */
export function markFailed(e: unknown): void {
  const reason = e instanceof Error ? e.message || e.name : String(e);
  runInAction(() => state.set({ kind: 'failed', reason }));
}

/** For tests: back to the state before start-up. */
export function resetStart(): void {
  runInAction(() => state.set({ kind: 'starting' }));
}

export function Root() {
  const [s, setS] = useState(() => state.get());
  // The app's first render is a transition: React draws it in slices between which the page answers,
  // not in one long task. A failure shows at once.
  useEffect(
    () =>
      reaction(
        () => state.get(),
        (next) => (next.kind === 'started' ? startTransition(() => setS(next)) : setS(next)),
        { fireImmediately: true },
      ),
    [],
  );
  // The notice of a failed start replaces the page's drawing of the start at once (the app arms it itself).
  useLayoutEffect(() => {
    if (s.kind === 'failed') armStartFrame();
  }, [s.kind]);
  if (s.kind === 'started') return <MyApp />;
  if (s.kind === 'failed') return <StartFailure reason={s.reason} />;
  return null;
}

/** Plain on purpose: neither the theme nor the controller may be there. */
function StartFailure({ reason }: { reason: string }) {
  return (
    <View style={styles.fill} role="alert" testID="start-failure">
      <Text style={styles.title}>{tr('Ошибка')}</Text>
      <Text style={styles.reason}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, color: '#000000', marginBottom: 12 },
  reason: { fontSize: 14, color: '#000000', textAlign: 'center' },
});
