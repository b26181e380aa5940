/**
 * Start-up benchmark: the app's web export against a floor app on the same stack (Expo,
 * react-native-web, Paper, MobX) that draws one Paper app bar.
 *
 * Each build is served by the stand-in (gzip, as a production host would) and opened in headless
 * Chromium in a fresh browser context (cold cache) with a stored token. The time measured is from
 * navigation start to the mark "velmora:first-frame": the app sets it in the animation frame after
 * its first page frame has been committed (the loader frame while the session renews); the floor app
 * sets it the same way after its app bar. The size compared is the gzipped JavaScript that crossed the
 * wire before that mark; the whole export's JavaScript (gzip level 9) is printed beside it.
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
const TARGET_RATIO = 1.2;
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

type Sample = { firstFrameMs: number; wireJs: number };

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('token', 'demo-token');
      localStorage.setItem('ads.mode', 'none');
    });
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 30_000 });
    return await page.evaluate((mark) => {
      const firstFrameMs = performance.getEntriesByName(mark)[0].startTime;
      const wireJs = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .reduce((sum, e) => sum + e.encodedBodySize, 0);
      return { firstFrameMs, wireJs };
    }, MARK);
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
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK);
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
    printTable('start-up CPU time up to the first frame, by source (mean of 3 cold starts):', await profileStartup(browser, server.url, map, 3), 'ms');
  } finally {
    await server.close();
  }
}

// --- Lighthouse

const LH_TARGETS = { score: 0.9, lcpMs: 2500, tbtMs: 200, bytesRatio: 1.2 };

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
  const missed: string[] = [];
  for (const [label, f] of Object.entries(lh)) {
    if (label === 'floor app' || !f) continue;
    const r = { score: f.score / floor.score, lcp: f.lcpMs / floor.lcpMs, tbt: floor.tbtMs > 0 ? f.tbtMs / floor.tbtMs : NaN, bytes: f.bytes / floor.bytes };
    console.log(
      `  ${label} to the floor: score ${r.score.toFixed(2)}, LCP ${r.lcp.toFixed(2)}, TBT ${Number.isFinite(r.tbt) ? r.tbt.toFixed(2) : '–'}, transferred ${r.bytes.toFixed(2)}`,
    );
    if (label !== 'sign-in page') continue;
    if (f.score < LH_TARGETS.score) missed.push(`score ${f.score.toFixed(2)} < ${LH_TARGETS.score}`);
    if (f.score < floor.score) missed.push(`score below the floor's ${floor.score.toFixed(2)}`);
    if (f.lcpMs > LH_TARGETS.lcpMs) missed.push(`LCP ${(f.lcpMs / 1000).toFixed(2)} s > 2.5 s`);
    if (f.tbtMs > LH_TARGETS.tbtMs) missed.push(`TBT ${f.tbtMs.toFixed(0)} ms > 200 ms`);
    if (r.bytes > LH_TARGETS.bytesRatio) missed.push(`transferred ${r.bytes.toFixed(2)} × the floor's > 1.2`);
  }
  console.log(missed.length ? `  sign-in page misses: ${missed.join('; ')}` : '  sign-in page meets every target');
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
  const samples: Record<'app' | 'floor', Sample[]> = { app: [], floor: [] };
  let lighthouse: Record<string, LighthouseFigures | undefined> | undefined;
  try {
    // One warm-up each (the browser's own first start), then the runs, alternating.
    await measure(browser, servers.app.url);
    await measure(browser, servers.floor.url);
    for (let i = 0; i < opts.runs; i++) {
      for (const which of ['app', 'floor'] as const) samples[which].push(await measure(browser, servers[which].url));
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
  const firstFrame = { app: median(samples.app.map((s) => s.firstFrameMs)), floor: median(samples.floor.map((s) => s.firstFrameMs)) };
  const wire = { app: median(samples.app.map((s) => s.wireJs)), floor: median(samples.floor.map((s) => s.wireJs)) };
  // The size that start-up pays is the JavaScript loaded before the first frame (gzip on the wire);
  // chunks that load later, such as the date picker, are counted in the export's total only.
  const ratio = { firstFrame: firstFrame.app / firstFrame.floor, gzip: wire.app / wire.floor };

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\n${opts.runs} runs each, median:`);
  console.log(`  first page frame   app ${firstFrame.app.toFixed(0)} ms   floor ${firstFrame.floor.toFixed(0)} ms   ratio ${ratio.firstFrame.toFixed(2)}`);
  console.log(`  JavaScript loaded at start (gzip, over the wire)  app ${kb(wire.app)}   floor ${kb(wire.floor)}   ratio ${ratio.gzip.toFixed(2)}`);
  console.log(`  JavaScript of the whole export (gzip -9)         app ${kb(sizes.app.gzip)}   floor ${kb(sizes.floor.gzip)}`);
  console.log(`  JavaScript of the whole export (raw)             app ${kb(sizes.app.raw)}   floor ${kb(sizes.floor.raw)}`);
  const over = Object.entries(ratio).filter(([, r]) => r > TARGET_RATIO);
  console.log(over.length ? `  over the target ratio ${TARGET_RATIO}: ${over.map(([k]) => k).join(', ')}` : `  both within the target ratio ${TARGET_RATIO}`);

  if (lighthouse) printLighthouse(lighthouse);

  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    path.join(resultsDir, 'startup.json'),
    JSON.stringify({ date: new Date().toISOString(), runs: opts.runs, firstFrame, sizes, wire, ratio, samples, lighthouse }, null, 2),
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
