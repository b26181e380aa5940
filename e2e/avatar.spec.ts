import type { Locator, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../stand-in/demo';
import { demoFixtures } from '../stand-in/fixtures';
import { rgbPng } from '../stand-in/photos';
import { photosOf } from '../stand-in/profile';
import { expectAccessible } from './axe';
import { expect, FIXED_NOW, photosShown, test } from './harness';

// A landscape photo of four known colours, one in each quarter.
const PHOTO = { width: 800, height: 600 };
const COLOURS = { tl: [220, 30, 30], tr: [30, 160, 60], bl: [30, 60, 200], br: [240, 200, 30] } as const;
type Quarter = keyof typeof COLOURS;
const quarterAt = (x: number, y: number): Quarter =>
  y < PHOTO.height / 2 ? (x < PHOTO.width / 2 ? 'tl' : 'tr') : x < PHOTO.width / 2 ? 'bl' : 'br';
const photoPng = rgbPng(PHOTO.width, PHOTO.height, (x, y) => COLOURS[quarterAt(x, y)]);

const data = demoFixtures(new Date(FIXED_NOW));
const main = photosOf(data.members['1'])[0];
main.big = '/photos/quarters-800.png';
// The own member has a place in the drawer's top panel.
data.topPanel = ['1', '10', '11', '12'];

type Box = { x: number; y: number; width: number; height: number };

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
}

/** A mouse drag from the middle of `l` by (dx, dy), in small steps as a hand would. */
async function drag(page: Page, l: Locator, dx: number, dy: number): Promise<void> {
  const b = await box(l);
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

/** A JPEG in Base64 decoded by the browser: its size and the colour at each point, as [u, v, r, g, b]. */
async function jpegPixels(
  page: Page,
  b64: string,
  points: [number, number][],
): Promise<{ width: number; height: number; pixels: number[][] }> {
  return page.evaluate(
    async ({ b64, points }) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const pixels = points.map(([u, v]) => [u, v, ...ctx.getImageData(u, v, 1, 1).data.slice(0, 3)]);
      return { width: img.naturalWidth, height: img.naturalHeight, pixels };
    },
    { b64, points },
  );
}

