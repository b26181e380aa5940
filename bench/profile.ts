/**
 * Profile benchmark: a member's profile opened 20 times in headless Chromium over the stand-in,
 * each time from the moment the profile view starts (the dialog is on screen with the session in
 * place) to the frame that paints its information tab with the member's data: "get-user" and the
 * drawing. Each opening is a fresh load of the app at "/app/id/:id" in one browser context, so the
 * files come from the cache as they would on a phone that has run the app before.
 *
 *   npx tsx bench/profile.ts            20 openings (the web export in dist/ must exist)
 *   npx tsx bench/profile.ts --runs 40
 */
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { DEMO_TOKEN } from '../stand-in/demo';
import { startStandIn } from '../stand-in/server';
import { median, runAlone } from './common';

const OPEN = 'velmora:profile-open';
const INFO = 'velmora:profile-info';
const repo = path.resolve(__dirname, '..');

export async function runProfileBench(opts: { runs?: number } = {}): Promise<void> {
  const runs = opts.runs ?? 20;
  const standIn = await startStandIn({ port: 0, webRoot: path.join(repo, 'dist') });
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const samples: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
    await context.addInitScript((token: string) => {
      localStorage.setItem('token', token);
      localStorage.setItem('ads.mode', 'none');
    }, DEMO_TOKEN);
    const page = await context.newPage();
    const me = standIn.fixtures.sessions[DEMO_TOKEN];
    // A blocked or deleted member's profile shows its notice in place of the information tab.
    const ids = Object.entries(standIn.fixtures.members)
      .filter(([id, m]) => id !== me && m.user.active !== '0' && m.data.deleted !== '1')
      .map(([id]) => id);
    // One warm-up, so that every measured opening finds the files cached.
    for (let i = -1; i < runs; i++) {
      await page.goto(`${standIn.url}/app/id/${ids[(i + ids.length) % ids.length]}`);
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, INFO, { timeout: 30_000 });
      const ms = await page.evaluate(
        ({ open, info }) => performance.getEntriesByName(info)[0].startTime - performance.getEntriesByName(open)[0].startTime,
        { open: OPEN, info: INFO },
      );
      if (i >= 0) samples.push(ms);
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(`\nprofile: opened ${runs} times, view started → information tab drawn`);
  console.log(
    `  median ${median(samples).toFixed(1)} ms   fastest ${sorted[0].toFixed(1)} ms   slowest ${sorted[sorted.length - 1].toFixed(1)} ms`,
  );
}

if (require.main === module) runAlone(runProfileBench);
