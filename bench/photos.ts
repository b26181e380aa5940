/**
 * Gallery benchmark: a member's gallery of 50 photos paged through in headless Chromium over the
 * stand-in: 50 page turns with the arrow key, to the last photo and one back. After the pages it prints how many photo views are mounted and how many images the page holds: the
 * gallery keeps only the photo shown and its two neighbours.
 *
 *   npx tsx bench/photos.ts            (the web export in dist/ must exist)
 */
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { DEMO_TOKEN, demoDataAt } from '../stand-in/demo';
import { demoFixtures } from '../stand-in/fixtures';
import { withManyPhotos } from '../stand-in/photos_actions';
import { startStandIn } from '../stand-in/server';
import { median, runAlone } from './common';

const repo = path.resolve(__dirname, '..');
const PHOTOS = 50;

export async function runPhotosBench(): Promise<void> {
  const data = demoFixtures();
  const memberId = '2';
  withManyPhotos(data.members[memberId], PHOTOS);
  const standIn = await startStandIn({ port: 0, data, webRoot: path.join(repo, 'dist') });
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const turns: number[] = [];
  let mounted = { views: 0, images: 0, most: 0 };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
    await context.addInitScript((token: string) => {
      localStorage.setItem('token', token);
      localStorage.setItem('ads.mode', 'none');
    }, DEMO_TOKEN);
    const page = await context.newPage();
    await page.goto(`${standIn.url}/app/id/${memberId}`);
    await page.getByRole('button', { name: `Фотографии: ${demoDataAt().members[memberId].user.first_name}` }).click();
    const counter = page.getByTestId('photo-counter');
    await counter.filter({ hasText: `1 из ${PHOTOS}` }).waitFor({ timeout: 30_000 });
    const count = () =>
      page.evaluate(() => ({
        views: document.querySelectorAll('[data-testid="photo-view"]').length,
        images: document.querySelectorAll('[data-testid="photos-dialog"] img').length,
      }));
    let most = 0;
    const turn = async (key: string, to: number) => {
      const t0 = Date.now();
      await page.keyboard.press(key);
      await counter.filter({ hasText: `${to} из ${PHOTOS}` }).waitFor();
      turns.push(Date.now() - t0);
      most = Math.max(most, (await count()).views);
    };
    for (let i = 2; i <= PHOTOS; i++) await turn('ArrowRight', i);
    await turn('ArrowLeft', PHOTOS - 1);
    mounted = { ...(await count()), most };
  } finally {
    await browser.close();
    await standIn.close();
  }
  console.log(`\nphotos: a gallery of ${PHOTOS} photos paged ${turns.length} times (to the last and one back)`);
  console.log(
    `  mounted photo views after the pages: ${mounted.views} (images in the gallery: ${mounted.images}; most at any page: ${mounted.most})`,
  );
  console.log(`  page turn, key press → counter: median ${median(turns).toFixed(0)} ms, slowest ${Math.max(...turns).toFixed(0)} ms`);
  if (mounted.most > 3) console.log('  more than three photo views were mounted at once');
}

if (require.main === module) runAlone(() => runPhotosBench());
