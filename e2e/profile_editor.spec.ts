/*
 * Walks through the profile editor in a browser: changing values on its tabs, saving them, and
 * finding them again after a reload. The long first test compares four places in turn: the form,
 * the profile page, the fields sent on saving and the page after reloading. A second test shows
 * that an empty required name stops the save, and the last ones check and photograph each tab in
 * both themes. The tests share small helpers that open the editor or choose an option and return
 * only when the page shows the result.
 */
import type { Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { profileForm } from '../stand-in/profile_edit';
import { expectAccessible } from './axe';
import { expect, test, type StandInHandle } from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
// An option or date field: one button, named by its label and described by its value.
const option = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const editor = (page: Page) => page.getByRole('heading', { name: 'Изменить анкету', exact: true });

/**
 * Opens the field's list, presses the value and waits until the field is described by it, so the
 * next step does not run into a list still open. The value must be spelled as the list shows it,
 * such as "181см.".
 */
async function choose(page: Page, name: string, value: string) {
  await button(page, name).click();
  await button(page, value).click();
  await expect(option(page, name)).toHaveAccessibleDescription(value);
}

async function openEditor(page: Page) {
  await button(page, 'Изменить анкету').click();
  await expect(editor(page)).toBeVisible();
  // The fields depend on loaded data, so the heading alone does not prove that the form is ready.
  await expect(field(page, 'Имя')).toBeVisible();
}

/** The colour the app draws its pages on. */
const background = (page: Page) => page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).backgroundColor);

const GOAL_TITLES: Record<string, string> = {
  '1': 'Серьезные отношения',
  '2': 'Отношения без обязательств',
  '3': 'Дружба',
  '4': 'Общение',
};
/**
 * Keeps the order of the codes: ['1', '3'] gives "Серьезные отношения, Дружба". A code absent from
 * the table would leave an empty place between the commas.
 */
const goalsText = (codes: string[]) => codes.map((c) => GOAL_TITLES[c]).join(', ');

const member = (standIn: StandInHandle) => standIn.instance.fixtures.members['1'].user;

// The page goes first, so that no request of the app is in flight when its stand-in stops.
test.afterEach(async ({ page }) => {
  await page.close();
});

