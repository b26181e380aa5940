import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

import { DEMO_TOKEN } from '../stand-in/demo';
import { expectAccessible } from './axe';
import { expect, settledBox, test } from './harness';

/**
 * Exact names matter here: a loose match ignores case and accepts substrings, so "Да" would also
 * find "Подарить подарок".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A tiny PNG, as a member's photo file would be. */
function png(): Buffer {
  // 1×1 white pixel; the stand-in only needs bytes.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    // Builds the CRC-32 table: each byte value goes through eight shifts, with the polynomial
    // mixed in whenever a 1 bit drops out. For n = 128, seven shifts bring it down to 1 and the
    // eighth yields the polynomial itself.
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // JavaScript's XOR gives signed 32-bit numbers; the shift by zero makes the entry unsigned.
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    // CRC-32 starts from all ones and is inverted at the end; PNG readers expect both.
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // Without the unsigned shift, about half of the sums would be negative and writeUInt32BE would
    // throw on them.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
    // checksum covers type and data but not the length. The empty IEND chunk therefore has length
    // 0 and still takes 12 bytes: 4 for the length, 4 for the type and 4 for the checksum.
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  // The order is fixed by the format: signature, then IHDR first and IEND last. IDAT has to hold a
  // zlib stream, which is what deflateSync writes.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 255, 255]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The page goes first, so that no request of the app is in flight when its stand-in stops.
test.afterEach(async ({ page }) => {
  await page.close();
});

test.describe('the profile', () => {
  test('the own profile from "/profile": the information tab, then a photo uploaded from a file', async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/profile' });
    await expect(page.getByText('Профиль', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('ID:', { exact: true })).toBeVisible();
    await expect(page.getByText('Баланс:', { exact: true })).toBeVisible();
    await expect(page.getByText('120 монет', { exact: true })).toBeVisible();
    await expect(page.getByText('VIP статус:', { exact: true })).toBeVisible();
    for (const name of [
      'Купить монеты',
      'Получить VIP статус',
      'Изменить анкету',
      'Правила и советы по безопасности',
      'Удалить анкету',
      'Выйти из профиля',
    ]) {
      await expect(button(page, name)).toBeVisible();
    }
    // The gift button belongs to other members' profiles; the next test expects it there.
    await expect(button(page, 'Подарить подарок')).toHaveCount(0);
    await expect(page.getByText('Рейтинг:', { exact: true })).toBeVisible();
    await expect(page.getByText('Пол:', { exact: true })).toBeVisible();
    await expect(page.getByText('Женский', { exact: true })).toBeVisible();
    // The address "/profile" carries no id, so the app has to fill in the signed-in member's own,
    // and ask only once.
    expect(standIn.requests('/api/get-user').map((r) => r.query)).toEqual([{ id: '1' }]);
    await expectAccessible(page);

    // Read before the upload, which changes this same fixture. Number is needed for the sum
    // further down, as adding 1 to a string would append a digit.
    const photosBefore = Number(standIn.instance.fixtures.members['1'].user.photos);
    await tab(page, 'Фотографии').click();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // chooser; awaited here, it would block the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Добавить фото').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });

    const uploaded = page.getByText('Фотография загружена и появится в анкете после проверки модератором.');
    await expect(uploaded).toBeVisible();
    const [upload] = standIn.requests('/api/upload-photo');
    expect(upload.method).toBe('POST');
    // The file is picked as "me.png" but arrives under the app's own name and a generic type. Its
    // size must be unchanged; png returns the same bytes on every call, so its length can be
    // compared.
    expect(upload.files.file).toMatchObject({ filename: 'image.jpg', mimetype: 'application/octet-stream', size: png().length });
    // The profile is loaded again after the upload. That request may come later than the toast,
    // hence the poll.
    await expect.poll(() => standIn.requests('/api/get-user').length).toBe(2);
    // The fixture's declared type has no photoList, so the cast goes through unknown.
    const photos = (standIn.instance.fixtures.members['1'] as unknown as { photoList: { status: string }[] }).photoList;
    // The new photo is appended to the end of the list, with a status that differs from the '2' of
    // approved photos, in line with the toast about a moderator's check.
    expect(photos[photos.length - 1].status).toBe('0');
    expect(Number(standIn.instance.fixtures.members['1'].user.photos)).toBe(photosBefore + 1);
    // The button must be usable again once the upload is over.
    await expect(button(page, 'Добавить фото')).toBeEnabled();
    // The toast fades over the page; axe reads the page once it has gone.
    await expect(uploaded).toHaveCount(0);
    await expectAccessible(page);
  });

  test('another member by "/app/id/:id": the profile over the dating page, add to favourites, back', async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/app/id/2' });
    await expect(page.getByRole('heading', { name: 'Профиль', exact: true })).toBeVisible();
    await expect(tab(page, 'Анкета')).toBeVisible();
    await expect(tab(page, 'Подарки')).toBeVisible();
    // On another member's profile the photos have no tab of their own, unlike on the own profile.
    await expect(tab(page, 'Фотографии')).toHaveCount(0);
    await expect(page.getByText('Anna', { exact: true })).toBeVisible();
    await expect(page.getByText('ID:', { exact: true })).toBeVisible();
    await expect(button(page, 'Подарить подарок')).toBeVisible();
    await expect(button(page, 'В черный список')).toBeVisible();
    await expect(button(page, 'Удалить анкету')).toHaveCount(0);
    expect(standIn.requests('/api/get-user').map((r) => r.query)).toEqual([{ id: '2' }]);
    await expectAccessible(page);

    await button(page, 'В избранные').click();
    await expect(page.getByText('Вы действительно хотите добавить пользователя в свой список избранных?')).toBeVisible();
    await button(page, 'Да').click();
    await expect(page.getByText('Пользователь добавлен в избранные.')).toBeVisible();
    // The request goes out only after "Да", and exactly once.
    expect(standIn.requests('/api/add-to-favorite').map((r) => r.query)).toEqual([{ user_id: '2' }]);

    await button(page, 'Закрыть').click();
    await expect(page.getByRole('heading', { name: 'Профиль', exact: true })).toHaveCount(0);
    // The feed stays, on the member's address.
    await expect(page.getByRole('heading', { name: 'Знакомства', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/app\/id\/2$/);
  });

  test('a blocked member: the notice page, and its back arrow leaves it', async ({ page, openApp, standIn }) => {
    // Changed before the app opens, so the very first reply already describes a blocked member.
    standIn.instance.fixtures.members['2'].user.active = '0';
    await openApp({ token: DEMO_TOKEN, path: '/app/id/2' });
    await expect(page.getByText('Анкета заблокирована', { exact: true })).toBeVisible();
    await expect(page.getByText('Анкета пользователя была заблокирована в связи с грубыми нарушениями правил.')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    // The placeholder is the app's own image.
    const banned = page.getByRole('img', { name: 'Анкета заблокирована' });
    // The expression is false until the image has finished loading, then gives its natural width;
    // a broken image gives 0. Only a picture that really loaded reaches 200.
    await expect.poll(() => banned.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(200);
    await expectAccessible(page);
    await button(page, 'Закрыть').click();
    await expect(page.getByText('Анкета заблокирована', { exact: true })).toHaveCount(0);
  });

  test('a failed "get-user" says so with "Повторить" and a back arrow; "Повторить" brings the profile', async ({
    page,
    openApp,
    standIn,
  }) => {
    // Has to be set before the app opens. With times: 1 only the first request fails, and the one
    // made by "Повторить" goes through.
    await fetch(`${standIn.url}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/get-user', status: 500, times: 1 }),
    });
    await openApp({ token: DEMO_TOKEN, path: '/app/id/3' });
    await expect(page.getByText('Ошибка на стороне сервера.')).toBeVisible();
    await expect(page.getByText('Не удалось загрузить анкету.')).toBeVisible();
    await button(page, 'Повторить').click();
    await expect(tab(page, 'Анкета')).toBeVisible();
    // One failed request and one retry: a higher count would mean the app had also repeated the
    // call by itself.
    expect(standIn.requests('/api/get-user')).toHaveLength(2);
  });

  test('a member who does not exist: the failure, "Повторить" and the back arrow, never a loader for ever', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ token: DEMO_TOKEN, path: '/app/id/99999' });
    await expect(page.getByText('Не удалось загрузить анкету.')).toBeVisible();
    await expect(button(page, 'Повторить')).toBeVisible();
    expect(standIn.requests('/api/get-user').map((r) => r.query.id)).toEqual(['99999']);
    await expectAccessible(page);
    await button(page, 'Закрыть').click();
    await expect(page.getByText('Не удалось загрузить анкету.')).toHaveCount(0);
  });

  // Letters, an encoded slash and a negative number: none is a plain member id. The address is
  // part of the title because test titles must be unique.
  for (const address of ['/app/id/abc', '/app/id/2%2F3', '/app/id/-4']) {
    test(`the address ${address} is refused: the start page, and no profile asked`, async ({ page, openApp, standIn }) => {
      await openApp({ token: DEMO_TOKEN, path: address });
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: 'Открыть меню навигации' }).first()).toBeVisible();
      // Checked after the start page has been drawn, so a profile request made on the way there
      // would already be counted.
      expect(standIn.requests('/api/get-user')).toHaveLength(0);
    });
  }
});

test.describe('quick hands, the pull and odd records', () => {
  test('five quick taps on the like send one "set-like"', async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/app/id/2' });
    const like = button(page, 'Симпатия');
    await expect(like).toBeVisible();
    // The taps go to fixed coordinates, so the button must have stopped moving before it is
    // measured.
    const box = await settledBox(like);
    // Raw mouse clicks are used because a locator's click waits for an enabled button and would
    // hang once the first tap has disabled this one.
    for (let i = 0; i < 5; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByText('Симпатия была успешно отправлена!')).toBeVisible();
    await expect(like).toBeDisabled();
    expect(standIn.requests('/api/set-like')).toHaveLength(1);
  });

  test('a drag down on the information tab loads the profile again, and presses nothing it starts on', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ token: DEMO_TOKEN, path: '/app/id/2' });
    const like = button(page, 'Симпатия');
    await expect(like).toBeVisible();
    expect(standIn.requests('/api/get-user')).toHaveLength(1);
    // The member's name changed on the service meanwhile.
    standIn.instance.fixtures.members['2'].user.first_name = 'Анна';
    // boundingBox returns null for an element that is not drawn; the visibility check above is
    // what allows the exclamation mark.
    const box = (await like.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    // The twelve steps make a continuous drag. It runs from the middle of the button to 220 below
    // its top, so a button 40 high gives 200 pixels of travel.
    await page.mouse.move(x, box.y + 220, { steps: 12 });
    await page.mouse.up();
    await expect(page.getByText('Анна', { exact: true })).toBeVisible();
    expect(standIn.requests('/api/get-user')).toHaveLength(2);
    // The press began on the like button, yet the drag must not count as a tap on it.
    expect(standIn.requests('/api/set-like')).toHaveLength(0);
    await expectAccessible(page);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: a senior moderator's place line without the details' country, and 2,000 line breaks in the city`, async ({
      page,
      openApp,
      standIn,
    }) => {
      // The cast lets the test store values that the declared type of a member would not allow.
      const user = standIn.instance.fixtures.members['20'].user as Record<string, unknown>;
      user.info = {};
      user.city = `Нижний${'\n'.repeat(2000)}Новгород`;
      user.birth_date = '';
      await openApp({ token: 'moder-token', path: '/app/id/20', theme });
      // Playwright folds whitespace when it matches text, even with exact, so this line alone
      // would not reveal line breaks that are really drawn. The position check below covers that.
      const line = page.getByText(`Нижний Новгород, ${String(user.country)}`, { exact: true });
      await expect(line).toBeVisible();
      // A missing part of the record must not leave an empty pair of brackets behind.
      await expect(page.getByText(/\(\)/)).toHaveCount(0);
      // The buttons stay where a card puts them.
      expect((await settledBox(button(page, 'Симпатия'))).y).toBeLessThan(600);
      await page.screenshot({ path: `/tmp/h23-profile-place-${theme}.png` });
      await expectAccessible(page);
    });
  }
});

test.describe('screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    for (const width of [412, 800]) {
      test(`both profiles, ${theme}, ${width} wide`, async ({ page, openApp }) => {
        await page.setViewportSize({ width, height: width === 412 ? 915 : 1280 });
        // The stored mode makes the test advertisement appear, which the second half waits for
        // before its screenshots.
        await openApp({ token: DEMO_TOKEN, theme, path: '/profile', storage: { 'ads.native.mode': 'ad' } });
        await expect(page.getByText('Баланс:', { exact: true })).toBeVisible();
        await page.screenshot({ path: `/tmp/h14-shots/own-${theme}-${width}.png`, fullPage: true });

        // Only the path is replaced, so the origin the app was opened on is kept: an address
        // ending in "/profile" becomes one ending in "/app/id/2".
        await page.goto(page.url().replace(/\/profile$/, '/app/id/2'));
        await expect(button(page, 'Подарить подарок')).toBeVisible();
        await expect(page.getByTestId('test-native-ad')).toBeVisible();
        await page.screenshot({ path: `/tmp/h14-shots/other-${theme}-${width}.png`, fullPage: true });
        // This last shot covers only the window, unlike the full-page one above, so the
        // advertisement has to be scrolled into it.
        await page.getByTestId('test-native-ad').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `/tmp/h14-shots/other-${theme}-${width}-end.png` });
        await expectAccessible(page);
      });
    }
  }
});
