import { useCallback, useEffect, useRef, useState } from 'react';

/** An action that runs once at a time: calls made while a run is under way do nothing. */
export type SingleFlight<A extends unknown[]> = ((...args: A) => Promise<void>) & { readonly busy: boolean };

/**
 * Wraps what a button sends, so that one press sends one request: while the run that a press
 * started has not settled, further presses are dropped. The flag is set before anything else
 * runs, so even presses within the same frame count once. A failing run frees the button again.
 * `onBusy` hears the flag change, for a button drawn as disabled meanwhile.
 */
export function singleFlight<A extends unknown[]>(fn: (...args: A) => unknown, onBusy?: (on: boolean) => void): SingleFlight<A> {
  let busy = false;
  const run = async (...args: A): Promise<void> => {
    if (busy) return;
    busy = true;
    onBusy?.(true);
    try {
      await fn(...args);
    } finally {
      busy = false;
      onBusy?.(false);
    }
  };
  return Object.defineProperty(run, 'busy', { get: () => busy }) as SingleFlight<A>;
}

/**
 * `singleFlight` for a component: one guard for the component's life, running the latest `fn`;
 * with it, whether a run is under way, for drawing the button as disabled meanwhile.
 */
export function useSingleFlight<A extends unknown[]>(fn: (...args: A) => unknown): [(...args: A) => Promise<void>, boolean] {
  const busy = useRef(false);
  const latest = useRef(fn);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    latest.current = fn;
  });
  const run = useCallback(async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    setShown(true);
    try {
      await latest.current(...args);
    } finally {
      busy.current = false;
      setShown(false);
    }
  }, []);
  return [run, shown];
}
