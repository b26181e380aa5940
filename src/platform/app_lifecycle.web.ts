import { lifecycleTracker, type LifecycleState } from './app_lifecycle_steps';

export type { LifecycleState } from './app_lifecycle_steps';

/** In the browser the page's visibility stands in for the app's lifecycle. */
export function onAppLifecycleChange(fn: (state: LifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const go = lifecycleTracker(fn);
  const sync = () => go(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  sync();
  document.addEventListener('visibilitychange', sync);
  return () => document.removeEventListener('visibilitychange', sync);
}
