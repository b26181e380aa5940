import { useCallback, useRef, useState } from 'react';

/**
 * Wraps a button's action so that presses while its request runs do nothing: one press, one
 * request. `busy` is true meanwhile, for disabling the button.
 */
export function useOnePress(): { busy: boolean; run: (fn: () => Promise<unknown>) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((fn: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void fn()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);
  return { busy, run };
}
