import type { Locator, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_EMAIL_CODE } from '../stand-in/demo';
import { demoFixtures, type Member } from '../stand-in/fixtures';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, test } from './harness';

// A smaller world: the sign-in accounts and members 10 to 29. Member 1 looks for men, of whom 12
// show (3, 4 and the odd ids from 11 to 29): a batch of 10, a batch of 2, then the empty batch.
function smallWorld(ids: (id: number) => boolean): Record<string, Member> {
  // Ids below 10 stay whatever the predicate says, so member 1, whose feed is tested, is in the
  // data. The keys are strings, hence the conversions. A predicate accepting 11 and 13 leaves
  // those two plus the ids under 10.
  return Object.fromEntries(Object.entries(demoFixtures(new Date(FIXED_NOW)).members).filter(([id]) => Number(id) < 10 || ids(Number(id))));
}

/**
 * The clipped frame that holds the pages. Its box gives the swipe its distances, and its scroll
 * position is checked in the Tab test.
 */
const pager = (page: Page) => page.getByTestId('dating-pager');
/**
 * The index counts from 0 and includes the end card: with 12 members, 0 is the first card, 11 the
 * last and 12 the end card. Tests wait for this marker before the next gesture, since input during
 * a slide is not taken.
 */
const settledOn = (page: Page, n: number) => page.getByTestId(`pager-settled-${n}`);
/**
 * Buttons must be looked up inside this page, because the next card is already in the document
 * with buttons of the same names.
 */
const current = (page: Page) => page.getByTestId('pager-page-current');

/** The feed's requests as "action" or "action:user_id", in the order they reached the service. */
function feedCalls(standIn: { requests(): { path: string; query: Record<string, string> }[] }): string[] {
  // Only these actions count as feed calls; photos, sign-in and the rest are dropped, so tests can
  // compare the whole list exactly. Cutting five characters removes "/api/": a request to
  // "/api/skip" with user_id 11 becomes "skip:11", and one without user_id stays a bare action.
  const feed = ['get-users', 'restart', 'skip', 'set-like', 'set-rapture', 'search-edit', 'search-save'];
  return standIn
    .requests()
    .filter((r) => r.path.startsWith('/api/') && feed.includes(r.path.slice(5)))
    .map((r) => (r.query.user_id ? `${r.path.slice(5)}:${r.query.user_id}` : r.path.slice(5)));
}

