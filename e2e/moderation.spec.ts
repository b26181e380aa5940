/*
 * Takes moderators of two levels and an ordinary member through the users page, with its tabs,
 * search, member cards and the dialogs opened from them. The main test runs two apps side by side:
 * the moderator blocks and unblocks a member in one, and the member's own app has to show it in
 * the other. Helpers find the topmost card or close button, because dialogs lie over lists that
 * stay in the page. The last tests repeat the way for each theme and device to take screenshots.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  bottomInset,
  demoSessionsWith,
  expect,
  heading,
  openMemberApp,
  pageTab,
  photosShown,
  screenshotsIn,
  slidIn,
  test,
  toDrawerPage,
} from './harness';

// The demo's spammer: links and telephone numbers in the last messages, clones by address and by device.
const MEMBER = '21';
const MEMBER_TOKEN = 'member21-token';
const SENIOR = 'moder-token';

// Gives the member a session of their own beside the demo's, so that their app can be opened with
// MEMBER_TOKEN.
test.use({ standInData: { sessions: demoSessionsWith({ [MEMBER_TOKEN]: MEMBER }) } });

const shot = screenshotsIn('/tmp/h30');

const TABS = ['Нарушители', 'Заблокированные', 'Разблокированные', 'Спамеры', 'Подозрительные', 'Поиск'];

/**
 * The same member can be in the page twice, for example in the users list and in a dialog over it.
 * The last match in document order is the one on top.
 */
const card = (page: Page, id: string) => page.getByTestId(`user-card-${id}`).last();
/**
 * Dialogs stack, and each can bring its own "Закрыть"; the last one belongs to the dialog opened
 * most recently.
 */
const closeTop = (page: Page) => page.getByRole('button', { name: 'Закрыть' }).last().click();

const menu = (page: Page) => page.getByRole('button', { name: 'Открыть меню навигации' }).first();

/** A senior moderator's way to the users page: the menu's "Пользователи". */
const toUsersPage = (page: Page) => toDrawerPage(page, 'Пользователи');

async function searchFor(page: Page, query: string) {
  await pageTab(page, 'Поиск').click();
  await page.getByRole('button', { name: 'Параметры поиска' }).click();
  await page.getByLabel('Запрос').fill(query);
  await page.getByRole('button', { name: 'Применить' }).click();
  // Waits until the dialog is gone, so that the next click does not land on it while it is
  // closing.
  await expect(page.getByLabel('Запрос')).toHaveCount(0);
}

