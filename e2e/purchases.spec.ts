import type { Page } from '@playwright/test';

import { storeAccountId } from '../stand-in/purchases';
import { expectAccessible } from './axe';
import { expect, test, type StandInHandle } from './harness';

/**
 * A string must match the whole name, while a pattern decides for itself how much it matches.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** The balance line of the own profile, as "120 монет". */
const balance = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Signed in on the own profile, whose information tab shows the balance and the purchase actions. */
async function onProfile(page: Page, openApp: (o?: object) => Promise<Page>, token: string, storage: Record<string, string> = {}) {
  // The storage entries are handed over with the opening of the app, so a store mode set there
  // holds from the first load.
  await openApp({ token, path: '/profile', storage });
  await expect(page.getByText('Баланс:', { exact: true })).toBeVisible();
}

async function openCoins(page: Page) {
  await button(page, 'Купить монеты').click();
  await expect(title(page, 'Купить монеты')).toBeVisible();
}

async function openVip(page: Page) {
  await button(page, 'Получить VIP статус').click();
  await expect(title(page, 'Получить VIP статус')).toBeVisible();
}

/** Member 1 buys 100 coins in the store, and the service fails the verification (500). */
async function buyWithFailedVerify(page: Page, openApp: (o?: object) => Promise<Page>, standIn: StandInHandle) {
  await onProfile(page, openApp, 'demo-token');
  await fetch(`${standIn.url}/__test/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/pay-verify', status: 500 }),
  });
  // By now the failure is set; it has to be there before the sheet is confirmed, because the
  // verification follows the payment directly.
  await openCoins(page);
  // The cards are told from the other buttons by a name ending in the rouble sign; the first one
  // is the pack of 100 coins.
  await page.getByRole('button', { name: /₽$/ }).first().click();
  await page.getByRole('dialog', { name: 'Тестовая покупка' }).getByRole('button', { name: 'Купить' }).click();
  await expect(page.getByText('Ошибка на стороне сервера.')).toBeVisible();
  // The state the callers go on from: the store has been paid and the balance is still 120. Their
  // next verification is expected to pass.
  expect(standIn.instance.fixtures.members['1'].data.balance).toBe('120');
}

test.describe('coins and VIP', () => {
  test('buy a pack of coins: the store sheet, the verification, the balance credited once', async ({ page, openApp, standIn }) => {
    await onProfile(page, openApp, 'demo-token');
    await expect(balance(page, '120 монет')).toBeVisible();
    await openCoins(page);
    const cards = page.getByRole('button', { name: /₽$/ });
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toHaveAccessibleName('100 монет, 99,00\u00a0₽');

    // The second card is the pack of 500, so the balance must go from 120 to 620.
    await cards.nth(1).click();
    const sheet = page.getByRole('dialog', { name: 'Тестовая покупка' });
    await expect(sheet.getByText('500 монет (Velmora)')).toBeVisible();
    await sheet.getByRole('button', { name: 'Купить' }).click();

    await expect(page.getByText('Монеты были успешно зачислены на Ваш баланс!')).toBeVisible();
    expect(standIn.instance.fixtures.members['1'].data.balance).toBe('620');
    const verify = standIn.requests('/api/pay-verify');
    expect(verify).toHaveLength(1);
    // Checks the names of the fields and their order, and that nothing else is sent along.
    expect(Object.keys(verify[0].fields)).toEqual(['receipt', 'signature', 'account_id']);
    // The account id is derived from the member's id, which ties the purchase to its buyer.
    expect(verify[0].fields.account_id).toBe(storeAccountId('1'));
    await button(page, 'Закрыть').click();
    await expect(balance(page, '620 монет')).toBeVisible();

    // Consumed: the next sign-in restores nothing, so nothing is verified again.
    await page.reload();
    await expect(balance(page, '620 монет')).toBeVisible();
    // The second sign-in is the one after the reload. It is waited for first, because the count of
    // verifications below means something only after it.
    await expect.poll(() => standIn.requests('/login').length).toBe(2);
    expect(standIn.requests('/api/pay-verify')).toHaveLength(1);
  });

  test('a purchase cancelled in the store sheet sends nothing; the dialog stays', async ({ page, openApp, standIn }) => {
    await onProfile(page, openApp, 'demo-token');
    await openCoins(page);
    await page.getByRole('button', { name: /₽$/ }).first().click();
    await page.getByRole('dialog', { name: 'Тестовая покупка' }).getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByRole('dialog', { name: 'Тестовая покупка' })).toHaveCount(0);
    // A cancelled purchase must also take the waiting indicator away, or the dialog could not be
    // used again.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(title(page, 'Купить монеты')).toBeVisible();
    expect(standIn.requests('/api/pay-verify')).toHaveLength(0);
  });

  test('a paid purchase whose verification failed is verified at the next sign-in', async ({ page, openApp, standIn }) => {
    await buyWithFailedVerify(page, openApp, standIn);

    await page.reload();
    // Two requests in all: the one that failed and the one made after the reload, with no action
    // by the member.
    await expect.poll(() => standIn.requests('/api/pay-verify').length).toBe(2);
    // The 100 coins are credited once: 120 and 100 make 220, not 320.
    await expect(balance(page, '220 монет')).toBeVisible();
    expect(standIn.instance.fixtures.members['1'].data.balance).toBe('220');
  });

  test("a purchase whose verification failed is its buyer's: another member signing in on the device gets nothing, the buyer gets it at the next sign-in", async ({
    page,
    openApp,
    standIn,
  }) => {
    const members = standIn.instance.fixtures.members;
    await buyWithFailedVerify(page, openApp, standIn);

    // Anna signs in on the same device: the purchase left with the store is not hers.
    await page.evaluate(() => localStorage.setItem('token', 'anna-token'));
    // The token in storage is read when the app starts, so the change of member takes effect with
    // this reload.
    await page.reload();
    await expect(balance(page, '15 монет')).toBeVisible();
    // Her coin dialog is drawn once the store layer, which restores at sign-in, is there.
    await openCoins(page);
    await expect(page.getByRole('button', { name: /₽$/ })).toHaveCount(3);
    // Filtered by the token, because the record still holds the buyer's own failed request.
    expect(standIn.requests('/api/pay-verify').filter((r) => r.headers['x-token'] === 'anna-token')).toEqual([]);
    expect(members['2'].data.balance).toBe('15');

    // The buyer signs in again and is credited.
    await page.evaluate(() => localStorage.setItem('token', 'demo-token'));
    await page.reload();
    await expect(balance(page, '220 монет')).toBeVisible();
    const verify = standIn.requests('/api/pay-verify');
    // The failed request and the later successful one, both sent by the buyer with the same
    // account id; a request by the other member would show up here as a third entry.
    expect(verify.map((r) => [r.headers['x-token'], r.fields.account_id])).toEqual([
      ['demo-token', storeAccountId('1')],
      ['demo-token', storeAccountId('1')],
    ]);
    expect([members['1'].data.balance, members['2'].data.balance]).toEqual(['220', '15']);
  });

  test('a store that will not start the purchase takes the indicator down and says so', async ({ page, openApp, standIn }) => {
    // In this mode the purchase fails before any sheet appears, so there is nothing to confirm
    // between the tap and the message.
    await onProfile(page, openApp, 'demo-token', { 'billing.mode': 'refuse' });
    await openCoins(page);
    await page.getByRole('button', { name: /₽$/ }).first().click();
    await expect(page.getByText('Не удалось выполнить покупку.')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(title(page, 'Купить монеты')).toBeVisible();
    expect(standIn.requests('/api/pay-verify')).toHaveLength(0);
  });

  test('a pending purchase holds nothing up: the member is told and goes on', async ({ page, openApp, standIn }) => {
    await onProfile(page, openApp, 'demo-token', { 'billing.mode': 'pending' });
    await openCoins(page);
    await page.getByRole('button', { name: /₽$/ }).first().click();
    // The sheet is confirmed as in a normal purchase; the difference is that the store reports the
    // payment as pending.
    await page.getByRole('dialog', { name: 'Тестовая покупка' }).getByRole('button', { name: 'Купить' }).click();
    await expect(page.getByText('Покупка ожидает подтверждения магазином.', { exact: false })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await button(page, 'Закрыть').click();
    await expect(button(page, 'Купить монеты')).toBeVisible();
    // Nothing may be verified while the payment is pending, since no coins are due yet.
    expect(standIn.requests('/api/pay-verify')).toHaveLength(0);
  });

  test('VIP with too few coins: the prompt, buy coins, then VIP', async ({ page, openApp, standIn }) => {
    // Anna has 15 coins; a month costs 30.
    await onProfile(page, openApp, 'anna-token');
    await expect(balance(page, '15 монет')).toBeVisible();
    await expect(page.getByText('Нет', { exact: true })).toBeVisible();
    await openVip(page);
    await button(page, '1 месяц, 30 монет').click();
    await expect(page.getByText('Стоимость услуги составляет 30 монет.', { exact: false })).toBeVisible();
    await button(page, 'Да').click();

    // Both questions are answered with a button of the same name. Waiting for this text makes sure
    // that the next click answers the second one.
    await expect(page.getByText('На Вашем балансе недостаточно монет', { exact: false })).toBeVisible();
    await button(page, 'Да').click();
    await expect(title(page, 'Купить монеты')).toBeVisible();
    // Matched by the start of the name, so the price does not matter here.
    await page.getByRole('button', { name: /^100 монет/ }).click();
    await page.getByRole('dialog', { name: 'Тестовая покупка' }).getByRole('button', { name: 'Купить' }).click();
    await expect(page.getByText('Монеты были успешно зачислены на Ваш баланс!')).toBeVisible();
    // The 15 coins she had and the 100 bought.
    expect(standIn.instance.fixtures.members['2'].data.balance).toBe('115');

    await button(page, 'Закрыть').click();
    // The VIP dialog was left open under the coin dialog, so the member goes on where they
    // stopped.
    await expect(title(page, 'Получить VIP статус')).toBeVisible();
    await button(page, '1 месяц, 30 монет').click();
    await button(page, 'Да').click();
    await expect(page.getByText('Приобретен VIP статус сроком на 1 месяц.', { exact: false })).toBeVisible();
    expect(standIn.instance.fixtures.members['2'].user.vip).toBe('1');
    await button(page, 'OK').click();
    await expect(title(page, 'Получить VIP статус')).toHaveCount(0);
    // The profile, reloaded after the purchase, shows the status and the coins left.
    await expect(page.getByText(/^Есть, до: /)).toBeVisible();
    await expect(button(page, 'Продлить VIP статус')).toBeVisible();
    // The month's 30 coins are taken from 115, which leaves 85.
    await expect(balance(page, '85 монет')).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`both dialogs in the ${theme} theme pass axe`, async ({ page, openApp }) => {
      // The theme goes in as a storage entry here, since onProfile passes on just the token and
      // the storage.
      await onProfile(page, openApp, 'demo-token', { theme });
      await openCoins(page);
      // The cards arrive after the title; without this wait axe and the picture could see an empty
      // dialog.
      await expect(page.getByRole('button', { name: /₽$/ })).toHaveCount(3);
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/h18-buy-monets-${theme}.png` });
      await button(page, 'Закрыть').click();

      await openVip(page);
      await expect(button(page, '1 месяц, 30 монет')).toBeVisible();
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/h18-buy-vip-${theme}.png` });
      await page.getByRole('button', { name: '1 месяц, 30 монет' }).click();
      // The question is left unanswered, so the test ends without buying anything.
      await expect(page.getByText('Вы действительно хотите приобрести VIP статус?', { exact: false })).toBeVisible();
      await page.screenshot({ path: `/tmp/h18-buy-vip-confirm-${theme}.png` });
    });
  }

  test('the store not available: the notice', async ({ page, openApp }) => {
    await onProfile(page, openApp, 'demo-token', { 'billing.mode': 'unavailable' });
    // The dialog opens even without a store, and the notice stands inside it in place of the
    // cards.
    await openCoins(page);
    await expect(page.getByText('Покупка монет недоступна!')).toBeVisible();
  });
});
