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

// The review's demo: photos waiting in the queue, complaints about the spammer 21 and others,
// suspicious texts and mass messages of 21, 47 and others, and the mail templates.
const MEMBER = '30';
const MEMBER_TOKEN = 'member30-token';
const ACCUSED = '21';
const ACCUSED_TOKEN = 'member21-token';
const SENIOR = 'moder-token';
const JUNIOR = 'moder1-token';

// Adds sessions for the member who complains and for the accused, so that both can have an app of
// their own beside the moderator's.
test.use({ standInData: { sessions: demoSessionsWith({ [MEMBER_TOKEN]: MEMBER, [ACCUSED_TOKEN]: ACCUSED }) } });

const shot = screenshotsIn('/tmp/h31');

/**
 * The search is limited to the dialog because "Да" matches as a substring regardless of case, and
 * a button "Удалить" in a row behind it contains "да".
 */
const confirmYes = (page: Page) => page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Да' }).click();

/** What the app last put on the clipboard: its HTML form when it has one, else its text. */
async function clipboardHtml(page: Page): Promise<string> {
  // Runs inside the page, where the clipboard can be read only with the permission that the test
  // grants beforehand.
  return page.evaluate(async () => {
    const items = await navigator.clipboard.read();
    // The first item with an HTML form wins; the plain text below is the answer when no item has
    // one.
    for (const item of items) if (item.types.includes('text/html')) return (await item.getType('text/html')).text();
    return navigator.clipboard.readText();
  });
}

/** A drag with the mouse along a row, from its start edge, by a share of its width. */
async function drag(page: Page, testId: string, share: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 16 px inside the row, so that the press lands on it and not on its border.
  const x = box.x + 16;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The distance follows the row's width: on a row 400 px wide, a share of 0.12 is 48 px and 0.6
  // is 240 px. The ten steps let the app see a movement and not a jump.
  await page.mouse.move(x + box.width * share, y, { steps: 10 });
  await page.mouse.up();
}

test('a moderator approves a waiting photo, which leaves the queue, and blocks an active one, which shows the block sign', async ({
  page,
  openApp,
  standIn,
}) => {
  await openApp({ token: JUNIOR });
  await toDrawerPage(page, 'Фотографии');
  for (const name of ['На проверке', 'Активные', 'Проверенные', 'Заблокированные']) await expect(pageTab(page, name)).toBeVisible();
  // The first load of the queue carries nothing but its offset.
  const first = standIn.requests('/api/get-wait-photos')[0];
  expect(Object.entries(first.query)).toEqual([['offset', '0']]);
  const row = page.getByTestId(/^review-row-/).first();
  await expect(row).toBeVisible();
  // The id is kept because the locator is evaluated anew at each use: once the photo is approved,
  // "the first row" is the next photo in the queue.
  const id = (await row.getAttribute('data-testid'))!.replace('review-row-', '');
  await expectAccessible(page);
  await row.getByRole('button', { name: 'Одобрить' }).click();
  await expect(page.getByTestId(`review-row-${id}`)).toHaveCount(0);
  // Exactly one approval was sent, and it was for this row.
  expect(standIn.requests('/api/approve-photo').map((r) => Object.entries(r.query))).toEqual([[['id', id]]]);
  // The photo was waiting and not blocked, so the message about an unblocked photo must not
  // appear.
  await expect(page.getByText('Фотография разблокирована.')).toHaveCount(0);

  await pageTab(page, 'Активные').click();
  const active = page.getByTestId(/^review-row-/).first();
  await expect(active).toBeVisible();
  const activeId = (await active.getAttribute('data-testid'))!.replace('review-row-', '');
  await active.getByRole('button', { name: 'Блокировать' }).click();
  // Unlike an approved photo in the queue, a blocked one keeps its row in this tab, so the same
  // locator still finds it and can check its changed buttons.
  await expect(active.getByTestId('review-photo-blocked')).toBeVisible();
  await expect(active.getByRole('button', { name: 'Одобрить' })).toBeVisible();
  await expect(active.getByRole('button', { name: 'Удалить' })).toHaveCount(0);
  // Both photos have to turn up where the decision put them: the blocked one here, the approved
  // one under "Проверенные".
  await pageTab(page, 'Заблокированные').click();
  await expect(page.getByTestId(`review-row-${activeId}`)).toBeVisible();
  await pageTab(page, 'Проверенные').click();
  await expect(page.getByTestId(`review-row-${id}`)).toBeVisible();
});

