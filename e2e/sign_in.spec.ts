import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_EMAIL_CODE } from '../stand-in/demo';
import { MESSAGES } from '../stand-in/messages';
import { fieldsOf } from '../src/test/fields';
import { expectAccessible } from './axe';
import { expect, test } from './harness';

/**
 * A string has to match the whole name, so 'Войти' does not also hit 'Войти через Email'. For a
 * pattern the exact flag is false and the pattern alone decides.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
/**
 * Gives null when the key is absent, which the wrong-code test relies on.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('token'));

/**
 * Returns only once the code field shows, so callers can fill it straight away. The labels are
 * Russian, which is why the two-language screenshot loop below repeats these steps with its own
 * labels.
 */
async function emailStep(page: Page, email: string) {
  await button(page, 'Войти через Email').click();
  await field(page, 'Ваш e-mail адрес').fill(email);
  await button(page, 'Далее').click();
  await expect(field(page, 'Числовой код')).toBeVisible();
}

/** Fills in the registration card: name, sex, the latest birth date the picker offers, Russia, Moscow. */
async function fillRegistration(page: Page, name: string) {
  await field(page, 'Ваше имя').fill(name);
  await button(page, 'Пол').click();
  await button(page, 'Женский').click();
  await button(page, 'Дата рождения').click();
  await page.getByRole('button', { name: 'Сохранить' }).click();
  // The button's description carries the chosen value. Waiting until it no longer says "Не
  // указано" proves that the untouched picker's date was taken before the next choice opens.
  await expect(button(page, 'Дата рождения')).not.toHaveAccessibleDescription(/Не указано/);
  await button(page, 'Страна').click();
  await button(page, 'Россия').click();
  await button(page, 'Город').click();
  await page.getByLabel('Введите название города...').fill('Мос');
  // The pattern is anchored only at the start, so an option whose name goes on after the city
  // still matches; an exact string would not.
  await button(page, /^Москва/).click();
  await expect(button(page, 'Город')).toBeVisible();
}

