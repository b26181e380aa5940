/*
 * Checks the layout when the system reserves a strip at the bottom of the window: on pages with
 * the bottom bar, for a toast and in a conversation. Each test overrides the inset before it opens
 * the app, then compares measured boxes with the window's height or with the bar. The bar's
 * surface must run into the strip, while labels and controls must end above it.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, photosShown, settledBox, test } from './harness';

const INSET = 48;

/** The browser reports a system inset at the bottom of the window, as a phone drawing edge to edge would. */
async function withBottomInset(page: Page): Promise<void> {
  // The override goes through a DevTools protocol session, which Playwright offers only for
  // Chromium. Call this before opening the app, so that its first layout already has the inset.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom: INSET } });
}

/**
 * Measures everything in one evaluate call, so the numbers come from the same layout. Without a
 * bar its edges are NaN and the label bottom is -Infinity, which fail the closeness and
 * lower-bound checks of the caller.
 */
async function probe(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="navigation-bar"]') as HTMLElement | null;
    const labels = [...(bar?.querySelectorAll('[role="tab"]') ?? [])].map((t) => {
      const texts = [...t.querySelectorAll('div[dir="auto"]')] as HTMLElement[];
      return Math.max(...texts.map((x) => x.getBoundingClientRect().bottom));
    });
    // Pixel rows run from 0 to height - 1; a point at the height itself lies outside the viewport
    // and gives null.
    const bottom = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 1);
    return {
      height: window.innerHeight,
      barTop: bar?.getBoundingClientRect().top ?? NaN,
      barBottom: bar?.getBoundingClientRect().bottom ?? NaN,
      labelBottom: Math.max(...labels),
      edgeIsBar: bar != null && bottom != null && bar.contains(bottom),
    };
  });
}

const pages: [string, string, string][] = [
  ['the dating feed', '/', 'Знакомства'],
  ['a people list', '/likes', 'Симпатии'],
  ['the contacts page', '/contacts', 'Контакты'],
];

for (const [name, path, title] of pages) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${name} with a bottom inset, ${theme}: the bar stands on the inset, its surface under it`, async ({ page, openApp }) => {
      await withBottomInset(page);
      await openApp({ token: 'demo-token', path, theme });
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.getByTestId('navigation-bar')).toBeVisible();
      const m = await probe(page);
      // 80 above the inset, reaching the window's bottom edge.
      expect(m.barBottom).toBeCloseTo(m.height, 0);
      // In a window 800 high the bar starts at 800 - 80 - 48 = 672; zero digits allow a difference
      // under half a pixel.
      expect(m.barTop).toBeCloseTo(m.height - 80 - INSET, 0);
      // The labels end just above the inset, and the window's last row is the bar's surface.
      expect(m.labelBottom).toBeLessThanOrEqual(m.height - INSET);
      // At a height of 800 the labels must end past 728 and no lower than 752, so labels floating
      // too high fail too.
      expect(m.labelBottom).toBeGreaterThan(m.height - INSET - 24);
      expect(m.edgeIsBar).toBe(true);
      if (path === '/') await expect(page.getByTestId('dating-photo').first()).toBeVisible();
      await photosShown(page);
      await page.screenshot({ path: `e2e/screenshots/inset-${path.replace(/\W/g, '') || 'feed'}-${theme}.png` });
      await expectAccessible(page);
    });
  }
}

test('a toast on a people list stands above the bottom bar', async ({ page, openApp }) => {
  await withBottomInset(page);
  await openApp({ token: 'demo-token', path: '/likes' });
  const card = page.getByTestId(/^user-card-/).first();
  await card.getByRole('button', { name: 'Удалить' }).click();
  const toast = page.getByRole('alert').last();
  await expect(toast).toBeVisible();
  const box = await toast.boundingBox();
  const bar = await page.getByTestId('navigation-bar').boundingBox();
  // With the bar's top at 672, the toast must end at 632 or higher up.
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y - 40);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the conversation with a bottom inset, ${theme}: the composer reaches the edge, its controls above the inset`, async ({
    page,
    openApp,
  }) => {
    await withBottomInset(page);
    await openApp({ token: 'demo-token', path: '/contacts', theme });
    await page
      .getByTestId(/^contact-\d+$/)
      .first()
      .click();
    const send = page.getByRole('button', { name: 'Отправить', exact: true });
    await expect(send).toBeVisible();
    const m = await page.evaluate(() => ({ height: window.innerHeight }));
    const box = await settledBox(send);
    expect(box.y + box.height).toBeLessThanOrEqual(m.height - INSET);
    expect(box.y + box.height).toBeGreaterThan(m.height - INSET - 24);
    await photosShown(page);
    await page.screenshot({ path: `e2e/screenshots/inset-conversation-${theme}.png` });
    await expectAccessible(page);
  });
}
