import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { demoFixtures } from '../stand-in/fixtures';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, heading, test } from './harness';

// Алиса (member 1, the demo account) with Алексей (member 11) and the peer of her long demo
// conversation among her favourites.
const A = '1';
const B = '11';
const data = demoFixtures(new Date(FIXED_NOW));
const LONG = data.world.chats[A][0];
data.world.favorites[A].unshift({ id: '9002', user_id: LONG, datetime: data.world.favorites[A][0].datetime });
test.use({ standInData: { world: data.world } });

const shots = process.env.SCREENSHOTS_DIR ?? '/tmp';

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const card = (page: Page, id: string) => page.getByTestId(`user-card-${id}`);
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Введите сообщение...' });
const exitQuestion = (page: Page) => page.getByText('Вы действительно хотите завершить работу приложения?');

/** Focuses a control without a pointer and presses a key on it, as a keyboard user reaches it. */
async function press(control: Locator, key = 'Enter') {
  await control.focus();
  await control.press(key);
}

/** The control with the focus is inside the top open dialog. */
const focusInTopDialog = (page: Page) =>
  page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter((d) => d.getClientRects().length > 0);
    return dialogs.length > 0 && dialogs[dialogs.length - 1].contains(document.activeElement);
  });

/** Dialogs slide in: checks run on them once they stand. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running').length === 0 &&
          [...document.querySelectorAll('[aria-modal="true"]')].every((d) => d.getBoundingClientRect().top >= 0),
      ),
    )
    .toBe(true);
}

/** axe's WCAG rules, and the best-practice rules that every dialog is named and no content stands outside a landmark. */
async function expectAccessibleAll(page: Page) {
  await settled(page);
  await expectAccessible(page);
  const result = await new AxeBuilder({ page }).withRules(['aria-dialog-name', 'region']).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`)).toEqual([]);
}

test('Back on a page opened from the drawer asks to leave; after "Отмена" the address is still the page\'s, and a reload opens it', async ({
  page,
  openApp,
}) => {
  await openApp({ token: DEMO_TOKEN });
  // The page's drawing of the start has a menu button too; the focus is the app's own tree's.
  await expect(page.locator('#start-frame')).toHaveCount(0);
  const menuButton = button(page, 'Открыть меню навигации').first();
  await expect(menuButton).toBeVisible();

  // The drawer takes the focus, keeps it in while Tab goes round, and gives it back to its button.
  await press(menuButton);
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer.getByRole('link', { name: 'Избранные', exact: true })).toBeVisible();
  await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(menuButton).toBeFocused();

  await press(menuButton);
  await press(drawer.getByRole('link', { name: 'Избранные', exact: true }));
  await expect(heading(page, 'Избранные')).toBeVisible();
  await expect(page).toHaveURL(/\/favorites$/);
  for (let round = 0; round < 2; round++) {
    await page.goBack();
    await expect(exitQuestion(page)).toBeVisible();
    await press(button(page, 'Отмена'));
    await expect(exitQuestion(page)).toHaveCount(0);
    await expect(heading(page, 'Избранные')).toBeVisible();
    await expect(page).toHaveURL(/\/favorites$/);
  }
  await page.reload();
  await expect(heading(page, 'Избранные')).toBeVisible();
});

test('the conversation starts on its message field, keeps Tab inside, and gives the focus back to what opened it and its pop-ups', async ({
  page,
  openApp,
}) => {
  await openApp({ token: DEMO_TOKEN, path: '/favorites' });
  const opener = button(card(page, B), 'Сообщение');
  await press(opener);
  await expect(page.getByText('Нет сообщений')).toBeVisible();
  await expect(messageField(page)).toBeFocused();

  // Tab goes round the dialog and comes back to the field, never leaving it.
  let back = false;
  for (let i = 0; i < 30 && !back; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInTopDialog(page)).toBe(true);
    back = await messageField(page).evaluate((el) => el === document.activeElement);
  }
  expect(back).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect(await focusInTopDialog(page)).toBe(true);
  await expectAccessibleAll(page);

  // The menu, and a confirmation opened from it, give the focus back to the menu's button.
  const menuButton = button(page, 'Меню');
  await press(menuButton);
  const favourite = page.getByRole('menuitem', { name: 'Добавить в избранные' });
  await expect(favourite).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(favourite).toBeHidden();
  await expect(menuButton).toBeFocused();
  await press(menuButton);
  await press(favourite);
  const confirmation = page.getByRole('dialog', { name: 'Подтверждение' });
  await expect(confirmation).toBeVisible();
  await expect.poll(() => focusInTopDialog(page)).toBe(true);
  await press(button(confirmation, 'Отмена'));
  await expect(confirmation).toBeHidden();
  await expect(menuButton).toBeFocused();
  // The toolkit's menu takes no reopening while it still fades out from the last one.
  await expect(page.getByTestId('conversation-menu')).toHaveCount(0);

  // The complaint starts on its first reason; the arrows move through the reasons, choosing them.
  await press(menuButton);
  await press(page.getByRole('menuitem', { name: 'Пожаловаться' }));
  const reasons = page.getByRole('radiogroup', { name: 'Пожалуйста, выберите причину:' }).getByRole('radio');
  await expect(reasons.first()).toBeFocused();
  await expect(reasons.first()).toBeChecked();
  await page.keyboard.press('ArrowDown');
  await expect(reasons.nth(1)).toBeFocused();
  await expect(reasons.nth(1)).toBeChecked();
  await expect(reasons.first()).not.toBeChecked();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(reasons.last()).toBeFocused();
  await expect(reasons.last()).toBeChecked();
  await expect(page.getByLabel('Ваш комментарий (обязательно)')).toBeVisible();
  // The reasons are one stop of Tab, at the chosen one.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Ваш комментарий (обязательно)')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(reasons.last()).toBeFocused();
  // Space chooses a radio that has the focus only.
  await reasons.nth(2).focus();
  await expect(reasons.nth(2)).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(reasons.nth(2)).toBeChecked();
  await expectAccessibleAll(page);
  await page.screenshot({ path: `${shots}/keyboard-complaint.png` });
  await page.keyboard.press('Escape');
  await expect(reasons.first()).toBeHidden();
  await expect(menuButton).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(messageField(page)).toBeHidden();
  await expect(opener).toBeFocused();
});

test.describe('a message', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: Delete on a focused bubble and its context menu ask the removal a long press asks`, async ({
      page,
      openApp,
      standIn,
    }) => {
      await openApp({ token: DEMO_TOKEN, path: '/favorites', theme });
      await press(button(card(page, LONG), 'Сообщение'));
      await expect(messageField(page)).toBeFocused();
      const rows = page.getByTestId(/^message-/);
      await expect(rows.first()).toBeVisible();
      // The newest message, the last row in time order; its bubble is the row's last button (a peer's row
      // starts with the avatar). Held by its id: more rows may be drawn above it.
      const id = (await rows.last().getAttribute('data-testid'))!.replace('message-', '');
      const bubble = page.getByTestId(`message-${id}`).getByRole('button').last();
      const question = page.getByText(/Вы действительно хотите удалить данное сообщение\?/);

      await press(bubble, 'Delete');
      await expect(question).toBeVisible();
      await expect.poll(() => focusInTopDialog(page)).toBe(true);
      await expectAccessibleAll(page);
      await page.screenshot({ path: `${shots}/keyboard-remove-message-${theme}.png` });
      await page.keyboard.press('Escape');
      await expect(question).toBeHidden();
      await expect(bubble).toBeFocused();

      await bubble.click({ button: 'right' });
      await expect(question).toBeVisible();
      await press(button(page, 'Удалить'));
      await expect(page.getByTestId(`message-${id}`)).toHaveCount(0);
      // The focus goes on to the neighbouring message.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid^="message-"]') != null)).toBe(true);
      expect(standIn.requests('/api/remove-message').map((r) => r.query.id)).toEqual([id]);
    });
  }
});

