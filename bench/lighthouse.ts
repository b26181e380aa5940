/**
 * Lighthouse (mobile profile: a mid-range phone, simulated slow 4G and CPU) on the sign-in page and
 * the signed-in start page of the app and on the floor app, each a cold start in a browser of its own.
 */
import { launch } from 'chrome-launcher';
import { connect } from 'puppeteer-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { median } from './common';

export type LighthouseFigures = { score: number; lcpMs: number; tbtMs: number; bytes: number };

export type LighthouseTarget = {
  label: string;
  url: string;
  /** localStorage entries of the origin, written before the page loads (a stored token). */
  storage?: Record<string, string>;
};

async function seedStorage(port: number, origin: string, entries: Record<string, string>): Promise<void> {
  const browser = await connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    // A file of the origin that is not the app, so that no code of it lands in the cache.
    await page.goto(origin + '/favicon.ico');
    await page.evaluate((e: Record<string, string>) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

async function once(target: LighthouseTarget): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: findChromium() ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    if (target.storage) await seedStorage(chrome.port, new URL(target.url).origin, target.storage);
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(target.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The seeded token must survive; the browser is new, so its cache is cold all the same.
      disableStorageReset: target.storage != null,
      // A busy machine can hold the first paint past Lighthouse's default half minute.
      maxWaitForFcp: 45_000,
      maxWaitForLoad: 90_000,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${target.url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories.performance?.score ?? 0,
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

/** A page that never paints text or an image (a loader alone) gives Lighthouse nothing to time. */
const NO_PAINT = /NO_FCP/;

/** One cold start; a run that failed for another reason is tried again once. */
async function measured(target: LighthouseTarget): Promise<LighthouseFigures | undefined> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await once(target);
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      if (NO_PAINT.test(msg)) return undefined;
      if (attempt >= 2) throw e;
      console.log(`  ${target.label}: ${msg}; again`);
    }
  }
}

/**
 * The median of each figure over `runs` cold starts of each target, the targets taken in turn;
 * undefined for a target whose page painted no content in any run.
 */
export async function runLighthouse(targets: LighthouseTarget[], runs: number): Promise<Record<string, LighthouseFigures | undefined>> {
  const samples: Record<string, LighthouseFigures[]> = {};
  const skip = new Set<string>();
  for (let i = 0; i < runs; i++) {
    for (const t of targets) {
      samples[t.label] ??= [];
      if (skip.has(t.label)) continue;
      const f = await measured(t);
      if (f) samples[t.label].push(f);
      // Not painting is not a matter of chance: one such run is enough.
      else skip.add(t.label);
    }
  }
  const out: Record<string, LighthouseFigures | undefined> = {};
  for (const [label, list] of Object.entries(samples)) {
    out[label] = list.length
      ? {
          score: median(list.map((s) => s.score)),
          lcpMs: median(list.map((s) => s.lcpMs)),
          tbtMs: median(list.map((s) => s.tbtMs)),
          bytes: median(list.map((s) => s.bytes)),
        }
      : undefined;
  }
  return out;
}
