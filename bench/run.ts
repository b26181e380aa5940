/**
 * Start-up benchmark: the app's web export against a floor app on the same stack (Expo,
 * react-native-web, Paper, MobX) that draws one Paper app bar.
 *
 * Each build is served by the stand-in (gzip, as a production host would) and opened in headless
 * Chromium in a fresh browser context (cold cache): the app with a stored token (the signed-in
 * start) and without one (the sign-in page), and the floor app. Times count from navigation start.
 * "First page frame" is the mark "velmora:first-frame", set in the animation frame that paints the
 * first page frame: for the app, the drawing of the start page that the exported HTML holds; for
 * the floor, its app bar. "App's own tree" is the mark "velmora:taken-over": the app's tree has
 * replaced the drawing and answers (for the floor, its first frame already is). The size compared is
 * the gzipped JavaScript fetched until then; the whole export's JavaScript (gzip level 9) is printed
 * beside it.
 *
 * Then Lighthouse's mobile profile on the app's sign-in page, its signed-in start page and the floor
 * app, in the same run: performance score, LCP, TBT, bytes transferred, and the app's ratios to the
 * floor.
 *
 *   npm run bench                   10 runs each (3 for Lighthouse); exports the floor app, and the app when dist/ is missing
 *   npm run bench -- --export       export the app afresh first
 *   npm run bench -- --runs 20
 *   npm run bench -- --lh-runs 5
 *   npm run bench -- --analyze      also list what weighs most in the app's bundle (a second export
 *                                   with source maps, into the system's temporary directory)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startStandIn, type StandIn } from '../stand-in/server';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { runDatingBench } from './dating';
import { runListBench } from './list';
import { runRealtimeBench } from './realtime';
import { runProfileBench } from './profile';
import { runChatBench } from './chat';
import { runPhotosBench } from './photos';
import { median, waitForOtherExports } from './common';

const MARK = 'velmora:first-frame';
/** Set by the app when its own tree replaces the drawing of the start page (src/app/start_frame.ts). */
const TAKEN_OVER = 'velmora:taken-over';
const TARGETS = { firstFrame: 1.5, gzip: 1.3, takenOver: 1.2 };
const repo = path.resolve(__dirname, '..');
const floorDir = path.join(__dirname, 'floor');
const resultsDir = path.join(__dirname, 'results');
const expoCli = path.join(repo, 'node_modules', 'expo', 'bin', 'cli');

type Options = { runs: number; lhRuns: number; exportApp: boolean; analyze: boolean };

function options(argv: string[]): Options {
  const i = argv.indexOf('--runs');
  const runs = i >= 0 ? Number(argv[i + 1]) : 10;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive whole number');
  const j = argv.indexOf('--lh-runs');
  const lhRuns = j >= 0 ? Number(argv[j + 1]) : 3;
  if (!Number.isInteger(lhRuns) || lhRuns < 0) throw new Error('--lh-runs takes a whole number');
  return { runs, lhRuns, exportApp: argv.includes('--export'), analyze: argv.includes('--analyze') };
}

// --- exports

function run(cmd: string, args: string[], cwd: string, extraEnv: Record<string, string> = {}): void {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', ...extraEnv } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

async function exportApp(): Promise<void> {
  await waitForOtherExports();
  console.log('exporting the app (npm run export:web)…');
  run('npm', ['run', 'export:web'], repo);
}

async function exportFloor(): Promise<void> {
  await waitForOtherExports();
  console.log('exporting the floor app…');
  // The repo's own expo CLI; the floor's metro config resolves packages from the repo's node_modules.
  run(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', 'dist'], floorDir);
}

// --- sizes

function jsFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = path.join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.js')) out.push(p);
    }
  };
  walk(path.join(root, '_expo'));
  return out;
}