async function openEditor(page: Page): Promise<void> {
  await page.route('**/photos/quarters-800.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: photoPng }));
  await page.getByRole('tab', { name: 'Фотографии', exact: true }).click();
  await page.getByRole('button', { name: 'Фото 1, Главное фото, Активно', exact: true }).click();
  await page.getByRole('dialog', { name: 'Действия с фото' }).getByRole('button', { name: 'Изменить миниатюру' }).click();
  await expect(page.getByText('Создание аватара', { exact: true })).toBeVisible();
  // The photo fills the width of the tall editor.
  await expect(page.getByTestId('crop-ready-width')).toBeAttached();
  await expect(page.getByRole('button', { name: 'Применить', exact: true })).toBeEnabled();
  // The dialog has slid up into place.
  await expect.poll(async () => (await box(page.getByTestId('frame-dialog').last())).y).toBe(0);
}

test.afterEach(async ({ page }) => {
  await page.close();
});

test.describe('the avatar editor', () => {
  test.use({ standInData: data });

  test('an avatar from an own photo: the area moved and resized by mouse and keys, cut, sent and shown everywhere', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ token: DEMO_TOKEN, path: '/profile', theme: 'light' });
    await openEditor(page);
    const photo = page.getByTestId('crop-photo');
    const area = page.getByTestId('crop-area');
    const p = await box(photo);
    // The largest square of the photo, in the middle.
    let a = await box(area);
    expect(a.width).toBeCloseTo(p.height, 0);
    expect(a.height).toBeCloseTo(p.height, 0);
    expect(a.x - p.x).toBeCloseTo((p.width - a.width) / 2, 0);
    expect(a.y).toBeCloseTo(p.y, 0);
    await page.screenshot({ path: 'e2e/screenshots/avatar-editor-light.png' });
    await expectAccessible(page);

    // The keys move it: three steps left, one back.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await box(area)).x - a.x).toBeCloseTo(-20, 0);

    // Dragged past the photo's left edge it stops flush with it, its size kept.
    await drag(page, area, -300, 40);
    a = await box(area);
    expect(a.x).toBeCloseTo(p.x, 0);
    expect(a.y).toBeCloseTo(p.y, 0);
    expect(a.width).toBeCloseTo(p.height, 0);

    // The bottom right corner dragged far inwards stops at the smallest square, then grows by the drag.
    await drag(page, page.getByTestId('crop-corner-bottomRight'), -400, -350);
    await expect.poll(async () => (await box(area)).width).toBeCloseTo(100, 0);
    await drag(page, page.getByTestId('crop-corner-bottomRight'), 100, 20);
    a = await box(area);
    expect(a.width).toBeCloseTo(200, 0);
    expect(a.height).toBeCloseTo(200, 0);
    expect(a.x).toBeCloseTo(p.x, 0);
    expect(a.y).toBeCloseTo(p.y, 0);
    // Shift and an arrow resize it by the keys.
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(async () => (await box(area)).width).toBeCloseTo(190, 0);

    // Over the middle of the photo, so that the avatar holds all four colours.
    await drag(page, area, 115, 55);
    a = await box(area);
    expect(a.x - p.x).toBeCloseTo(115, 0);
    expect(a.y - p.y).toBeCloseTo(55, 0);
    await page.screenshot({ path: 'e2e/screenshots/avatar-editor-moved-light.png' });

    await page.getByRole('button', { name: 'Применить', exact: true }).click();
    await expect.poll(() => standIn.requests('/api/set-avatar').length).toBe(1);
    const sent = standIn.requests('/api/set-avatar')[0];
    expect(Object.keys(sent.fields)).toEqual(['id', 'data']);
    expect(sent.fields.id).toBe(main.id);
    expect([...Buffer.from(sent.fields.data, 'base64').subarray(0, 2)]).toEqual([0xff, 0xd8]);

    // The JPEG read back: 100 × 100, and at each point the colour of the photo under the area there.
    const sample = [5, 20, 35, 50, 65, 80, 95];
    const read = await jpegPixels(
      page,
      sent.fields.data,
      sample.flatMap((v) => sample.map((u): [number, number] => [u, v])),
    );
    expect([read.width, read.height]).toEqual([100, 100]);
    const scale = PHOTO.width / p.width;
    const seen = new Set<Quarter>();
    for (const [u, v, r, g, b] of read.pixels) {
      const x = (a.x - p.x + ((u + 0.5) / 100) * a.width) * scale;
      const y = (a.y - p.y + ((v + 0.5) / 100) * a.height) * scale;
      // Near a border between two colours the scaling and JPEG blend them.
      if (Math.abs(x - PHOTO.width / 2) < 24 || Math.abs(y - PHOTO.height / 2) < 24) continue;
      const q = quarterAt(x, y);
      seen.add(q);
      const want = COLOURS[q];
      expect({ u, v, rgb: [r, g, b].map((c, i) => Math.abs(c - want[i]) <= 40) }).toEqual({ u, v, rgb: [true, true, true] });
    }
    expect([...seen].sort()).toEqual(['bl', 'br', 'tl', 'tr']);

    // The editor closed itself; the tile, the own card and the drawer's top show the new avatar.
    await expect(page.getByTestId('crop')).toHaveCount(0);
    const avatar = '/photos/avatar/1-1.jpg';
    await expect(
      page.getByRole('button', { name: 'Фото 1, Главное фото, Активно', exact: true }).locator(`img[src$="${avatar}"]`),
    ).toBeVisible();
    await page.getByRole('tab', { name: 'Анкета', exact: true }).click();
    const card = page.getByTestId('info-tab').locator(`img[src$="${avatar}"]`).first();
    await expect(card).toBeVisible();
    await expect.poll(() => card.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(100);
    await page.screenshot({ path: 'e2e/screenshots/avatar-card-light.png' });
    await page.getByRole('button', { name: 'Открыть меню навигации' }).click();
    await expect(
      page.getByTestId('drawer-top-panel').getByRole('button', { name: 'Профиль: Алиса' }).locator(`img[src$="${avatar}"]`),
    ).toBeVisible();
    await photosShown(page);
    await page.screenshot({ path: 'e2e/screenshots/avatar-drawer-light.png' });
    expect(standIn.requests('/api/set-avatar')).toHaveLength(1);
  });

  test('the editor in the dark theme over a bottom inset: the bar stands on it, and nothing for axe to find', async ({ page, openApp }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom: 40 } });
    await openApp({ token: DEMO_TOKEN, path: '/profile', theme: 'dark' });
    await openEditor(page);
    const bar = await box(page.getByTestId('avatar-bar'));
    const button = await box(page.getByRole('button', { name: 'Применить', exact: true }));
    const height = await page.evaluate(() => window.innerHeight);
    expect(bar.y + bar.height).toBeCloseTo(height, 0);
    expect(button.y + button.height).toBeLessThanOrEqual(height - 40);
    await photosShown(page);
    await page.screenshot({ path: 'e2e/screenshots/avatar-editor-dark.png' });
    await expectAccessible(page);
  });
});

