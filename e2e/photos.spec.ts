import type { Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { withManyPhotos } from '../stand-in/photos_actions';
import { photosOf } from '../stand-in/profile';
import { demoFixtures } from '../stand-in/fixtures';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, settledBox, test } from './harness';

/**
 * An inexact name matches substrings, so "Подарок" would also find "Подарок: Иван" and the lookup
 * would fail for having several matches.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const counter = (page: Page) => page.getByTestId('photo-counter');
// Screenshots for a look at the screens: PHOTO_SHOTS=<folder> [PHOTO_THEME=dark].
const shots = process.env.PHOTO_SHOTS;
/**
 * Anything but "dark", an unset variable included, gives the light theme.
 */
const theme = process.env.PHOTO_THEME === 'dark' ? 'dark' : 'light';

// A member of the favourites with a long gallery of photos of several sizes.
const data = demoFixtures(new Date(FIXED_NOW));
/**
 * Taken from the first favourite of member 1, so that this member's card is on the favourites page
 * the gallery test opens.
 */
const member = data.world.favorites['1'][0].user_id;
// The result is not used: the call changes the member's record in place, and 12 is the total the
// counter shows below.
withManyPhotos(data.members[member], 12);

/** The scale of the photo shown now, as its transform says. */
async function shownScale(page: Page): Promise<number> {
  // Scoped to the pager, so a photo view drawn elsewhere cannot be measured by mistake.
  const view = page.getByTestId('photo-pager').getByTestId('photo-view');
  // The page shown is the one the pager's row has settled on; its neighbours sit off screen. While
  // the row slides, two pages share the screen and none is shown yet.
  const scales = await view.evaluateAll((nodes) =>
    nodes
      .filter((n) => {
        // The page's own box: the photo's box grows with its zoom.
        const r = (n.parentElement ?? n).getBoundingClientRect();
        // Both edges must lie inside the window, with a pixel of slack for rounding. In a window
        // 412 wide, a page from 0 to 412 passes; halfway through a slide, one from -100 to 312
        // fails on the left and its neighbour from 312 to 724 fails on the right.
        return r.left > -1 && r.right < window.innerWidth + 1;
      })
      .map((n) => {
        // Reads the inline style, not the computed one, which would come back as a matrix. A
        // transform without a scale counts as 1.
        const m = /scale\(([\d.]+)\)/.exec((n as HTMLElement).style.transform);
        return m ? Number(m[1]) : 1;
      }),
  );
  // With no page settled the list is empty and the result is NaN. NaN fails the comparisons the
  // callers poll with, so they try again until the row has come to rest.
  return scales[0] ?? NaN;
}

/**
 * Drags along a level line, so the movement is purely horizontal. The six moves give the pager a
 * track to follow instead of one jump: from 350 to 60 they step by about 48 pixels and end exactly
 * on 60. A drag to the left turns to the next page.
 */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  const y = 450;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(from + ((to - from) * i) / 6, y);
  await page.mouse.up();
}

test.afterEach(async ({ page }) => {
  await page.close();
});

