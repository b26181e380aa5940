/**
 * Conversation benchmark: the app's web build (dist/) opens the demo member's conversation of over
 * 500 messages (photos and emoji among them) in headless Chromium, and the member scrolls it to its
 * first message, page by page.
 *
 * It reports the time from the press on "Сообщение" to the first page drawn, the median time to draw
 * one further page (from its reply being in hand to the frame its oldest message is on screen) over
 * the first five pages and over the last five (the last may take at most 1.2× the first), and the
 * message rows mounted at the end (a few screens, whatever the length).
 *
 *   npx tsx bench/chat.ts               3 runs
 *   npx tsx bench/chat.ts --runs 5
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { DEMO_CHAT_LENGTHS, MESSAGES_PAGE } from '../stand-in/chat';
import { demoFixtures } from '../stand-in/fixtures';
import { startStandIn } from '../stand-in/server';
import { median, runAlone } from './common';

const EDGE_PAGES = 5;
const TARGET_RATIO = 1.2;
/** The first page drawn at most this long after the press. */
const FIRST_PAGE_MS = 200;
const MAX_SCREENS = 6;
const VIEWPORT = { width: 412, height: 915 };
const repo = path.resolve(__dirname, '..');

type Run = { firstPageMs: number; drawMs: number[]; rowsAtEnd: number; screensAtEnd: number; oldestShown: boolean };

declare global {
  interface Window {
    chatBench: { replied: Record<string, number>; oldest: Record<string, string>; pressed: number };
  }
}

async function oneRun(browser: Browser, url: string, peer: string, oldestId: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('token', 'demo-token');
      localStorage.setItem('ads.mode', 'none');
      // Each history reply: when it is in hand, and the oldest message it brings.
      window.chatBench = { replied: {}, oldest: {}, pressed: 0 };
      const original = window.fetch.bind(window);
      window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const res = await original(input, init);
        const u = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
        if (/\/api\/get-messages(-offset)?$/.test(u.pathname)) {
          const offset = u.searchParams.get('offset') ?? '0';
          const body = (await res.clone().json()) as { messagesItems?: { id: string }[] };
          const items = body.messagesItems ?? [];
          window.chatBench.replied[offset] = performance.now();
          if (items.length) window.chatBench.oldest[offset] = items[items.length - 1].id;
        }
        return res;
      };
    });
    const page = await context.newPage();
    await page.goto(`${url}/favorites`);
    const button = page.getByTestId(`user-card-${peer}`).getByRole('button', { name: 'Сообщение' });
    await button.waitFor({ timeout: 30_000 });
    await page.evaluate(() => (window.chatBench.pressed = performance.now()));
    await button.click();
    // The first drawn page: the frame its oldest message is on the screen.
    const firstPageMs = await page.evaluate(
      async ({ timeoutMs }) => {
        const b = window.chatBench;
        const started = performance.now();
        for (;;) {
          if (performance.now() - started > timeoutMs) throw new Error('the first page was not drawn');
          const id = b.oldest['0'];
          if (id && document.querySelector(`[data-testid="message-${id}"]`)) return performance.now() - b.pressed;
          await new Promise((r) => requestAnimationFrame(r));
        }
      },
      { timeoutMs: 30_000 },
    );
    // The member keeps the list at its top (the oldest loaded message) until the history ends.
    const result = await page.evaluate(
      async ({ oldestId, timeoutMs }) => {
        const b = window.chatBench;
        const drawn: Record<string, number> = {};
        const started = performance.now();
        for (;;) {
          if (performance.now() - started > timeoutMs) throw new Error('the history did not reach its start in time');
          for (const [offset, id] of Object.entries(b.oldest)) {
            if (drawn[offset] === undefined && document.querySelector(`[data-testid="message-${id}"]`)) drawn[offset] = performance.now();
          }
          if (
            document.querySelector(`[data-testid="message-${oldestId}"]`) &&
            !document.querySelector('[data-testid="messages-paging-slot"]')
          )
            break;
          const l = document.querySelector('[data-testid="messages-list"]') as HTMLElement;
          // The oldest rows are at the top: a list laid out from its bottom (column-reverse) scrolls there
          // with a negative offset, one drawn upside down with its full height.
          l.scrollTop = getComputedStyle(l).flexDirection === 'column-reverse' ? -l.scrollHeight : l.scrollHeight;
          await new Promise((r) => requestAnimationFrame(r));
        }
        const l = document.querySelector('[data-testid="messages-list"]') as HTMLElement;
        const rows = [...l.querySelectorAll('[data-testid^="message-"]')] as HTMLElement[];
        const height = rows.reduce((sum, r) => sum + r.getBoundingClientRect().height, 0);
        return { drawn, replied: b.replied, rows: rows.length, screens: height / l.clientHeight };
      },
      { oldestId, timeoutMs: 180_000 },
    );
    const offsets = Object.keys(result.drawn)
      .filter((o) => o !== '0')
      .sort((a, z) => Number(a) - Number(z));
    const drawMs = offsets.map((o) => result.drawn[o] - result.replied[o]);
    return { firstPageMs, drawMs, rowsAtEnd: result.rows, screensAtEnd: result.screens, oldestShown: true };
  } finally {
    await context.close();
  }
}

