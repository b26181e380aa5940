import type { Page } from '@playwright/test';

import type { Fixtures } from '../stand-in/fixtures';
import { expectAccessible } from './axe';
import { expect, photosShown, test, type StandInHandle } from './harness';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Открыть меню навигации' });
const drawer = (page: Page) => page.getByTestId('app-drawer');
/**
 * The button and the dialog share one name, so only the role tells them apart: this finds the
 * button that opens the filter, while `filterDialog` finds the heading inside it.
 */
const filterButton = (page: Page) => page.getByRole('button', { name: 'Фильтр анкет' });
const filterDialog = (page: Page) => page.getByRole('heading', { name: 'Фильтр анкет' });
// An option or city field: one button, named by its label and described by its value.
const option = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The ids of the member cards on screen (the shown tab's). */
async function shownIds(page: Page): Promise<string[]> {
  // `:visible` leaves out cards of a tab that is mounted but hidden. The digits test drops other
  // test ids with the same prefix: `user-card-11` gives `11`, while a suffix that is not a number
  // is filtered out.
  return page
    .locator('[data-testid^="user-card-"]:visible')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('user-card-'.length)).filter((id) => /^\d+$/.test(id)));
}

async function fromDrawer(page: Page, item: string, path: string, title: string) {
  await menuButton(page).click();
  await drawer(page).getByRole('link', { name: item, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // Waiting for a card matters to callers that read the ids straight away, since `shownIds` does
  // not wait and would return an empty list.
  await expect(page.locator('[data-testid^="user-card-"]:visible').first()).toBeVisible();
}

async function choose(page: Page, name: string, option: string | RegExp) {
  await page.getByRole('button', { name, exact: true }).click();
  // The option's name is not matched exactly, so a string also fits a longer label that contains
  // it; `first()` then settles which one is clicked.
  await page.getByRole('button', { name: option }).first().click();
}

/** Sets the dialog's fields; a city is searched for in the city directory. */
async function setFilter(page: Page, sex: string, country: string, city?: string) {
  await filterButton(page).click();
  await expect(filterDialog(page)).toBeVisible();
  await choose(page, 'Пол', sex);
  // The description shows the chosen value, so waiting for it proves the pick has landed before
  // the next field is opened.
  await expect(option(page, 'Пол')).toHaveAccessibleDescription(sex);
  await choose(page, 'Страна', country);
  await expect(option(page, 'Страна')).toHaveAccessibleDescription(country);
  // Without a city the field is left alone, which also suits "any country", where the dialog has
  // no city field.
  if (city) {
    await page.getByRole('button', { name: 'Город', exact: true }).click();
    await page.getByLabel('Введите название города...').fill(city);
    // The pattern is anchored at the start only, so a directory entry may carry more text after
    // the city's name; the first such entry is taken.
    await page
      .getByRole('button', { name: new RegExp(`^${city}`) })
      .first()
      .click();
    await expect(option(page, 'Город')).toHaveAccessibleDescription(city);
  }
  await page.getByRole('button', { name: 'Применить' }).click();
  await expect(page.getByRole('alert').getByText('Настройки фильтра анкет были успешно изменены!')).toBeVisible();
  await expect(filterDialog(page)).toHaveCount(0);
}

const memberOf = (f: Fixtures, id: string) => f.members[id].user;

/** Every card shown lets the filter through, and there is one at least. */
async function expectShownMatch(page: Page, standIn: StandInHandle, lets: (u: Record<string, unknown>) => boolean) {
  // Polled, because cards from before the save may still be on screen. The length check is needed
  // because `every` is true for an empty list.
  await expect
    .poll(async () => {
      const ids = await shownIds(page);
      return ids.length > 0 && ids.every((id) => lets(memberOf(standIn.instance.fixtures, id)));
    })
    .toBe(true);
}

/** The query of the first `list` request after the `save`. */
function firstAfter(standIn: StandInHandle, save: string, list: string) {
  // Until the save is logged this gives undefined, so a caller can poll it. With the log
  // `get-top`, `save-top-scores`, `get-top`, the save is at index 1 and the query comes from index
  // 2, not from the earlier load.
  const all = standIn.requests();
  const saved = all.findIndex((r) => r.path === `/api/${save}`);
  return saved < 0 ? undefined : all.slice(saved + 1).find((r) => r.path === `/api/${list}`)?.query;
}
/**
 * Entries keep the order of the fields, so comparing them checks names, values and order;
 * comparing the whole list also checks how many saves were sent.
 */
const fieldList = (standIn: StandInHandle, action: string) => standIn.requests(`/api/${action}`).map((r) => Object.entries(r.fields));

test('each catalogue opens from the drawer, narrows by sex and city, and keeps its filter when the member comes back', async ({
  page,
  openApp,
  standIn,
}) => {
  test.setTimeout(120_000);
  await openApp({ token: 'demo-token', path: '/' });
  await expect(menuButton(page)).toBeVisible();

  // The new members: women in Moscow.
  await fromDrawer(page, 'Новые пользователи', '/new-users', 'Новые пользователи');
  const before = await shownIds(page);
  // A man (`sex` of `2`) must be listed beforehand; otherwise the check for women after the save
  // could pass with no filtering at all.
  expect(before.some((id) => memberOf(standIn.instance.fixtures, id).sex === '2')).toBe(true);
  await setFilter(page, 'Женский', 'Россия', 'Москва');
  expect(fieldList(standIn, 'save-new')).toEqual([
    [
      ['sex', '1'],
      ['country_id', '1'],
      ['city_id', '1'],
    ],
  ]);
  const moscowWoman = (u: Record<string, unknown>) => u.sex === '1' && u.city_id === '1';
  await expectShownMatch(page, standIn, moscowWoman);

  // The top: men, on the points tab; the rating tab follows the same filter.
  await fromDrawer(page, 'Топ пользователей', '/top-users', 'Топ пользователей');
  await expect(page.getByText('Рейтинг').first()).toBeVisible();
  await page.getByRole('tab', { name: 'По очкам' }).click();
  await expect(page.getByText('Очки').first()).toBeVisible();
  await setFilter(page, 'Мужской', 'Любая страна');
  // "Any country" is sent as `0`, and the city goes along as `0` too, though none was picked.
  expect(fieldList(standIn, 'save-top-scores')).toEqual([
    [
      ['sex', '2'],
      ['country_id', '0'],
      ['city_id', '0'],
    ],
  ]);
  await expectShownMatch(page, standIn, (u) => u.sex === '2');
  await expect
    .poll(() => firstAfter(standIn, 'save-top-scores', 'get-top'))
    .toEqual({ offset: '0', sex: '2', country_id: '0', city_id: '0' });
  await page.getByRole('tab', { name: 'По рейтингу' }).click();
  await expectShownMatch(page, standIn, (u) => u.sex === '2');

  // The VIP members: women in Russia; the list asks again from the start.
  await fromDrawer(page, 'VIP пользователи', '/vip-users', 'VIP пользователи');
  await setFilter(page, 'Женский', 'Россия');
  // The first list request after the save asks from the start under the new filter.
  await expect.poll(() => firstAfter(standIn, 'save-vip', 'get-vip')).toEqual({ offset: '0', sex: '1', country_id: '1', city_id: '0' });
  await expectShownMatch(page, standIn, (u) => u.sex === '1' && u.country_id === '1' && u.vip === '1');

  // Back to the new members: the list and the dialog keep the filter.
  const asked = standIn.requests('/api/get-new').length;
  await fromDrawer(page, 'Новые пользователи', '/new-users', 'Новые пользователи');
  await expectShownMatch(page, standIn, moscowWoman);
  // `asked` was counted before the drawer was used, so as an index it points at the first request
  // made since: with 2 logged earlier, `[2]` is the new one.
  expect(standIn.requests('/api/get-new')[asked].query).toEqual({ offset: '0', sex: '1', country_id: '1', city_id: '1' });
  await filterButton(page).click();
  await expect(option(page, 'Пол')).toHaveAccessibleDescription('Женский');
  await expect(option(page, 'Страна')).toHaveAccessibleDescription('Россия');
  await expect(option(page, 'Город')).toHaveAccessibleDescription('Москва');
  // A new country drops the city; "any" country hides the field.
  await choose(page, 'Страна', 'Украина');
  await expect(option(page, 'Город')).toHaveAccessibleDescription('');
  await choose(page, 'Страна', 'Любая страна');
  await expect(option(page, 'Город')).toHaveCount(0);
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(filterDialog(page)).toHaveCount(0);

  // The filters were asked once for the whole session, and the service keeps what was saved.
  expect(standIn.requests('/api/get-settings')).toHaveLength(1);
  // The country edits made just above were closed without applying, so the service still holds
  // Moscow. It stores the city as an id with its title, though the save sent only `city_id`.
  expect(standIn.instance.fixtures.filterSettings['1'].new).toEqual({ sex: '1', country_id: '1', city: { id: '1', title: 'Москва' } });

  // The address of a catalogue opens it, with the saved filter from the service.
  await page.goto(standIn.url + '/top-users');
  await expect(page.getByRole('heading', { name: 'Топ пользователей', exact: true })).toBeVisible();
  await expectShownMatch(page, standIn, (u) => u.sex === '2');
});

test('a failed save keeps the dialog open with its edits and the list as it was', async ({ page, openApp, standIn }) => {
  await openApp({ token: 'demo-token', path: '/new-users' });
  await expect(page.locator('[data-testid^="user-card-"]:visible').first()).toBeVisible();
  const before = await shownIds(page);
  // Set up before the dialog is applied, and for one request only, so it is this test's single
  // save that gets the 500.
  await fetch(`${standIn.url}/__test/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/save-new', status: 500, times: 1 }),
  });
  await filterButton(page).click();
  await choose(page, 'Пол', 'Мужской');
  await page.getByRole('button', { name: 'Применить' }).click();
  await expect.poll(() => standIn.requests('/api/save-new').length).toBe(1);
  await expect(page.getByRole('alert').getByText('Ошибка на стороне сервера.')).toBeVisible();
  await expect(filterDialog(page)).toBeVisible();
  await expect(option(page, 'Пол')).toHaveAccessibleDescription('Мужской');
  // Checked after the error has appeared, when the save's outcome is known; earlier, a missing
  // success message would prove nothing.
  await expect(page.getByText('Настройки фильтра анкет были успешно изменены!')).toHaveCount(0);
  // A member with no stored filter falls back to `sex` of `0`, so both "never saved" and "still
  // unset" pass, while a stored `2` would fail.
  expect(standIn.instance.fixtures.filterSettings['1']?.new ?? { sex: '0' }).toMatchObject({ sex: '0' });
  await page.getByRole('button', { name: 'Закрыть' }).click();
  // The list did not start over: the same cards lead it, and nothing asked for its first page again.
  expect((await shownIds(page)).slice(0, before.length)).toEqual(before);
  // The page's own first load also has offset `0`, so only requests from the save onwards are
  // looked at. The save is known to be in the log, because the poll above waited for it.
  const saved = standIn.requests().findIndex((r) => r.path === '/api/save-new');
  expect(
    standIn
      .requests()
      .slice(saved)
      .filter((r) => r.path === '/api/get-new' && r.query.offset === '0'),
  ).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the catalogues, the filter dialog and the VIP purchase, with no serious accessibility fault`, async ({
    page,
    openApp,
    standIn,
  }) => {
    test.setTimeout(120_000);
    // A phone with a gesture bar: the last cards and the bottom bar stay clear of it.
    const cdp = await page.context().newCDPSession(page);
    // The casts get the command past the typed protocol list, and a browser that rejects it just
    // runs on without the insets.
    await cdp
      .send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 24, bottom: 24, left: 0, right: 0 } } as never)
      .catch(() => undefined);
    await openApp({ token: 'demo-token', path: '/new-users', theme });
    for (const [path, title] of [
      ['/new-users', 'Новые пользователи'],
      ['/top-users', 'Топ пользователей'],
      ['/vip-users', 'VIP пользователи'],
    ] as const) {
      await page.goto(standIn.url + path);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.locator('[data-testid^="user-card-"]:visible').first()).toBeVisible();
      await photosShown(page);
      // `slice(1)` drops the leading slash, so `/new-users` in the light theme gives
      // `/tmp/h25_new-users_light.png`.
      await page.screenshot({ path: `/tmp/h25_${path.slice(1)}_${theme}.png` });
      await expectAccessible(page);
    }
    // This relies on the loop ending at `/vip-users`, the page still open here.
    await page.getByRole('button', { name: 'Получить VIP статус' }).click();
    await expect(page.getByRole('heading', { name: 'Получить VIP статус' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Закрыть' }).click();

    await page.goto(standIn.url + '/top-users');
    await page.getByRole('tab', { name: 'По очкам' }).click();
    await expect(page.getByText('Очки').first()).toBeVisible();
    await photosShown(page);
    await page.screenshot({ path: `/tmp/h25_top-scores_${theme}.png` });
    await expectAccessible(page);

    await filterButton(page).click();
    await expect(option(page, 'Страна')).toBeVisible();
    await choose(page, 'Страна', 'Россия');
    // Picking a country brings up the city field, so the check below covers the dialog with that
    // field shown.
    await expect(option(page, 'Город')).toBeVisible();
    await page.screenshot({ path: `/tmp/h25_filter_${theme}.png` });
    await expectAccessible(page);
  });
}
