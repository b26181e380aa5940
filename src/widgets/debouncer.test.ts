/*
 * Drives the debouncer on Jest's fake clock, so delays pass instantly and can be checked to the
 * millisecond.
 */
import { Debouncer } from './debouncer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a burst runs only its last action, 800 ms after the last call', () => {
  const d = new Debouncer(800);
  const ran: string[] = [];
  d.run(() => ran.push('a'));
  jest.advanceTimersByTime(500);
  d.run(() => ran.push('ab'));
  // At 1000 ms the first call's 800 ms are over, but the second call at 500 restarted the wait
  // until 1300.
  jest.advanceTimersByTime(500);
  d.run(() => ran.push('abc'));
  jest.advanceTimersByTime(799);
  expect(ran).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(ran).toEqual(['abc']);
  // Shows that no replaced action fires late.
  jest.advanceTimersByTime(5000);
  expect(ran).toEqual(['abc']);
});

test('a cancelled action never runs', () => {
  const d = new Debouncer(800);
  const action = jest.fn();
  d.run(action);
  expect(d.pending).toBe(true);
  d.cancel();
  jest.advanceTimersByTime(2000);
  expect(action).not.toHaveBeenCalled();
  expect(d.pending).toBe(false);
});
