import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, photosShown, test } from './harness';

const card = (page: Page, id: string) => page.getByTestId(`user-card-${id}`);
/**
 * Leaves out three paths, and everything outside "/api/" such as "/login", so that the rest can be
 * compared as an exact sequence with what the buttons caused.
 */
const apiCalls = (standIn: { requests(p?: string): { path: string }[] }) =>
  standIn
    .requests()
    .filter((r) => r.path.startsWith('/api/') && !['/api/get-favorites', '/api/get-countries', '/api/get-messages'].includes(r.path));

/** Any request for the web site's placeholder: the app has its own, and asks the web site for none. */
async function watchWebSitePlaceholder(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/\/images\/banned\.jpg$/, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  return asked;
}

/**
 * The heading alone would not do as a sign of readiness: callers act on the cards straight away,
 * so a card is waited for as well.
 */
async function openFavourites(page: Page, openApp: (o: object) => Promise<Page>, theme: 'light' | 'dark' = 'light') {
  await openApp({ token: 'demo-token', path: '/favorites', theme });
  await expect(page.getByText('Избранные', { exact: true })).toBeVisible();
  await expect(card(page, '11')).toBeVisible();
}

test('the favourites show their members as cards; each action does what a member expects', async ({ page, openApp, standIn }) => {
  const placeholder = await watchWebSitePlaceholder(page);
  await openFavourites(page, openApp);

  // A VIP member with photos: the pill, the photo count, the status and the reputation line.
  const vip = card(page, '11');
  await expect(vip.getByText('VIP', { exact: true })).toBeVisible();
  await expect(vip.getByTestId('avatar-photo-count')).toHaveText(/^\d$/);
  await expect(vip.getByText(/^(В сети|Заходил .+)$/)).toBeVisible();
  await expect(vip.getByText(/^Репутация:$/)).toBeVisible();
  await expect(vip.getByText(/^\d+%$/)).toBeVisible();

  // A blocked member shows the app's own placeholder, drawn whatever the web site's host does.
  await card(page, '35').scrollIntoViewIfNeeded();
  const blocked = card(page, '35').getByTestId('avatar-blocked');
  await expect(blocked).toBeVisible();
  await expect.poll(() => blocked.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(200);
  expect(placeholder).toEqual([]);
  await page.screenshot({ path: '/tmp/h11_cards_blocked.png' });

  // At the end of the list the next page comes back empty and the footer loader goes.
  await card(page, '50').scrollIntoViewIfNeeded();
  await expect.poll(() => standIn.requests('/api/get-favorites').map((r) => r.query.offset)).toEqual(['0', '14']);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);

  // The conversation and the gift dialog open over the list and close back to it.
  const first = card(page, '11');
  await first.getByRole('button', { name: 'Сообщение' }).click();
  await expect(page.getByText('Нет сообщений')).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await first.getByRole('button', { name: 'Подарок' }).click();
  await expect(page.getByText('Подарить подарок')).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.getByText('Подарить подарок')).toBeHidden();
  // The card opens the member's profile.
  await first.getByRole('button', { name: /^Профиль: / }).click();
  await expect(page.getByRole('tab', { name: 'Анкета' })).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Анкета' })).toHaveCount(0);
  // The avatar opens the member's photos.
  await first.getByRole('button', { name: /^Фотографии: / }).click();
  await expect(page.getByTestId('photo-counter')).toHaveText(/^1 из \d+$/);
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(page.getByTestId('photos-dialog')).toHaveCount(0);

  // Removing asks first; "Отмена" sends nothing.
  await first.getByRole('button', { name: 'Удалить' }).click();
  const dialog = page.getByRole('dialog', { name: 'Подтверждение' });
  await expect(dialog.getByText('Вы действительно хотите удалить пользователя и списка избранных?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toBeHidden();

  await first.getByRole('button', { name: 'Удалить' }).click();
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByRole('alert').getByText('Пользователь удален из избранных.')).toBeVisible();
  await expect(card(page, '11')).toHaveCount(0);
  await expect(card(page, '14')).toBeVisible();
  expect(apiCalls(standIn).map((r) => r.path)).toEqual(['/api/get-gifts-data', '/api/get-user', '/api/get-photos', '/api/remove-favorite']);
  expect(standIn.requests('/api/remove-favorite')[0]).toMatchObject({ method: 'GET', query: { id: '1001' } });
  expect(standIn.instance.fixtures.world.favorites['1'].map((e) => e.user_id)).not.toContain('11');
});

test('a removal that fails leaves the card, without its busy layer, and the button takes a press again', async ({
  page,
  openApp,
  standIn,
}) => {
  await openFavourites(page, openApp);
  await page.request.post(`${standIn.url}/__test/fail`, { data: { path: '/api/remove-favorite', status: 500 } });
  const first = card(page, '11');
  await first.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Ошибка на стороне сервера.')).toBeVisible();
  await expect(first.getByTestId('user-card-busy')).toHaveCount(0);
  await expect(first).toBeVisible();
  await first.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByRole('dialog', { name: 'Подтверждение' })).toBeVisible();
  expect(standIn.requests('/api/remove-favorite')).toHaveLength(1);
});

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the cards at a phone and a tablet width`, async ({ page, openApp }) => {
    await openFavourites(page, openApp, theme);
    await photosShown(page);
    await page.screenshot({ path: `/tmp/h11_cards_${theme}_412.png` });
    await page.setViewportSize({ width: 800, height: 1100 });
    await expect(card(page, '11')).toBeVisible();
    // Two columns: the whole list fits, and its footer loader goes once the empty next page is in.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await photosShown(page);
    await page.screenshot({ path: `/tmp/h11_cards_${theme}_800.png` });
    await expectAccessible(page);
  });
}
