// The whole check: types, lint, the Android bundle, unit and component tests, the web export, the browser tests.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';
import { exportWeb, root } from './web_export';

/**
 * Child output goes straight to the terminal, so a step's result is known only by its exit status
 * or by a report file it writes.
 */
const opts: SpawnSyncOptions = { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } as NodeJS.ProcessEnv };
const failedSteps: string[] = [];
let passed = 0;
let failed = 0;

/**
 * Runs one command to its end and records its name on failure without stopping, so one run reports
 * every broken step. A command that could not start or was killed by a signal has a null status,
 * which also counts as failed. `env` wins over the shared variables.
 */
function step(name: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { ...opts, env: { ...opts.env, ...env } as NodeJS.ProcessEnv });
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

/**
 * `getuid` does not exist on Windows, hence the optional call. The exit codes of apt-get are not
 * looked at: the second search decides whether the install worked.
 */
function ensureChromium(): string | undefined {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian\'s "chromium" with apt-get...');
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return findChromium();
  }
  console.error(
    'Chromium was not found on PATH or at CHROMIUM_PATH.\n' +
      'Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  return undefined;
}

/**
 * A missing or half-written report gives undefined, which the callers tell apart from a report
 * with zero failures.
 */
function readJson(file: string): any {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function main() {
  const chromium = ensureChromium();
  if (!chromium) process.exit(1);

  step('type check', 'npx', ['tsc', '--noEmit']);
  // The Android build's graph: each platform file (x.android.ts) in place of the module beside it.
  step('type check (Android)', 'npx', ['tsc', '-p', 'tsconfig.android.json', '--noEmit']);
  step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  step('import rules', 'npx', ['tsx', 'scripts/check_imports.ts']);
  step('format', 'npm', ['run', '-s', 'format:check']);

  // The Android JavaScript bundle: an import that resolves only on the web (or only on Android) fails
  // here. Written out of the way of the web export's dist/.
  const androidOut = mkdtempSync(path.join(os.tmpdir(), 'velmora-android-bundle-'));
  step('Android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidOut]);
  rmSync(androidOut, { recursive: true, force: true });

  // The process id keeps two runs at the same time from reading each other's report.
  const jestOut = path.join(os.tmpdir(), `velmora-jest-${process.pid}.json`);
  step('unit and component tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
  const jest = readJson(jestOut);
  if (jest) {
    passed += jest.numPassedTests ?? 0;
    // A suite that crashes while loading has no failed tests of its own, so it is added
    // separately.
    failed += (jest.numFailedTests ?? 0) + (jest.numRuntimeErrorTestSuites ?? 0);
  } else {
    failed += 1;
  }
  rmSync(jestOut, { force: true });

  console.log('\n=== web export');
  // Without an export there is nothing to browse, so the browser tests are skipped and the export
  // counts as one failure.
  if (!exportWeb()) {
    failedSteps.push('web export');
    failed += 1;
  } else {
    const pwOut = path.join(os.tmpdir(), `velmora-e2e-${process.pid}.json`);
    step('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
      CHROMIUM_PATH: chromium,
    });
    const pw = readJson(pwOut);
    if (pw?.stats) {
      // A flaky test failed first and passed on a retry; it counts as passed.
      passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
      failed += pw.stats.unexpected ?? 0;
    } else if (existsSync(path.join(root, 'e2e'))) {
      failed += 1;
    }
    rmSync(pwOut, { force: true });
  }

  if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
  // Steps such as lint have no test counts: if two of them fail and every test passes, this
  // reports 2 failed rather than 0. With 3 failed tests as well, the figure stays 3.
  if (failedSteps.length && failed === 0) failed = failedSteps.length;
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failedSteps.length || failed ? 1 : 0);
}

main();
