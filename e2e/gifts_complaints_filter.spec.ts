import type { Page } from '@playwright/test';

import { chatFilterOf } from '../stand-in/chat_filter';
import { complaintsOf } from '../stand-in/complaints';
import { DEMO_TOKEN } from '../stand-in/demo';
import { demoFixtures } from '../stand-in/fixtures';
import { sentGifts } from '../stand-in/gifts';
import { socketCount } from '../stand-in/realtime';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, photosShown, openMemberApp, test } from './harness';

// Two members: Алиса (member 1, the demo account, 120 coins) and Алексей (member 11, among her
// favourites). They have never written to each other; Алиса's reputation is low.
const A = '1';
const B = '11';
const B_TOKEN = 'member-11-token';

const data = demoFixtures(new Date(FIXED_NOW));
// Without this session the token that `openMemberApp` puts into localStorage would belong to no
// member.
data.sessions[B_TOKEN] = B;
// 35 lies under the minimum of 50 that the second test saves, which is what gets this member's
// first message refused there.
data.members[A].user.reputation = 35;
// Puts Алиса's card on the other member's favourites page, where both tests look for it. The
// datetime is borrowed from her own first favourite, so her list must not be empty.
data.world.favorites[B] = [{ id: '9001', user_id: A, datetime: data.world.favorites[A][0].datetime }];

test.use({ standInData: { sessions: data.sessions, world: data.world, members: data.members } });

const shots = process.env.SCREENSHOTS_DIR ?? '/tmp';

/**
 * With no dialog open the list is empty and `every` is true at once, so plain pages can be
 * pictured too.
 */
async function shot(page: Page, name: string) {
  // Dialogs slide in from the bottom edge: the picture is taken once they stand.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('[data-testid="frame-dialog"]')].every((e) => e.getBoundingClientRect().top === 0)),
    )
    .toBe(true);
  // Comes after the dialog has settled, because `photosShown` asks which element is on top at each
  // photo's middle, and a moving dialog would change the answer.
  await photosShown(page);
  await page.screenshot({ path: `${shots}/h26-${name}.png` });
}

const card = (page: Page, id: string) => page.getByTestId(`user-card-${id}`);
const toast = (page: Page, text: string) => page.getByRole('alert').getByText(text);

