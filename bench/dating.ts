/**
 * Feed benchmark: 200 cards of the dating feed swiped with the mouse in headless Chromium, the app's
 * web export over the stand-in (a world of 400 members, batches of 10).
 *
 * It reports the median time from letting go of a swipe to the frame after the pager came to rest on
 * the next card, and the JavaScript heap (after a forced collection) after 200 cards against after 10:
 * cards far behind the shown one hold no view, so the heap must not grow with the cards seen (ratio
 * at most 1.2). It also reports the most cards mounted at once.
 *
 *   npx tsx bench/dating.ts              one run of 200 cards
 */
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { demoFixtures, type Member } from '../stand-in/fixtures';
import { defaultSearch } from '../stand-in/feed';
import { startStandIn } from '../stand-in/server';
import { median, runAlone } from './common';

const CARDS = 200;
const EARLY = 10;
const TARGET_RATIO = 1.2;
const MEMBERS = 400;
const VIEWPORT = { width: 412, height: 915 };
const repo = path.resolve(__dirname, '..');

/** The demo world copied over and over under new ids, each with a photo of its own. */
function bigWorld(): Record<string, Member> {
  const base = demoFixtures().members;
  const world = Object.values(base).filter((m) => Number(m.data.id) >= 10 && m.user.active === '1');
  const out: Record<string, Member> = { ...base };
  for (let k = 0; k < MEMBERS; k++) {
    const m = structuredClone(world[k % world.length]);
    const id = String(1000 + k);
    m.data = { ...m.data, id, sid: `sid-${id}`, email: `bench${id}@example.com` };
    m.user = { ...m.user, id, avatar_small: `/photos/${id}-96.png`, avatar_big: `/photos/${id}-480.png`, photos: '1' };
    m.logins = { email: m.data.email };
    out[id] = m;
  }
  return out;
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function swipe(page: Page): Promise<void> {
  const box = (await page.getByTestId('dating-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 6 });
  await page.mouse.up();
}

export async function runDatingBench(): Promise<void> {
  const members = bigWorld();
  const search = { ...defaultSearch(members['1']), search_sex: '0' };
  const standIn = await startStandIn({
    port: 0,
    webRoot: path.join(repo, 'dist'),
    data: { members, feed: { served: {}, searches: { '1': search }, log: [] } },
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium', headless: true, args: chromiumArgs() });
  const times: number[] = [];
  let heapEarly = 0;
  let heapLate = 0;
  let mostMounted = 0;
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
    await context.addInitScript(() => {
      localStorage.setItem('token', 'demo-token');
      localStorage.setItem('ads.mode', 'none');
      // The moment the mouse lets go, and when each card's rest mark appears: the frame after it is drawn.
      const w = window as unknown as { feedBench: { up: number; settled: Record<number, number> } };
      w.feedBench = { up: 0, settled: {} };
      window.addEventListener('pointerup', () => (w.feedBench.up = performance.now()), true);
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid^="pager-settled-"]')) {
          const n = Number(el.getAttribute('data-testid')!.slice('pager-settled-'.length));
          if (w.feedBench.settled[n] === undefined) {
            w.feedBench.settled[n] = -1;
            requestAnimationFrame(() => (w.feedBench.settled[n] = performance.now()));
          }
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    await page.goto(standIn.url + '/');
    await page.getByTestId('pager-settled-0').waitFor({ state: 'attached', timeout: 30_000 });
    for (let n = 1; n <= CARDS; n++) {
      // The next card must be there: at the end of a batch the next one is on its way.
      await page.getByTestId(`pager-page-${n}`).waitFor({ state: 'attached', timeout: 30_000 });
      await swipe(page);
      await page
        .waitForFunction((i) => (window as any).feedBench.settled[i] > 0, n, { timeout: 30_000 })
        .catch(async (e) => {
          const marks = await page.evaluate(() =>
            [...document.querySelectorAll('[data-testid^="pager-"]')].map((el) => el.getAttribute('data-testid')),
          );
          throw new Error(`card ${n} was not reached (${marks.join(', ')}): ${e instanceof Error ? e.message : e}`);
        });
      const { up, at } = await page.evaluate((i) => ({ up: (window as any).feedBench.up, at: (window as any).feedBench.settled[i] }), n);
      times.push(at - up);
      mostMounted = Math.max(mostMounted, await page.locator('[data-testid^="dating-card-"]').count());
      if (n === EARLY) heapEarly = await heap(page);
    }
    heapLate = await heap(page);
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
  const ratio = heapLate / heapEarly;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  console.log(`\nfeed: ${CARDS} cards swiped with the mouse`);
  console.log(
    `  swipe to the next card drawn   median ${median(times).toFixed(0)} ms   (fastest ${Math.min(...times).toFixed(0)}, slowest ${Math.max(...times).toFixed(0)})`,
  );
  console.log(`  JavaScript heap   after ${EARLY} cards ${mb(heapEarly)}   after ${CARDS} ${mb(heapLate)}   ratio ${ratio.toFixed(2)}`);
  console.log(`  most cards mounted at once ${mostMounted}`);
  console.log(ratio > TARGET_RATIO ? `  over the target ratio ${TARGET_RATIO}` : `  within the target ratio ${TARGET_RATIO}`);
}

if (require.main === module) runAlone(() => runDatingBench());