function jsSize(root: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of jsFiles(root)) {
    const body = readFileSync(f);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

// --- runs

type Sample = { firstFrameMs: number; takenOverMs: number; wireJs: number };

/** The starts measured: the app with a stored token and without one, and the floor. */
type Start = 'signed-in start' | 'sign-in page' | 'floor app';
const STARTS: Start[] = ['signed-in start', 'sign-in page', 'floor app'];

async function measure(browser: Browser, url: string, start: Start): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  try {
    const token = start === 'sign-in page' ? null : 'demo-token';
    await context.addInitScript((t) => {
      if (t) localStorage.setItem('token', t);
      localStorage.setItem('ads.mode', 'none');
    }, token);
    const page = await context.newPage();
    await page.goto(url + '/');
    // The floor's first frame is its own tree; the app's is the drawing in the HTML, and it is taken over later.
    const last = start === 'floor app' ? MARK : TAKEN_OVER;
    await page.waitForFunction((marks) => marks.every((m) => performance.getEntriesByName(m).length > 0), [MARK, last], {
      timeout: 30_000,
    });
    return await page.evaluate(
      ([mark, taken]) => {
        const firstFrameMs = performance.getEntriesByName(mark)[0].startTime;
        const takenOverMs = performance.getEntriesByName(taken)[0].startTime;
        const wireJs = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= takenOverMs)
          .reduce((sum, e) => sum + e.encodedBodySize, 0);
        return { firstFrameMs, takenOverMs, wireJs };
      },
      [MARK, last],
    );
  } finally {
    await context.close();
  }
}

// --- what weighs most: generated bytes of the bundle by source package, from its source map

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function packageOf(source: string): string {
  const s = source.replace(/\\/g, '/');
  const i = s.lastIndexOf('node_modules/');
  if (i < 0) {
    const local = s.replace(/^.*?\/(src|stand-in|bench)\//, '$1/');
    const parts = local.split('/');
    return parts.length > 2 ? parts.slice(0, 2).join('/') : local;
  }
  const rest = s.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

type Segment = [column: number, source: number | undefined];

/** The segments of each generated line: where each starts and which source it came from. */
function decodeMappings(mappings: string): Segment[][] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let col = 0;
    const segs: Segment[] = [];
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const v = decodeVlq(seg);
      col += v[0];
      // Fields 2..4 (source, original line and column) run on across lines; only the source is kept.
      if (v.length >= 4) {
        source += v[1];
        segs.push([col, source]);
      } else segs.push([col, undefined]);
    }
    return segs;
  });
}

type SourceMap = { sources: string[]; mappings: string };

class BundleMap {
  private readonly lines: Segment[][];
  constructor(private readonly map: SourceMap) {
    this.lines = decodeMappings(map.mappings);
  }

  /** Generated bytes by source package, raw and gzipped on their own (which approximates each one's share). */
  weigh(bundle: string): Map<string, { raw: number; gzip: number }> {
    const text = bundle.split('\n');
    const parts = new Map<string, string[]>();
    this.lines.forEach((segs, li) => {
      const line = text[li] ?? '';
      segs.forEach(([start, src], k) => {
        if (src === undefined) return;
        const end = k + 1 < segs.length ? segs[k + 1][0] : line.length;
        const key = packageOf(this.map.sources[src] ?? '?');
        let list = parts.get(key);
        if (!list) parts.set(key, (list = []));
        list.push(line.slice(start, end));
      });
    });
    const out = new Map<string, { raw: number; gzip: number }>();
    for (const [key, list] of parts) {
      const body = Buffer.from(list.join(''));
      out.set(key, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    }
    return out;
  }

  /** The package of a generated position (0-based line and column). */
  packageAt(line: number, column: number): string {
    const segs = this.lines[line] ?? [];
    let lo = 0;
    let hi = segs.length - 1;
    let found: Segment | undefined;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segs[mid][0] <= column) {
        found = segs[mid];
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found?.[1] === undefined ? '(unmapped)' : packageOf(this.map.sources[found[1]] ?? '?');
  }
}

function printTable(title: string, totals: Map<string, number>, unit: string, top = 25): void {
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title}`);
  for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${k.padEnd(48)} ${v.toFixed(unit === 'ms' ? 1 : 0).padStart(9)} ${unit}  ${((100 * v) / all).toFixed(1)} %`);
  }
}

