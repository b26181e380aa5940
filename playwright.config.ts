/*
 * Sets up the browser runs of the e2e specs: headless Chromium at a phone-sized viewport, tests in
 * parallel, and no retries, so one failed attempt fails the test.
 */
import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './scripts/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'ru-RU',
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'off',
  },
});
