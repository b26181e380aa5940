import type { Page } from '@playwright/test';
import { format, subYears } from 'date-fns';

import { DEMO_EMAIL_CODE } from '../stand-in/demo';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, test } from './harness';

const searchPath = '/method/database.getCities';
/**
 * A string has to match the whole name, while a pattern may match a part of it. Patterns such as
 * /^Подольск/ serve for rows whose name may go on after the title.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
// A field that takes no typing: one button, named by its label and described by its value.
const option = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the sign-in page to the registration form of a new e-mail address. */
async function openRegistration(page: Page) {
  await button(page, 'Войти через Email').click();
  await page.getByLabel('Ваш e-mail адрес', { exact: true }).fill('fresh@example.com');
  await button(page, 'Далее').click();
  await page.getByLabel('Числовой код', { exact: true }).fill(DEMO_EMAIL_CODE);
  // No button is pressed after the code, so this wait covers the change from the code page to the
  // form.
  await expect(button(page, 'Страна')).toBeVisible();
}

async function chooseRussia(page: Page) {
  await button(page, 'Страна').click();
  await button(page, 'Россия').click();
  await expect(option(page, 'Страна')).toHaveAccessibleDescription('Россия');
}

test("the form's fields pick a sex, a birth date, a country and a searched city, and the form sends them", async ({
  openApp,
  standIn,
  page,
}) => {
  await openApp({ path: '/login' });
  await openRegistration(page);
  await page.getByLabel('Ваше имя', { exact: true }).fill('Вера');

  await button(page, 'Пол').click();
  await button(page, 'Мужской').click();
  await expect(option(page, 'Пол')).toHaveAccessibleDescription('Мужской');

  // The picker opens at the latest date allowed; the member goes to another year and picks a day.
  const last = subYears(new Date(FIXED_NOW), 18);
  await button(page, 'Дата рождения').click();
  // The month heading ("декабрь 2008") opens the years.
  await button(page, new RegExp(`^\\S+ ${last.getFullYear()}$`)).click();
  await button(page, '1995').click();
  await button(page, '15').click();
  await button(page, 'Сохранить').click();
  // Only the year and the day were picked, so the month is still the one the picker opened at.
  // With the heading "декабрь 2008" the field must read 15.12.1995.
  const picked = new Date(1995, last.getMonth(), 15);
  await expect(option(page, 'Дата рождения')).toHaveAccessibleDescription(format(picked, 'dd.MM.yyyy'));

  await chooseRussia(page);
  await button(page, 'Город').click();
  const box = page.getByLabel('Введите название города...');
  await expect(box).toBeFocused();
  await expect(button(page, /^Подольск/)).toBeVisible();
  // Writes each request as text@offset, so "Мыт@1" is the search for "Мыт" continued after its
  // first row.
  const asked = () => standIn.requests(searchPath).map((r) => `${r.query.q}@${r.query.offset}`);
  // All 13 cities fit on the screen: the footer asks once more and the empty page ends the list.
  await expect.poll(asked).toEqual(['@0', '@13']);
  await box.pressSequentially('Мыт', { delay: 100 });
  // The search waits for a pause in typing. Three keys 100 ms apart and another 400 ms bring no
  // request yet; then one comes for the whole text, and none for "М" or "Мы".
  await page.waitForTimeout(400);
  expect(asked()).toEqual(['@0', '@13']);
  await expect.poll(asked).toEqual(['@0', '@13', 'Мыт@0', 'Мыт@1']);
  expect(standIn.requests(searchPath)[2].query).toMatchObject({ country_id: '1', count: '75', lang: 'ru' });
  await expect(button(page, /^Подольск/)).toBeHidden();
  await expect(page.getByText('Московская область, Мытищинский район')).toBeVisible();
  await button(page, /^Мытищи/).click();
  await expect(option(page, 'Город')).toHaveAccessibleDescription('Мытищи');

  await button(page, 'Создать новую анкету').click();
  await expect(page).toHaveURL(/\/$/);
  // Takes the last request to this path, since the form is what was sent last.
  const [sent] = standIn.requests('/email').slice(-1);
  // The date goes out as yyyy-MM-dd although the field shows dd.MM.yyyy, and the city goes out
  // both as an id and as a title.
  expect(sent.fields).toMatchObject({
    sex: '2',
    birth_date: format(picked, 'yyyy-MM-dd'),
    country_id: '1',
    city_id: '1005',
    city: 'Мытищи',
    name: 'Вера',
  });
});

