import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

// Every worker starts its own demo news site (tests/e2e/fixtures.ts), so fault switches
// set by one test never leak into another worker's tests.
export default defineConfig({
  testDir: 'tests/e2e',
  // Its own folder: Playwright empties it at every start.
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'km-KH',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'off',
    // The journeys see the app as on a first visit; tests/e2e/installable.spec.ts lets the
    // built app's service worker run and checks what it does.
    serviceWorkers: 'block',
  },
});
