import type { Fixtures } from './fixtures';

// The stand-in's own time, by the fixtures object it serves: a start instant given at start-up runs on
// from there at the machine's pace, so a test's world does not depend on the hour it runs at.
const starts = new WeakMap<Fixtures, { at: number; since: number }>();

/** The world of `f` starts at `at` (from now on); without it, `f` keeps the machine's clock. */
export function startClock(f: Fixtures, at: Date | undefined): void {
  if (at) starts.set(f, { at: at.getTime(), since: Date.now() });
  else starts.delete(f);
}

/** The present instant in the world of `f`. */
export function nowOf(f: Fixtures): Date {
  const s = starts.get(f);
  return new Date(s ? s.at + (Date.now() - s.since) : Date.now());
}
