/*
 * Checks what the app shows around its start-up renewal: the start frame while the answer is
 * pending, the page or the sign-in page afterwards, and the question asked on the back action.
 * Tests that look at the start frame hold the renewal with holdRenewal before calling openApp,
 * inspect the frame, then release it. Tests of the back action wait for pageShown first, because
 * the page's own code has to be running to answer it. The last group repeats the question on a
 * German device.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './harness';

/** Holds the start-up renewal (POST /login) until the returned function is called. */
async function holdRenewal(page: Page): Promise<() => void> {
  // The promise executor runs synchronously, so release is assigned before the function returns,
  // which is what the definite assignment mark relies on.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.pathname === '/login',
    async (route) => {
      // Opening the sign-in page is a GET on the same path, so only POST waits. The gate is one
      // promise: once released, later renewals pass straight through.
      if (route.request().method() === 'POST') await gate;
      await route.continue();
    },
  );
  return release;
}

/**
 * Test ids match hidden elements too, so a count of zero means the frame is removed, not merely
 * covered.
 */
const waiting = (page: Page) => page.getByTestId('frame-waiting');
/**
 * What shows while the renewal runs: the drawing of the feed's frame that the HTML holds, with its
 * loader (the app's own waiting frame is drawn beneath it, hidden).
 */
const startFrame = (page: Page) => page.locator('#start-frame').locator('visible=true');
/** The page's own code has loaded and drawn its app bar, so it answers the back action. */
const pageShown = (page: Page) => expect(page.locator('#root').getByTestId('appbar-header').first()).toBeVisible();

/**
 * Takes the first three numbers and drops an alpha value: "rgba(10, 20, 30, 0.5)" gives [10, 20,
 * 30]. Text without numbers gives an empty list.
 */
function rgb(css: string): number[] {
  return (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
}

async function rootBackground(page: Page): Promise<number[]> {
  // The drawing's root while it stands, the app's own after.
  const css = await page
    .locator('[data-testid="app-root"], [data-start-id="app-root"]')
    .locator('visible=true')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  return rgb(css);
}

test.describe('page frame', () => {
  test("with a stored token the first page shows the feed's frame and its loader until the renewal answers, then the page", async ({
    page,
    openApp,
    standIn,
  }) => {
    // The route must be in place before the app opens, or the renewal could be answered before the
    // loader is seen.
    const release = await holdRenewal(page);
    await openApp({ token: 'demo-token' });
    await expect(startFrame(page).getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Знакомства', exact: true })).toBeVisible();
    // Waits until the app's main script appears among the loaded resources, so that a loader still
    // showing afterwards is due to the held renewal and not to a slow download.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/index-[0-9a-f]+\.js$/.test(e.name))))
      .toBe(true);
    // Gives the loaded script time to run; it must not take the start frame down early.
    await page.waitForTimeout(500);
    await expect(startFrame(page).getByRole('progressbar')).toBeVisible();

    release();
    await expect(waiting(page)).toHaveCount(0);
    await expect(page.locator('#start-frame')).toHaveCount(0);
    expect(standIn.requests('/login')).toHaveLength(1);
    await expect(page).toHaveURL(/\/$/);
  });

  test('without a token "/login" opens', async ({ page, openApp }) => {
    await openApp();
    await expect(page).toHaveURL(/\/login$/);
    await expect(waiting(page)).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`a stored "${theme}" theme draws the first frame ${theme}`, async ({ page, openApp }) => {
      const release = await holdRenewal(page);
      await openApp({ token: 'demo-token', theme });
      await expect(startFrame(page).getByRole('progressbar')).toBeVisible();
      const [r, g, b] = await rootBackground(page);
      // The brightest channel decides for dark and the darkest for light: rgb(18, 20, 24) passes
      // as dark since 24 is below 40.
      if (theme === 'dark') expect(Math.max(r, g, b)).toBeLessThan(40);
      else expect(Math.min(r, g, b)).toBeGreaterThan(230);
      // Seeded from light blue: blue leads.
      expect(b).toBeGreaterThanOrEqual(r);
      await page.screenshot({ path: `e2e/screenshots/frame-loading-${theme}.png` });
      await expectAccessible(page);

      release();
      await expect(waiting(page)).toHaveCount(0);
      await pageShown(page);
      await page.goBack();
      await expect(page.getByText('Вы действительно хотите завершить работу приложения?')).toBeVisible();
      await page.screenshot({ path: `e2e/screenshots/frame-exit-question-${theme}.png` });
      await expectAccessible(page);
    });
  }

  test('back on a page asks before closing, and "Отмена" keeps the page', async ({ page, openApp, standIn }) => {
    await openApp({ token: 'demo-token' });
    // A count of zero also holds before any frame is drawn, so the renewal request is awaited
    // first.
    await expect.poll(() => standIn.requests('/login').length).toBe(1);
    await expect(waiting(page)).toHaveCount(0);
    await pageShown(page);

    const question = page.getByText('Вы действительно хотите завершить работу приложения?');
    // The second round shows that cancelling leaves the back action able to ask again.
    for (let round = 0; round < 2; round++) {
      await page.goBack();
      await expect(page.getByText('Подтверждение')).toBeVisible();
      await expect(question).toBeVisible();
      await expect(page.getByRole('button', { name: 'Завершить' })).toBeVisible();
      await page.getByRole('button', { name: 'Отмена' }).click();
      await expect(question).toHaveCount(0);
      await expect(page).toHaveURL(/\/$/);
    }
  });
});

test.describe('a German device', () => {
  // Sets the browser's language, from which the app has to pick its texts; no test step selects
  // German.
  test.use({ locale: 'de-DE' });

  test('shows the texts in German', async ({ page, openApp }) => {
    await openApp({ token: 'demo-token' });
    await expect(waiting(page)).toHaveCount(0);
    await pageShown(page);
    await page.goBack();
    await expect(page.getByText('Möchten Sie die App wirklich beenden?')).toBeVisible();
    await expect(page.getByText('Bestätigung')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Beenden' })).toBeVisible();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.getByText('Möchten Sie die App wirklich beenden?')).toHaveCount(0);
    // The document's language must follow the texts, as screen readers choose their pronunciation
    // by it.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await page.title()).toBe('Velmora');
  });
});
