import type { Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { demoFixtures } from '../stand-in/fixtures';
import { demoPhoto } from '../stand-in/photos';
import { socketCount } from '../stand-in/realtime';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, openMemberApp, test } from './harness';

// Two members talk: Алиса (member 1, the demo account) and Алексей (member 11, one of her favourites,
// who keeps her in his). They have never written to each other.
const A = '1';
const B = '11';
const B_TOKEN = 'member-11-token';

const data = demoFixtures(new Date(FIXED_NOW));
data.sessions[B_TOKEN] = B;
data.world.favorites[B] = [{ id: '9001', user_id: A, datetime: data.world.favorites[A][0].datetime }];
// The long demo conversation's peer, first among A's favourites.
const LONG = data.world.chats[A][0];
data.world.favorites[A].unshift({ id: '9002', user_id: LONG, datetime: data.world.favorites[A][0].datetime });
// A short demo history (12 messages, 37 minutes apart, the last 37 minutes before the world's start).
const SHORT = data.world.chats[A][5];
if (!data.world.favorites[A].some((e) => e.user_id === SHORT))
  data.world.favorites[A].unshift({ id: '9003', user_id: SHORT, datetime: data.world.favorites[A][0].datetime });

test.use({ standInData: { sessions: data.sessions, world: data.world } });

/** Opens the conversation the way a member does: "Сообщение" on a favourite's card. */
async function openConversation(page: Page, peerId: string) {
  const card = page.getByTestId(`user-card-${peerId}`);
  await card.getByRole('button', { name: 'Сообщение' }).click();
  await expect(page.getByPlaceholder('Введите сообщение...')).toBeVisible();
}

const bubble = (page: Page, text: string | RegExp) => page.getByTestId(/^message-/).filter({ hasText: text });

