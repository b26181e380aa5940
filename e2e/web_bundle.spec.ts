import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The web build carries none of the Android build's native service modules, nor our Android files
// beside the local implementations. The export is made again with source maps (Metro's cache is warm
// from the export just before), and every module of every chunk is read from its map.

const root = path.resolve(__dirname, '..');

const NATIVE_PACKAGES = [
  'expo-iap',
  'react-native-google-mobile-ads',
  'react-native-appodeal',
  '@react-native-google-signin/google-signin',
  'expo-auth-session',
];

function run(cmd: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code, output }));
  });
}

test('no module of the native service packages, and no Android file of ours, is in a web chunk', async () => {
  // A cold Metro cache on a busy machine takes minutes; a warm one seconds.
  test.setTimeout(600_000);
  const out = mkdtempSync(path.join(os.tmpdir(), 'velmora-web-maps-'));
  try {
    const r = await run('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', out]);
    expect(r.code, r.output.slice(-2000)).toBe(0);
    const dir = path.join(out, '_expo', 'static', 'js', 'web');
    const maps = readdirSync(dir).filter((f) => f.endsWith('.js.map'));
    const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
    expect(maps.length).toBe(chunks.length);

    const found: string[] = [];
    const sources = new Set<string>();
    for (const map of maps) {
      for (const source of (JSON.parse(readFileSync(path.join(dir, map), 'utf8')) as { sources: string[] }).sources) {
        sources.add(source);
        const native = NATIVE_PACKAGES.find((p) => source.includes(`/node_modules/${p}/`));
        if (native || /\/src\/.*\.android\.tsx?$/.test(source)) found.push(`${map}: ${source}`);
      }
    }
    // The maps name the modules as the check expects: the local implementations are there.
    expect([...sources].filter((s) => /\/src\/platform\/(billing|ads|google_sign_in|vk_id)\.ts$/.test(s)).sort()).toEqual([
      '/src/platform/ads.ts',
      '/src/platform/billing.ts',
      '/src/platform/google_sign_in.ts',
      '/src/platform/vk_id.ts',
    ]);
    expect([...sources].some((s) => s.includes('/node_modules/react-native-web/'))).toBe(true);
    expect(found).toEqual([]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