test('a complaint a member files in their own app reaches the complaints page; the moderator ignores one and blocks by another, and the accused hears of it', async ({
  page,
  openApp,
  standIn,
  browser,
}) => {
  test.setTimeout(120_000);
  const member = await openMemberApp(browser, standIn, MEMBER_TOKEN);
  // The accused's app is opened before the block so that the news can reach it. It is awaited
  // below, while the member's app is sent to another address later anyway.
  const accused = await openMemberApp(browser, standIn, ACCUSED_TOKEN);
  await expect(accused.getByRole('button', { name: 'Открыть меню навигации' }).first()).toBeVisible();

  await openApp({ token: JUNIOR });
  await toDrawerPage(page, 'Жалобы');
  const rows = page.getByTestId(/^complaint-\d+$/);
  await expect(rows.first()).toBeVisible();
  // count() does not wait, so the first row is awaited before it. The number is the base for the
  // check that exactly one complaint was added.
  const before = await rows.count();
  await expectAccessible(page);

  // The member files it in their own app: the complaint dialog of the accused's profile.
  await member.goto(`${standIn.url}/app/id/${ACCUSED}`);
  await member.getByRole('button', { name: 'Пожаловаться' }).click();
  // This reason is already chosen when the dialog opens. The member sends it unchanged, and the
  // moderator's row must show the same text.
  await expect(member.getByRole('radio', { name: 'Грубое или пошлое общение, непристойные предложения' })).toBeChecked();
  await member.getByLabel('Ваш комментарий (не обязательно)').fill('Пишет гадости');
  await member.getByRole('button', { name: 'Отправить' }).click();
  await expect(
    member.getByRole('dialog', { name: 'Информация' }).getByText('Ваша жалоба отправлена и будет рассмотрена модератором.'),
  ).toBeVisible();

  // Goes to the page again to get the list with the new complaint, which is expected at the top.
  await toDrawerPage(page, 'Жалобы');
  const newest = rows.first();
  await expect(newest.getByText('Пишет гадости')).toBeVisible();
  await expect(newest.getByText('Грубое или пошлое общение, непристойные предложения')).toBeVisible();
  await expect(rows).toHaveCount(before + 1);
  // Both ids are read while the rows stand still: ignoring the second complaint shifts the
  // positions, and the first is needed again after that.
  const newestId = (await newest.getAttribute('data-testid'))!.replace('complaint-', '');

  // "Игнорировать" acts at once.
  const second = rows.nth(1);
  const secondId = (await second.getAttribute('data-testid'))!.replace('complaint-', '');
  await second.getByRole('button', { name: 'Игнорировать' }).click();
  await expect(page.getByText('Жалоба отклонена.')).toBeVisible();
  await expect(page.getByTestId(`complaint-${secondId}`)).toHaveCount(0);

  // "Блокировать" asks first, then blocks the accused member, who is told at once.
  await page.getByTestId(`complaint-${newestId}`).getByRole('button', { name: 'Блокировать' }).click();
  await confirmYes(page);
  await expect(page.getByText('Пользователь заблокирован по жалобе.')).toBeVisible();
  await expect(page.getByTestId(`complaint-${newestId}`)).toHaveCount(0);
  // One request with the id of the new complaint. The ignored one must not have led to a block.
  expect(standIn.requests('/api/ban-user-by-complaint').map((r) => Object.entries(r.query))).toEqual([[['id', newestId]]]);
  // The complaint carries its own id, so this proves that the block fell on the accused member.
  expect(standIn.instance.fixtures.members[ACCUSED].user.active).toBe('0');
  await expect(accused.getByText('Ваш аккаунт заблокирован из-за грубого нарушения правил использования приложения!')).toBeVisible();
  await member.context().close();
  await accused.context().close();
});