test('two members write, read, type and send a photo to each other live', async ({ page, openApp, standIn, browser }) => {
  test.setTimeout(120_000);
  const fixtures = standIn.instance.fixtures;

  // B opens the conversation first: it is empty.
  const b = await openMemberApp(browser, standIn, B_TOKEN, { theme: 'dark', path: '/favorites' });
  await openConversation(b, A);
  await expect(b.getByRole('heading', { name: 'Алиса' })).toBeVisible();
  await expect(b.getByText('Нет сообщений')).toBeVisible();

  await openApp({ token: DEMO_TOKEN, path: '/favorites' });
  await openConversation(page, B);
  await expect(page.getByText('Нет сообщений')).toBeVisible();
  await expect.poll(() => socketCount(fixtures, A) > 0 && socketCount(fixtures, B) > 0).toBe(true);

  // A writes a word and adds an emoji from the panel at the cursor.
  const field = page.getByPlaceholder('Введите сообщение...');
  await field.click();
  await page.keyboard.type('Привет ');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('Привет ');
  await page.getByRole('button', { name: 'Смайлики' }).click();
  const panel = page.getByTestId('emoji-panel');
  await expect(panel.getByText('No Recents')).toBeVisible();
  await panel.getByRole('tab', { name: 'Смайлики и эмоции' }).click();
  await panel.getByRole('button', { name: 'Эмодзи 😀', exact: true }).click();
  await expect(field).toHaveValue('Привет 😀');
  await page.screenshot({ path: '/tmp/h15-conversation-emoji-light.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Клавиатура' }).click();
  await expect(panel).toBeHidden();

  // The first message to someone new asks for the code; the digits answer it.
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  const codeDialog = page.getByRole('dialog', { name: 'Подтверждение' });
  await expect(codeDialog.getByText('Для защиты от массовых рассылок спама требуется ввод кода подтверждения!')).toBeVisible();
  await expect(codeDialog.getByTestId('code-picture')).toBeVisible();
  await codeDialog.getByLabel('Код').fill(' 1234 ');
  await codeDialog.getByRole('button', { name: 'Отправить' }).click();
  await expect(codeDialog).toBeHidden();

  const sent = standIn.requests('/api/add-message');
  await expect.poll(() => sent.length).toBe(2);
  expect(sent[0].fields).toMatchObject({ user_id: B, message: 'Привет :grinning:', captcha: '1' });
  expect(sent[0].fields.captcha_id).toBeUndefined();
  expect(sent[1].fields).toMatchObject({ user_id: B, message: 'Привет :grinning:', captcha: '1', captcha_id: '1', captcha_input: '1234' });

  // The message comes back to A through the socket, and reaches B live; B reads it at once.
  await expect(bubble(page, 'Привет 😀')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(bubble(b, 'Привет 😀')).toBeVisible();
  await expect.poll(() => standIn.requests('/api/set-readed').length).toBeGreaterThan(0);
  await expect(bubble(page, 'Привет 😀').getByTestId('tick-read')).toBeVisible();

  // B types; A sees the notice with B's name.
  await b.getByPlaceholder('Введите сообщение...').pressSequentially('Прив');
  await expect(page.getByTestId('typing-notice')).toContainText('Алексей пишет сообщение...');
  // Four keys, one notice.
  expect(standIn.requests('/api/set-typing').filter((r) => r.headers['x-token'] === B_TOKEN)).toHaveLength(1);

  // B's screen in the dark theme with the panel open.
  await b.getByRole('button', { name: 'Смайлики' }).click();
  await expect(b.getByTestId('emoji-panel').getByText('No Recents')).toBeVisible();
  await b.getByRole('tab', { name: 'Смайлики и эмоции' }).click();
  await expect(b.getByTestId('emoji-panel').getByRole('button', { name: 'Эмодзи 😀', exact: true })).toBeVisible();
  await b.screenshot({ path: '/tmp/h15-conversation-emoji-dark.png' });
  await expectAccessible(b);
  // A tap that no control takes closes the panel.
  await b.getByTestId('messages-list').click({ position: { x: 200, y: 60 } });
  await expect(b.getByTestId('emoji-panel')).toBeHidden();

  // A sends a photo after confirming it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Отправить фото' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: demoPhoto('sent', 240) });
  const confirmPhoto = page.getByRole('dialog', { name: 'Подтверждение' });
  await expect(confirmPhoto.getByText('Вы действительно хотите отправить выбранное фото?')).toBeVisible();
  await confirmPhoto.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByRole('alert').getByText('Фотография отправлена.')).toBeVisible();
  const upload = standIn.requests('/api/add-message')[2];
  expect(upload.fields).toMatchObject({ user_id: B, captcha: '1' });
  expect(upload.files.file).toMatchObject({ filename: 'image.jpg', mimetype: 'application/octet-stream' });
  await expect(page.getByTestId('photo-own')).toBeVisible();

  // B gets it blurred; opening it asks first.
  const received = b.getByTestId('photo-received');
  await expect(received).toBeVisible();
  await received.click();
  const ask = b.getByRole('dialog', { name: 'Подтверждение' });
  await expect(ask.getByText(/Полученные от пользователей фотографии/)).toBeVisible();
  await ask.getByRole('button', { name: 'Да' }).click();
  await expect(b.getByTestId('photo-dialog')).toBeVisible();
  await expect
    .poll(() =>
      b
        .getByTestId('photo-dialog')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(240);
  await expectAccessible(b);
  await b.context().close();
});

test.describe("the date badges follow the member's day", () => {
  test.use({ timezoneId: 'UTC' });
  for (const [name, clockAt, shown, hidden] of [
    ["in the small hours: yesterday's and today's messages", '2026-05-14T03:00:00Z', ['вчера', 'сегодня'], []],
    ['at 00:20 on the first of January: all of it was last year, yesterday', '2027-01-01T00:20:00Z', ['вчера'], ['сегодня']],
    ['in the morning of the first of January: all of it today', '2027-01-01T09:00:00Z', ['сегодня'], ['вчера']],
  ] as const) {
    test.describe(() => {
      test.use({ clockAt });
      test(name, async ({ page, openApp }) => {
        await openApp({ token: DEMO_TOKEN, path: '/favorites' });
        await openConversation(page, SHORT);
        await expect(page.getByTestId(/^message-/)).toHaveCount(12);
        for (const text of shown) await expect(page.getByText(text, { exact: true })).toBeVisible();
        for (const text of hidden) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
      });
    });
  }
});

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: a long conversation with date badges, ticks, emoji and a blurred photo`, async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/favorites', theme });
    await openConversation(page, LONG);
    await expect(page.getByTestId('photo-received').or(page.getByTestId('photo-own')).first()).toBeVisible();
    await expect(page.getByText('сегодня', { exact: true })).toBeVisible();
    await expect(page.getByTestId('tick-read').first()).toBeVisible();
    // Emoji of the history are shown as emoji, not as their names.
    await expect(page.getByTestId(/^message-/).filter({ hasText: /:[a-z_+]+:/ })).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images]
            .filter(
              (i) =>
                i.getBoundingClientRect().width > 0 && i.getBoundingClientRect().bottom > 0 && i.getBoundingClientRect().top < innerHeight,
            )
            .every((i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1'),
        ),
      )
      .toBe(true);
    await page.screenshot({ path: `/tmp/h15-conversation-long-${theme}.png` });
    await expectAccessible(page);
    expect(standIn.requests('/api/get-messages')[0].query).toEqual({ user_id: LONG, contacts: '0' });

    // The menu's six entries; the rules open over the conversation and close back to it.
    await page.getByRole('button', { name: 'Меню' }).click();
    const entries = [
      'Правила и советы',
      'Добавить в избранные',
      'Добавить в черный список',
      'Пожаловаться',
      'Фильтр диалогов',
      'Удалить переписку',
    ];
    for (const e of entries) await expect(page.getByRole('menuitem', { name: e })).toBeVisible();
    await page.getByRole('menuitem', { name: 'Правила и советы' }).click();
    await expect(page.getByText('Информация', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть' }).last().click();
    await expect(page.getByPlaceholder('Введите сообщение...')).toBeVisible();
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the field grows to five lines, one press sends one text, and the menu is a menu`, async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/favorites', theme });
    await openConversation(page, LONG);
    await expect(page.getByTestId(/^message-/).first()).toBeVisible();
    const field = page.getByPlaceholder('Введите сообщение...');
    const height = () => field.evaluate((el) => Math.round(el.getBoundingClientRect().height));

    // One line to start with, a line more for each line of text, and five at most.
    expect(await height()).toBe(22);
    for (const [lines, expected] of [
      [2, 44],
      [5, 110],
      [8, 110],
      [1, 22],
    ] as const) {
      await field.fill(Array.from({ length: lines }, (_, i) => `Строка ${i + 1}`).join('\n'));
      await expect.poll(height).toBe(expected);
    }
    // A long line wraps, and grows the field the same way.
    await field.fill('Очень длинное сообщение без переносов строк, '.repeat(6));
    await expect.poll(height).toBe(110);
    await field.fill('Первая строка\nвторая строка\nи третья, чтобы было видно, как поле растёт');
    await expect.poll(height).toBe(66);
    await page.screenshot({ path: `/tmp/h23-conversation-field-${theme}.png` });

    // Five quick taps while the first send is on its way: one "add-message".
    const offered: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/add-message', async (route) => {
      offered.push(route.request().postData() ?? '');
      await held;
      await route.continue();
    });
    const send = page.getByRole('button', { name: 'Отправить', exact: true });
    await send.click({ trial: true });
    const box = (await send.boundingBox())!;
    for (let i = 0; i < 5; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => offered.length).toBe(1);
    release();
    await expect(page.getByTestId(/^message-/).filter({ hasText: 'и третья' })).toBeVisible();
    await expect(field).toHaveValue('');
    const sent = () => standIn.requests('/api/add-message');
    expect(sent()).toHaveLength(1);
    // A multipart body carries its line breaks as CR LF.
    expect(Object.entries(sent()[0].fields)).toEqual([
      ['user_id', LONG],
      ['message', 'Первая строка\r\nвторая строка\r\nи третья, чтобы было видно, как поле растёт'],
      ['captcha', '1'],
    ]);

    // An emptied or blank field sends nothing: the next request is the next text.
    await send.click();
    await field.fill('  \n\t ');
    await send.click();
    await field.fill('Дальше');
    await send.click();
    await expect.poll(() => sent().length).toBe(2);
    expect(sent()[1].fields.message).toBe('Дальше');
    expect(offered).toHaveLength(2);

    // The menu's items stand in a menu.
    await page.getByRole('button', { name: 'Меню' }).click();
    const menu = page.getByRole('menu', { name: 'Меню' });
    await expect(menu.getByRole('menuitem')).toHaveCount(6);
    // The menu fades in: the picture waits until it and every photo on screen are fully drawn.
    await expect
      .poll(() =>
        menu.evaluate((el) => {
          for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
          const shown = [...document.images].filter((i) => {
            const r = i.getBoundingClientRect();
            return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
          });
          return shown.every((i) => i.complete && getComputedStyle(i).opacity === '1');
        }),
      )
      .toBe(true);
    await page.screenshot({ path: `/tmp/h23-conversation-menu-${theme}.png` });
    await expectAccessible(page);
  });
}