test('the member edits the name, a goal, the height and the theme; the profile shows them, and a reload keeps them', async ({
  page,
  openApp,
  standIn,
}) => {
  // The walk covers three tabs, a save, a reload and several accessibility checks, so it gets two
  // minutes.
  test.setTimeout(120_000);
  // The goals are stored as one string of codes joined by commas.
  const stored = String(member(standIn).reason).split(',');
  // Flips goal 2, whatever the fixture holds: "1,3" becomes 1, 3, 2 and "1,2" becomes 1. An added
  // goal goes to the end, and both the profile text and the saved field are compared in that
  // order.
  const goals = stored.includes('2') ? stored.filter((c) => c !== '2') : [...stored, '2'];
  await openApp({ token: DEMO_TOKEN, theme: 'light', path: '/profile' });
  await expect(page.getByText('ID:', { exact: true })).toBeVisible();
  const light = await background(page);
  await openEditor(page);
  // Opening the editor loads the form exactly once.
  expect(standIn.requests('/api/profile-edit')).toHaveLength(1);
  await expect(field(page, 'Имя')).toHaveValue('Алиса');
  await expect(option(page, 'Дата рождения')).toHaveAccessibleDescription('30.04.1996');
  await expectAccessible(page);

  await field(page, 'Имя').fill('Алиса-Мария');
  // A tap beside the fields takes the focus off the one that has it.
  await page.getByText('Цель знакомства', { exact: true }).click();
  await expect(field(page, 'Имя')).not.toBeFocused();
  await page.getByRole('switch', { name: 'Отношения без обязательств' }).click();
  await expect(page.getByRole('switch', { name: 'Отношения без обязательств' })).toHaveAttribute(
    'aria-checked',
    stored.includes('2') ? 'false' : 'true',
  );
  await choose(page, 'Рост', '181см.');

  await tab(page, 'Дополнительно').click();
  await expect(button(page, 'Состоит ли в браке')).toBeVisible();
  await expectAccessible(page);
  await tab(page, 'Настройки').click();
  await choose(page, 'Цветовая тема', 'Темная');
  // Chosen, not applied.
  expect(await background(page)).toBe(light);
  await expectAccessible(page);

  await button(page, 'Применить').click();
  await expect(page.getByRole('alert').getByText('Параметры анкеты были успешно изменены!')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByText('Алиса-Мария', { exact: true })).toBeVisible();
  await expect(page.getByText('181 см.', { exact: true })).toBeVisible();
  await expect(page.getByText(goalsText(goals), { exact: true })).toBeVisible();
  // The new theme may reach the page a little after the save is reported, so the colour is polled.
  await expect.poll(() => background(page)).not.toBe(light);

  const [saved] = standIn.requests('/api/profile-save-all');
  const keys = Object.keys(profileForm(standIn.instance.fixtures.members['1']));
  // Every entry of the stored form in its order, then the bar switch of the device.
  expect(Object.keys(saved.fields)).toEqual([...keys, 'hideNavBar']);
  // The height travels as the bare number, although the list shows "181см." and the profile "181
  // см.".
  expect(saved.fields).toMatchObject({ first_name: 'Алиса-Мария', growth: '181', reason: goals.join(','), hideNavBar: '0' });
  // The sound switch is sent as a word, so either word is accepted but nothing else.
  expect(['true', 'false']).toContain(saved.fields.sound);

  // A reload drops the page's memory, so the values seen from here on must have been stored.
  await page.reload();
  await expect(page.getByText('Алиса-Мария', { exact: true })).toBeVisible();
  await expect(page.getByText('181 см.', { exact: true })).toBeVisible();
  expect(await background(page)).not.toBe(light);
  await openEditor(page);
  await expect(field(page, 'Имя')).toHaveValue('Алиса-Мария');
  await expect(option(page, 'Рост')).toHaveAccessibleDescription('181см.');
  await tab(page, 'Настройки').click();
  await expect(option(page, 'Цветовая тема')).toHaveAccessibleDescription('Темная');
});

test('a required field left empty is marked under it and nothing is sent', async ({ page, openApp, standIn }) => {
  await openApp({ token: DEMO_TOKEN, path: '/profile' });
  await openEditor(page);
  await field(page, 'Имя').fill('');
  await button(page, 'Применить').click();
  await expect(page.getByText('Часть обязательных полей анкеты не заполнены!')).toBeVisible();
  // The message has to be dismissed before the mark under the field is looked for.
  await button(page, 'OK').click();
  await expect(page.getByText('Введите свое имя!', { exact: true })).toBeVisible();
  expect(standIn.requests('/api/profile-save-all')).toHaveLength(0);
  await expectAccessible(page);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the three tabs, ${theme}`, async ({ page, openApp }) => {
    // A phone with a gesture bar: the forms scroll clear of it.
    const cdp = await page.context().newCDPSession(page);
    // The command is newer than the typings, hence the casts. A browser that does not know it
    // rejects, and the test then goes on without insets.
    await cdp
      .send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 24, bottom: 24, left: 0, right: 0 } } as never)
      .catch(() => undefined);
    await openApp({ token: DEMO_TOKEN, theme, path: '/profile' });
    await openEditor(page);
    for (const name of ['Основное', 'Дополнительно', 'Настройки']) {
      await tab(page, name).click();
      // Waits for the switch to take effect, so that the screenshot does not catch the previous
      // tab.
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await page.screenshot({ path: `e2e/screenshots/profile-editor-${name}-${theme}.png` });
      await expectAccessible(page);
    }
  });
}