/** A drag with the mouse across most of the card, right to left (or back). */
async function swipe(page: Page, direction: 'next' | 'back' = 'next') {
  // The box is null when the pager is not visible, so the app must be open and showing the feed
  // before a swipe.
  const box = (await pager(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // Both ends lie inside the pager and the drag covers 70% of its width: on a 400 pixel pager,
  // "next" runs from 340 to 60 pixels from its left edge.
  const [from, to] =
    direction === 'next' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The intermediate moves give the page a series of pointer events, as a real drag does, and not
  // a single jump.
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

/** Every member photo comes back white: the lightest photo the card's boxes can lie on. */
async function whitePhotos(page: Page) {
  // The picture has a width and height of its own, so it still passes the naturalWidth test in
  // photosShown.
  const white = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#fff"/></svg>';
  // A route only catches requests made after it is set, so this has to run before the app opens.
  await page.route('**/photos/**', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: white }));
}

/** WCAG's contrast of white text over a box of the given background colour lying on white. */
function whiteOnBoxOverWhite(background: string): number {
  // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0.6)" gives 0, 0, 0 and 0.6. An
  // "rgb(...)" colour has no fourth number and counts as opaque.
  const [r, g, b, a = 1] = background.match(/[\d.]+/g)!.map(Number);
  const lin = (c: number) => {
    // Blends the channel with the white behind it before scaling to 0..1. Black at alpha 0.6
    // becomes 102 of 255, that is 0.4.
    const v = (c * a + 255 * (1 - a)) / 255;
    // Undoes the sRGB curve, because luminance is a weighted sum of linear light and not of the
    // stored channel values. For 0.4 the result is about 0.133.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  // White has luminance 1, so the upper term is 1 + 0.05. Black at alpha 0.6 gives 1.05 / 0.183,
  // about 5.7; at alpha 0.5 it gives only about 4.0.
  return 1.05 / (l + 0.05);
}

/**
 * Waits until each image in the scope has loaded, was decoded to a real width and has finished
 * fading in, so that screenshots and colour checks see the final picture. A scope without images
 * passes at once.
 */
async function photosShown(scope: Locator) {
  await expect
    .poll(() =>
      scope.evaluate((el) =>
        [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1'),
      ),
    )
    .toBe(true);
}

test.describe('the dating feed', () => {
  // Keeps the feed to the twelve men counted above, enough to cross one batch border and reach the
  // end within a single test.
  test.use({ standInData: { members: smallWorld((id) => id >= 10 && id <= 29) } });

  // One long pass through the feed; its steps depend on each other, as the expected request list
  // is built from every card visited before it.
  test('a member signs in, likes, admires and skips through the cards, restarts, and narrows the search', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ path: '/login' });
    await page.getByRole('button', { name: 'Войти через Email', exact: true }).click();
    await page.getByLabel('Ваш e-mail адрес', { exact: true }).fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'Далее', exact: true }).click();
    await page.getByLabel('Числовой код', { exact: true }).fill(DEMO_EMAIL_CODE);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: 'Знакомства', exact: true })).toBeVisible();
    await expect(settledOn(page, 0)).toBeAttached();

    // A function and not a value, because the list grows with each batch and is filled anew after
    // the filter changes.
    const served = () => standIn.instance.fixtures.feed!.served['1'];
    // There may be no list yet when the poll starts; the optional chaining then yields undefined
    // and the poll tries again.
    await expect.poll(() => served()?.length).toBe(10);
    // Copied so that the first ten ids stay apart from whatever the later batches add to the
    // served list.
    const first = [...served()];
    const card = (id: string) => page.getByTestId(`dating-card-${id}`);
    await expect(current(page).getByTestId(`dating-card-${first[0]}`)).toBeVisible();
    await photosShown(current(page));
    await expectAccessible(page);

    // A like, then an admiration: each shows its toast and moves on by itself.
    await card(first[0]).getByRole('button', { name: 'Симпатия', exact: true }).click();
    await expect(page.getByRole('alert').getByText('Симпатия была успешно отправлена!')).toBeVisible();
    // The second button may only be pressed once the pager rests on index 1; a tap during the
    // slide would be ignored.
    await expect(settledOn(page, 1)).toBeAttached();
    await card(first[1]).getByRole('button', { name: 'Восхищение', exact: true }).click();
    await expect(page.getByRole('alert').getByText('Восхищение было успешно отправлено!')).toBeVisible();
    await expect(settledOn(page, 2)).toBeAttached();

    // The rest of the first batch and all of the second, swiped away with the mouse.
    for (let n = 3; n <= 11; n++) {
      // Nine swipes lead from index 2 to index 11, the last of the twelve cards.
      await swipe(page);
      await expect(settledOn(page, n)).toBeAttached();
      // Index 9 is the last card of the first batch, and arriving there fetches the next two.
      // Waiting for them makes sure the following swipe has a card to land on.
      if (n === 9) await expect.poll(() => served().length).toBe(12);
    }
    // The ids after the first ten are the second batch, two members long.
    const second = served().slice(10);
    await expect(current(page).getByTestId(`dating-card-${second[1]}`)).toBeVisible();
    // Arriving at the last card asked for a batch; it came back empty, so the end card follows.
    await expect.poll(() => feedCalls(standIn).filter((c) => c === 'get-users').length).toBe(3);
    await swipe(page);
    await expect(settledOn(page, 12)).toBeAttached();
    const end = page.getByTestId('dating-end-card');
    await expect(end.getByText('Нет анкет соответствующих Вашим параметрам поиска.')).toBeVisible();
    await expect(end.getByText('Попробуйте расширить критерии поиска анкет или добавить дополнительные города в поиск.')).toBeVisible();
    // Past the end nothing moves, and nothing more is sent.
    await swipe(page);
    await expect(settledOn(page, 12)).toBeAttached();
    await expectAccessible(page);

    // Swiping away sends a skip for the card being left. The last loaded card is skipped twice: on
    // arrival, just before the next batch is asked for, and again when it is left. That is why
    // first[9] and second[1] each stand on both sides of a get-users below.
    const skips = (ids: string[]) => ids.map((id) => `skip:${id}`);
    const all = [...first, ...second];
    expect(feedCalls(standIn)).toEqual([
      'get-users',
      `set-like:${first[0]}`,
      `set-rapture:${first[1]}`,
      ...skips(first.slice(2, 9)),
      `skip:${first[9]}`,
      'get-users',
      `skip:${first[9]}`,
      `skip:${second[0]}`,
      `skip:${second[1]}`,
      'get-users',
      `skip:${second[1]}`,
    ]);
    expect(standIn.instance.fixtures.feed!.log.filter((e) => e.action !== 'skip').map((e) => `${e.action}:${e.target}`)).toEqual([
      `set-like:${first[0]}`,
      `set-rapture:${first[1]}`,
    ]);
    // Twelve distinct ids show that the second batch repeated nobody from the first.
    expect(new Set(all).size).toBe(12);

    // A new pass starts from the first card.
    await end.getByRole('button', { name: 'Начать просмотр анкет сначала' }).click();
    await expect(current(page).getByTestId(`dating-card-${first[0]}`)).toBeVisible();
    // The restart is the latest feed call when the first card shows again, with no get-users after
    // it.
    expect(feedCalls(standIn).slice(-1)).toEqual(['restart']);

    // The filter: women of 20 to 30.
    await page.getByRole('button', { name: 'Параметры поиска анкет', exact: true }).click();
    const sex = page.getByRole('button', { name: 'Пол', exact: true });
    await expect(sex).toBeVisible();
    await expectAccessible(page);
    await sex.click();
    await page.getByRole('button', { name: 'Женский', exact: true }).click();
    await page.getByRole('button', { name: 'Возраст от', exact: true }).click();
    await page.getByRole('button', { name: '20', exact: true }).click();
    await page.getByRole('button', { name: 'Возраст до', exact: true }).click();
    await page.getByRole('button', { name: '30', exact: true }).click();
    // The chosen value is exposed as the button's description, while its name stays the field's
    // label, so the same locator works before and after a choice.
    await expect(page.getByRole('button', { name: 'Возраст до', exact: true })).toHaveAccessibleDescription('30');
    await expect(page.getByRole('button', { name: 'Пол', exact: true })).toHaveAccessibleDescription('Женский');
    await page.getByRole('button', { name: 'Применить', exact: true }).click();
    await expect(page.getByRole('alert').getByText('Параметры поиска анкет были успешно изменены!')).toBeVisible();
    await expect(sex).toBeHidden();

    const save = standIn.requests('/api/search-save');
    expect(save).toHaveLength(1);
    // Comparing the keys as a list fixes their order too, and fails on an extra field.
    expect(Object.keys(save[0].fields)).toEqual([
      'search_reason',
      'search_age_from',
      'search_age_to',
      'search_sex',
      'search_country_id',
      'search_city_id',
      'search_city',
      'json',
    ]);
    expect(save[0].fields).toMatchObject({
      search_age_from: '20',
      search_age_to: '30',
      search_sex: '1',
      search_country_id: '0',
      json: '{}',
    });
    // Read again after the save. The check below holds only if the men served earlier are gone
    // from the list, so the new search replaces it and does not add to it.
    const women = served();
    const members = standIn.instance.fixtures.members;
    expect(women.every((id) => members[id].user.sex === '1')).toBe(true);
    // The filter may match nobody, and then the end card takes the place of the first card.
    if (women.length > 0) await expect(current(page).getByTestId(`dating-card-${women[0]}`)).toBeVisible();
    else await expect(page.getByTestId('dating-end-card')).toBeVisible();
    // Opening the filter sends search-edit and applying it sends search-save; no get-users follows
    // for the new cards.
    expect(feedCalls(standIn).slice(-3)).toEqual(['restart', 'search-edit', 'search-save']);
  });

  test('the arrow keys move the cards in the browser, and a card far behind holds no view', async ({ page, openApp, standIn }) => {
    await openApp({ token: 'demo-token' });
    await expect(settledOn(page, 0)).toBeAttached();
    for (let n = 1; n <= 4; n++) {
      await page.keyboard.press('ArrowRight');
      await expect(settledOn(page, n)).toBeAttached();
    }
    await page.keyboard.press('ArrowLeft');
    await expect(settledOn(page, 3)).toBeAttached();
    const served = standIn.instance.fixtures.feed!.served['1'];
    // The first card is three pages behind the current one and has been removed from the document,
    // not merely moved out of view.
    await expect(page.getByTestId(`dating-card-${served[0]}`)).toHaveCount(0);
    await expect(page.getByTestId(`dating-card-${served[3]}`)).toBeVisible();
    // Back sent nothing: one skip for each card left forward.
    expect(feedCalls(standIn)).toEqual(['get-users', ...served.slice(0, 4).map((id) => `skip:${id}`)]);
  });

  // Each of these buttons does something different when pressed, so each needs its own proof that
  // a drag does not count as a press.
  for (const button of ['В избранные', 'Сообщение', 'Симпатия'] as const) {
    test(`a swipe that starts on "${button}" turns the card and presses nothing`, async ({ page, openApp, standIn }) => {
      await openApp({ token: 'demo-token' });
      await expect(settledOn(page, 0)).toBeAttached();
      const served = standIn.instance.fixtures.feed!.served['1'];
      // The drag starts at the button's centre, which is why the shared swipe helper, with its
      // fixed starting point, is not used here.
      const start = (await current(page).getByRole('button', { name: button, exact: true }).boundingBox())!;
      const width = (await pager(page).boundingBox())!.width;
      const [x, y] = [start.x + start.width / 2, start.y + start.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - width * 0.7, y, { steps: 8 });
      await page.mouse.up();
      await expect(settledOn(page, 1)).toBeAttached();
      // Nothing covers the feed: the next card takes a like at once.
      await current(page).getByRole('button', { name: 'Симпатия', exact: true }).click();
      await expect(page.getByRole('alert').getByText('Симпатия была успешно отправлена!')).toBeVisible();
      await expect(page.getByText('Вы действительно хотите добавить пользователя в свой список избранных?')).toHaveCount(0);
      // The first card was skipped by the swipe and the like went to the second, so the press
      // belongs to the card now shown.
      expect(feedCalls(standIn)).toEqual(['get-users', `skip:${served[0]}`, `set-like:${served[1]}`]);
      // Neither the conversation nor the favourites request was sent by the button under the
      // pointer.
      expect(standIn.requests().filter((r) => /get-messages|add-to-favorite/.test(r.path))).toEqual([]);
    });
  }

  test('Tab walks the shown card and never into the one built ahead; Enter likes the member shown', async ({ page, openApp, standIn }) => {
    await openApp({ token: 'demo-token' });
    await expect(settledOn(page, 0)).toBeAttached();
    const served = standIn.instance.fixtures.feed!.served['1'];
    // The next card has to be in the document already; otherwise the walk could not show that Tab
    // stays out of it.
    await expect(page.getByTestId(`dating-card-${served[1]}`)).toBeAttached();
    const where = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const clip = document.querySelector('[data-testid="dating-pager"]') as HTMLElement;
        const inPager = !!el && clip.contains(el);
        // Sorts the focused element into three places: outside the pager, on the current page, or
        // on another page inside the pager, which counts as hidden.
        return {
          label: el?.getAttribute('aria-label') ?? '',
          place: !inPager ? 'outside' : el?.closest('[data-testid="pager-page-current"]') ? 'shown' : 'hidden',
          scrolled: clip.scrollLeft,
        };
      });
    // Through the shown card and on past its end.
    const walk: { label: string; place: string }[] = [];
    // Forty presses is only an upper limit. The walk normally stops once it has passed the last
    // button and focus has left the shown card.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const at = await where();
      // Browsers scroll a clipped container to reveal a focused element, so any shift here would
      // mean that focus had pulled a neighbouring card into view.
      expect(at.scrolled).toBe(0);
      walk.push(at);
      if (walk.some((w) => w.label === 'Восхищение') && at.place !== 'shown') break;
    }
    expect(walk.filter((w) => w.place === 'hidden')).toEqual([]);
    expect(walk.filter((w) => w.place === 'shown').map((w) => w.label)).toEqual(
      expect.arrayContaining(['Профиль', 'В избранные', 'Симпатия', 'Восхищение']),
    );
    // If the walk ran into its limit while still on a card, this is where the test fails.
    expect(walk[walk.length - 1].place).toBe('outside');
    // Focus stands one step past the card: the first press returns to "Восхищение", the second
    // reaches "Симпатия".
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await where()).label).toBe('Симпатия');
    await page.keyboard.press('Enter');
    await expect(settledOn(page, 1)).toBeAttached();
    expect(feedCalls(standIn)).toEqual(['get-users', `set-like:${served[0]}`]);
  });

  test('five quick taps on "Симпатия" send one like, for the member shown; taps while the cards slide like nobody', async ({
    page,
    openApp,
    standIn,
  }) => {
    // The page's clock is held while the cards slide, so that every later tap lands mid-slide.
    await page.clock.install({ time: FIXED_NOW });
    await openApp({ token: 'demo-token' });
    await expect(settledOn(page, 0)).toBeAttached();
    const served = standIn.instance.fixtures.feed!.served['1'];
    // The position is measured once, at rest. Raw mouse clicks at that point do not wait for the
    // button to be steady, so they can land while the cards move.
    const box = (await current(page).getByRole('button', { name: 'Симпатия', exact: true }).boundingBox())!;
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The clock can only be paused at a moment still to come, hence the ten milliseconds on top of
    // the page's current time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    await tap();
    await tap();
    // The toast shows that the like has been answered while the clock stands still; the three taps
    // that follow then meet a slide that cannot finish.
    await expect(page.getByText('Симпатия была успешно отправлена!')).toBeAttached();
    for (let i = 0; i < 3; i++) await tap();
    await page.clock.resume();
    await expect(settledOn(page, 1)).toBeAttached();
    await expect(current(page).getByTestId(`dating-card-${served[1]}`)).toBeVisible();
    // A later step that reaches the service after every tap did: leaving the next card skips it.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => feedCalls(standIn)).toContain(`skip:${served[1]}`);
    expect(feedCalls(standIn)).toEqual(['get-users', `set-like:${served[0]}`, `skip:${served[1]}`]);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: a failed first batch says so with "Повторить"; retrying brings the cards`, async ({ page, openApp, standIn }) => {
      // Set up before the app opens so that the very first batch request gets the error. It
      // applies once: the retry below succeeds without anything being reset.
      await page.request.post(`${standIn.url}/__test/fail`, {
        data: { path: '/api/get-users', status: 500, body: '{"message":"Server Error"}', contentType: 'application/json' },
      });
      await openApp({ token: 'demo-token', theme });
      const failed = page.getByTestId('dating-failed');
      await expect(failed.getByText('Не удалось загрузить анкеты.')).toBeVisible();
      // The service's message comes as a toast; the notice stays once it has gone.
      await expect(page.getByText('Ошибка на стороне сервера.')).toBeHidden();
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/h23feed_failed_${theme}.png` });
      await failed.getByRole('button', { name: 'Повторить' }).click();
      await expect(settledOn(page, 0)).toBeAttached();
      const served = standIn.instance.fixtures.feed!.served['1'];
      await expect(current(page).getByTestId(`dating-card-${served[0]}`)).toBeVisible();
      expect(feedCalls(standIn)).toEqual(['get-users', 'get-users']);
    });
  }
});

