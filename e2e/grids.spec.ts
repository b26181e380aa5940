import type { Locator, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { demoFixtures } from '../stand-in/fixtures';
import { withGifts, withManyPhotos } from '../stand-in/photos_actions';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, test } from './harness';

// The own profile with more photos and gifts than one row holds.
const data = demoFixtures(new Date(FIXED_NOW));
withManyPhotos(data.members['1'], 20);
withGifts(
  data.members['1'],
  Array.from({ length: 14 }, (_, i): [string, string, string] => [String(1 + (i % 8)), i % 3 === 0 ? '0' : '2', '']),
);

/** The tiles of a grid: how many stand in its first row, and where that row ends. */
async function firstRow(grid: Locator) {
  return grid.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const tiles = [...el.children].map((c) => c.getBoundingClientRect());
    const row = tiles.filter((t) => Math.abs(t.top - tiles[0].top) < 1);
    return {
      width: box.width,
      right: box.right,
      count: row.length,
      rowRight: Math.max(...row.map((t) => t.right)),
      widest: Math.max(...tiles.map((t) => t.right)),
    };
  });
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  const grid = page.getByRole('list', { name, exact: true });
  await expect(grid).toBeVisible();
  return grid;
}

test.use({ standInData: data });

for (const theme of ['light', 'dark'] as const) {
  test(`on a tablet beside the drawer, ${theme}: the photo and gift grids fill the panel they sit in`, async ({ page, openApp }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp({ token: DEMO_TOKEN, path: '/profile', theme });
    await expect(page.getByTestId('frame-side-layout')).toBeVisible();

    for (const [tab, share] of [
      ['Фотографии', 110],
      ['Подарки', 115],
    ] as const) {
      const grid = await openTab(page, tab);
      const row = await firstRow(grid);
      // The panel is the window less the drawer: its own width gives the columns, and the first row
      // ends 8 short of the grid's right edge, as a grid of that many columns does.
      expect(row.width).toBeLessThan(1280 - 200);
      expect(row.count).toBe(Math.round(row.width / share));
      expect(row.rowRight).toBeCloseTo(row.right - 8, 0);
      expect(row.widest).toBeLessThanOrEqual(row.right);
      await page.screenshot({ path: `e2e/screenshots/grid-${share === 110 ? 'photos' : 'gifts'}-tablet-${theme}.png` });
      await expectAccessible(page);
    }
  });
}
