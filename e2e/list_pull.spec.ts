import type { Page } from '@playwright/test';

import { DEMO_EMAIL_CODE } from '../stand-in/demo';
import { expectAccessible } from './axe';
import { expect, test, type StandInHandle } from './harness';

const searchPath = '/method/database.getCities';
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function failOnce(standIn: StandInHandle, path: string) {
  const res = await fetch(`${standIn.url}/__test/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // A refusal without an error status, so that no toast covers the list.
    body: JSON.stringify({ path, status: 200, body: '{"error":true}', contentType: 'application/json', times: 1 }),
  });
  expect(res.ok).toBe(true);
}

const failed = (page: Page) => page.getByText('Не удалось загрузить список.');

/** The city search of the registration form, its first load failed. */
async function openFailedSearch(page: Page, standIn: StandInHandle) {
  await button(page, 'Войти через Email').click();
  await page.getByLabel('Ваш e-mail адрес', { exact: true }).fill('fresh@example.com');
  await button(page, 'Далее').click();
  await page.getByLabel('Числовой код', { exact: true }).fill(DEMO_EMAIL_CODE);
  await button(page, 'Страна').click();
  await button(page, 'Россия').click();
  // Armed just before the city list opens. The refusal is good for one request, so it must meet
  // the list's first load and leave the retry alone.
  await failOnce(standIn, searchPath);
  await button(page, 'Город').click();
  // A failure says so, and is not taken for an empty list.
  await expect(failed(page)).toBeVisible();
  await expect(button(page, 'Повторить')).toBeVisible();
  await expect(page.getByText('Нет данных')).toHaveCount(0);
  // One request means that the list does not try again by itself, so the later retries are the
  // work of the gesture or the button.
  expect(standIn.requests(searchPath)).toHaveLength(1);
  await expectAccessible(page);
}

test('a failed load is tried again by a downward mouse drag at the top of the list', async ({ openApp, standIn, page }) => {
  await openApp({ path: '/login' });
  await openFailedSearch(page, standIn);
  const box = (await page.getByTestId('app-list').boundingBox())!;
  const x = box.x + box.width / 2;
  // A short drag is not a pull.
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // A move of 20 px stays below the pull distance, while the 160 px of the second drag go beyond
  // it. The steps send moves in between, as a real drag does.
  await page.mouse.move(x, box.y + 60, { steps: 4 });
  await page.mouse.up();
  await expect(failed(page)).toBeVisible();
  expect(standIn.requests(searchPath)).toHaveLength(1);

  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 200, { steps: 12 });
  await page.mouse.up();
  await expect(button(page, /^Подольск/)).toBeVisible();
  await expect(failed(page)).toBeHidden();
  // The pull loads from the first row again, not from where a next page would start.
  expect(standIn.requests(searchPath)[1].query.offset).toBe('0');
});

test('"Повторить" after a failed load loads the list', async ({ openApp, standIn, page }) => {
  await openApp({ path: '/login' });
  await openFailedSearch(page, standIn);
  await button(page, 'Повторить').click();
  await expect(button(page, /^Подольск/)).toBeVisible();
  await expect(failed(page)).toHaveCount(0);
  // Compares the first two requests, the refused one and the retry. The list may already have
  // asked for its next page by now.
  expect(
    standIn
      .requests(searchPath)
      .map((r) => r.query.offset)
      .slice(0, 2),
  ).toEqual(['0', '0']);
});

test.describe('on a touch screen', () => {
  // Touch support belongs to the browser context, so it is set for the whole group before its page
  // is created.
  test.use({ hasTouch: true, isMobile: true });

  test('a downward swipe at the top of the list refreshes it', async ({ openApp, standIn, page }) => {
    await openApp({ path: '/login' });
    await openFailedSearch(page, standIn);
    const box = (await page.getByTestId('app-list').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry an empty list of points, since no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }] });
    await touch('touchStart', box.y + 40);
    // Twelve moves of 15 px cover 180 px, from 40 to 220 below the top of the list, which is where
    // the touch ends.
    for (let i = 1; i <= 12; i++) await touch('touchMove', box.y + 40 + i * 15);
    await touch('touchEnd', box.y + 220);
    await expect(button(page, /^Подольск/)).toBeVisible();
  });
});