test.describe('the dating screens in both themes', () => {
  // Four men (3, 4, 11 and 13): four cards, then the end card.
  test.use({ standInData: { members: smallWorld((id) => id === 11 || id === 13) } });

  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: a card, the end card and the filter`, async ({ page, openApp }) => {
      await openApp({ token: 'demo-token', theme });
      await expect(settledOn(page, 0)).toBeAttached();
      await photosShown(current(page));
      await page.screenshot({ path: `/tmp/h12_dating_card_${theme}.png` });
      // Four presses pass the four cards, indexes 0 to 3, and settle on the end card at index 4.
      for (let n = 1; n <= 4; n++) {
        await page.keyboard.press('ArrowRight');
        await expect(settledOn(page, n)).toBeAttached();
      }
      await expect(page.getByTestId('dating-end-card')).toBeVisible();
      await page.screenshot({ path: `/tmp/h12_dating_end_${theme}.png` });
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Изменить параметры поиска анкет' }).click();
      await expect(page.getByRole('button', { name: 'Пол', exact: true })).toBeVisible();
      // The dialog has slid all the way up.
      await expect.poll(async () => (await page.getByRole('tab', { name: 'Основное' }).boundingBox())?.y).toBeLessThan(66);
      await page.screenshot({ path: `/tmp/h12_dating_filter_${theme}.png` });
      await page.getByRole('tab', { name: 'Дополнительно' }).click();
      await expect(page.getByRole('button', { name: 'Рост от', exact: true })).toBeVisible();
      await page.screenshot({ path: `/tmp/h12_dating_filter_extra_${theme}.png` });
      await expectAccessible(page);
    });

    test(`${theme}: white text on a white photo keeps its contrast`, async ({ page, openApp }) => {
      // Comes before the app opens, or the first card would already have fetched its ordinary
      // photo.
      await whitePhotos(page);
      await openApp({ token: 'demo-token', theme });
      await expect(settledOn(page, 0)).toBeAttached();
      await photosShown(current(page));
      // The photo count's chip and the information box.
      const shades = await current(page).evaluate((card) =>
        [...card.querySelectorAll('div')]
          .filter(
            (d) => getComputedStyle(d).position === 'absolute' && /^rgba\(0, 0, 0, 0\.\d+\)$/.test(getComputedStyle(d).backgroundColor),
          )
          .map((d) => getComputedStyle(d).backgroundColor),
      );
      // The count matters: with an empty list the loop below would pass without checking anything.
      expect(shades).toHaveLength(2);
      // 4.5 is the WCAG AA minimum for text of normal size.
      for (const shade of shades) expect(whiteOnBoxOverWhite(shade)).toBeGreaterThanOrEqual(4.5);
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/h23feed_light_photo_${theme}.png` });
    });

    test(`${theme}: on a tablet the end card and the full-width buttons keep a readable width`, async ({ page, openApp }) => {
      // Set before the app opens, so the first layout is already the wide one.
      await page.setViewportSize({ width: 1280, height: 800 });
      await openApp({ token: 'demo-token', theme });
      await expect(settledOn(page, 0)).toBeAttached();
      await page.screenshot({ path: `/tmp/h23feed_card_tablet_${theme}.png` });
      for (let n = 1; n <= 4; n++) {
        await page.keyboard.press('ArrowRight');
        await expect(settledOn(page, n)).toBeAttached();
      }
      await expect(page.getByTestId('dating-end-card')).toBeVisible();
      // The exact match is needed because the third name, compared without regard to case, is also
      // part of the first.
      for (const name of ['Изменить параметры поиска анкет', 'Начать просмотр анкет сначала', 'Параметры поиска анкет']) {
        const b = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(b.width).toBeGreaterThan(200);
        expect(b.width).toBeLessThanOrEqual(560);
      }
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/h23feed_end_tablet_${theme}.png` });
    });
  }
});
