import type { Page } from '@playwright/test';

import { recordLike } from '../stand-in/people';
import { expectAccessible } from './axe';
import { expect, photosShown, test, type StandInHandle } from './harness';

const card = (page: Page, id: string) => page.getByTestId(`user-card-${id}`);

/** Another member signs in on the same browser: their token, then the page's address. */
async function signInAs(page: Page, standIn: StandInHandle, token: string, path: string) {
  // Storage belongs to an origin, so a page of the app must already be open here. The navigation
  // that follows starts the app afresh with the new token.
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  await page.goto(standIn.url + path);
}

test("one member's like shows in the other's likes; answering it makes the like mutual for both", async ({ page, openApp, standIn }) => {
  // Anna likes Алиса through the stand-in's like, as the dating feed sends it.
  recordLike(standIn.instance.fixtures, '2', '1', false);

  await openApp({ token: 'demo-token', path: '/likes' });
  await expect(page.getByRole('heading', { name: 'Симпатии', exact: true })).toBeVisible();
  const anna = card(page, '2');
  await expect(anna).toBeVisible();
  // The tag says how she liked: a like, not a rapture.
  await expect(anna.getByText('Симпатия', { exact: true })).toHaveCount(2);
  // The card holds each word once apart from the tag, so the tag makes one of them two. A rapture
  // would turn the counts round: one "Симпатия" and two "Восхищение".
  await expect(anna.getByText('Восхищение', { exact: true })).toHaveCount(1);

  await anna.getByRole('button', { name: 'Восхищение' }).click();
  await expect(page.getByRole('alert').getByText('Взаимная симпатия!')).toBeVisible();
  await expect(anna).toHaveCount(0);
  expect(standIn.requests('/api/set-mutually-rapture').map((r) => r.query.id)).toHaveLength(1);

  // Anna finds Алиса among her mutual likes, admired.
  await signInAs(page, standIn, 'anna-token', '/mutually');
  const alice = card(page, '1');
  await expect(alice).toBeVisible();
  await expect(alice.getByText('Восхищение', { exact: true })).toBeVisible();

  // To the archive: it leaves the likes tab and shows on the archive tab with the counts.
  await alice.getByRole('button', { name: 'В архив' }).click();
  await expect(alice).toHaveCount(0);
  await page.getByRole('tab', { name: 'Архив' }).click();
  // Looked up inside the archive's panel, so that a card with the same test id elsewhere on the
  // page can't satisfy the checks.
  const archived = page.getByRole('tabpanel', { name: 'Архив' }).getByTestId('user-card-1');
  await expect(archived).toBeVisible();
  await expect(archived.getByText('Восхищений:')).toBeVisible();
  await archived.getByRole('button', { name: 'Удалить' }).click();
  await expect(archived).toHaveCount(0);
  // Comparing the whole list proves two things at once: the request named member 1, and it was
  // sent only once.
  expect(standIn.requests('/api/remove-archive').map((r) => r.query.id)).toEqual(['1']);
});

test('a member adds a fan to the favourites, then removes them from the favourites list', async ({ page, openApp, standIn }) => {
  await openApp({ token: 'demo-token', path: '/fans' });
  const openFans = page.getByRole('group').filter({ has: page.getByRole('button', { name: 'В избранные' }) });
  // Reading the ids below takes whatever is drawn at that moment and doesn't wait, so at least one
  // open fan has to be there first.
  await expect(openFans.first()).toBeVisible();
  // An open fan who is not among Алиса's favourites yet.
  const kept = standIn.instance.fixtures.world.favorites['1'].map((e) => e.user_id);
  const ids = (await openFans.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))).map((t) =>
    t.replace('user-card-', ''),
  );
  // With cards 4 and 7 on the page and 4 already kept, this picks 7. Adding someone already kept
  // would leave the later removal with nothing clear to prove.
  const id = ids.find((i) => !kept.includes(i))!;
  // The "!" above only quiets the type checker. If every open fan were a favourite already, the
  // test would stop here and not at a card that doesn't exist.
  expect(id).toBeTruthy();
  await card(page, id).getByRole('button', { name: 'В избранные' }).click();
  await page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Да' }).click();
  await expect(page.getByRole('alert').getByText('Пользователь добавлен в избранные.')).toBeVisible();

  await page.goto(standIn.url + '/favorites');
  const favourite = card(page, id);
  await expect(favourite).toBeVisible();
  await favourite.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByRole('alert').getByText('Пользователь удален из избранных.')).toBeVisible();
  await expect(favourite).toHaveCount(0);
  expect(standIn.instance.fixtures.world.favorites['1'].map((e) => e.user_id)).not.toContain(id);
});