test('a senior moderator finds a member, reads their messages, lists their clones, and blocks and unblocks them from the card; the member hears of it', async ({
  page,
  openApp,
  standIn,
  browser,
}) => {
  test.setTimeout(120_000);
  // The member's app has to be running before the block, because the test expects the news to
  // arrive there without any action of the member. The menu button below shows that it has
  // started.
  const member = await openMemberApp(browser, standIn, MEMBER_TOKEN);
  await expect(member.getByRole('button', { name: 'Открыть меню навигации' }).first()).toBeVisible();

  await openApp({ token: SENIOR });
  await toUsersPage(page);
  for (const name of TABS) await expect(pageTab(page, name)).toBeVisible();
  await expect(card(page, '21')).toBeVisible();
  await expectAccessible(page);

  // The search: the member by e-mail.
  await searchFor(page, 'member21@%');
  await expect(card(page, MEMBER)).toBeVisible();
  // Counts inside the search tab's panel, since cards of the other tabs may still be in the page.
  await expect(page.getByRole('tabpanel', { name: 'Поиск' }).getByTestId(/^user-card-\d+$/)).toHaveCount(1);
  // Skips requests with an empty search text, which do not come from the query typed here.
  const search = standIn.requests('/api/search-users').find((r) => r.query.search !== '')!;
  // Comparing the entries as a list checks the order of the parameters too, which an object
  // comparison would ignore.
  expect(Object.entries(search.query)).toEqual([
    ['offset', '0'],
    ['active', ''],
    ['filter', ''],
    ['sort', 'new'],
    ['search', 'member21@%'],
  ]);
  await expect(card(page, MEMBER).getByText('member21@example.com')).toBeVisible();

  // The last messages: the links and numbers of the pattern stand out, the member's own markup does not.
  await card(page, MEMBER).getByRole('button', { name: 'Сообщения' }).click();
  await expect(heading(page, 'Последние сообщения')).toBeVisible();
  await expect(page.getByText('https://t.me/sweet_meet').first()).toHaveCSS('text-decoration-line', 'underline');
  await expect(page.getByText(/там <b>бесплатно<\/b>/).first()).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Заблокировать фото' }).click();
  // "Да" is pressed inside the dialog because the name matches as a substring regardless of case,
  // and "да" also occurs in a word such as "Удалить".
  await page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Да' }).click();
  await expect(page.getByTestId('moder-photo-spam').first()).toBeVisible();
  expect(standIn.requests('/api/block-spam').map((r) => r.fields)).toEqual([{ owner_id: MEMBER, message: 'jpg', save: '0', spam: '0' }]);
  await closeTop(page);

  // The clones: by address and by device, then by address only.
  await card(page, MEMBER).getByRole('button', { name: 'Клоны' }).click();
  await expect(heading(page, 'Клоны пользователя')).toBeVisible();
  for (const id of ['34', '47', '58']) await expect(card(page, id)).toBeVisible();
  // This clone has no address line: it was found by the device. That is why it disappears once
  // "Устройство" is switched off, while 47 stays.
  await expect(card(page, '58').getByText('IP:')).toHaveCount(0);
  await expectAccessible(page);
  await expect(page.getByRole('button', { name: 'Устройство' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Устройство' }).click();
  await expect(page.getByRole('button', { name: 'Устройство' })).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page, '58')).toHaveCount(0);
  await expect(card(page, '47')).toBeVisible();
  // The last request is the one made by the switch: the address still counts with ip 1, the device
  // no longer does with agent 0.
  expect(Object.entries(standIn.requests('/api/get-user-clones').at(-1)!.query)).toEqual([
    ['id', MEMBER],
    ['ip', '1'],
    ['agent', '0'],
  ]);
  await closeTop(page);

  // The profile's moderator card: block, and the member's own app is told at once; then unblock.
  await card(page, MEMBER)
    .getByRole('button', { name: /^Профиль: / })
    .click();
  const moderCard = page.getByTestId('moder-card');
  await expect(moderCard).toBeVisible();
  await expect(moderCard.getByText('10.77.1.15, RU')).toBeVisible();
  await expectAccessible(page);
  await moderCard.getByRole('button', { name: 'Заблокировать' }).click();
  await page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Да' }).click();
  await expect(moderCard.getByText('Анкета заблокирована')).toBeVisible();
  await expect(moderCard.getByRole('button', { name: 'Разблокировать' })).toBeVisible();
  await shot(page, 'moder_card_blocked_light_phone');
  await expectAccessible(page);
  expect(standIn.instance.fixtures.members[MEMBER].user.active).toBe('0');
  await expect(member.getByText('Ваш аккаунт заблокирован из-за грубого нарушения правил использования приложения!')).toBeVisible();
  // The message about the block is dismissed first, so that the one about the unblocking can be
  // seen afterwards.
  await member.getByRole('button', { name: 'OK' }).click();

  await moderCard.getByRole('button', { name: 'Разблокировать' }).click();
  await page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Да' }).click();
  await expect(moderCard.getByText('Анкета заблокирована')).toHaveCount(0);
  await expect(moderCard.getByRole('button', { name: 'Заблокировать' })).toBeVisible();
  await expect(member.getByText('Ваш аккаунт разблокирован!', { exact: false })).toBeVisible();
  // The profile was loaded once, so blocking and unblocking changed the open card without fetching
  // the member again.
  expect(standIn.requests('/api/get-user').filter((r) => r.query.id === MEMBER)).toHaveLength(1);
  // This context was opened beside the test's own page, so the test closes it itself.
  await member.context().close();
});

test("a member who opens the moderators' page lands on the start page", async ({ page, openApp }) => {
  await openApp({ token: 'demo-token', path: '/moder-users' });
  await expect(page).toHaveURL(/\/$/);
  await expect(heading(page, 'Пользователи')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Открыть меню навигации' }).first()).toBeVisible();
});

test("a moderator of the first level reaches the page by the moderators' bar, but the profile has no moderator card", async ({
  page,
  openApp,
}) => {
  // At this size the moderators' bar is shown. This moderator needs it, because the drawer has no
  // "Пользователи" link for them and the way leads through "Жалобы".
  await page.setViewportSize({ width: 800, height: 1280 });
  await openApp({ token: 'moder1-token' });
  await menu(page).click();
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer.getByRole('link', { name: 'Пользователи', exact: true })).toHaveCount(0);
  await drawer.getByRole('link', { name: 'Жалобы', exact: true }).click();
  await page.getByRole('tab', { name: 'Пользователи', exact: true }).click();
  await expect(heading(page, 'Пользователи')).toBeVisible();
  await card(page, '21')
    .getByRole('button', { name: /^Профиль: / })
    .click();
  await expect(page.getByText('Анкета', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('info-tab')).toBeVisible();
  // Checked after the profile's info tab is visible; on a page still loading, the card would be
  // missing for the wrong reason.
  await expect(page.getByTestId('moder-card')).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as const) {
  for (const [device, viewport] of [
    ['phone', { width: 412, height: 915 }],
    ['tablet', { width: 800, height: 1280 }],
  ] as const) {
    test(`screenshots of each tab and dialog, ${theme}, ${device}`, async ({ page, openApp }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      // The inset and the viewport are set before the app opens, so that it is laid out for them
      // from the start.
      await bottomInset(page, 24);
      await openApp({ token: SENIOR, theme });
      await toUsersPage(page);
      if (device === 'tablet') {
        // The moderators' bottom bar stands on a tablet in portrait.
        await expect(page.getByRole('tab', { name: 'Жалобы' })).toBeVisible();
      } else {
        await expect(page.getByRole('tab', { name: 'Жалобы' })).toHaveCount(0);
      }
      for (const name of TABS) {
        await pageTab(page, name).click();
        // A click does not prove the switch; the selected state is awaited so that the picture
        // shows the tab it is named after.
        await expect(pageTab(page, name)).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByTestId(/^user-card-/).first()).toBeVisible();
        await photosShown(page);
        // Files are numbered by the tab's place in TABS, counted from 0: "Спамеры" on a dark phone
        // becomes tab_3_dark_phone.
        await shot(page, `tab_${TABS.indexOf(name)}_${theme}_${device}`);
      }
      await expectAccessible(page);

      // The loop ended on "Поиск", the last of TABS, and this button belongs to that tab. Another
      // order of TABS would need a click on the tab first.
      await page.getByRole('button', { name: 'Параметры поиска' }).click();
      await expect(page.getByLabel('Запрос')).toBeVisible();
      await slidIn(page, 'Параметры поиска');
      await shot(page, `search_${theme}_${device}`);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Применить' }).click();

      // Narrows the list to the one member whose card opens the next three dialogs.
      await searchFor(page, 'member21@example.com');
      await card(page, MEMBER).getByRole('button', { name: 'Сообщения' }).click();
      await expect(page.getByText('https://t.me/sweet_meet').first()).toBeVisible();
      await slidIn(page, 'Последние сообщения');
      await photosShown(page);
      await shot(page, `messages_${theme}_${device}`);
      // The dialog is closed before the next step, which starts again from the card in the list
      // under it.
      await closeTop(page);

      await card(page, MEMBER).getByRole('button', { name: 'Клоны' }).click();
      await expect(card(page, '34')).toBeVisible();
      await slidIn(page, 'Клоны пользователя');
      await photosShown(page);
      await shot(page, `clones_${theme}_${device}`);
      await closeTop(page);

      await card(page, MEMBER)
        .getByRole('button', { name: /^Профиль: / })
        .click();
      await expect(page.getByTestId('moder-card')).toBeVisible();
      await slidIn(page, 'Профиль');
      await photosShown(page);
      await shot(page, `moder_card_${theme}_${device}`);
      await expectAccessible(page);
    });
  }
}