test('a gift with a note: sent by one member, found and opened by the other in the gifts list and on the profile', async ({
  page,
  openApp,
  standIn,
  browser,
}) => {
  // Two apps, several pictures and accessibility checks run in one test, which needs more than
  // Playwright's default 30 seconds.
  test.setTimeout(120_000);
  // This is the running server's own data, not a copy made for the test: later reads see what
  // requests changed, and the balance written further down is meant to reach the server.
  const fixtures = standIn.instance.fixtures;
  // Opened before anything is sent, so that this member is already connected when the gift goes
  // out.
  const b = await openMemberApp(browser, standIn, B_TOKEN, { theme: 'dark', path: '/gifts' });
  await expect(b.getByRole('heading', { name: 'Подарки', exact: true })).toBeVisible();

  await openApp({ token: DEMO_TOKEN, path: '/favorites', theme: 'light' });
  await card(page, B).getByRole('button', { name: 'Подарок' }).click();
  await expect(page.getByText('Подарить подарок')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Сердце · 5 монет' })).toBeChecked();
  await shot(page, 'send-gift-light');
  await expectAccessible(page);

  await page.getByRole('radio', { name: 'Мишка · 15 монет' }).click();
  await expect(page.getByRole('radio', { name: 'Мишка · 15 монет' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Сердце · 5 монет' })).not.toBeChecked();
  // Typed key by key: the spaces around the words go as typed, the first one into the empty field too.
  await page.getByLabel('Добавить сообщение').click();
  await page.keyboard.type('  С праздником  ');
  await expect(page.getByLabel('Добавить сообщение')).toHaveValue('  С праздником  ');
  // The live counter needs a listener: sending waits until the recipient has at least one open
  // socket.
  await expect.poll(() => socketCount(fixtures, B)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(toast(page, 'Ваш подарок был успешно отправлен!')).toBeVisible();
  await expect(page.getByText('Подарить подарок')).toBeHidden();
  const [sent] = standIn.requests('/api/send-gift');
  // Comparing the entries as a list fixes the order of the fields as well as their values, and an
  // extra field would fail it. The note keeps both spaces on each side.
  expect(Object.entries(sent.fields)).toEqual([
    ['user_id', B],
    ['gift', '3'],
    ['text', '  С праздником  '],
    ['private', '0'],
  ]);
  // 120 coins less the 15 of the chosen gift leave 105; the balance is kept as a string.
  expect(fixtures.members[A].data.balance).toBe('105');
  expect(sentGifts(fixtures)).toHaveLength(1);

  // B's gifts list: the counter arrived live; a pull brings the new gift with its note.
  await expect.poll(() => fixtures.members[B].data.count_gifts).toBe('1');
  // The reload keeps the member signed in: localStorage survives it, and the harness seeds it just
  // once per tab.
  await b.reload();
  const fromA = card(b, A);
  // `getByText` trims and collapses white space and matches a part of the text, so the note is
  // found whether or not its outer spaces are drawn.
  await expect(fromA.getByText('С праздником')).toBeVisible();
  await fromA.getByTestId('gift-footer').click();
  const view = b.getByTestId('gift-dialog');
  await expect(view.getByRole('button', { name: 'Алиса', exact: true })).toBeVisible();
  await expect(view.getByText('С праздником')).toBeVisible();
  // The clocks run on from the fixed instant while the test works, so the minute can't be known
  // ahead and just the form of the time is checked.
  await expect(view.getByText(/^сегодня, \d\d:\d\d$/)).toBeVisible();
  await shot(b, 'gift-view-dark');
  await expectAccessible(b);
  await view.getByRole('button', { name: 'Закрыть' }).click();
  await expect(view).toBeHidden();

  // B's own profile: the gifts tab has it too, and a tap opens it.
  await b.goto(`${standIn.url}/profile`);
  await b.getByRole('tab', { name: 'Подарки', exact: true }).click();
  await b.getByRole('button', { name: 'Подарок: Алиса' }).first().click();
  await expect(b.getByTestId('gift-dialog').getByText('С праздником')).toBeVisible();
  await b.getByTestId('gift-dialog').getByRole('button', { name: 'Алиса', exact: true }).click();
  await expect(b.getByRole('tab', { name: 'Подарки', exact: true })).toBeVisible();

  // A, in the light theme, looks at the gift on B's profile.
  await card(page, B).getByRole('button', { name: 'Профиль: Алексей' }).click();
  await page.getByRole('tab', { name: 'Подарки', exact: true }).click();
  // The tile is named after the giver, so the same name finds it on the recipient's profile.
  await page.getByRole('button', { name: 'Подарок: Алиса' }).first().click();
  await expect(page.getByTestId('gift-dialog').getByText('С праздником')).toBeVisible();
  await shot(page, 'gift-view-light');
  await expectAccessible(page);

  // B sends one back from the conversation composer, in the dark theme; too few coins keeps the dialog.
  fixtures.members[B].data.balance = '1';
  await b.goto(`${standIn.url}/favorites`);
  await card(b, A).getByRole('button', { name: 'Сообщение' }).click();
  await b.getByRole('button', { name: 'Подарок' }).click();
  await expect(b.getByText('Подарить подарок')).toBeVisible();
  await b.getByRole('switch', { name: 'Показывать моё имя и сообщение только получателю' }).click();
  await shot(b, 'send-gift-dark');
  await expectAccessible(b);
  await b.getByRole('button', { name: 'Отправить' }).click();
  await expect(b.getByText(/На Вашем балансе недостаточно монет/)).toBeVisible();
  // This dismisses the notice about the coins; the gift dialog beneath must remain, with its
  // switch as it was set.
  await b.getByRole('button', { name: 'Отмена' }).click();
  await expect(b.getByText('Подарить подарок')).toBeVisible();
  await expect(b.getByRole('switch', { name: 'Показывать моё имя и сообщение только получателю' })).toBeChecked();
  // The server records refused requests too. The last one is this attempt, told from the earlier
  // gift by `private` being '1' instead of '0'.
  expect(standIn.requests('/api/send-gift').at(-1)!.fields.private).toBe('1');
  // The harness fixtures don't own this context, as `openMemberApp` made it from the browser, so
  // the test closes it itself.
  await b.context().close();
});

test("a chat filter stops a member's first message with the server's text; the member complains from the conversation menu", async ({
  page,
  openApp,
  standIn,
  browser,
}) => {
  test.setTimeout(120_000);
  const fixtures = standIn.instance.fixtures;

  // B sets the filter from the contacts page's strip.
  const b = await openMemberApp(browser, standIn, B_TOKEN, { theme: 'dark', path: '/contacts' });
  await b.getByRole('button', { name: 'Фильтр диалогов' }).click();
  const field = b.getByLabel('Минимальная репутация собеседника');
  await expect(field).toHaveValue('0');
  await field.fill('');
  // Key by key, the letter and the percent sign are dropped and the digits stay: '5', '5', '50',
  // '50'.
  await field.pressSequentially('5a0%');
  await expect(field).toHaveValue('50');
  await b.getByText('Включить фильтрацию').click();
  await expect(b.getByRole('switch', { name: 'Включить фильтрацию' })).toBeChecked();
  // Clicked a second time, the label turns the switch off again, so the form is saved with
  // `match_filter` at 0.
  await b.getByText('Включить фильтрацию').click();
  await expect(b.getByRole('switch', { name: 'Включить фильтрацию' })).not.toBeChecked();
  await shot(b, 'chat-filter-dark');
  await expectAccessible(b);
  await b.getByRole('button', { name: 'Применить' }).click();
  await expect(toast(b, 'Настройки фильтра диалогов были успешно изменены.')).toBeVisible();
  await expect(field).toBeHidden();
  await expect(b.getByRole('heading', { name: 'Контакты' })).toBeVisible();
  // Index 0 is this member's save; the other member saves a filter of her own later in the test.
  expect(Object.entries(standIn.requests('/api/chat-filter-save')[0].fields)).toEqual([
    ['min_reputation', '50'],
    ['match_filter', '0'],
  ]);
  expect(chatFilterOf(fixtures, B)).toEqual({ min_reputation: 50, match_filter: 0 });

  // A writes first and is refused with the server's text.
  await openApp({ token: DEMO_TOKEN, path: '/favorites', theme: 'light' });
  await card(page, B).getByRole('button', { name: 'Сообщение' }).click();
  const input = page.getByPlaceholder('Введите сообщение...');
  await input.fill('Привет!');
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  const refusal = page.getByRole('dialog', { name: 'Информация' });
  await expect(refusal.getByText('Пользователь ограничил круг собеседников, которые могут начать с ним диалог.')).toBeVisible();
  await refusal.getByRole('button', { name: 'OK' }).click();
  // A refused message isn't lost: its text is still in the field for another try.
  await expect(input).toHaveValue('Привет!');

  // A's own filter from the conversation menu, in the light theme: saving closes it back to the conversation.
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('menuitem', { name: 'Фильтр диалогов' }).click();
  // Each member has a filter of their own: 0 here, although the other one has just saved 50.
  await expect(page.getByLabel('Минимальная репутация собеседника')).toHaveValue('0');
  await shot(page, 'chat-filter-light');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Применить' }).click();
  await expect(page.getByLabel('Минимальная репутация собеседника')).toBeHidden();
  await expect(input).toBeVisible();

  // A complains about B from the same menu.
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('menuitem', { name: 'Пожаловаться' }).click();
  await expect(page.getByRole('radio', { name: 'Грубое или пошлое общение, непристойные предложения' })).toBeChecked();
  await page.getByRole('radio', { name: 'Другое' }).click();
  await expect(page.getByLabel('Ваш комментарий (обязательно)')).toBeVisible();
  // Sent with the comment still empty, which this reason doesn't allow, so the form asks for one.
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Введите свой комментарий')).toBeVisible();
  await shot(page, 'complaint-light');
  await expectAccessible(page);
  // A single typed space is a comment.
  await page.getByLabel('Ваш комментарий (обязательно)').click();
  await page.keyboard.type(' ');
  await expect(page.getByLabel('Ваш комментарий (обязательно)')).toHaveValue(' ');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const answer = page.getByRole('dialog', { name: 'Информация' });
  await expect(answer.getByText('Ваша жалоба отправлена и будет рассмотрена модератором.')).toBeVisible();
  await answer.getByRole('button', { name: 'OK' }).click();
  await expect(input).toBeVisible();
  // The first recorded complaint already carries the space, which shows that the attempt with an
  // empty comment never reached the server.
  expect(Object.entries(standIn.requests('/api/add-user-complaint')[0].fields)).toEqual([
    ['id', B],
    ['reason', '0'],
    ['comment', ' '],
    ['blacklist', '0'],
  ]);
  // Filtering by owner leaves other members' complaints out of the count, and `objectContaining`
  // lets the record hold more fields than these four.
  expect(complaintsOf(fixtures).filter((c) => c.owner_id === A)).toEqual([
    expect.objectContaining({ owner_id: A, user_id: B, reason: '0', comment: ' ' }),
  ]);

  // The complaint dialog in the dark theme, from B's view of A's profile.
  await b.goto(`${standIn.url}/favorites`);
  await card(b, A).getByRole('button', { name: 'Профиль: Алиса' }).click();
  await b.getByRole('button', { name: 'Пожаловаться' }).click();
  await b.getByRole('radio', { name: 'Мошенническая деятельность, шантаж, угрозы' }).click();
  // With a reason other than 'Другое' the label calls the comment optional. The dialog is pictured
  // here but not sent.
  await expect(b.getByLabel('Ваш комментарий (не обязательно)')).toBeVisible();
  await shot(b, 'complaint-dark');
  await expectAccessible(b);
  await b.context().close();
});
