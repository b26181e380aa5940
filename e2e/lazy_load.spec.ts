/*
 * Checks which files the app fetches and how they are delivered. The first group records script
 * names and compares them with the screen on show, then delays and fails a dialog's script to walk
 * through loader, retry and success. The second asks the test server directly for the icon and the
 * HTML, and inspects the fonts the page loaded. Listeners and routes are set before the app opens,
 * because they see only later requests.
 */
import type { Page, Request } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/fixtures';
import { expectAccessible } from './axe';
import { expect, test } from './harness';

/** The names of the JavaScript files the page fetched, without their content hashes. */
function scripts(page: Page): () => string[] {
  // The listener keeps filling this list, and the returned function reads it anew: each call gives
  // the names seen up to then, sorted and without repeats.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    // A path ending in login_page, a hyphen, 32 hex digits and .js gives login_page; files named
    // otherwise are left out.
    const m = /\/([\w-]+?)-[0-9a-f]{32}\.js$/.exec(new URL(r.url()).pathname);
    if (m) seen.push(m[1]);
  });
  return () => [...new Set(seen)].sort();
}

test.describe('code loaded by the screen', () => {
  test('the sign-in page loads only its own chunk; a dialog loads when it opens', async ({ openApp, page }) => {
    const loaded = scripts(page);
    await openApp({ path: '/login' });
    await expect(page.getByRole('button', { name: 'Войти через Email' })).toBeVisible();
    expect(loaded()).not.toContain('email_login_dialog');
    expect(loaded()).toContain('login_page');
    expect(loaded()).not.toContain('register_dialog');
    expect(loaded()).not.toContain('app_date_picker');
    await page.getByRole('button', { name: 'Войти через Email' }).click();
    await expect(page.getByLabel('Ваш e-mail адрес', { exact: true })).toBeVisible();
    expect(loaded()).toContain('email_login_dialog');
  });

  test('a signed-in start loads no sign-in code', async ({ openApp, page, standIn }) => {
    const loaded = scripts(page);
    await openApp({ token: DEMO_TOKEN });
    await expect.poll(() => standIn.requests('/login').length).toBe(1);
    await expect(page.getByRole('heading', { name: 'Знакомства', exact: true })).toBeVisible();
    // Read only after the server has its sign-in request and the heading is up, so scripts fetched
    // on the way there are counted.
    expect(loaded().filter((n) => /login|dialog/.test(n))).toEqual([]);
  });

  test("a dialog's chunk held back, then failed: the loader, the retry dialog, then the dialog", async ({ openApp, page }) => {
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let requests = 0;
    await page.route(/\/email_login_dialog-[0-9a-f]+\.js$/, async (route) => {
      requests++;
      // Only the first fetch waits and is then aborted; later ones go through to the server.
      if (requests === 1) {
        await held;
        await route.abort('connectionfailed');
      } else await route.continue();
    });
    await openApp({ path: '/login' });
    await page.getByRole('button', { name: 'Войти через Email' }).click();

    const loader = page.getByTestId('entry-loading');
    await expect(loader).toBeVisible();
    await expect(loader.getByRole('progressbar')).toBeVisible();
    await expect(loader.getByRole('button', { name: 'Закрыть' })).toBeVisible();
    await expectAccessible(page);

    // The first fetch is let go only now, so the loader stays up while it is being checked.
    release();
    const retry = page.getByRole('button', { name: 'Повторить' });
    await expect(retry).toBeVisible();
    await expect(page.getByText('Не удалось подключиться к серверу приложения!')).toBeVisible();
    await expect(page.getByLabel('Ваш e-mail адрес', { exact: true })).toHaveCount(0);
    await retry.click();

    await expect(page.getByLabel('Ваш e-mail адрес', { exact: true })).toBeVisible();
    await expect(loader).toHaveCount(0);
    // One failed fetch and one after the click: nothing was fetched again without the user asking.
    expect(requests).toBe(2);
    await expectAccessible(page);
  });
});

test.describe('how the build is served', () => {
  test('favicon, the page language, compressed files, a small icon font shown without hiding text', async ({ openApp, page, standIn }) => {
    const fonts: { url: string; size: number; encoding?: string }[] = [];
    page.on('response', async (r) => {
      if (!/\.(woff2|ttf)$/.test(new URL(r.url()).pathname)) return;
      // An entry is added only once the body and headers have arrived, hence the poll on the list
      // further down.
      fonts.push({ url: r.url(), size: (await r.body()).length, encoding: (await r.allHeaders())['content-encoding'] });
    });
    await openApp({ path: '/login' });
    await expect(page.getByRole('button', { name: 'Войти через Email' })).toBeVisible();

    const favicon = await page.request.get(standIn.url + '/favicon.ico');
    expect(favicon.status()).toBe(200);
    // A language without a weight counts as 1, so uk beats ru at 0.5 and the page must come back
    // in uk.
    const html = await page.request.get(standIn.url + '/login', { headers: { 'Accept-Language': 'uk,ru;q=0.5', 'Accept-Encoding': 'br' } });
    expect(html.headers()['cache-control']).toBe('no-cache');
    expect(html.headers()['content-encoding']).toBe('br');
    expect(await html.text()).toContain('<html lang="uk">');

    await expect.poll(() => fonts.length).toBeGreaterThan(0);
    expect(fonts.every((f) => f.url.endsWith('.woff2') && f.size < 60 * 1024)).toBe(true);
    const display = await page.evaluate(() =>
      [...document.styleSheets]
        .flatMap((s) => [...s.cssRules])
        .filter((r) => r instanceof CSSFontFaceRule)
        .map((r) => (r as CSSFontFaceRule).style.getPropertyValue('font-display')),
    );
    // every() is true for an empty list, so the check on the values needs at least one font rule.
    expect(display.length).toBeGreaterThan(0);
    expect(display.every((d) => d === 'swap')).toBe(true);
  });
});