test('the list asks for older pages only near its top; a photo on its way leaves "Отправить" free', async ({ page, openApp, standIn }) => {
  await openApp({ token: DEMO_TOKEN, path: '/favorites' });
  await openConversation(page, LONG);
  await expect(page.getByTestId(/^message-/).first()).toBeVisible();
  const offsets = () => standIn.requests('/api/get-messages-offset').map((r) => r.query.offset);

  // The page in view and at most one more were asked; scrolling to the top asks for the next.
  await expectAccessible(page);
  expect(offsets().length).toBeLessThanOrEqual(1);
  const before = offsets().length;
  await page.getByTestId('messages-list').hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -2000);
      return offsets().length;
    })
    .toBeGreaterThan(before);
  expect(new Set(offsets()).size).toBe(offsets().length);

  // The photo waits at the door; the text goes past it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/add-message', async (route) => {
    if ((route.request().postData() ?? '').includes('filename="image.jpg"')) await held;
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Отправить фото' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: demoPhoto('held', 120) });
  await page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.getByPlaceholder('Введите сообщение...').fill('Пока фото едет');
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(page.getByTestId(/^message-/).filter({ hasText: 'Пока фото едет' })).toBeVisible();
  expect(standIn.requests('/api/add-message').map((r) => r.fields.message ?? 'photo')).toEqual(['Пока фото едет']);
  release();
  await expect(page.getByRole('alert').getByText('Фотография отправлена.')).toBeVisible();
});
