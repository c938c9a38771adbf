/*
 * Sets up a serial Playwright run: one worker takes the tests one at a time, without retries, in a
 * phone-sized viewport, on the Chromium binary whose path chromiumPath() returns while this config
 * loads.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium';

export default defineConfig({
  testDir: './specs',
  outputDir: './artifacts/results',
  globalSetup: require.resolve('./support/globalSetup'),
  // One web server per run; every test gets its own backend behind it.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