test('the spam page: a mouse swipe sends a text away and presses nothing; the mass messages by a bigger sample, one blocked through the dialog', async ({
  page,
  openApp,
  standIn,
}) => {
  test.setTimeout(120_000);
  await openApp({ token: SENIOR });
  await toDrawerPage(page, 'Спам');
  await expect(pageTab(page, 'Подозрительные сообщения')).toHaveAttribute('aria-selected', 'true');
  // The link is looked for inside its own row, because the same address may stand in other texts.
  const link = page.getByTestId('spam-text-500').getByText('https://t.me/sweet_meet');
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  // The member's own markup stays text.
  await expect(page.getByTestId('spam-text-502').getByText(/там <b>бесплатно<\/b>/)).toBeVisible();
  await expectAccessible(page);

  // A short drag springs back and presses nothing; a long one sends the row away.
  await drag(page, 'spam-text-501', 0.12);
  await expect(page.getByTestId('spam-text-501')).toBeVisible();
  await drag(page, 'spam-text-501', 0.6);
  await expect(page.getByTestId('spam-text-501')).toHaveCount(0);
  // A single request for both drags: the short one sent nothing, the long one sent this text's id.
  expect(standIn.requests('/api/set-spam').map((r) => Object.entries(r.query))).toEqual([[['id', '501']]]);
  expect(standIn.instance.fixtures.moderation!.markedSpam).toEqual(['501']);
  // The drags were pressed and released on a row that also reacts to taps. Copying the text,
  // asking for a block, opening the profile or sending a request would each leave one of these
  // traces.
  await expect(page.getByText('Текст сообщения был скопирован в буфер обмена.')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Подтверждение' })).toHaveCount(0);
  await expect(heading(page, 'Профиль')).toHaveCount(0);
  expect(standIn.requests('/api/set-not-active')).toHaveLength(0);
  await expect(page.getByTestId('spam-text-500')).toBeVisible();

  // The mass messages: a bigger sample brings more.
  await pageTab(page, 'Массовые сообщения').click();
  await expect(page.getByTestId('mass-700')).toBeVisible();
  await expect(page.getByTestId('mass-702')).toHaveCount(0);
  // The first load uses the default sample of 50000, which the settings below show as "50K".
  expect(Object.entries(standIn.requests('/api/get-spam')[0].query)).toEqual([
    ['offset', '0'],
    ['count', '50000'],
  ]);
  await page.getByRole('button', { name: 'Настройки' }).click();
  const slider = page.getByRole('slider');
  await expect(page.getByText('50K', { exact: true })).toBeVisible();
  await expectAccessible(page);
  // An arrow key moves the slider by one step, from 50K to 100K, whatever its width on the screen
  // is.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('100K', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Применить' }).click();
  await expect(page.getByTestId('mass-702')).toBeVisible();
  // The first page of the new sample; further pages carry the same size.
  const spam = standIn.requests('/api/get-spam').map((r) => Object.entries(r.query));
  // Each query is a list of pairs, and the filter takes the value of the first pair, the offset.
  // The default size is sent as "50000", the chosen one as "100000.0", and the comparison is by
  // text.
  expect(spam.filter(([[, offset]]) => offset === '0')).toEqual([
    [
      ['offset', '0'],
      ['count', '50000'],
    ],
    [
      ['offset', '0'],
      ['count', '100000.0'],
    ],
  ]);
  // From the first request with the new size on, the second pair must carry that size. A next page
  // loaded with the old one would mix two samples in a single list.
  for (const query of spam.slice(spam.findIndex((q) => q[1][1] === '100000.0'))) expect(query[1]).toEqual(['count', '100000.0']);

  // A tap opens the block-spam dialog for the text; what it blocks is struck through.
  await page.getByTestId('mass-701').getByTestId('mass-body').click();
  await expect(heading(page, 'Блокировка спама')).toBeVisible();
  await slidIn(page, 'Блокировка спама');
  await expectAccessible(page);
  // Replaces the text in the field by the link alone, so what is blocked here is the link typed
  // into the dialog.
  await page.getByRole('textbox', { name: 'Сообщение', exact: true }).fill('https://example.org');
  await page.getByRole('switch', { name: 'Добавить сообщение в спам' }).click();
  await expect(page.getByRole('switch', { name: 'Добавить сообщение в спам' })).toBeChecked();
  await page.getByRole('button', { name: 'Блокировать' }).click();
  await expect(heading(page, 'Блокировка спама')).toHaveCount(0);
  await expect(page.getByText('Текст заблокирован.')).toBeVisible();
  // The owner is the author of the message tapped, the message is the text as edited, and spam is
  // "1" after the switch was turned on.
  expect(Object.entries(standIn.requests('/api/block-spam')[0].fields)).toEqual([
    ['owner_id', '47'],
    ['message', 'https://example.org'],
    ['save', '0'],
    ['spam', '1'],
  ]);
  // The strike-through is looked up by its inline style and within one row. The second check makes
  // sure that a row without the link stays as it was.
  await expect(page.getByTestId('mass-701').locator('[style*="line-through"]').first()).toBeVisible();
  await expect(page.getByTestId('mass-700').locator('[style*="line-through"]')).toHaveCount(0);
});

test("mail templates: the search asks once after typing stops; a template is copied as HTML, without a member on the page and with the member's id from the moderator card", async ({
  page,
  openApp,
  standIn,
}) => {
  test.setTimeout(120_000);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url });
  await openApp({ token: SENIOR });
  await toDrawerPage(page, 'Шаблоны писем');
  await expect(page.getByRole('button', { name: 'Блокировка за спам' })).toBeVisible();
  await expectAccessible(page);
  // The keys come 50 ms apart, so the pause the search waits for occurs once, after the last one.
  // The requests below hold "блок" and none of "б", "бл" or "бло".
  await page.getByLabel('Поиск шаблона...').pressSequentially('блок', { delay: 50 });
  // Waiting for a template that does not match to vanish shows that the search was answered, so
  // its request is already recorded when the list is read.
  await expect(page.getByRole('button', { name: 'Фото не прошло проверку' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Блокировка за спам' })).toBeVisible();
  // The first page of each load (the list then asks for the next one, which is empty).
  const searches = standIn
    .requests('/api/get-mail-templates')
    .map((r) => Object.entries(r.query))
    .filter(([[, offset]]) => offset === '0');
  // Two loads in all: the opening one has no query parameter, the search adds it after the offset.
  expect(searches).toEqual([
    [['offset', '0']],
    [
      ['offset', '0'],
      ['query', 'блок'],
    ],
  ]);
  await page.getByRole('button', { name: 'Блокировка за спам' }).click();
  await expect(page.getByText('Текст шаблона был скопирован в буфер обмена.')).toBeVisible();
  // No member is chosen on this page, so the place of the id stays empty and the text reads "(ID
  // )".
  expect(await clipboardHtml(page)).toBe(
    'Здравствуйте!<br>Ваша анкета (ID ) заблокирована за рассылку спама.<br>С уважением, служба поддержки Velmora.',
  );
  // Clearing the field brings back the template that the search had hidden.
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(page.getByRole('button', { name: 'Фото не прошло проверку' })).toBeVisible();

  // From a member's profile: the moderator card's "Шаблоны писем"; the pick closes the dialog.
  await toDrawerPage(page, 'Жалобы');
  // Goes through the accused's side of the complaint, since a complaint row concerns two members
  // and the template has to get the id of this one.
  await page
    .getByTestId('complaint-1')
    .getByTestId('complaint-accused')
    .getByRole('button', { name: /^Профиль: / })
    .click();
  const card = page.getByTestId('moder-card');
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Шаблоны писем' }).click();
  await expect(heading(page, 'Шаблоны писем')).toBeVisible();
  await slidIn(page, 'Шаблоны писем');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Фото не прошло проверку' }).click();
  await expect(page.getByText('Текст шаблона был скопирован в буфер обмена.')).toBeVisible();
  await expect(heading(page, 'Шаблоны писем')).toHaveCount(0);
  // Choosing a template closes its dialog but leaves the profile with the moderator card open
  // under it.
  await expect(card).toBeVisible();
  // The same copying now fills in the id of the profile it was started from, here 21.
  expect(await clipboardHtml(page)).toBe(
    `Здравствуйте!<br>Фотография анкеты ${ACCUSED} не прошла проверку: на ней должен быть виден владелец анкеты.`,
  );
});

for (const theme of ['light', 'dark'] as const) {
  for (const [device, viewport] of [
    ['phone', { width: 412, height: 915 }],
    ['tablet', { width: 800, height: 1280 }],
  ] as const) {
    test(`screenshots of the review pages and dialogs, ${theme}, ${device}`, async ({ page, openApp }) => {
      // More time than for the tests above, because one run goes through the four pages and their
      // dialogs.
      test.setTimeout(150_000);
      await page.setViewportSize(viewport);
      await bottomInset(page, 24);
      await openApp({ token: SENIOR, theme });
      // Joins the subject, theme and device, for example photos_light_phone, so that the four runs
      // do not overwrite each other's pictures.
      const name = (what: string) => `${what}_${theme}_${device}`;

      await toDrawerPage(page, 'Фотографии');
      await expect(page.getByTestId(/^review-row-/).first()).toBeVisible();
      // Called before each picture of a page with photos, so that it is not taken while they are
      // still loading.
      await photosShown(page);
      await shot(page, name('photos'));
      await expectAccessible(page);

      await toDrawerPage(page, 'Жалобы');
      await expect(page.getByTestId(/^complaint-\d+$/).first()).toBeVisible();
      await photosShown(page);
      await shot(page, name('complaints'));
      await expectAccessible(page);

      await toDrawerPage(page, 'Спам');
      await expect(page.getByTestId('spam-text-500')).toBeVisible();
      await photosShown(page);
      await shot(page, name('spam_suspicious'));
      await pageTab(page, 'Массовые сообщения').click();
      await expect(page.getByTestId('mass-700')).toBeVisible();
      await photosShown(page);
      await shot(page, name('spam_mass'));
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Настройки' }).click();
      await expect(page.getByRole('slider')).toBeVisible();
      await shot(page, name('spam_settings'));
      // Leaves the settings without applying them, so the sample stays as it was and the row used
      // next is still there.
      await page.getByRole('button', { name: 'Отмена' }).click();
      await page.getByTestId('mass-700').getByTestId('mass-body').click();
      // The picture waits for the dialog to be in place; taken at once, it could show it halfway
      // in.
      await slidIn(page, 'Блокировка спама');
      await shot(page, name('block_spam'));
      await expectAccessible(page);
      // The last "Закрыть" is the one of the dialog on top, which has to go before the drawer is
      // used again.
      await page.getByRole('button', { name: 'Закрыть' }).last().click();

      await toDrawerPage(page, 'Шаблоны писем');
      await expect(page.getByRole('button', { name: 'Блокировка за спам' })).toBeVisible();
      // One letter is enough to bring out the clear button, which belongs in the picture.
      await page.getByLabel('Поиск шаблона...').fill('а');
      await expect(page.getByRole('button', { name: 'Очистить' })).toBeVisible();
      await shot(page, name('mail_templates'));
      await expectAccessible(page);
    });
  }
}
