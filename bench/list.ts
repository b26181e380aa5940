/**
 * List benchmark: the app's paged list (src/widgets/app_list.tsx) in a small bench app
 * (bench/list/app) over the stand-in's city search, 2,000 cities in pages of 10, scrolled to its end
 * in headless Chromium.
 *
 * It reports the rows mounted at the end (they must stay within a few screens whatever the length)
 * and the median time to draw one new page, from its reply being in hand to the frame after its last
 * row was committed, over the first ten pages and over the last ten (the last may take at most 1.5×
 * the first).
 *
 *   npx tsx bench/list.ts               3 runs
 *   npx tsx bench/list.ts --runs 5
 */
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import type { CityRecord } from '../stand-in/fixtures';
import { startStandIn } from '../stand-in/server';
import { median, runAlone, waitForOtherExports } from './common';

const CITIES = 2000;
const PAGE = 10;
const EDGE_PAGES = 10;
const TARGET_RATIO = 1.5;
/** "A few screens": the list keeps the visible rows and two screens on either side, and a batch. */
const MAX_SCREENS = 6;
const VIEWPORT = { width: 412, height: 915 };

const repo = path.resolve(__dirname, '..');
const appDir = path.join(__dirname, 'list', 'app');
const expoCli = path.join(repo, 'node_modules', 'expo', 'bin', 'cli');
// Outside the repo, so that neither the type check nor the lint walks the bundle.
const outDir = path.join(os.tmpdir(), 'velmora-bench-list');

async function exportBenchApp(): Promise<void> {
  await waitForOtherExports();
  console.log('exporting the list bench app…');
  const r = spawnSync(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${appDir}`);
}

function cities(): CityRecord[] {
  return Array.from({ length: CITIES }, (_, i) => ({ id: 100000 + i, title: `Город ${i + 1}` }));
}

type Run = { drawMs: number[]; commitMs: number[]; rowsAfterTenPages: number; rowsAtEnd: number; screensAtEnd: number; lastTitle: string };

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.listBench?.drawn[0] !== undefined, undefined, { timeout: 30_000 });
    // No named functions inside the page's code: tsx would wrap them in a helper the page lacks.
    // The member keeps the list at its end: each new page drawn is scrolled past at once.
    const rowsAfterTenPages = await page.evaluate(
      async ({ tenth, timeoutMs }) => {
        const list = document.querySelector('[data-testid="app-list"]') as HTMLElement;
        const bench = window.listBench;
        const started = performance.now();
        let rowsAfterTen = -1;
        while (!bench.finished) {
          if (performance.now() - started > timeoutMs) throw new Error('the list did not reach its end in time');
          if (rowsAfterTen < 0 && bench.drawn[tenth] !== undefined) {
            rowsAfterTen = list.querySelectorAll('[data-testid="app-column-row"]').length;
          }
          list.scrollTop = list.scrollHeight;
          await new Promise((r) => requestAnimationFrame(r));
        }
        return rowsAfterTen;
      },
      { tenth: (EDGE_PAGES - 1) * PAGE, timeoutMs: 180_000 },
    );
    // Let the end settle: the footer goes, the last rows are laid out.
    await page.waitForFunction(() => !document.querySelector('[data-testid="app-loader"]'), undefined, { timeout: 10_000 });
    await page.waitForTimeout(500);
    const end = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="app-list"]') as HTMLElement;
      list.scrollTop = list.scrollHeight;
      const rows = [...list.querySelectorAll('[data-testid="app-column-row"]')] as HTMLElement[];
      const height = rows.reduce((sum, r) => sum + r.getBoundingClientRect().height, 0);
      return {
        rows: rows.length,
        screens: height / list.clientHeight,
        lastTitle: rows.at(-1)?.textContent ?? '',
        replied: window.listBench.replied,
        committed: window.listBench.committed,
        drawn: window.listBench.drawn,
      };
    });
    const drawMs: number[] = [];
    const commitMs: number[] = [];
    for (let offset = 0; offset < CITIES; offset += PAGE) {
      const replied = end.replied[offset];
      const drawn = end.drawn[offset];
      if (replied === undefined || drawn === undefined) throw new Error(`page at offset ${offset} was not drawn`);
      drawMs.push(drawn - replied);
      commitMs.push(end.committed[offset] - replied);
    }
    return { drawMs, commitMs, rowsAfterTenPages, rowsAtEnd: end.rows, screensAtEnd: end.screens, lastTitle: end.lastTitle };
  } finally {
    await context.close();
  }
}

export async function runListBench(opts: { runs?: number } = {}): Promise<void> {
  const runs = opts.runs ?? 3;
  await exportBenchApp();
  const standIn = await startStandIn({ port: 0, webRoot: outDir, data: { cities: { '1': cities() } } });
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const results: Run[] = [];
  try {
    const token = encodeURIComponent(standIn.fixtures.session.vk_api_access_token);
    const url = `${standIn.url}/?token=${token}&country=1&count=${PAGE}`;
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url));
  } finally {
    await browser.close();
    await standIn.close();
  }

  const expectedLast = `Город ${CITIES}`;
  const first = median(results.flatMap((r) => r.drawMs.slice(0, EDGE_PAGES)));
  const last = median(results.flatMap((r) => r.drawMs.slice(-EDGE_PAGES)));
  const ratio = last / first;
  // Drawing is counted in frames; the work before the commit shows a growth that a frame would hide.
  const commitFirst = median(results.flatMap((r) => r.commitMs.slice(0, EDGE_PAGES)));
  const commitLast = median(results.flatMap((r) => r.commitMs.slice(-EDGE_PAGES)));
  const rowsAtEnd = Math.max(...results.map((r) => r.rowsAtEnd));
  const screens = Math.max(...results.map((r) => r.screensAtEnd));
  const rowsAfterTen = Math.max(...results.map((r) => r.rowsAfterTenPages));

  console.log(`\nlist: ${CITIES} items in pages of ${PAGE}, scrolled to the end, ${runs} runs`);
  console.log(
    `  mounted rows        after ${EDGE_PAGES} pages ${rowsAfterTen}   at the end ${rowsAtEnd} (${screens.toFixed(1)} screens of ${VIEWPORT.height} px)`,
  );
  console.log(
    `  draw one new page   first ${EDGE_PAGES} pages ${first.toFixed(1)} ms   last ${EDGE_PAGES} pages ${last.toFixed(1)} ms   ratio ${ratio.toFixed(2)}`,
  );
  console.log(
    `    of which to commit  first ${commitFirst.toFixed(1)} ms   last ${commitLast.toFixed(1)} ms   ratio ${(commitLast / commitFirst).toFixed(2)}`,
  );
  const faults: string[] = [];
  if (results.some((r) => r.lastTitle !== expectedLast)) faults.push(`the last row is not "${expectedLast}"`);
  if (screens > MAX_SCREENS) faults.push(`more than ${MAX_SCREENS} screens of rows mounted`);
  if (ratio > TARGET_RATIO) faults.push(`a page at the end takes more than ${TARGET_RATIO}× one at the start`);
  console.log(
    faults.length
      ? `  over the target: ${faults.join('; ')}`
      : `  within the targets (≤ ${MAX_SCREENS} screens mounted, ratio ≤ ${TARGET_RATIO})`,
  );
}

if (require.main === module) runAlone(runListBench);
