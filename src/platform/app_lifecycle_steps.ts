/** The lifecycle states the app acts on. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

/**
 * The states passed through on the way from one state to another: the app leaves the foreground
 * through inactive and comes back through it, so each change arrives as the steps between.
 */
export function lifecycleSteps(from: LifecycleState, to: LifecycleState): LifecycleState[] {
  if (from === to) return [];
  if (from === 'resumed' && to === 'paused') return ['inactive', 'paused'];
  if (from === 'paused' && to === 'resumed') return ['inactive', 'resumed'];
  return [to];
}

/** Follows a platform's notices and hands on each step once. */
export function lifecycleTracker(fn: (state: LifecycleState) => void): (to: LifecycleState) => void {
  let current: LifecycleState = 'resumed';
  return (to) => {
    for (const step of lifecycleSteps(current, to)) {
      current = step;
      fn(step);
    }
  };
}
