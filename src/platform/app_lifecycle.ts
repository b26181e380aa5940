import { AppState, type AppStateStatus } from 'react-native';

import { lifecycleTracker, type LifecycleState } from './app_lifecycle_steps';

export type { LifecycleState } from './app_lifecycle_steps';

function stateOf(status: AppStateStatus): LifecycleState | undefined {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  if (status === 'inactive') return 'inactive';
  return undefined;
}

/**
 * The app's lifecycle from `AppState`. Android reports a lost window focus (the notification shade,
 * a system dialog) as blur without leaving the foreground: that is inactive.
 */
export function onAppLifecycleChange(fn: (state: LifecycleState) => void): () => void {
  const go = lifecycleTracker(fn);
  const initial = stateOf(AppState.currentState);
  if (initial && initial !== 'resumed') go(initial);
  const subs = [
    AppState.addEventListener('change', (status) => {
      const s = stateOf(status);
      if (s) go(s);
    }),
    AppState.addEventListener('blur', () => go('inactive')),
    AppState.addEventListener('focus', () => {
      if (AppState.currentState === 'active') go('resumed');
    }),
  ];
  return () => subs.forEach((s) => s.remove());
}