test.describe('the photo viewers', () => {
  test.use({ standInData: data });

  test("a member's gallery from a card's avatar: swipes, keys, the wheel, then closed", async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/favorites', theme });
    await page
      .getByTestId(`user-card-${member}`)
      .getByRole('button', { name: /^Фотографии/ })
      .click();
    await expect(counter(page)).toHaveText('1 из 12');
    // The whole list is compared, so a second request for the photos or an extra query parameter
    // would fail here too.
    expect(standIn.requests('/api/get-photos').map((r) => r.query)).toEqual([{ id: member }]);
    await expect(button(page, 'Проверить')).toBeVisible();
    await expect(button(page, 'Пожаловаться')).toBeVisible();
    await expect(page.getByTestId('photo-pager').getByTestId('photo-view').first()).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/gallery-${theme}.png` });
    await expectAccessible(page);

    await swipe(page, 350, 60);
    await expect(counter(page)).toHaveText('2 из 12');
    await swipe(page, 60, 350);
    await expect(counter(page)).toHaveText('1 из 12');
    // Before the first page there is nothing to turn to.
    await swipe(page, 60, 350);
    await expect(counter(page)).toHaveText('1 из 12');

    // The second key follows without a wait for the first page turn, so going from 1 to 3 shows
    // that no press is lost during the slide.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText('3 из 12');
    await page.keyboard.press('ArrowLeft');
    await expect(counter(page)).toHaveText('2 из 12');
    // However far the gallery is paged, only the page shown and its neighbours hold a photo.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    // Six presses from page 2 lead to page 8, which has a neighbour on either side; hence three
    // photo views below.
    await expect(counter(page)).toHaveText('8 из 12');
    await expect(page.getByTestId('photo-view')).toHaveCount(3);

    // The wheel zooms in around the pointer and back out to the starting scale, never below it.
    let start = NaN;
    // The assignment sits inside the poll, so start ends up holding the very reading that passed,
    // not a NaN from a row still moving.
    await expect.poll(async () => (start = await shownScale(page))).toBeGreaterThan(0);
    // Wheel events go to whatever is under the mouse, so the pointer has to be over the photo
    // first.
    await page.mouse.move(206, 450);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => shownScale(page)).toBeGreaterThan(start * 1.5);
    // Scrolls back much further than the 400 that zoomed in. Without a lower limit the scale would
    // end below start.
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => shownScale(page)).toBeCloseTo(start, 3);

    await button(page, 'Закрыть').click();
    await expect(page.getByTestId('photos-dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/favorites$/);
  });

  test('the own photos tab: every status tagged, a photo deleted from its tile', async ({ page, openApp, standIn }) => {
    await openApp({ token: DEMO_TOKEN, path: '/profile', theme });
    await page.getByRole('tab', { name: 'Фотографии', exact: true }).click();
    await expect(page.getByText('Внимание', { exact: true })).toBeVisible();
    for (const tag of ['Активно', 'Проверяется', 'Заблокировано']) await expect(page.getByText(tag, { exact: true }).first()).toBeVisible();
    // Approved photos read "Активно" to their owner.
    await expect(page.getByText('Проверено', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('listitem')).toHaveCount(5);
    if (shots) await page.screenshot({ path: `${shots}/photos-tab-${theme}.png` });
    await expectAccessible(page);

    const photos = photosOf(standIn.instance.fixtures.members['1']);
    // Picked before the deletion, since afterwards the list ends with another photo. It is the
    // fifth tile, the one pressed next.
    const last = photos[photos.length - 1];
    await button(page, 'Фото 5, Активно').click();
    const sheet = page.getByRole('dialog', { name: 'Действия с фото' });
    await expect(sheet).toBeVisible();
    // The labels are compared as an ordered list, so this fixes both which actions an approved
    // photo offers and their order.
    const names = await sheet.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    expect(names).toEqual(['Открыть', 'Сделать главным', 'Удалить']);
    if (shots) await page.screenshot({ path: `${shots}/photo-sheet-${theme}.png` });
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Удалить' }).click();
    // The sheet and the confirmation both have a button "Удалить", so each press is scoped to its
    // dialog by name.
    await page.getByRole('dialog', { name: 'Подтверждение' }).getByRole('button', { name: 'Удалить' }).click();
    await expect(page.getByText('Фотография удалена.')).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(4);
    expect(standIn.requests('/api/remove-photo').map((r) => r.query)).toEqual([{ id: last.id }]);
    expect(photosOf(standIn.instance.fixtures.members['1']).map((p) => p.id)).not.toContain(last.id);

    // The main photo stays while others exist.
    await button(page, 'Фото 1, Главное фото, Активно').click();
    await page.getByRole('dialog', { name: 'Действия с фото' }).getByRole('button', { name: 'Удалить' }).click();
    await expect(page.getByText('Перед удалением главного фото необходимо удалить все остальные фотографии!')).toBeVisible();
    // Still the one request from the first deletion: the main photo is refused in the app, without
    // asking the service.
    expect(standIn.requests('/api/remove-photo')).toHaveLength(1);
  });

  test("the gifts tab: the received gifts with their senders' names", async ({ page, openApp }) => {
    await openApp({ token: DEMO_TOKEN, path: '/profile', theme });
    await page.getByRole('tab', { name: 'Подарки', exact: true }).click();
    await expect(page.getByRole('listitem')).toHaveCount(5);
    await expect(button(page, 'Подарок: Иван')).toBeVisible();
    // A hidden sender has no name; a long one is cut to ten characters.
    await expect(button(page, 'Подарок')).toBeVisible();
    // "Александра" is exactly ten letters, and the exact match leaves no room for an ellipsis
    // after the cut.
    await expect(button(page, 'Подарок: Александра')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/gifts-tab-${theme}.png` });
    await expectAccessible(page);
  });

  test("a moderator's own blocked photo: the single view with a double-tap zoom, then unblocked", async ({ page, openApp, standIn }) => {
    await openApp({ token: 'moder-token', path: '/profile', theme });
    await page.getByRole('tab', { name: 'Фотографии', exact: true }).click();
    // Moderators read approved photos as "Проверено".
    await expect(page.getByText('Проверено', { exact: true })).toBeVisible();
    await button(page, 'Фото 2, Заблокировано').click();
    const sheet = page.getByRole('dialog', { name: 'Действия с фото' });
    const names = await sheet.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    // For a blocked photo the unblocking action stands where an approved one offers to become the
    // main photo.
    expect(names).toEqual(['Открыть', 'Разблокировать', 'Удалить']);
    await sheet.getByRole('button', { name: 'Открыть' }).click();
    await expect(page.getByTestId('photo-dialog')).toBeVisible();
    await expect(button(page, 'Проверить')).toBeVisible();
    const view = page.getByTestId('photo-dialog').getByTestId('photo-view');
    // Unlike shownScale, a missing scale gives NaN here and not 1, so the first poll waits until
    // the view has written its transform.
    const scale = () => view.evaluate((n) => Number(/scale\(([\d.]+)\)/.exec((n as HTMLElement).style.transform)?.[1] ?? NaN));
    await expect.poll(scale).toBeGreaterThan(0);
    const start = await scale();
    // The double tap goes to the photo once its dialog has come to rest and the sheet's place is free.
    await settledBox(page.getByTestId('photo-dialog'));
    await expect(page.getByTestId('closing-shield')).toHaveCount(0);
    await page.mouse.dblclick(206, 450);
    await expect.poll(scale).toBeGreaterThan(start * 2);
    // The same gesture undoes the zoom, and the result must match the starting scale to about
    // three decimals.
    await page.mouse.dblclick(206, 450);
    await expect.poll(scale).toBeCloseTo(start, 3);
    if (shots) await page.screenshot({ path: `${shots}/photo-dialog-${theme}.png` });
    await expectAccessible(page);
    await button(page, 'Закрыть').click();
    await expect(page.getByTestId('photo-dialog')).toHaveCount(0);

    // The tile still reads as blocked: opening the photo and closing it changed nothing.
    await button(page, 'Фото 2, Заблокировано').click();
    await page.getByRole('dialog', { name: 'Действия с фото' }).getByRole('button', { name: 'Разблокировать' }).click();
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    await expect(page.getByText('Фотография разблокирована.')).toBeVisible();
    await expect(button(page, 'Фото 2, Проверено')).toBeVisible();
    // Index 1 is the tile "Фото 2". The stored status is checked too, so a label changed only on
    // the page would not pass.
    expect(photosOf(standIn.instance.fixtures.members['4'])[1].status).toBe('2');
  });
});
