/*
 * Drives `FrameBatch` on fake timers, which also move `Date.now()` and the animation frames, so
 * every hand-over happens at a known moment. The tests cover batching within a frame, the fallback
 * without frames, the growing gap of a burst, and the two ways to end a wait early.
 */
import { BURST_GAP_MS, FRAME_FALLBACK_MS, FrameBatch } from './frame_batch';

// One frame at 60 frames a second.
const FRAME_MS = 16;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Leaving out `minGapMs` gives the default burst gap; 0 lets every hand-over go at the next frame.
 */
function batch(minGapMs?: number) {
  const handed: number[][] = [];
  const b = new FrameBatch<number>((items) => handed.push(items), minGapMs);
  return { b, handed };
}

test('what arrives before a frame is handed over once, in its order, at that frame', () => {
  const { b, handed } = batch(0);
  for (let i = 0; i < 1000; i++) b.push(i);
  expect(handed).toEqual([]);
  jest.advanceTimersByTime(FRAME_MS);
  expect(handed).toEqual([Array.from({ length: 1000 }, (_, i) => i)]);
  b.push(7);
  jest.advanceTimersByTime(FRAME_MS);
  expect(handed).toHaveLength(2);
});

test('without frames (a hidden page) the hand-over comes after the fallback', () => {
  const raf = globalThis.requestAnimationFrame;
  (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = () => 0;
  try {
    const { b, handed } = batch();
    b.push(1);
    jest.advanceTimersByTime(FRAME_FALLBACK_MS - 1);
    expect(handed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(handed).toEqual([[1]]);
  } finally {
    // The function is global, so it is restored even when an expectation fails.
    globalThis.requestAnimationFrame = raf;
  }
});

test('a lone item goes at the next frame; a burst waits out a gap that grows while it lasts, up to a second', () => {
  const { b, handed } = batch();
  const at: number[] = [];
  const start = Date.now();
  const b2 = new FrameBatch<number>(() => at.push(Date.now() - start));
  b2.push(0);
  jest.advanceTimersByTime(FRAME_MS);
  expect(at).toHaveLength(1);
  expect(at[0]).toBeLessThanOrEqual(FRAME_MS);
  // Ten seconds of a flood: an item every 10 ms.
  for (let t = 0; t < 10_000; t += 10) {
    b2.push(t);
    jest.advanceTimersByTime(10);
  }
  // The first push after a hand-over doubles the gap from 250 to 500, the next one to 1000, where
  // it stays; ten seconds thus give far fewer than 15 hand-overs.
  const gaps = at.slice(1).map((x, i) => x - at[i]);
  expect(gaps[0]).toBeGreaterThanOrEqual(BURST_GAP_MS);
  expect(gaps.every((g, i) => i === 0 || g >= gaps[i - 1])).toBe(true);
  // The wait ends on a timer and the hand-over then needs a frame, hence the allowance above a
  // second.
  expect(Math.max(...gaps)).toBeLessThanOrEqual(1000 + 2 * FRAME_MS);
  expect(at.length).toBeLessThan(15);

  // After a quiet spell a lone item goes at the next frame again.
  jest.advanceTimersByTime(5_000);
  const before = at.length;
  b2.push(1);
  jest.advanceTimersByTime(FRAME_MS);
  expect(at).toHaveLength(before + 1);

  // Two items between two frames go together.
  b.push(2);
  // Only the first waiting item schedules a hand-over; this one joins it.
  b.push(3);
  jest.advanceTimersByTime(FRAME_MS);
  expect(handed).toEqual([[2, 3]]);
});

test('a flush hands over at once; a cancel drops what waits', () => {
  const { b, handed } = batch();
  b.push(1);
  b.flush();
  expect(handed).toEqual([[1]]);
  b.push(2);
  b.cancel();
  jest.advanceTimersByTime(FRAME_FALLBACK_MS);
  expect(handed).toEqual([[1]]);
  expect(b.size).toBe(0);
});
