import { expect, test } from './harness';

test.describe('start-up', () => {
  test('a stored token renews the session with "/login" before anything else and stays signed in', async ({
    openApp,
    standIn,
    page,
  }) => {
    await openApp({ token: 'demo-token' });
    await expect.poll(() => standIn.requests('/login').length).toBe(1);
    const [first] = standIn.requests();
    expect(first).toMatchObject({ method: 'POST', path: '/login', fields: { token: 'demo-token', no_restore: '1' } });
    await expect(page).toHaveURL(/\/$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('demo-token');
  });

  test('an unknown token lands on "/login" with the token removed', async ({ openApp, standIn, page }) => {
    await openApp({ token: 'no-such-token' });
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(standIn.requests('/login')).toHaveLength(1);
  });

  test('without a token nothing is sent and the app lands on "/login"', async ({ openApp, standIn, page }) => {
    await openApp();
    await expect(page).toHaveURL(/\/login$/);
    await page.waitForTimeout(1000);
    expect(standIn.requests()).toEqual([]);
  });
});