test('revealing a fan costs two coins and shows them; without coins the top-up offer opens', async ({ page, openApp, standIn }) => {
  await openApp({ token: 'demo-token', path: '/fans' });
  await expect(page.getByRole('heading', { name: 'Поклонники', exact: true })).toBeVisible();
  // A locator is looked up anew at each use, so after the first secret fan is revealed, the same
  // `hidden.first()` further down means the next one.
  const hidden = page.getByRole('group', { name: 'Тайный поклонник' });
  const first = hidden.first();
  await expect(first).toBeVisible();
  // The id here is that of the favourites entry, not of the member behind it. It is kept as text
  // because the card it came from disappears once the fan is revealed.
  const entryId = (await first.getAttribute('data-testid'))!.replace('hidden-fan-', '');

  await first.getByRole('button', { name: 'Узнать кто это' }).click();
  const ask = page.getByRole('dialog', { name: 'Подтверждение' });
  await expect(ask.getByText('2 монеты')).toBeVisible();
  await expectAccessible(page);
  await ask.getByRole('button', { name: 'Да' }).click();
  await expect(page.getByRole('alert').getByText('Поклонник был успешно открыт!')).toBeVisible();
  await expect(page.getByTestId(`hidden-fan-${entryId}`)).toHaveCount(0);
  // The fan's card stands where the secret one was.
  const owner = Object.entries(standIn.instance.fixtures.world.favorites).find(([, list]) => list.some((e) => e.id === entryId))![0];
  // The owner is the key whose list holds the entry: if entry 77 stands in the list under 5, the
  // card to expect is that of member 5.
  await expect(card(page, owner)).toBeVisible();
  expect(standIn.requests('/api/open-fan').map((r) => r.query.id)).toEqual([entryId]);
  // The price of two has been taken from 120. The balance is a string in the fixtures, so it is
  // compared as one.
  expect(standIn.instance.fixtures.members['1'].data.balance).toBe('118');
  // One load in all: the fan's card took its place without the list being fetched again.
  expect(standIn.requests('/api/get-fans')).toHaveLength(1);

  standIn.instance.fixtures.members['1'].data.balance = '1';
  await hidden.first().getByRole('button', { name: 'Узнать кто это' }).click();
  await ask.getByRole('button', { name: 'Да' }).click();
  await expect(page.getByText(/На Вашем балансе недостаточно монет/)).toBeVisible();
  await expect(page.getByRole('group', { name: 'Тайный поклонник' }).first()).toBeVisible();
  // A refused reveal must cost nothing, so the single coin is still there.
  expect(standIn.instance.fixtures.members['1'].data.balance).toBe('1');
});

/** The members whose cards a list shows, in order. */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="user-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('user-card-', '')).filter((id) => /^\d+$/.test(id)));

test('two quick taps on a like\'s "Удалить" remove that one row', async ({ page, openApp, standIn }) => {
  await openApp({ token: 'demo-token', path: '/likes' });
  // `cardIds` reads the cards at once without waiting; on a page still loading it would give an
  // empty list and leave both names undefined.
  await expect(page.getByRole('group').first()).toBeVisible();
  const [first, second] = await cardIds(page);
  // Measured before the first tap, since the button may be gone by the second. Raw mouse clicks
  // neither wait nor follow an element: with x 100 and width 80 both land at 140, on whatever is
  // there by then, perhaps the row that moved up.
  const box = (await card(page, first).getByRole('button', { name: 'Удалить' }).boundingBox())!;
  // Two taps at one spot, as quick hands make them.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(card(page, first)).toHaveCount(0);
  await expect(card(page, second)).toBeVisible();
  // A second request would mean that the other tap was also taken as a removal, of this row or of
  // its neighbour.
  expect(standIn.requests('/api/remove-like')).toHaveLength(1);
  await expectAccessible(page);
});

test("five quick taps on a favourite's confirmation remove that favourite alone", async ({ page, openApp, standIn }) => {
  await openApp({ token: 'demo-token', path: '/favorites' });
  await expect(page.getByRole('group').first()).toBeVisible();
  const [first, second] = await cardIds(page);
  await card(page, first).getByRole('button', { name: 'Удалить' }).click();
  const ok = page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Удалить' });
  const box = (await ok.boundingBox())!;
  // Once the dialog closes, the remaining clicks fall on the page beneath it, where they must not
  // start another removal.
  for (let i = 0; i < 5; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(card(page, first)).toHaveCount(0);
  await expect(card(page, second)).toHaveCount(1);
  expect(standIn.requests('/api/remove-favorite')).toHaveLength(1);
  expect(standIn.instance.fixtures.world.favorites['1'].map((e) => e.user_id)).toContain(second);
});

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: a failed load of a list says so, and "Повторить" loads it`, async ({ page, openApp, standIn }) => {
    // Queued before the app opens so that the first load meets it. The status is 200 and only the
    // body tells of the error, so the page can't go by the status. With `times: 1` the retry gets
    // the usual reply.
    const res = await fetch(`${standIn.url}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/get-guests', status: 200, body: '{"error":true}', contentType: 'application/json', times: 1 }),
    });
    expect(res.ok).toBe(true);
    await openApp({ token: 'demo-token', path: '/guests', theme });
    await expect(page.getByText('Не удалось загрузить список.')).toBeVisible();
    // A failed load must not pass for an empty list.
    await expect(page.getByText('Нет данных')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/h23-guests-failed-${theme}.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByRole('group').first()).toBeVisible();
    // The retry has to begin at the start of the list again. Only the first two requests count, so
    // a later one for more rows, as in 0, 0, 20, does no harm.
    expect(
      standIn
        .requests('/api/get-guests')
        .map((r) => r.query.offset)
        .slice(0, 2),
    ).toEqual(['0', '0']);
  });
}

