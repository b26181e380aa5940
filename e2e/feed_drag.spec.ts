/*
 * Runs one scenario twice, with the mouse and with a finger: a press on a button, a drag forward
 * that begins on a button, and a drag back. Each entry of `pointers` supplies its own drag, while
 * the test body and its expectations are shared. The settled marker is awaited after each move,
 * before the next position is measured.
 */
import type { CDPSession, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/fixtures';
import { expect, test } from './harness';

const settledOn = (page: Page, n: number) => page.getByTestId(`pager-settled-${n}`);
const current = (page: Page) => page.getByTestId('pager-page-current');

/**
 * `touch` sets up the browser context and chooses between tap and click. `drag` gets both the page
 * and the CDP session, and each pointer uses the one it needs.
 */
type Pointer = {
  name: string;
  touch: boolean;
  /** Down at `from`, moved in steps to `to`, up there. */
  drag: (page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) => Promise<void>;
};

const pointers: Pointer[] = [
  {
    name: 'the mouse',
    touch: false,
    drag: async (page, _cdp, from, to) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.up();
    },
  },
  {
    name: 'a finger',
    touch: true,
    // The touches go through the DevTools protocol as one start, eight moves and an end. `at(i)`
    // is the point i eighths along the way: from x 300 to 60, `at(3)` is 210. The end carries no
    // points, as the finger has been lifted.
    drag: async (_page, cdp, from, to) => {
      const at = (i: number) => ({ x: Math.round(from.x + ((to.x - from.x) * i) / 8), y: Math.round(from.y + ((to.y - from.y) * i) / 8) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  },
];

for (const p of pointers) {
  test.describe(`the feed dragged with ${p.name}`, () => {
    test.use({ hasTouch: p.touch, isMobile: p.touch });

    test('moves a card either way, and a drag that begins on a button presses nothing', async ({ page, openApp, standIn }) => {
      await openApp({ token: DEMO_TOKEN });
      await expect(settledOn(page, 0)).toBeAttached();
      const cdp = await page.context().newCDPSession(page);
      // Looks on whichever card is current at the time of the call.
      const like = () => current(page).getByRole('button', { name: 'Симпатия', exact: true });

      // A tap on the button is a press: the like goes out and the feed moves on by itself.
      await (p.touch ? like().tap() : like().click());
      await expect.poll(() => standIn.requests('/api/set-like').length).toBe(1);
      await expect(settledOn(page, 1)).toBeAttached();

      // From the next card's admiration button (on its right), leftwards across most of the card:
      // the card after, and nothing sent.
      const box = (await current(page).getByRole('button', { name: 'Восхищение', exact: true }).boundingBox())!;
      const card = (await page.getByTestId('dating-pager').boundingBox())!;
      const y = box.y + box.height / 2;
      await p.drag(page, cdp, { x: box.x + box.width / 2, y }, { x: card.x + card.width * 0.1, y });
      await expect(settledOn(page, 2)).toBeAttached();

      // Rightwards: back a card.
      const middle = card.y + card.height / 2;
      await p.drag(page, cdp, { x: card.x + card.width * 0.15, y: middle }, { x: card.x + card.width * 0.85, y: middle });
      await expect(settledOn(page, 1)).toBeAttached();
      // The count is still the one like from the tap, so neither drag added another.
      expect(standIn.requests('/api/set-like')).toHaveLength(1);
      expect(standIn.requests('/api/set-rapture')).toEqual([]);
    });
  });
}
