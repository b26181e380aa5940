/*
 * Checks PageController without a view: repeated, out-of-range and reset moves report nothing, and
 * settling on page 5 clamps to page 2.
 */
import { PageController } from './app_pager';

test('each move to another page is reported once, and only to a page that exists', () => {
  const seen: number[] = [];
  const c = new PageController(
    () => 3,
    (n) => seen.push(n),
  );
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
