import type { Page } from '@playwright/test';

import { expect, test } from './harness';

/** The service's replies to the renewal carry a session cookie, as a real host's might. */
async function renewalSetsCookie(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/login',
    async (route) => {
      const res = await route.fetch();
      // The headers given here replace the reply's own, so the original ones are spread in first
      // to keep them, the content type among them.
      await route.fulfill({ response: res, headers: { ...res.headers(), 'set-cookie': 'session=s1; Path=/; HttpOnly' } });
    },
  );
}

test.describe('the web session', () => {
  test('no cookie that the service set in a session goes out after its logout', async ({ page, openApp, standIn }) => {
    // The renewal is sent as the app starts, so a route added after openApp could miss it.
    await renewalSetsCookie(page);
    await openApp({ token: 'demo-token' });
    await expect.poll(() => standIn.requests('/login').length).toBe(1);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('frame-waiting')).toHaveCount(0);

    // The session ends: the token is no longer valid at the next start, and the app logs out.
    await page.evaluate(() => localStorage.setItem('token', 'revoked'));
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Войти через Email' }).click();
    await page.getByLabel('Ваш e-mail адрес').fill('ann@example.com');
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect.poll(() => standIn.requests('/email').length).toBe(1);

    // The first renewal goes out before any cookie is set; the later requests are the ones that
    // could carry it. A request without cookies has no such header, hence the empty string.
    for (const r of [...standIn.requests('/login'), ...standIn.requests('/email')]) {
      expect(r.headers.cookie ?? '').not.toContain('session=');
    }
    // The cookie is HttpOnly, which hides it from document.cookie, so the browser context's own
    // jar is read.
    expect((await page.context().cookies()).map((c) => c.name)).not.toContain('session');
  });

  test('confirming "Завершить" leaves the app for the page before it', async ({ page, openApp }) => {
    // This page gives the history an entry before the app, with a text to recognise it by.
    const before = 'data:text/html,<title>before</title><p>before</p>';
    await page.goto(before);
    await openApp({ token: 'demo-token' });
    // The feed's frame is drawn by the app (not only in the HTML), and with it the frame's answer to back.
    await expect(page.locator('#root').getByRole('heading', { name: 'Знакомства', exact: true })).toBeVisible();
    // The first step back only brings up the question; the address changes after the confirmation.
    await page.goBack();
    await expect(page.getByText('Вы действительно хотите завершить работу приложения?')).toBeVisible();
    await page.getByRole('button', { name: 'Завершить' }).click();
    await expect(page).toHaveURL(before);
    await expect(page.getByText('before')).toBeVisible();
  });
});

test.describe('a change of the device language', () => {
  test.use({ locale: 'ru-RU' });

  test('loads the new table then and redraws in place, keeping what was typed', async ({ page, openApp }) => {
    // The device's languages, changeable while the page runs.
    await page.addInitScript(() => {
      const w = window as unknown as { __langs: string[] };
      w.__langs = ['ru-RU'];
      // The getter reads __langs at every access, so assigning a new list later changes what the
      // app sees without another definition.
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => w.__langs, configurable: true });
      Object.defineProperty(Navigator.prototype, 'language', { get: () => w.__langs[0], configurable: true });
    });
    const scripts: string[] = [];
    // Listening starts before openApp so that the start's own scripts are collected too. A body
    // that cannot be read counts as empty text.
    page.on('response', async (res) => {
      if (res.url().endsWith('.js')) scripts.push(await res.text().catch(() => ''));
    });
    await openApp();
    await page.getByRole('button', { name: 'Войти через Email' }).click();
    await page.getByLabel('Ваш e-mail адрес').fill('ann@example.com');
    // Russian needs no table, and no other language's texts came with the start.
    expect(scripts.some((s) => s.includes('Mit E-Mail anmelden'))).toBe(false);
    expect(scripts.some((s) => s.includes('Sign in with Email'))).toBe(false);

    await page.evaluate(() => {
      (window as unknown as { __langs: string[] }).__langs = ['de-DE'];
      // Replacing the list tells the page nothing by itself; the event is what announces the
      // change.
      window.dispatchEvent(new Event('languagechange'));
    });
    // The typed address still being in the relabelled field shows that the form was redrawn and
    // not started anew.
    await expect(page.getByLabel('Ihre E-Mail-Adresse')).toHaveValue('ann@example.com');
    await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
    expect(scripts.some((s) => s.includes('Mit E-Mail anmelden'))).toBe(true);
    expect(scripts.some((s) => s.includes('Sign in with Email'))).toBe(false);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await page.screenshot({ path: '/tmp/h9a-language-de.png' });
  });
});
