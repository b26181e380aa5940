import { BURST_GAP_MS, FRAME_FALLBACK_MS, FrameBatch } from './frame_batch';

// One frame at 60 frames a second.
const FRAME_MS = 16;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    globalThis.requestAnimationFrame = raf;
  }
});

test('a lone item goes at the next frame; the next ones of a burst wait out the gap together', () => {
  const { b, handed } = batch();
  b.push(1);
  jest.advanceTimersByTime(FRAME_MS);
  expect(handed).toEqual([[1]]);
  b.push(2);
  jest.advanceTimersByTime(BURST_GAP_MS / 2);
  b.push(3);
  jest.advanceTimersByTime(BURST_GAP_MS / 2 - FRAME_MS - 1);
  expect(handed).toEqual([[1]]);
  jest.advanceTimersByTime(2 * FRAME_MS);
  expect(handed).toEqual([[1], [2, 3]]);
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
