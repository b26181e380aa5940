import type { Page } from '@playwright/test';

import { chat } from '../stand-in/chat';
import { readContactMessages, sendContactMessage } from '../stand-in/contacts';
import { pushEvent, socketCount } from '../stand-in/realtime';
import { expectAccessible } from './axe';
import { expect, test, type StandInHandle } from './harness';

/**
 * The demo member's id, as the fixtures key it: sockets, chats and balance are looked up under it.
 */
const MEMBER = '1';

const row = (page: Page, id: string) => page.getByTestId(`contact-${id}`);
/**
 * Ids in document order, which is how the tests judge the order of the rows. The digit test is
 * needed because the badge inside a row is called `contact-unread`: its rest, "unread", is no
 * member id.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="contact-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('contact-'.length)).filter((id) => /^\d+$/.test(id)));
const menuButton = (page: Page) => page.getByRole('button', { name: 'Открыть меню навигации' });
const drawer = (page: Page) => page.getByTestId('app-drawer');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Waits for a row and for the member's one open socket, because tests send realtime events right
 * after this. `opts` is spread last, so it can replace the token or the path. The fixtures
 * returned are the service's own, so changing them changes what it answers.
 */
async function signedIn(page: Page, openApp: (o: object) => Promise<Page>, standIn: StandInHandle, opts: object = {}) {
  await openApp({ token: 'demo-token', path: '/contacts', ...opts });
  await expect(row(page, '10')).toBeVisible();
  await expect.poll(() => socketCount(standIn.instance.fixtures, MEMBER)).toBe(1);
  return standIn.instance.fixtures;
}

