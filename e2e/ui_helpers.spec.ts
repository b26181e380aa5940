import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, type StandInHandle } from './harness';

const retryText =
  'Не удалось подключиться к серверу приложения!\n\nПожалуйста проверьте наличие подключения к сети Интернет и повторите попытку.';

/**
 * Asserting the reply stops the test here when an order is refused; otherwise it would run on
 * without its failure rule and break somewhere less telling.
 */
async function control(standIn: StandInHandle, route: 'fail' | 'clear-fail', body: Record<string, unknown>) {
  const res = await fetch(`${standIn.url}/__test/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** Every request of the path fails with the status (0: the connection drops) until cleared. */
const failAlways = (standIn: StandInHandle, path: string, status: number) =>
  // The browser itself re-sends a request whose connection dropped, so the rule must outlast one request.
  control(standIn, 'fail', { path, status, times: -1 });

/**
 * The array given to toHaveText stands for the whole list of buttons, so a second button beside
 * "Повторить" fails the check. The returned locator is resolved anew on each use.
 */
async function expectRetryDialog(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Ошибка' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(retryText)).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['Повторить']);
  return dialog;
}

test.use({ locale: 'ru-RU' });

test.describe('the API client dialogs', () => {
  test('no connection: the retry dialog; once the stand-in is back, "Повторить" sends the request again', async ({
    openApp,
    standIn,
    page,
  }) => {
    // The start-up renewal finds the server unreachable.
    await failAlways(standIn, '/login', 0);
    await openApp({ token: 'demo-token' });
    let dialog = await expectRetryDialog(page);

    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await standIn.stop();
    await dialog.getByRole('button', { name: 'Повторить' }).click();
    await expect(dialog).toBeHidden();
    // Sent again 2 s later, to a server that is gone: the dialog comes back.
    dialog = await expectRetryDialog(page);

    // No clear-fail is posted here: the drop rule does not outlive the restart, as the renewal now
    // succeeds. The count of one below likewise leaves out the attempts made before it.
    await standIn.start();
    await dialog.getByRole('button', { name: 'Повторить' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => standIn.requests('/login').length, { timeout: 10_000 }).toBe(1);
    expect(standIn.requests('/login')[0]).toMatchObject({ method: 'POST', fields: { token: 'demo-token' } });
    // A count of zero passes at once, so a dialog that reopened a little late gets half a second
    // to appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: 'Ошибка' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('demo-token');
  });

  test('an error status shows the toast "Ошибка на стороне сервера." for 2 s', async ({ openApp, standIn, page }) => {
    await failAlways(standIn, '/login', 500);
    await openApp({ token: 'demo-token' });
    const toast = page.getByText('Ошибка на стороне сервера.');
    await expect(toast).toBeVisible({ timeout: 15_000 });
    await expect(toast).toBeHidden({ timeout: 5_000 });
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots, ${theme} theme: the retry confirmation and a toast`, async ({ openApp, standIn, page }) => {
    await page.setViewportSize({ width: 412, height: 840 });
    await failAlways(standIn, '/login', 0);
    await openApp({ token: 'demo-token', theme });
    const dialog = await expectRetryDialog(page);
    await page.screenshot({ path: `e2e/screenshots/ui-confirm-${theme}.png` });
    await expectAccessible(page);

    // The drop rule never runs out by itself, so it is cleared before the 500 rule is set for the
    // same path. Both must happen before the press.
    await control(standIn, 'clear-fail', {});
    await failAlways(standIn, '/login', 500);
    await dialog.getByRole('button', { name: 'Повторить' }).click();
    const toast = page.getByText('Ошибка на стороне сервера.');
    // The five seconds also cover the 2 s pause before the request is sent again.
    await expect(toast).toBeVisible({ timeout: 5_000 });
    // Past the 350 ms fade-in.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `e2e/screenshots/ui-toast-${theme}.png` });
    await expectAccessible(page);
  });
}