test.describe('sign-in', () => {
  test('e-mail, then the code: signed in, with the token stored and the app on "/"', async ({ openApp, standIn, page }) => {
    await openApp({ path: '/login' });
    // The spaces around the address are deliberate: the next step and both requests must carry it
    // trimmed.
    await emailStep(page, `  ${DEMO_EMAIL} `);
    await expect(page.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();
    await field(page, 'Числовой код').fill(DEMO_EMAIL_CODE);
    await button(page, 'Войти').click();
    await expect(page).toHaveURL(/\/$/);
    await expectAccessible(page);
    const stored = await token(page);
    expect(stored).toBeTruthy();
    // The session table maps a token to a member id. The check above has already failed if the
    // token is null, so the non-null mark holds here.
    expect(standIn.instance.fixtures.sessions[stored!]).toBe('1');
    // Both steps post to the same path: the first, without a code, asks for one, and the second
    // sends the code and signs in. A field too many or too few fails the comparison.
    expect(standIn.requests('/email').map((r) => r.fields)).toEqual([
      { lang: 'ru', email: DEMO_EMAIL },
      { email: DEMO_EMAIL, code: DEMO_EMAIL_CODE, lang: 'ru', no_restore: '1' },
    ]);
  });

  test("a wrong code shows the server's msg in an alert and the dialog keeps what was typed", async ({ openApp, page }) => {
    await openApp({ path: '/login' });
    await emailStep(page, DEMO_EMAIL);
    await field(page, 'Числовой код').fill('000000');
    await button(page, 'Войти').click();
    await expect(page.getByText(MESSAGES.wrongCode.ru)).toBeVisible();
    await button(page, 'OK').click();
    // Once the alert is closed the code is still there to be corrected, and the two checks below
    // make sure the failed attempt neither left the page nor stored a token.
    await expect(field(page, 'Числовой код')).toHaveValue('000000');
    await expect(page).toHaveURL(/\/login$/);
    expect(await token(page)).toBeNull();
  });

  test('a new e-mail fills in the registration form and creates a profile', async ({ openApp, standIn, page }) => {
    await openApp({ path: '/login' });
    await emailStep(page, 'fresh@example.com');
    await expect(page.getByText('В приложении нет анкеты', { exact: false })).toBeVisible();
    await field(page, 'Числовой код').fill(DEMO_EMAIL_CODE);
    await fillRegistration(page, '  Вера ');
    await button(page, 'Создать новую анкету').click();
    await expect(page).toHaveURL(/\/$/);
    // The address step has already posted to "/email", so the registration is the last request,
    // not the first.
    const [reg] = standIn.requests('/email').slice(-1);
    // Object.keys keeps the order in which the fields came, so this fixes their order as well as
    // their names. The birth date is checked by name only, because its value depends on what the
    // picker offers.
    expect(Object.keys(reg.fields)).toEqual([
      'sex',
      'birth_date',
      'country_id',
      'city_id',
      'city',
      'name',
      'email',
      'code',
      'lang',
      'no_restore',
    ]);
    expect(reg.fields).toMatchObject({ sex: '1', country_id: '1', city_id: '1', city: 'Москва', name: 'Вера', email: 'fresh@example.com' });
    // The new member's id is not known to the test, so the record is found by its login e-mail.
    const created = Object.values(standIn.instance.fixtures.members).find((m) => m.logins.email === 'fresh@example.com');
    expect(created?.user).toMatchObject({ first_name: 'Вера', city: 'Москва' });
  });

  test('a Google account new to the service goes through the registration dialog', async ({ openApp, standIn, page }) => {
    await openApp({ path: '/login' });
    await button(page, 'Войти через Google').click();
    await expect(button(page, 'new.member@example.com')).toBeVisible();
    await expectAccessible(page);
    await button(page, 'new.member@example.com').click();
    await expect(page.getByRole('heading', { name: 'Создание анкеты' })).toBeVisible();
    await expectAccessible(page);
    await expect(page.getByText('new.member@example.com', { exact: true })).toBeVisible();
    await fillRegistration(page, 'Нина');
    await button(page, 'Создать новую анкету').click();
    await expect(page).toHaveURL(/\/$/);
    // Two requests are expected: the first offers the token alone, and the second sends the filled
    // card with the token again.
    const google = standIn.requests('/google');
    expect(fieldsOf(google[0].fields)).toEqual([
      ['token', 'local-google:new.member@example.com'],
      ['lang', 'ru'],
      ['no_restore', '1'],
    ]);
    // Unlike the e-mail registration, there is no 'email' or 'code' here; the token says who is
    // registering.
    expect(Object.keys(google[1].fields)).toEqual([
      'sex',
      'birth_date',
      'country_id',
      'city_id',
      'city',
      'lang',
      'token',
      'no_restore',
      'name',
    ]);
    expect(await token(page)).toBeTruthy();
  });

  test('a known Google account signs in at once; a closed picker sends nothing', async ({ openApp, standIn, page }) => {
    await openApp({ path: '/login' });
    await button(page, 'Войти через Google').click();
    await button(page, 'Отмена').click();
    // A request that must not happen cannot be waited for, so a stray one gets 300 ms to reach the
    // server before the count.
    await page.waitForTimeout(300);
    expect(standIn.requests('/google')).toHaveLength(0);
    await button(page, 'Войти через Google').click();
    await button(page, 'anna@example.com').click();
    await expect(page).toHaveURL(/\/$/);
    expect(standIn.instance.fixtures.sessions[(await token(page))!]).toBe('2');
  });

  test('VK ID signs in', async ({ openApp, standIn, page }) => {
    await openApp({ path: '/login' });
    await button(page, 'Войти с VK ID').click();
    // The account is picked by the number in brackets, the same 1001 that ends the access token
    // checked below.
    await expect(button(page, /\(1001\)/)).toBeVisible();
    await expectAccessible(page);
    await button(page, /\(1001\)/).click();
    await expect(page).toHaveURL(/\/$/);
    expect(fieldsOf(standIn.requests('/start')[0].fields)).toEqual([
      ['type', 'vk'],
      ['access_token', 'local-vk:1001'],
      ['lang', 'ru'],
      ['no_restore', '1'],
      ['email', 'ivan.vk@example.com'],
    ]);
    expect(standIn.instance.fixtures.sessions[(await token(page))!]).toBe('3');
  });

  test('VK ID without an e-mail sends "/start" without it', async ({ openApp, standIn, page }) => {
    // This mode offers an account without an e-mail, and the field must then be left out
    // altogether, not sent empty.
    await openApp({ path: '/login', storage: { 'vk.mode': 'no-email' } });
    await button(page, 'Войти с VK ID').click();
    await button(page, /\(2002\)/).click();
    await expect(page).toHaveURL(/\/$/);
    expect(fieldsOf(standIn.requests('/start')[0].fields)).toEqual([
      ['type', 'vk'],
      ['access_token', 'local-vk:2002'],
      ['lang', 'ru'],
      ['no_restore', '1'],
    ]);
  });

  test('after a reload the member is still signed in, through the renewal', async ({ openApp, standIn, page }) => {
    await openApp({ path: '/login' });
    await emailStep(page, DEMO_EMAIL);
    await field(page, 'Числовой код').fill(DEMO_EMAIL_CODE);
    await button(page, 'Войти').click();
    await expect(page).toHaveURL(/\/$/);
    await expectAccessible(page);
    const stored = await token(page);
    await page.reload();
    // The sign-in itself went through "/email", so the one "/login" request can only come from the
    // reload.
    await expect.poll(() => standIn.requests('/login').length).toBe(1);
    expect(fieldsOf(standIn.requests('/login')[0].fields)).toEqual([
      ['token', stored],
      ['no_restore', '1'],
    ]);
    // The address is already "/" at this point, so without the pause a late redirect or a late
    // removal of the token would go unnoticed.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/$/);
    expect(await token(page)).toBe(stored);
  });
});

for (const locale of ['ru-RU', 'en-US'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`screenshots ${locale} ${theme}`, () => {
      test.use({ locale });
      // 'ru-RU' gives 'ru' and 'en-US' gives 'en', used for the labels and the file names.
      const lang = locale.slice(0, 2);
      test('the sign-in page and both steps of the e-mail dialog', async ({ openApp, page }) => {
        const t =
          lang === 'ru'
            ? { email: 'Войти через Email', field: 'Ваш e-mail адрес', next: 'Далее', code: 'Числовой код' }
            : { email: 'Sign in with Email', field: 'Your e-mail address', next: 'Next', code: 'Numerical code' };
        await openApp({ path: '/login', theme });
        await expect(button(page, t.email)).toBeVisible();
        await page.screenshot({ path: `e2e/screenshots/sign_in_page_${lang}_${theme}.png` });
        await expectAccessible(page);
        await button(page, t.email).click();
        await expect(field(page, t.field)).toBeVisible();
        // Full-screen dialogs slide in.
        await page.waitForTimeout(500);
        await page.screenshot({ path: `e2e/screenshots/email_dialog_1_${lang}_${theme}.png` });
        await expectAccessible(page);
        await field(page, t.field).fill(DEMO_EMAIL);
        await button(page, t.next).click();
        // The address appears as text on the second step, so this wait keeps the picture from
        // showing the first one.
        await expect(page.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();
        await page.screenshot({ path: `e2e/screenshots/email_dialog_2_${lang}_${theme}.png` });
        await expectAccessible(page);
      });
    });
  }
}

for (const theme of ['light', 'dark'] as const) {
  test(`screenshot of the registration form, ${theme}`, async ({ openApp, page }) => {
    await openApp({ path: '/login', theme });
    await emailStep(page, 'fresh@example.com');
    // Pressed with the code and the whole card still empty, unlike in the registration test above.
    await button(page, 'Создать новую анкету').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `e2e/screenshots/registration_ru_${theme}.png`, fullPage: true });
    await expectAccessible(page);
  });
}