test('the drawer and the bottom bar lead through the pages while the counters follow the service', async ({ page, openApp, standIn }) => {
  const fixtures = await signedIn(page, openApp, standIn);

  // The bottom bar: "Сообщения" is selected, the badges read the account's counters.
  await expect(tab(page, 'Сообщения')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Знакомства')).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('nav-badge-count_messages')).toHaveText('2');
  await expect(page.getByTestId('nav-badge-count_likes')).toHaveText('3');
  // A counter with nothing to show has no badge at all, rather than one reading 0.
  await expect(page.getByTestId('nav-badge-count_mutually')).toHaveCount(0);
  await expectAccessible(page);

  // The drawer: the member's menu with its counters.
  await menuButton(page).click();
  await expect(drawer(page)).toBeVisible();
  // A link's accessible name carries its counter after a comma. The exact name without one, as for
  // "Поклонники" below, shows that there is no counter.
  await expect(drawer(page).getByRole('link', { name: 'Сообщения, 2' })).toBeVisible();
  await expect(drawer(page).getByRole('link', { name: 'Гости, 1' })).toBeVisible();
  await expect(drawer(page).getByRole('link', { name: 'Поклонники', exact: true })).toBeVisible();
  // The moderators' group must be missing for an ordinary member; the moderator's test further
  // down expects it.
  await expect(drawer(page).getByText('Модерирование:')).toHaveCount(0);
  await expectAccessible(page);

  // A realtime counter change shows at once in the open drawer.
  pushEvent(fixtures, MEMBER, 'counts', { fansCount: 12, guestsCount: 0 });
  await expect(drawer(page).getByRole('link', { name: 'Поклонники, 12' })).toBeVisible();
  // The count of 0 takes the number off the name: "Гости, 1" becomes plain "Гости".
  await expect(drawer(page).getByRole('link', { name: 'Гости', exact: true })).toBeVisible();

  // Through the drawer to the favourites, then the about page, then back to the contacts by the bar.
  await drawer(page).getByRole('link', { name: 'Избранные' }).click();
  await expect(page).toHaveURL(/\/favorites$/);
  await expect(page.getByTestId('user-card-11')).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await menuButton(page).click();
  await expect(drawer(page).getByRole('link', { name: 'Избранные' })).toHaveAttribute('aria-current', 'page');
  await drawer(page).getByRole('link', { name: 'О приложении' }).click();
  await expect(page.getByRole('button', { name: 'Ответы на частые вопросы' })).toBeVisible();
  await tab(page, 'Симпатии').click();
  await expect(page).toHaveURL(/\/likes$/);
  await expect(tab(page, 'Симпатии')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Сообщения').click();
  await expect(page).toHaveURL(/\/contacts$/);
  await expect(row(page, '10')).toBeVisible();

  // A message from a member further down moves that row to the top and raises the counters.
  expect((await rowIds(page)).slice(0, 4)).toEqual(['10', '12', '14', '16']);
  sendContactMessage(fixtures, MEMBER, '16', 'Привет!');
  // Only 16 moves; the three that led before keep their order behind it.
  await expect.poll(async () => (await rowIds(page)).slice(0, 4)).toEqual(['16', '10', '12', '14']);
  await expect(row(page, '16').getByTestId('contact-unread')).toHaveText('1');
  await expect(page.getByTestId('nav-badge-count_messages')).toHaveText('3');
  // And from someone who had no conversation yet: a new row on top.
  sendContactMessage(fixtures, MEMBER, '71', 'Здравствуйте');
  await expect.poll(async () => (await rowIds(page))[0]).toBe('71');

  // A read mark clears the row's badge and the counter.
  readContactMessages(fixtures, MEMBER, '16');
  await expect(row(page, '16').getByTestId('contact-unread')).toHaveCount(0);
  // The sum over the steps: 2 at the start, one more each for 16 and 71, and one less now that 16
  // is read, which gives 3.
  await expect(page.getByTestId('nav-badge-count_messages')).toHaveText('3');
});

test('the contacts page: paging, opening a conversation, deleting by a long press', async ({ page, openApp, standIn }) => {
  const fixtures = await signedIn(page, openApp, standIn);
  await expect(row(page, '12').getByTestId('contact-unread')).toHaveText('1');

  // Nothing more is asked until the member scrolls: the page has drawn and its socket is open.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(standIn.requests('/api/get-contacts-offset').map((r) => r.query.offset)).toEqual(['0']);

  // The second page comes as the list's end comes into view; nobody is listed twice.
  await expect
    .poll(async () => {
      await page.getByTestId('contacts-list').hover();
      await page.mouse.wheel(0, 2000);
      return standIn.requests('/api/get-contacts-offset').map((r) => r.query.offset);
    })
    .toEqual(['0', '20', '26']);
  await expect(row(page, '60')).toBeAttached();
  const all = await rowIds(page);
  expect(all).toHaveLength(26);
  expect(new Set(all).size).toBe(26);

  // A tap opens the conversation; closing it leaves the list as it was.
  const history = (chat(fixtures).conversations[`${MEMBER}:12`] ??= []);
  history.push({
    id: '90001',
    owner_id: '12',
    user_id: MEMBER,
    message: 'Ты тут?',
    datetime: '2026-05-14 14:59:00',
    readed: '0',
    type: '0',
    data: '',
    spam: '0',
  });
  await page.getByTestId('contacts-list').evaluate((el) => void (el.scrollTop = 0));
  await page.getByRole('button', { name: /^Мария, 1$/ }).click();
  await expect.poll(() => standIn.requests('/api/get-messages').map((r) => r.query.user_id)).toEqual(['12']);
  // Its unread message is read: the service tells the author alone, and the reader's own row and
  // counter clear from its accepted mark and the counts that follow.
  await expect.poll(() => standIn.requests('/api/set-readed').map((r) => r.query.user_id)).toEqual(['12']);
  await page.getByRole('button', { name: 'Закрыть' }).last().click();
  await expect(row(page, '12')).toBeVisible();
  await expect(row(page, '12').getByTestId('contact-unread')).toHaveCount(0);
  await expect(page.getByTestId('nav-badge-count_messages')).toHaveText('1');

  // A long press asks first, then the row goes. Presses just after a dialog closed land nowhere.
  await expect(page.getByTestId('closing-shield')).toHaveCount(0);
  const target = row(page, '14');
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('Вы действительно хотите удалить данный диалог?')).toBeVisible();
  await page.mouse.up();
  await page.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Диалог удален.')).toBeVisible();
  await expect(target).toHaveCount(0);
  expect(fixtures.world.chats[MEMBER]).not.toContain('14');
  expect(standIn.requests('/api/remove-chat').map((r) => r.query.user_id)).toEqual(['14']);
});

/** A downward drag with the mouse from near the top of the list. */
async function dragDown(page: Page) {
  const box = (await page.getByTestId('contacts-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // From 40 to 220 pixels below the list's top edge is 180 pixels, made in 12 moves of 15, so the
  // page sees a drag in progress and not a single jump. The list has to be at its top beforehand.
  await page.mouse.move(x, box.y + 220, { steps: 12 });
  await page.mouse.up();
}

test('a drag down at the top reloads the contacts from the first page, and opens no conversation', async ({ page, openApp, standIn }) => {
  const fixtures = await signedIn(page, openApp, standIn);
  expect(standIn.requests('/api/get-contacts-offset').map((r) => r.query.offset)).toEqual(['0']);
  // A conversation moved on the service meanwhile shows after the reload.
  const before = (await rowIds(page)).slice(0, 2);
  // The stored order is changed directly and no event is pushed, so the page can learn of it only
  // by asking again.
  fixtures.world.chats[MEMBER].splice(fixtures.world.chats[MEMBER].indexOf('16'), 1);
  fixtures.world.chats[MEMBER].unshift('16');
  await dragDown(page);
  await expect.poll(async () => (await rowIds(page))[0]).toBe('16');
  // With 10 and 12 leading before, the list now starts 16, 10, 12.
  expect((await rowIds(page)).slice(1, 3)).toEqual(before);
  expect(standIn.requests('/api/get-contacts-offset').map((r) => r.query.offset)).toEqual(['0', '0']);
  // The drag begins and ends over the list, so it could be mistaken for a tap on a row; no
  // messages asked for and no dialog show that it was not.
  expect(standIn.requests('/api/get-messages')).toHaveLength(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/**
 * Makes the next contacts request fail with a 503, once. Call it before the app opens, or the
 * first load will have succeeded already.
 */
async function failContacts(standIn: StandInHandle) {
  const res = await fetch(`${standIn.url}/__test/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/get-contacts-offset', status: 503, body: '{}', contentType: 'application/json', times: 1 }),
  });
  // Without this check a refused setup call would surface later as a puzzling missing error text.
  expect(res.ok).toBe(true);
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: a failed load of the contacts says so, and "Повторить" loads them`, async ({ page, openApp, standIn }) => {
    await failContacts(standIn);
    await openApp({ token: 'demo-token', path: '/contacts', theme });
    await expect(page.getByText('Не удалось загрузить список.')).toBeVisible();
    // A failed load must not pass for an empty list.
    await expect(page.getByText('Нет данных')).toHaveCount(0);
    // The error toast of the failed request fades before the page is looked at.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/h23-contacts-failed-${theme}.png` });
    await expectAccessible(page);
    // The failure was set for one request and is used up, so the same request now gets through.
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(row(page, '10')).toBeVisible();
    await expect(page.getByText('Не удалось загрузить список.')).toHaveCount(0);
  });
}

test('back with the drawer open closes the drawer only; the top panel sells a place', async ({ page, openApp, standIn }) => {
  const fixtures = await signedIn(page, openApp, standIn);
  await menuButton(page).click();
  await expect(drawer(page)).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByText('Вы действительно хотите завершить работу приложения?')).toHaveCount(0);
  await expect(row(page, '10')).toBeVisible();
  // With the drawer closed, back asks before the app closes.
  await page.goBack();
  await expect(page.getByText('Вы действительно хотите завершить работу приложения?')).toBeVisible();
  await page.getByRole('button', { name: 'Отмена' }).click();

  // The purchase names its price and puts the member into the panel.
  await menuButton(page).click();
  await expect(
    drawer(page)
      .getByRole('button', { name: /^Профиль: / })
      .first(),
  ).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Профиль: Алиса' })).toHaveCount(0);
  await drawer(page).getByRole('button', { name: 'Хочу сюда' }).click();
  await expect(page.getByText('4 монеты')).toBeVisible();
  await page.getByRole('button', { name: 'Да', exact: true }).click();
  await expect(page.getByText('Ваша анкета добавлена!')).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Профиль: Алиса' })).toBeVisible();
  expect(fixtures.members[MEMBER].data.balance).toBe('116');

  // Without enough coins the not-enough-coins prompt opens instead.
  fixtures.members[MEMBER].data.balance = '2';
  await drawer(page).getByRole('button', { name: 'Хочу сюда' }).click();
  await page.getByRole('button', { name: 'Да', exact: true }).click();
  await expect(page.getByText('Вы хотите пополнить свой баланс?', { exact: false })).toBeVisible();
});

test("a moderator gets the moderators' group; the offset of the menu is kept between pages", async ({ page, openApp }) => {
  await page.setViewportSize({ width: 412, height: 600 });
  await openApp({ token: 'moder-token', path: '/about', storage: { 'test.probe': '1' } });
  await menuButton(page).click();
  await expect(drawer(page).getByText('Модерирование:')).toBeVisible();
  for (const name of ['Жалобы', 'Фотографии', 'Спам', 'Пользователи', 'Шаблоны писем']) {
    await expect(drawer(page).getByRole('link', { name, exact: true })).toBeAttached();
  }
  const menu = page.getByTestId('drawer-menu');
  await menu.evaluate((el) => void (el.scrollTop = 250));
  await expect.poll(() => menu.evaluate((el) => el.scrollTop)).toBe(250);
  // Stored once the scroll event has come through.
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __velmoraProbe?: Record<string, () => unknown> }).__velmoraProbe?.drawerOffset?.()))
    .toBe(250);
  await page.keyboard.press('Escape');
  await tab(page, 'Симпатии').click();
  await expect(page).toHaveURL(/\/likes$/);
  await menuButton(page).click();
  await expect.poll(() => page.getByTestId('drawer-menu').evaluate((el) => el.scrollTop)).toBe(250);
});

for (const theme of ['light', 'dark'] as const) {
  test(`screens in the ${theme} theme: phone and a tablet in landscape`, async ({ page, openApp, standIn }) => {
    await signedIn(page, openApp, standIn, { theme });
    await page.screenshot({ path: `/tmp/h19-contacts-phone-${theme}.png` });
    await menuButton(page).click();
    await expect(drawer(page)).toBeVisible();
    // Slid in all the way.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
    await page.screenshot({ path: `/tmp/h19-drawer-phone-${theme}.png` });
    // Closed before the window grows, so the drawer seen at 1280 pixels is the one that stands
    // beside the page and not the one opened on the phone.
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);

    await page.setViewportSize({ width: 1280, height: 800 });
    // Beside the page: no menu button, no bottom bar.
    await expect(drawer(page)).toBeVisible();
    await expect(menuButton(page)).toHaveCount(0);
    await expect(page.getByTestId('navigation-bar')).toHaveCount(0);
    await expect(page.getByTestId('frame-side-divider')).toBeVisible();
    await page.screenshot({ path: `/tmp/h19-contacts-tablet-${theme}.png` });
    await expectAccessible(page);
  });
}