type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
};

/** CPU time up to the first frame, by source package, over a few cold starts. */
async function profileStartup(browser: Browser, url: string, map: BundleMap, runs: number): Promise<Map<string, number>> {
  const totals = new Map<string, number>();
  for (let r = 0; r < runs; r++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
    await context.addInitScript(() => {
      localStorage.setItem('token', 'demo-token');
      localStorage.setItem('ads.mode', 'none');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url + '/');
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, TAKEN_OVER);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
    profile.samples.forEach((id, i) => {
      const f = byId.get(id);
      if (!f) return;
      const key = f.url.includes('/_expo/') ? map.packageAt(f.lineNumber, f.columnNumber) : `(${f.functionName || 'program'})`;
      totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000 / runs);
    });
    await context.close();
  }
  return totals;
}

/** What weighs most in the app: bundle bytes and start-up CPU time by source, from a source-mapped export. */
async function analyze(browser: Browser): Promise<void> {
  // Outside the repo, so that neither the lint nor the tests pick the bundle up.
  const out = path.join(os.tmpdir(), 'velmora-bench-analyze');
  rmSync(out, { recursive: true, force: true });
  await waitForOtherExports();
  console.log('\nexporting the app with source maps for the analysis…');
  run(process.execPath, [expoCli, 'export', '-p', 'web', '--source-maps', '--output-dir', out], repo);
  // The entry bundle: lazily loaded chunks are not part of start-up.
  const bundle = jsFiles(out).find((f) => path.basename(f).startsWith('index-') && existsSync(f + '.map'));
  if (!bundle) throw new Error('the export has no source map');
  const map = new BundleMap(JSON.parse(readFileSync(bundle + '.map', 'utf8')) as SourceMap);
  const weights = map.weigh(readFileSync(bundle, 'utf8'));
  console.log('\nthe app bundle by source (minified, and gzipped on its own):');
  for (const [k, v] of [...weights].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, 25)) {
    console.log(`  ${k.padEnd(48)} ${(v.raw / 1024).toFixed(1).padStart(8)} KiB ${(v.gzip / 1024).toFixed(1).padStart(7)} KiB gz`);
  }

  const server = await startStandIn({ port: 0, webRoot: out });
  try {
    printTable(
      "start-up CPU time until the app's tree is on screen, by source (mean of 3 cold starts):",
      await profileStartup(browser, server.url, map, 3),
      'ms',
    );
  } finally {
    await server.close();
  }
}

// --- Lighthouse

/**
 * Each start page of the app: this score at least, LCP at most this many seconds and this multiple
 * of the floor's, TBT at most this multiple of the floor's.
 */
const LH_TARGETS: Record<string, { score: number; lcpMs: number; lcpRatio: number; tbtRatio: number }> = {
  'signed-in start': { score: 0.95, lcpMs: 2500, lcpRatio: 2, tbtRatio: 1.2 },
  'sign-in page': { score: 0.9, lcpMs: Infinity, lcpRatio: 1.5, tbtRatio: 1.2 },
};

