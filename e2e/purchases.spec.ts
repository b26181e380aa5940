import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './harness';

// No screen of this build opens the purchase dialogs yet: the test opens them through the app's
// own dialog helpers, exposed when `e2e.hooks` is seeded.
type Hooks = { openBuyMonets(): void; openBuyVip(): void; account(): Record<string, unknown> };
const hooks = { 'e2e.hooks': '1' };

const open = (page: Page, which: 'openBuyMonets' | 'openBuyVip') =>
  page.evaluate((name) => (globalThis as unknown as { __velmora: Hooks }).__velmora[name](), which);
const account = (page: Page) => page.evaluate(() => (globalThis as unknown as { __velmora: Hooks }).__velmora.account());
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function signedIn(page: Page, openApp: (o?: object) => Promise<Page>, token: string, extra: Record<string, string> = {}) {
  await openApp({ token, storage: { ...hooks, ...extra } });
  await expect.poll(() => page.evaluate(() => 'account' in ((globalThis as { __velmora?: object }).__velmora ?? {}))).toBe(true);
  await expect.poll(async () => (await account(page))?.id ?? null).not.toBeNull();
}

test.describe('coins and VIP', () => {
  test('buy a pack of coins: the store sheet, the verification, the balance credited once', async ({ page, openApp, standIn }) => {
    await signedIn(page, openApp, 'demo-token');
    await open(page, 'openBuyMonets');
    await expect(page.getByText('Купить монеты')).toBeVisible();
    const cards = page.getByRole('button', { name: /₽$/ });
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toHaveAccessibleName('100 монет, 99,00\u00a0₽');

    await cards.nth(1).click();
    const sheet = page.getByRole('dialog', { name: 'Тестовая покупка' });
    await expect(sheet.getByText('500 монет (Velmora)')).toBeVisible();
    await sheet.getByRole('button', { name: 'Купить' }).click();

    await expect(page.getByText('Монеты были успешно зачислены на Ваш баланс!')).toBeVisible();
    await expect.poll(async () => (await account(page)).balance).toBe('620');
    expect(standIn.instance.fixtures.members['1'].data.balance).toBe('620');
    const verify = standIn.requests('/api/pay-verify');
    expect(verify).toHaveLength(1);
    expect(Object.keys(verify[0].fields)).toEqual(['receipt', 'signature']);
    // Consumed: the next sign-in restores nothing, so nothing is verified again.
    await page.reload();
    await expect.poll(async () => (await account(page))?.id ?? null).toBe('1');
    await expect.poll(() => standIn.requests('/login').length).toBe(2);
    expect(standIn.requests('/api/pay-verify')).toHaveLength(1);
  });

  test('a purchase cancelled in the store sheet sends nothing; the dialog stays', async ({ page, openApp, standIn }) => {
    await signedIn(page, openApp, 'demo-token');
    await open(page, 'openBuyMonets');
    await page.getByRole('button', { name: /₽$/ }).first().click();
    await page.getByRole('dialog', { name: 'Тестовая покупка' }).getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByRole('dialog', { name: 'Тестовая покупка' })).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByText('Купить монеты')).toBeVisible();
    expect(standIn.requests('/api/pay-verify')).toHaveLength(0);
  });

  test('a paid purchase whose verification failed is verified at the next sign-in', async ({ page, openApp, standIn }) => {
    await signedIn(page, openApp, 'demo-token');
    await fetch(`${standIn.url}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/pay-verify', status: 500 }),
    });
    await open(page, 'openBuyMonets');
    await page.getByRole('button', { name: /₽$/ }).first().click();
    await page.getByRole('dialog', { name: 'Тестовая покупка' }).getByRole('button', { name: 'Купить' }).click();
    await expect(page.getByText('Ошибка на стороне сервера.')).toBeVisible();
    expect(standIn.instance.fixtures.members['1'].data.balance).toBe('120');

    await page.reload();
    await expect.poll(() => standIn.requests('/api/pay-verify').length).toBe(2);
    await expect.poll(async () => (await account(page))?.balance).toBe('220');
    expect(standIn.instance.fixtures.members['1'].data.balance).toBe('220');
  });

  test('VIP with too few coins: the prompt, buy coins, then VIP', async ({ page, openApp, standIn }) => {
    // Anna has 15 coins; a month costs 30.
    await signedIn(page, openApp, 'anna-token');
    await open(page, 'openBuyVip');
    await expect(page.getByText('Получить VIP статус')).toBeVisible();
    await button(page, '1 месяц, 30 монет').click();
    await expect(page.getByText('Стоимость услуги составляет 30 монет.', { exact: false })).toBeVisible();
    await button(page, 'Да').click();

    await expect(page.getByText('На Вашем балансе недостаточно монет', { exact: false })).toBeVisible();
    await button(page, 'Да').click();
    await expect(page.getByText('Купить монеты')).toBeVisible();
    await page.getByRole('button', { name: /^100 монет/ }).click();
    await page.getByRole('dialog', { name: 'Тестовая покупка' }).getByRole('button', { name: 'Купить' }).click();
    await expect(page.getByText('Монеты были успешно зачислены на Ваш баланс!')).toBeVisible();
    await expect.poll(async () => (await account(page)).balance).toBe('115');

    await button(page, 'Закрыть').click();
    await expect(page.getByText('Получить VIP статус')).toBeVisible();
    await button(page, '1 месяц, 30 монет').click();
    await button(page, 'Да').click();
    await expect(page.getByText('Приобретен VIP статус сроком на 1 месяц.', { exact: false })).toBeVisible();
    const data = await account(page);
    expect(data).toMatchObject({ vip: '1', balance: '85' });
    expect(data.vip_end).toBe(standIn.instance.fixtures.members['2'].data.vip_end);
    expect(standIn.instance.fixtures.members['2'].user.vip).toBe('1');
    await button(page, 'OK').click();
    await expect(page.getByText('Получить VIP статус')).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`both dialogs in the ${theme} theme pass axe`, async ({ page, openApp }) => {
      await signedIn(page, openApp, 'demo-token', { theme });
      await open(page, 'openBuyMonets');
      await expect(page.getByRole('button', { name: /₽$/ })).toHaveCount(3);
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/h18-buy-monets-${theme}.png` });
      await button(page, 'Закрыть').click();

      await open(page, 'openBuyVip');
      await expect(button(page, '1 месяц, 30 монет')).toBeVisible();
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/h18-buy-vip-${theme}.png` });
      await page.getByRole('button', { name: '1 месяц, 30 монет' }).click();
      await expect(page.getByText('Вы действительно хотите приобрести VIP статус?', { exact: false })).toBeVisible();
      await page.screenshot({ path: `/tmp/h18-buy-vip-confirm-${theme}.png` });
    });
  }

  test('the store not available: the notice', async ({ page, openApp }) => {
    await signedIn(page, openApp, 'demo-token', { 'billing.mode': 'unavailable' });
    await open(page, 'openBuyMonets');
    await expect(page.getByText('Покупка монет недоступна!')).toBeVisible();
  });
});