test.describe('a long city list', () => {
  // The key "1" is the country id that the search sends for Россия, so these 200 rows replace its
  // cities.
  test.use({
    standInData: { cities: { '1': Array.from({ length: 200 }, (_, i) => ({ id: 5000 + i, title: `Город ${i + 1}` })) } },
  });

  test('pages on as the member scrolls, one page per end reached, and ends at the empty page', async ({ openApp, standIn, page }) => {
    await openApp({ path: '/login' });
    await openRegistration(page);
    await chooseRussia(page);
    await button(page, 'Город').click();
    await expect(button(page, 'Город 1')).toBeVisible();
    const offsets = () => standIn.requests(searchPath).map((r) => r.query.offset);
    // Leaves time for an unwanted second request: the first page is longer than the screen, so
    // nothing more may be asked before a scroll.
    await page.waitForTimeout(500);
    expect(offsets()).toEqual(['0']);
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(200, 500);
    // Stops once the offset 200 was asked for. The limit of 40 turns lets a list that stops paging
    // fail at the checks below instead of looping on.
    for (let i = 0; i < 40 && !offsets().includes('200'); i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(200);
    }
    await expect(button(page, 'Город 200')).toBeInViewport();
    await page.waitForTimeout(500);
    // Pages hold 75 rows: 0 and 75 bring full pages, 150 brings the remaining 50, and 200 brings
    // the empty page that ends the list.
    expect(offsets()).toEqual(['0', '75', '150', '200']);
    // Only the rows near the screen are in the page.
    expect(await button(page, /^Город \d+$/).count()).toBeLessThan(100);
    await button(page, 'Город 200').click();
    await expect(option(page, 'Город')).toHaveAccessibleDescription('Город 200');
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the fields show their icons; the choosers open over the form`, async ({ openApp, page }) => {
    await openApp({ path: '/login', theme });
    await openRegistration(page);
    await chooseRussia(page);
    // The drop-down arrows of sex and country, the calendar of the birth date.
    const icons = page.getByTestId('right-icon-adornment');
    await expect(icons).toHaveCount(3);
    // all() takes the icons present at that moment without waiting, which is why the count is
    // awaited first.
    for (const icon of await icons.all()) await expect(icon).toBeVisible();
    await button(page, 'Город').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/screenshots/fields_form_${theme}.png` });
    await expectAccessible(page);

    await button(page, 'Пол').click();
    await expect(button(page, 'Женский')).toBeVisible();
    await page.screenshot({ path: `e2e/screenshots/fields_options_${theme}.png` });
    await expectAccessible(page);
    await button(page, 'Женский').click();

    await button(page, 'Дата рождения').click();
    await expect(button(page, 'Сохранить')).toBeVisible();
    await page.screenshot({ path: `e2e/screenshots/fields_date_picker_${theme}.png` });
    await expectAccessible(page);
    // The form's own back button lies under the picker.
    await button(page, 'Закрыть').last().click();
    // Closing the picker without "Сохранить" leaves the birth date unset.
    await expect(option(page, 'Дата рождения')).toHaveAccessibleDescription('Не указано');

    await button(page, 'Город').click();
    await page.getByLabel('Введите название города...').fill('П');
    // Москва has to vanish first: Подольск is in the unfiltered list too, so seeing it alone would
    // not show that the search was applied.
    await expect(button(page, 'Москва')).toBeHidden();
    await expect(button(page, /^Подольск/)).toBeVisible();
    await page.screenshot({ path: `e2e/screenshots/fields_city_search_${theme}.png` });
    await expectAccessible(page);
  });
}