export async function runChatBench(opts: { runs?: number } = {}): Promise<void> {
  const runs = opts.runs ?? 3;
  const dist = path.join(repo, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('no web export in dist/: run npm run export:web');
  // The long conversation's peer is put first among the demo member's favourites, where the member opens it.
  const data = demoFixtures();
  const peer = data.world.chats['1'][0];
  data.world.favorites['1'].unshift({ id: '9000', user_id: peer, datetime: data.world.favorites['1'][0].datetime });
  const standIn = await startStandIn({ port: 0, webRoot: dist, data: { world: data.world } });
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const results: Run[] = [];
  try {
    // The oldest message of the long history is the first one stored for the pair.
    const oldestId = '1';
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, standIn.url, peer, oldestId));
  } finally {
    await browser.close();
    await standIn.close();
  }

  const length = DEMO_CHAT_LENGTHS[0];
  const pages = Math.ceil(length / MESSAGES_PAGE);
  const firstPage = median(results.map((r) => r.firstPageMs));
  const first = median(results.flatMap((r) => r.drawMs.slice(0, EDGE_PAGES)));
  const last = median(results.flatMap((r) => r.drawMs.slice(-EDGE_PAGES)));
  const ratio = last / first;
  const rows = Math.max(...results.map((r) => r.rowsAtEnd));
  const screens = Math.max(...results.map((r) => r.screensAtEnd));
  console.log(`\nconversation: ${length} messages in ${pages} pages of ${MESSAGES_PAGE}, scrolled to its start, ${runs} runs`);
  console.log(`  first page drawn    ${firstPage.toFixed(0)} ms after the press (target ≤ ${FIRST_PAGE_MS} ms)`);
  console.log(
    `  draw one more page  first ${EDGE_PAGES} pages ${first.toFixed(1)} ms   last ${EDGE_PAGES} pages ${last.toFixed(1)} ms   ratio ${ratio.toFixed(2)}`,
  );
  console.log(`  mounted rows at the end ${rows} (${screens.toFixed(1)} screens of ${VIEWPORT.height} px)`);
  const faults: string[] = [];
  if (firstPage > FIRST_PAGE_MS) faults.push(`the first page drawn more than ${FIRST_PAGE_MS} ms after the press`);
  if (screens > MAX_SCREENS) faults.push(`more than ${MAX_SCREENS} screens of rows mounted`);
  if (ratio > TARGET_RATIO) faults.push(`a page at the end takes more than ${TARGET_RATIO}× one at the start`);
  console.log(
    faults.length
      ? `  over the target: ${faults.join('; ')}`
      : `  within the targets (first page ≤ ${FIRST_PAGE_MS} ms, ≤ ${MAX_SCREENS} screens mounted, ratio ≤ ${TARGET_RATIO})`,
  );
}

if (require.main === module) runAlone(runChatBench);