test("Space toggles the editor's goal switches and the gift's private switch; the arrows choose among the gifts", async ({
  page,
  openApp,
}) => {
  await openApp({ token: DEMO_TOKEN, path: '/profile' });
  await press(button(page, 'Изменить анкету'));
  const goal = page.getByRole('switch', { name: 'Дружба' });
  await expect(goal).toBeVisible();
  const before = await goal.getAttribute('aria-checked');
  const after = before === 'true' ? 'false' : 'true';
  await press(goal, 'Space');
  await expect(goal).toHaveAttribute('aria-checked', after);
  await page.keyboard.press('Space');
  await expect(goal).toHaveAttribute('aria-checked', before!);
  await page.keyboard.press('Enter');
  await expect(goal).toHaveAttribute('aria-checked', after);
  await expectAccessibleAll(page);

  await page.goto(page.url().replace(/\/profile$/, '/favorites'));
  const opener = button(card(page, B), 'Подарок');
  await press(opener);
  const gifts = page.getByRole('radiogroup', { name: 'Выберите желаемый подарок:' }).getByRole('radio');
  // The dialog starts on its chosen gift.
  await expect(gifts.first()).toBeChecked();
  await expect(gifts.first()).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(gifts.nth(1)).toBeFocused();
  await expect(gifts.nth(1)).toBeChecked();
  const own = page.getByRole('switch', { name: 'Показывать моё имя и сообщение только получателю' });
  await press(own, 'Space');
  await expect(own).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(own).toHaveAttribute('aria-checked', 'false');
  await expectAccessibleAll(page);
  await page.keyboard.press('Escape');
  await expect(own).toBeHidden();
  await expect(opener).toBeFocused();
});

test('a row removed with the keyboard hands the focus to the next row', async ({ page, openApp, standIn }) => {
  await openApp({ token: DEMO_TOKEN, path: '/favorites' });
  const cards = page.getByTestId(/^user-card-\d+$/);
  await expect(cards.nth(2)).toBeVisible();
  const ids = await cards.evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-testid')!.replace('user-card-', '')));
  const remove = button(card(page, ids[0]), 'Удалить');
  await press(remove);
  const confirmation = page.getByRole('dialog', { name: 'Подтверждение' });
  await expect(confirmation).toBeVisible();
  await press(button(confirmation, 'Удалить'));
  await expect(card(page, ids[0])).toHaveCount(0);
  expect(standIn.requests('/api/remove-favorite')).toHaveLength(1);
  await expect.poll(() => card(page, ids[1]).evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectAccessibleAll(page);
});
