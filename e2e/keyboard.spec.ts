/*
 * Drives the sign-in page mostly by keyboard: the e-mail dialog, Escape with and without a dialog,
 * and the registration form with its choosers, date picker and errors. Controls are found by role,
 * label or accessible name, so one that loses its name fails the test. Chosen values and errors
 * are read from accessible descriptions, as a screen reader would get them. The registration tests
 * share a helper that walks the e-mail steps with an address that ends at the form.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_EMAIL_CODE } from '../stand-in/demo';
import { expectAccessible } from './axe';
import { expect, test } from './harness';

/**
 * A string must match the whole name: Playwright's default is a case-insensitive substring match,
 * under which a name as short as "Пол" could find other buttons too. With a regular expression,
 * exact has no effect.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const emailDialog = (page: Page) => page.getByRole('dialog', { name: 'Войти через Email' });

test('the e-mail dialog: named, its field focused, Enter sends the address and then the code, Escape closes it', async ({
  openApp,
  standIn,
  page,
}) => {
  await openApp({ path: '/login' });
  await button(page, 'Войти через Email').click();
  await expect(emailDialog(page)).toBeVisible();
  await expect(field(page, 'Ваш e-mail адрес')).toBeFocused();

  // An empty address: the error is tied to the field.
  await page.keyboard.press('Enter');
  const error = page.getByText('Пожалуйста, введите свой e-mail адрес!');
  await expect(error).toBeVisible();
  await expect(field(page, 'Ваш e-mail адрес')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'Ваш e-mail адрес')).toHaveAccessibleDescription('Пожалуйста, введите свой e-mail адрес!');
  await expectAccessible(page);

  // Keys go to whatever holds the focus, so this works only if the refused empty submit left it in
  // the field.
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Enter');
  await expect(field(page, 'Числовой код')).toBeFocused();
  // One request so far, so the empty submit sent nothing.
  expect(standIn.requests('/email')).toHaveLength(1);
  await page.keyboard.type(DEMO_EMAIL_CODE);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/$/);
  // The second request, at index 1, carries the address again together with the code.
  expect(standIn.requests('/email')[1].fields).toMatchObject({ email: DEMO_EMAIL, code: DEMO_EMAIL_CODE });
});

test('Escape closes the dialog as back does, and leaves a page alone', async ({ openApp, page }) => {
  await openApp({ path: '/login' });
  await button(page, 'Войти через Email').click();
  await expect(emailDialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(emailDialog(page)).toBeHidden();
  await expect(button(page, 'Войти через Email')).toBeVisible();
  // No dialog is open now, so this press must neither raise the exit question nor leave the page.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Вы действительно хотите завершить работу приложения?')).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('the registration form', () => {
  // Expects the sign-in page to be open, and returns once the form is drawn.
  async function openForm(page: Page) {
    await button(page, 'Войти через Email').click();
    await field(page, 'Ваш e-mail адрес').fill('fresh@example.com');
    await button(page, 'Далее').click();
    await field(page, 'Числовой код').fill(DEMO_EMAIL_CODE);
    await expect(button(page, 'Пол')).toBeVisible();
  }

  test('a chooser is one tab stop that Enter and Space open; its pop-up is named, focused and closed by Escape', async ({
    openApp,
    page,
  }) => {
    await openApp({ path: '/login' });
    await openForm(page);
    await field(page, 'Ваше имя').focus();
    // One Tab per control proves the single stop: a second stop inside the first chooser would
    // take the next press.
    await page.keyboard.press('Tab');
    await expect(button(page, 'Пол')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(button(page, 'Дата рождения')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(button(page, 'Пол')).toBeFocused();

    await page.keyboard.press('Enter');
    const options = page.getByRole('dialog', { name: 'Пол' });
    await expect(options).toBeVisible();
    await expect(options.getByRole('button').first()).toBeFocused();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(options).toBeHidden();
    // The form under it stays.
    await expect(button(page, 'Пол')).toBeVisible();

    await button(page, 'Пол').focus();
    await page.keyboard.press(' ');
    await expect(options).toBeVisible();
    // The pop-up opens on its first option, so one Tab moves to the next, and Enter picks it and
    // closes the pop-up.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(options).toBeHidden();
    await expect(page.getByRole('button', { name: 'Пол', exact: true })).toHaveAccessibleDescription('Мужской');
  });

  test('a typed birth date outside the bounds keeps the picker open with its error and saves nothing', async ({ openApp, page }) => {
    await openApp({ path: '/login' });
    await openForm(page);
    await button(page, 'Дата рождения').click();
    await button(page, 'Ввод в дате').click();
    // The picker's own field, drawn over the form's.
    const typed = page.getByRole('textbox', { name: 'Дата рождения' }).last();
    await typed.fill('');
    // The digits go in key by key without separators: 01011900 stands for 01.01.1900, which the
    // picker refuses.
    await typed.pressSequentially('01011900');
    await expect(page.getByText(/Должен быть между/)).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Сохранить').click();
    await expect(page.getByText(/Должен быть между/)).toBeVisible();
    await expect(button(page, 'Сохранить')).toBeVisible();
    await button(page, 'Закрыть').last().click();
    await expect(button(page, 'Сохранить')).toBeHidden();
    // The form still describes the date as not set, so neither the refused save nor closing the
    // picker stored it.
    await expect(page.getByRole('button', { name: 'Дата рождения', exact: true })).toHaveAccessibleDescription('Не указано');

    // A good one is saved.
    await button(page, 'Дата рождения').click();
    await button(page, 'Ввод в дате').click();
    // A locator looks its element up on each use, so the one made for the first opening finds the
    // reopened picker's field.
    await typed.fill('');
    await typed.pressSequentially('15061990');
    await button(page, 'Сохранить').click();
    await expect(page.getByRole('button', { name: 'Дата рождения', exact: true })).toHaveAccessibleDescription('15.06.1990');
  });

  test('errors are tied to their fields', async ({ openApp, page }) => {
    await openApp({ path: '/login' });
    await openForm(page);
    await button(page, 'Создать новую анкету').click();
    await expect(field(page, 'Ваше имя')).toHaveAttribute('aria-invalid', 'true');
    await expect(field(page, 'Ваше имя')).toHaveAccessibleDescription('Введите свое имя!');
    // A pattern, because it accepts a description that holds more than the error text.
    await expect(button(page, 'Пол')).toHaveAccessibleDescription(/Выберите свой пол!/);
    await expectAccessible(page);
  });
});
