import type { Page } from '@playwright/test';

import { fieldsOf } from '../src/test/fields';
import { expectAccessible } from './axe';
import { expect, settledBox, startClockAt, test } from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const failure = (page: Page) => page.getByText('Не удалось загрузить данные Вашей анкеты.', { exact: true });

test.describe('start-up', () => {
  test('a stored token renews the session with "/login" before anything else and stays signed in', async ({ openApp, standIn, page }) => {
    await openApp({ token: 'demo-token' });
    await expect.poll(() => standIn.requests('/login').length).toBe(1);
    // Without a path the list holds every recorded request in order, so its first entry shows that
    // nothing was sent ahead of the renewal.
    const [first] = standIn.requests();
    expect(first).toMatchObject({ method: 'POST', path: '/login' });
    expect(fieldsOf(first.fields)).toEqual([
      ['token', 'demo-token'],
      ['no_restore', '1'],
    ]);
    await expect(page).toHaveURL(/\/$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('demo-token');
  });

  test("a signed-in start asks for the renewal and the first batch once, with the page, and the drawn photo is the card's", async ({
    openApp,
    standIn,
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    // The drawing's photo, measured as it is put in (the drawing goes when the app takes over).
    await page.addInitScript(() => {
      // Watches the document itself, because no other element exists yet when an init script runs.
      new MutationObserver((changes, observer) => {
        for (const c of changes)
          for (const n of c.addedNodes) {
            if (!(n instanceof HTMLImageElement) || n.getAttribute('data-start-id') !== 'first-photo') continue;
            const r = n.getBoundingClientRect();
            // Plain numbers and the address are copied out, since the element will be gone by the
            // time the test asks and could not be passed back anyway.
            (window as unknown as { drawnPhoto: unknown }).drawnPhoto = { x: r.x, y: r.y, width: r.width, height: r.height, src: n.src };
            observer.disconnect();
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp({ token: 'demo-token' });
    const photo = page.getByTestId('dating-photo').first();
    await expect(photo).toBeVisible();
    await expect(page.locator('#start-frame')).toHaveCount(0);
    const drawn = await page.evaluate(
      () => (window as unknown as { drawnPhoto?: { x: number; y: number; width: number; height: number; src: string } }).drawnPhoto,
    );
    expect(drawn).toBeDefined();
    const own = await settledBox(photo);
    // Compared exactly: a shift of a single pixel between the drawn photo and the card's would be
    // a visible jump.
    expect({ x: drawn!.x, y: drawn!.y, width: drawn!.width, height: drawn!.height }).toEqual(own);
    expect(await photo.locator('img').getAttribute('src')).toBe(drawn!.src);
    // The head's requests were the app's: the service heard each once, with the token.
    expect(standIn.requests('/login')).toHaveLength(1);
    // One request for the batch means that the app used the answer the page had already asked for
    // instead of asking again.
    expect(standIn.requests('/api/get-users')).toHaveLength(1);
    expect(standIn.requests('/api/get-users')[0].headers['x-token']).toBe('demo-token');
  });

  test('an unknown token lands on "/login" with the token removed', async ({ openApp, standIn, page }) => {
    await openApp({ token: 'no-such-token' });
    await expect(page).toHaveURL(/\/login$/);
    // Polled, because the address may change before the token is removed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(standIn.requests('/login')).toHaveLength(1);
  });

  test('without a token nothing is sent and the app lands on "/login"', async ({ openApp, standIn, page }) => {
    await openApp();
    await expect(page).toHaveURL(/\/login$/);
    // Gives a stray request a second to show up; the empty list below then covers every path.
    await page.waitForTimeout(1000);
    expect(standIn.requests()).toEqual([]);
  });

  for (const [theme, address] of [
    ['light', '/'],
    ['dark', '/favorites'],
  ] as const) {
    test(`a renewal that fails shows the failure with "Повторить" and "Выйти" on ${address} (${theme})`, async ({
      openApp,
      standIn,
      page,
    }) => {
      // Set before the app is opened, since the renewal goes out at the start. It is not lifted
      // again before "Повторить" is pressed, and the second renewal is still expected to succeed,
      // so it must apply to one request only.
      await fetch(`${standIn.url}/__test/fail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/login', status: 503, body: '{}', contentType: 'application/json' }),
      });
      await openApp({ token: 'demo-token', path: address, theme });
      await expect(failure(page)).toBeVisible();
      await expect(page.getByRole('alert').filter({ has: failure(page) })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The error toast comes and goes; the screen is checked and drawn without it.
      await expect(page.getByText('Ошибка на стороне сервера.')).toHaveCount(0);
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/h23core/renewal_failed_${theme}.png` });

      await button(page, 'Повторить').click();
      await expect(failure(page)).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`${address === '/' ? '/' : address}$`));
      // The failed renewal and the repeated one. The token has to outlive the failure, or there
      // would be nothing to repeat it with.
      expect(standIn.requests('/login')).toHaveLength(2);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('demo-token');
    });
  }

  test('"Выйти" on the failed renewal opens the sign-in page without the token', async ({ openApp, standIn, page }) => {
    // Here the status is 200 and the body is null, so a successful status without any data must
    // also count as a failed renewal.
    await fetch(`${standIn.url}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/login', status: 200, body: 'null', contentType: 'application/json' }),
    });
    await openApp({ token: 'demo-token' });
    await button(page, 'Выйти').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(button(page, 'Войти через Email')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('a moderator who opens a moderator page at start lands there once the settings come; a member lands on "/"', async ({
    openApp,
    page,
    browser,
    standIn,
  }) => {
    await openApp({ token: 'moder-token', path: '/moder-users' });
    // The page's frame is drawn once the settings are there, and it is the moderator page.
    await expect(page.getByTestId('frame-page')).toBeVisible();
    await expect(page).toHaveURL(/\/moder-users$/);
    expect(standIn.requests('/login')).toHaveLength(1);

    // A page made by the browser itself gets its own context, so the moderator's token is not in
    // its storage. It does not go through openApp, so the clock and the token are set by hand,
    // before the address is opened.
    const member = await browser.newPage();
    await startClockAt(member.context(), standIn.startAt);
    await member.addInitScript(() => localStorage.setItem('token', 'demo-token'));
    await member.goto(`${standIn.url}/moder-users`);
    await expect(member).toHaveURL(/\/$/);
    await member.close();
  });
});
