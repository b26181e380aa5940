/**
 * Start-up benchmark: the app's web export against a floor app on the same stack (Expo,
 * react-native-web, Paper, MobX) that draws one Paper app bar.
 *
 * Each build is served by the stand-in (gzip, as a production host would) and opened in headless
 * Chromium in a fresh browser context (cold cache) with a stored token. The time measured is from
 * navigation start to the mark "velmora:first-frame": the app sets it in the animation frame after
 * its first page frame has been committed (the loader frame while the session renews); the floor app
 * sets it the same way after its app bar. The size is the gzipped JavaScript of each export (level 9,
 * as the stand-in serves it), checked against the bytes that crossed the wire.
 *
 *   npm run bench                   10 runs each; exports the floor app, and the app when dist/ is missing
 *   npm run bench -- --export       export the app afresh first
 *   npm run bench -- --runs 20
 *   npm run bench -- --analyze      also list what weighs most in the app's bundle (a second export
 *                                   with source maps, into bench/results/analyze/)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startStandIn, type StandIn } from '../stand-in/server';

const MARK = 'velmora:first-frame';
const TARGET_RATIO = 1.5;
const repo = path.resolve(__dirname, '..');
const floorDir = path.join(__dirname, 'floor');
const resultsDir = path.join(__dirname, 'results');
const expoCli = path.join(repo, 'node_modules', 'expo', 'bin', 'cli');

type Options = { runs: number; exportApp: boolean; analyze: boolean };

function options(argv: string[]): Options {
  const i = argv.indexOf('--runs');
  const runs = i >= 0 ? Number(argv[i + 1]) : 10;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive whole number');
  return { runs, exportApp: argv.includes('--export'), analyze: argv.includes('--analyze') };
}

// --- exports

function otherExportRunning(): boolean {
  try {
    return execFileSync('pgrep', ['-f', 'expo export'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

async function waitForOtherExports(): Promise<void> {
  let said = false;
  while (otherExportRunning()) {
    if (!said) console.log('waiting for another export to finish…');
    said = true;
    await new Promise((r) => setTimeout(r, 2000));
  }
}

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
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

function weighBundle(bundle: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = bundle.split('\n');
  const bytes = new Map<string, number>();
  let source = 0;
  const add = (src: number, n: number) => {
    const key = packageOf(map.sources[src] ?? '?');
    bytes.set(key, (bytes.get(key) ?? 0) + n);
  };
  map.mappings.split(';').forEach((line, li) => {
    let col = 0;
    const segs: [number, number | undefined][] = [];
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const v = decodeVlq(seg);
      col += v[0];
      if (v.length >= 4) {
        source += v[1];
        segs.push([col, source]);
      } else segs.push([col, undefined]);
    }
    const text = lines[li] ?? '';
    segs.forEach(([start, src], k) => {
      const end = k + 1 < segs.length ? segs[k + 1][0] : text.length;
      if (src !== undefined) add(src, Math.max(0, end - start));
    });
  });
  return bytes;
}

async function analyze(): Promise<void> {
  const out = path.join(resultsDir, 'analyze');
  rmSync(out, { recursive: true, force: true });
  await waitForOtherExports();
  console.log('\nexporting the app with source maps for the analysis…');
  run(process.execPath, [expoCli, 'export', '-p', 'web', '--source-maps', '--output-dir', out], repo);
  const js = jsFiles(out);
  const totals = new Map<string, number>();
  for (const f of js) {
    const mapFile = f + '.map';
    if (!existsSync(mapFile)) continue;
    const weights = weighBundle(readFileSync(f, 'utf8'), JSON.parse(readFileSync(mapFile, 'utf8')));
    for (const [k, v] of weights) totals.set(k, (totals.get(k) ?? 0) + v);
  }
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  console.log('\nthe app bundle by source (minified bytes, share):');
  for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${k.padEnd(48)} ${String(v).padStart(9)}  ${((100 * v) / all).toFixed(1)} %`);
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
  const samples: Record<'app' | 'floor', Sample[]> = { app: [], floor: [] };
  try {
    // One warm-up each (the browser's own first start), then the runs, alternating.
    await measure(browser, servers.app.url);
    await measure(browser, servers.floor.url);
    for (let i = 0; i < opts.runs; i++) {
      for (const which of ['app', 'floor'] as const) samples[which].push(await measure(browser, servers[which].url));
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.floor.close();
  }

  const sizes = { app: jsSize(appDist), floor: jsSize(floorDist) };
  const firstFrame = { app: median(samples.app.map((s) => s.firstFrameMs)), floor: median(samples.floor.map((s) => s.firstFrameMs)) };
  const wire = { app: median(samples.app.map((s) => s.wireJs)), floor: median(samples.floor.map((s) => s.wireJs)) };
  const ratio = { firstFrame: firstFrame.app / firstFrame.floor, gzip: sizes.app.gzip / sizes.floor.gzip };

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\n${opts.runs} runs each, median:`);
  console.log(`  first page frame   app ${firstFrame.app.toFixed(0)} ms   floor ${firstFrame.floor.toFixed(0)} ms   ratio ${ratio.firstFrame.toFixed(2)}`);
  console.log(`  JavaScript (gzip)  app ${kb(sizes.app.gzip)}   floor ${kb(sizes.floor.gzip)}   ratio ${ratio.gzip.toFixed(2)}`);
  console.log(`  JavaScript (raw)   app ${kb(sizes.app.raw)}   floor ${kb(sizes.floor.raw)}`);
  console.log(`  over the wire      app ${kb(wire.app)}   floor ${kb(wire.floor)}`);
  const over = Object.entries(ratio).filter(([, r]) => r > TARGET_RATIO);
  console.log(over.length ? `  over the target ratio ${TARGET_RATIO}: ${over.map(([k]) => k).join(', ')}` : `  both within the target ratio ${TARGET_RATIO}`);

  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    path.join(resultsDir, 'startup.json'),
    JSON.stringify({ date: new Date().toISOString(), runs: opts.runs, firstFrame, sizes, wire, ratio, samples }, null, 2),
  );
  if (opts.analyze || over.some(([k]) => k === 'gzip')) await analyze();
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