function printLighthouse(lh: Record<string, LighthouseFigures | undefined>): void {
  const floor = lh['floor app'];
  if (!floor) {
    console.log('\nLighthouse: the floor app painted nothing, so there is nothing to compare with');
    return;
  }
  console.log('\nLighthouse, mobile profile (median):');
  console.log(`  ${''.padEnd(16)} ${'score'.padStart(6)} ${'LCP'.padStart(9)} ${'TBT'.padStart(8)} ${'transferred'.padStart(12)}`);
  for (const [label, f] of Object.entries(lh)) {
    if (!f) {
      console.log(`  ${label.padEnd(16)} no contentful paint: the page draws no text or image yet (a loader, then an empty frame)`);
      continue;
    }
    console.log(
      `  ${label.padEnd(16)} ${f.score.toFixed(2).padStart(6)} ${`${(f.lcpMs / 1000).toFixed(2)} s`.padStart(9)} ${`${f.tbtMs.toFixed(0)} ms`.padStart(8)} ${`${(f.bytes / 1024).toFixed(1)} KiB`.padStart(12)}`,
    );
  }
  for (const [label, f] of Object.entries(lh)) {
    if (label === 'floor app') continue;
    if (!f) {
      console.log(`  ${label} misses every target: it painted nothing`);
      continue;
    }
    const r = {
      score: f.score / floor.score,
      lcp: f.lcpMs / floor.lcpMs,
      tbt: floor.tbtMs > 0 ? f.tbtMs / floor.tbtMs : NaN,
      bytes: f.bytes / floor.bytes,
    };
    console.log(
      `  ${label} to the floor: score ${r.score.toFixed(2)}, LCP ${r.lcp.toFixed(2)}, TBT ${Number.isFinite(r.tbt) ? r.tbt.toFixed(2) : '–'}, transferred ${r.bytes.toFixed(2)}`,
    );
    const t = LH_TARGETS[label];
    const missed: string[] = [];
    if (t) {
      const lcpBound = Number.isFinite(t.lcpMs) ? `≤ ${(t.lcpMs / 1000).toFixed(1)} s and ` : '';
      console.log(
        `    LCP ${(f.lcpMs / 1000).toFixed(2)} s, ${r.lcp.toFixed(2)} × the floor's (target ${lcpBound}≤ ${t.lcpRatio} × the floor's)`,
      );
      if (f.score < t.score) missed.push(`score ${f.score.toFixed(2)} < ${t.score}`);
      if (f.lcpMs > t.lcpMs) missed.push(`LCP ${(f.lcpMs / 1000).toFixed(2)} s > ${(t.lcpMs / 1000).toFixed(1)} s`);
      if (r.lcp > t.lcpRatio) missed.push(`LCP ${r.lcp.toFixed(2)} × the floor's > ${t.lcpRatio}`);
      if (r.tbt > t.tbtRatio) missed.push(`TBT ${r.tbt.toFixed(2)} × the floor's > ${t.tbtRatio}`);
    }
    console.log(missed.length ? `    misses: ${missed.join('; ')}` : '    meets every target');
  }
}