test("a megabyte in a member's fields, 2,000 line breaks in a city, a record nested 10,000 deep: the likes and mutual likes draw", async ({
  page,
  openApp,
  standIn,
}) => {
  const fixtures = standIn.instance.fixtures;
  recordLike(fixtures, '2', '1', false);
  const anna = fixtures.members['2'].user as Record<string, unknown>;
  anna.first_name = 'Ж'.repeat(1_000_000);
  anna.city = `Нижний${'\n'.repeat(2000)}Новгород`;
  anna.last_visit = 'x'.repeat(1_000_000);
  anna.online = '0';
  await openApp({ token: 'demo-token', path: '/likes' });
  const liked = card(page, '2');
  await expect(liked).toBeVisible();
  // An exact match on 15 letters: the million-letter name has to be cut for display, and a 16th
  // letter in the same element would fail.
  await expect(liked.getByText('Ж'.repeat(15), { exact: true })).toBeVisible();
  await expect(liked.getByText(/Нижний Новгород/)).toBeVisible();
  // The card stays the height of a card.
  expect((await liked.boundingBox())!.height).toBeLessThan(300);
  await page.screenshot({ path: '/tmp/h23-likes-huge.png' });

  // The service's reply as it is sent: a member record with a key nested 10,000 deep.
  const deep = '{"inner":'.repeat(10_000) + '{}' + '}'.repeat(10_000);
  // The nesting is put together as text, with as many closing braces as opening ones; at a depth
  // of two it would read {"inner":{"inner":{}}}. The card is found by the owner's id, 3, and not
  // by the entry's 9001.
  const body = `{"items":[{"id":"9001","owner_id":"3","datetime":"2026-01-01 10:00:00","rapture":"1"}],"usersItems":{"3":[{"id":"3","first_name":"Иван","active":"1","online":"1","reputation":"50","city":"Москва","info":${deep}}]}}`;
  // The reply travels as a string inside this request, so its nested record is not part of the
  // request's own JSON structure.
  const res = await fetch(`${standIn.url}/__test/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/get-mutually', status: 200, body, contentType: 'application/json', times: 1 }),
  });
  expect(res.ok).toBe(true);
  await page.goto(standIn.url + '/mutually');
  await expect(card(page, '3')).toBeVisible();
  await expect(card(page, '3').getByText('Иван', { exact: true })).toBeVisible();
});

const pages: [path: string, title: string][] = [
  ['/likes', 'Симпатии'],
  ['/mutually', 'Взаимно'],
  ['/guests', 'Гости'],
  ['/fans', 'Поклонники'],
  ['/gifts', 'Подарки'],
  ['/favorites', 'Избранные'],
  ['/blacklist', 'Черный список'],
];

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: each page with its lists and empty, with no serious accessibility fault`, async ({ page, openApp, standIn }) => {
    // One test makes fourteen page visits in its two loops, with a screenshot for each and
    // repeated accessibility scans, so it gets three minutes.
    test.setTimeout(180_000);
    await openApp({ token: 'demo-token', path: '/likes', theme });
    for (const [path, title] of pages) {
      const name = path.slice(1);
      await page.goto(standIn.url + path);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.getByRole('group').first()).toBeVisible();
      // Waits for the photos so that the screenshot doesn't catch them half loaded.
      await photosShown(page);
      await page.screenshot({ path: `/tmp/h17_${name}_${theme}.png` });
      await expectAccessible(page);
      if (path === '/mutually') {
        // The archive has no address in the table; it is reached by its tab on the mutual likes
        // page.
        await page.getByRole('tab', { name: 'Архив' }).click();
        await expect(page.getByRole('tabpanel', { name: 'Архив' }).getByRole('group').first()).toBeVisible();
        await photosShown(page);
        await page.screenshot({ path: `/tmp/h17_archive_${theme}.png` });
        await expectAccessible(page);
      }
    }
    // Иван has nobody in any list.
    await signInAs(page, standIn, 'vk-token', '/likes');
    for (const [path, title] of pages) {
      await page.goto(standIn.url + path);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      // The heading alone would also be there over a filled list; this text is what tells the
      // empty state.
      await expect(page.getByText('Нет данных')).toBeVisible();
      await page.screenshot({ path: `/tmp/h17_${path.slice(1)}_${theme}_empty.png` });
    }
    await expectAccessible(page);
  });
}