// A panorama of 2000 × 200 in stripes 100 wide, red and blue in turn: fitted to the phone's width it is
// 41 high, under the smallest side of the area.
const PANORAMA = { width: 2000, height: 200 };
const STRIPES = [
  [220, 30, 30],
  [30, 60, 200],
] as const;
const panoramaPng = rgbPng(PANORAMA.width, PANORAMA.height, (x) => STRIPES[Math.floor(x / 100) % 2]);
const wide = demoFixtures(new Date(FIXED_NOW));
photosOf(wide.members['1'])[0].big = '/photos/quarters-800.png';

test.describe('the avatar editor over a panorama', () => {
  test.use({ standInData: wide });

  test('a corner dragged down and Shift+↓ keep the area a square on the photo; the avatar is cut square, not squeezed', async ({
    page,
    openApp,
    standIn,
  }) => {
    await page.route('**/photos/quarters-800.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: panoramaPng }));
    await openApp({ token: DEMO_TOKEN, path: '/profile', theme: 'light' });
    await page.getByRole('tab', { name: 'Фотографии', exact: true }).click();
    await page.getByRole('button', { name: 'Фото 1, Главное фото, Активно', exact: true }).click();
    await page.getByRole('dialog', { name: 'Действия с фото' }).getByRole('button', { name: 'Изменить миниатюру' }).click();
    await expect(page.getByTestId('crop-ready-width')).toBeAttached();
    await expect.poll(async () => (await box(page.getByTestId('frame-dialog').last())).y).toBe(0);
    const p = await box(page.getByTestId('crop-photo'));
    const area = page.getByTestId('crop-area');
    expect(p.height).toBeLessThan(100);

    const onPhoto = async () => {
      const a = await box(area);
      expect(a.width).toBeCloseTo(p.height, 0);
      expect(a.height).toBeCloseTo(p.height, 0);
      expect(a.y).toBeGreaterThanOrEqual(p.y - 0.5);
      expect(a.y + a.height).toBeLessThanOrEqual(p.y + p.height + 0.5);
      expect(a.x).toBeGreaterThanOrEqual(p.x - 0.5);
      expect(a.x + a.width).toBeLessThanOrEqual(p.x + p.width + 0.5);
    };
    await onPhoto();
    await drag(page, page.getByTestId('crop-corner-bottomRight'), 5, 80);
    await onPhoto();
    await drag(page, page.getByTestId('crop-corner-topLeft'), -3, -60);
    await onPhoto();
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    await onPhoto();
    await page.screenshot({ path: 'e2e/screenshots/avatar-editor-panorama-light.png' });

    await page.getByRole('button', { name: 'Применить', exact: true }).click();
    await expect.poll(() => standIn.requests('/api/set-avatar').length).toBe(1);
    const data = standIn.requests('/api/set-avatar')[0].fields.data;
    // Across the middle of the avatar: a square of the photo's height holds at most three stripes; the
    // whole height squeezed into a wider area would hold five or more.
    const row = await jpegPixels(
      page,
      data,
      Array.from({ length: 100 }, (_, u): [number, number] => [u, 50]),
    );
    let n = 0;
    let last = '';
    for (const [, , r, , b] of row.pixels) {
      const c = r > 150 && b < 100 ? 'red' : b > 150 && r < 100 ? 'blue' : '';
      if (c !== '' && c !== last) {
        if (last !== '') n++;
        last = c;
      }
    }
    const changes = { n, width: row.width, height: row.height };
    expect([changes.width, changes.height]).toEqual([100, 100]);
    expect(changes.n).toBeLessThanOrEqual(2);
  });
});