// --- main

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const appDist = path.join(repo, 'dist');
  const floorDist = path.join(floorDir, 'dist');
  if (opts.exportApp || !existsSync(path.join(appDist, 'index.html'))) await exportApp();
  await exportFloor();

  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  const servers: Record<'app' | 'floor', StandIn> = {
    app: await startStandIn({ port: 0, webRoot: appDist }),
    floor: await startStandIn({ port: 0, webRoot: floorDist }),
  };
  const samples: Record<Start, Sample[]> = { 'signed-in start': [], 'sign-in page': [], 'floor app': [] };
  const urlOf = (start: Start) => (start === 'floor app' ? servers.floor.url : servers.app.url);
  let lighthouse: Record<string, LighthouseFigures | undefined> | undefined;
  try {
    // One warm-up each (the browser's own first start), then the runs, in turn.
    for (const start of STARTS) await measure(browser, urlOf(start), start);
    for (let i = 0; i < opts.runs; i++) {
      for (const start of STARTS) samples[start].push(await measure(browser, urlOf(start), start));
    }
    if (opts.lhRuns > 0) {
      console.log(`Lighthouse, mobile profile, ${opts.lhRuns} cold starts each…`);
      lighthouse = await runLighthouse(
        [
          { label: 'sign-in page', url: servers.app.url + '/login' },
          { label: 'signed-in start', url: servers.app.url + '/', storage: { token: 'demo-token', 'ads.mode': 'none' } },
          { label: 'floor app', url: servers.floor.url + '/' },
        ],
        opts.lhRuns,
      );
    }
  } finally {
    await servers.app.close();
    await servers.floor.close();
  }

  const sizes = { app: jsSize(appDist), floor: jsSize(floorDist) };
  const medians = Object.fromEntries(
    STARTS.map((start) => [
      start,
      {
        firstFrame: median(samples[start].map((s) => s.firstFrameMs)),
        takenOver: median(samples[start].map((s) => s.takenOverMs)),
        wire: median(samples[start].map((s) => s.wireJs)),
      },
    ]),
  ) as Record<Start, { firstFrame: number; takenOver: number; wire: number }>;
  const floor = medians['floor app'];
  // The size that start-up pays is the JavaScript fetched until the app's own tree is on screen (gzip
  // on the wire); chunks that load later, such as the date picker, count in the export's total only.
  const ratios = Object.fromEntries(
    (['signed-in start', 'sign-in page'] as const).map((start) => {
      const m = medians[start];
      return [start, { firstFrame: m.firstFrame / floor.firstFrame, takenOver: m.takenOver / floor.firstFrame, gzip: m.wire / floor.wire }];
    }),
  ) as Record<'signed-in start' | 'sign-in page', { firstFrame: number; takenOver: number; gzip: number }>;
  // Kept under the names of earlier runs: the signed-in start against the floor.
  const firstFrame = { app: medians['signed-in start'].firstFrame, floor: floor.firstFrame };
  const wire = { app: medians['signed-in start'].wire, floor: floor.wire };
  const ratio = { firstFrame: ratios['signed-in start'].firstFrame, gzip: ratios['signed-in start'].gzip };

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`\n${opts.runs} runs each, median (ratios to the floor app's first frame and JavaScript):`);
  console.log(
    `  ${''.padEnd(16)} ${'first page frame'.padStart(20)} ${"app's own tree".padStart(20)} ${'JavaScript at start, gzip'.padStart(28)}`,
  );
  for (const start of STARTS) {
    const m = medians[start];
    const r = start === 'floor app' ? undefined : ratios[start];
    const with_ = (v: string, x?: number) => (x === undefined ? v : `${v} (${x.toFixed(2)})`);
    console.log(
      `  ${start.padEnd(16)} ${with_(ms(m.firstFrame), r?.firstFrame).padStart(20)} ${(start === 'floor app' ? 'the same' : with_(ms(m.takenOver), r?.takenOver)).padStart(20)} ${with_(kb(m.wire), r?.gzip).padStart(28)}`,
    );
  }
  console.log(`  JavaScript of the whole export (gzip -9)         app ${kb(sizes.app.gzip)}   floor ${kb(sizes.floor.gzip)}`);
  console.log(`  JavaScript of the whole export (raw)             app ${kb(sizes.app.raw)}   floor ${kb(sizes.floor.raw)}`);
  const over = Object.entries(ratios).flatMap(([start, r]) => [
    ...(r.firstFrame > TARGETS.firstFrame ? [`${start}: first page frame ${r.firstFrame.toFixed(2)} > ${TARGETS.firstFrame}`] : []),
    ...(r.gzip > TARGETS.gzip ? [`${start}: JavaScript at start ${r.gzip.toFixed(2)} > ${TARGETS.gzip}`] : []),
    ...(r.takenOver > TARGETS.takenOver ? [`${start}: app's own tree ${r.takenOver.toFixed(2)} > ${TARGETS.takenOver}`] : []),
  ]);
  console.log(
    over.length
      ? `  over the targets: ${over.join('; ')}`
      : `  within the targets (first page frame ≤ ${TARGETS.firstFrame} × the floor's, app's own tree ≤ ${TARGETS.takenOver} × the floor's first frame, JavaScript at start ≤ ${TARGETS.gzip} × the floor's)`,
  );

  if (lighthouse) printLighthouse(lighthouse);

  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    path.join(resultsDir, 'startup.json'),
    JSON.stringify(
      { date: new Date().toISOString(), runs: opts.runs, firstFrame, sizes, wire, ratio, medians, ratios, samples, lighthouse },
      null,
      2,
    ),
  );
  try {
    if (opts.analyze || over.length > 0) await analyze(browser);
  } finally {
    await browser.close();
  }

  await runListBench();
  await runRealtimeBench();
  await runProfileBench();
  await runChatBench();
  await runDatingBench();
  await runPhotosBench();
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
