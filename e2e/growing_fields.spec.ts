/*
 * Measures in the browser how multi-line fields follow their text and how many columns the gift
 * picker shows at several window widths. The field tests open a dialog, wait until it has slid in
 * where it moves, and hand the field to `grows`, which checks its height between a least and a
 * greatest number of lines. The field is then refilled with a middling text for the picture.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { animationsEnded, expectAccessible } from './axe';
import { expect, heading, pageTab, screenshotsIn, slidIn, test, toDrawerPage } from './harness';

/**
 * The folder is created as the module loads, before any test runs.
 */
const screenshot = screenshotsIn('/tmp/i35a');

async function shot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await screenshot(page, name);
}
const FAVOURITE = '11';

/**
 * There is no line break at the end, so `text(3)` makes exactly three lines and not a fourth,
 * empty one.
 */
const text = (lines: number) => Array.from({ length: lines }, (_, i) => `Строка ${i + 1}`).join('\n');

/** The field's height in lines of its text (20 px each, inside 12 px above and below). */
const linesHigh = (field: Locator) => field.evaluate((el) => Math.round((el.getBoundingClientRect().height - 24) / 20));

/** The last line typed stands in view: the field has grown to it, or scrolls to it beyond its most. */
const lastLineShown = (field: Locator) => field.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);

/**
 * `first` is the height of the field when empty and `most` the height at which it stops growing.
 * The field must hold no more than `first` lines on entry.
 */
async function grows(page: Page, field: Locator, first: number, most: number): Promise<void> {
  await expect.poll(() => linesHigh(field)).toBe(first);
  // For 1 and 5 this fills 2, 5, 8 and 1 lines and expects heights of 2, 5, 5 and 1; for 4 and 10
  // it fills 5, 10, 13 and 1 and expects 5, 10, 10 and 4. Ending on one line proves that the field
  // shrinks again.
  for (const lines of [first + 1, most, most + 3, 1]) {
    await field.fill(text(lines));
    await expect.poll(() => linesHigh(field)).toBe(Math.min(Math.max(lines, first), most));
  }
  // Typed line by line, key by key: each new line grows it, until it scrolls.
  await field.fill('');
  // Keys go to whatever has the focus, so the field must have it before the typing starts.
  await field.focus();
  // Goes one line past the greatest height, where the field stays as tall as it was and has to
  // scroll to keep the last line in view.
  for (let line = 1; line <= most + 1; line++) {
    if (line > 1) await page.keyboard.press('Enter');
    await page.keyboard.type(`Строка ${line}`);
    await expect.poll(() => linesHigh(field)).toBe(Math.min(Math.max(line, first), most));
    await expect.poll(() => lastLineShown(field)).toBe(true);
  }
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the gift note and the complaint comment grow from one line to five`, async ({ page, openApp }) => {
    await openApp({ token: DEMO_TOKEN, path: '/favorites', theme });
    await page.getByTestId(`user-card-${FAVOURITE}`).getByRole('button', { name: 'Подарок' }).click();
    await slidIn(page, 'Подарить подарок');
    const note = page.getByRole('textbox', { name: 'Добавить сообщение' });
    await grows(page, note, 1, 5);
    await note.fill(text(3));
    await shot(page, `gift-note-${theme}`);
    await expectAccessible(page);
    // More than one button may bear this name; the last in the document is taken. Closing the
    // dialog uncovers the favourites page that the next step clicks on.
    await page.getByRole('button', { name: 'Закрыть' }).last().click();

    await page
      .getByTestId(`user-card-${FAVOURITE}`)
      .getByRole('button', { name: /^Профиль/ })
      .click();
    await page.getByRole('button', { name: 'Пожаловаться' }).click();
    // This reason makes the comment obligatory, and the field is looked up by the label it then
    // has.
    await page.getByRole('radio', { name: 'Другое' }).click();
    const comment = page.getByRole('textbox', { name: 'Ваш комментарий (обязательно)' });
    await grows(page, comment, 1, 5);
    await comment.fill(text(4));
    await shot(page, `complaint-comment-${theme}`);
    await expectAccessible(page);
  });
}

test('the block-spam text grows from four lines to ten', async ({ page, openApp }) => {
  await openApp({ token: 'moder-token', theme: 'dark' });
  await toDrawerPage(page, 'Спам');
  await pageTab(page, 'Массовые сообщения').click();
  await page.getByTestId('mass-700').getByTestId('mass-body').click();
  await expect(heading(page, 'Блокировка спама')).toBeVisible();
  await slidIn(page, 'Блокировка спама');
  const field = page.getByRole('textbox', { name: 'Сообщение', exact: true });
  await grows(page, field, 4, 10);
  // Seven lines lie between the limits of 4 and 10, so the picture shows the field partly grown.
  await field.fill(text(7));
  await shot(page, 'block-spam-text-dark');
  await expectAccessible(page);
});

for (const [width, columns] of [
  [360, 2],
  [400, 3],
  [412, 3],
  [1280, 9],
] as const) {
  test(`a window ${width} wide shows the gifts in ${columns} columns`, async ({ page, openApp }) => {
    await page.setViewportSize({ width, height: 915 });
    await openApp({ token: DEMO_TOKEN, path: '/favorites' });
    await page.getByTestId(`user-card-${FAVOURITE}`).getByRole('button', { name: 'Подарок' }).click();
    await slidIn(page, 'Подарить подарок');
    // A function, so that each poll measures afresh while the dialog settles.
    const tops = () =>
      page
        .getByTestId('gift-grid')
        .getByRole('radio')
        .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    // Tiles whose rounded top equals the first tile's make up the first row. While no tile is
    // drawn the count is 0 and the poll goes on.
    await expect.poll(async () => (await tops()).filter((top, _i, all) => top === all[0]).length).toBe(columns);
  });
}
