import { PageController } from './app_pager';

afterEach(() => jest.useRealTimers());

describe('when a press on a page counts', () => {
  // What happened; then whether a press is held back, and whether the pages move.
  const steps: [string, (c: PageController) => void, boolean, boolean][] = [
    ['at rest', () => undefined, false, false],
    ['while a drag runs', (c) => c.dragStarted(), true, true],
    ['just after a drag was let go', (c) => (c.dragStarted(), c.dragEnded()), true, false],
    ['a moment after a drag was let go', (c) => (c.dragStarted(), c.dragEnded(), jest.advanceTimersByTime(300)), false, false],
    ['while the pages slide on to a page', (c) => c.setAnimating(true), true, true],
    ['once they have come to rest', (c) => (c.setAnimating(true), c.setAnimating(false)), false, false],
    ['a touch that never became a drag', (c) => c.dragEnded(), false, false],
  ];
  test.each(steps)('%s', (_name, step, blocked, moving) => {
    jest.useFakeTimers();
    const c = new PageController(() => 3, () => undefined);
    step(c);
    expect(c.pressBlocked).toBe(blocked);
    expect(c.moving).toBe(moving);
  });
});

test('each move to another page is reported once, and only to a page that exists', () => {
  const seen: number[] = [];
  const c = new PageController(() => 3, (n) => seen.push(n));
  c.animateToPage(1);
  c.animateToPage(1);
  c.jumpToPage(2);
  c.animateToPage(3);
  c.settle(5, 1000);
  c.reset();
  c.jumpToPage(-1);
  expect(seen).toEqual([1, 2]);
  expect(c.page).toBe(0);
});
