// Playwright fixtures: one demo news site per worker, serving the built app from dist/, so
// every page opens on the site's own origin and fault switches stay within one worker.
import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startDemoSite, type DemoSite } from '../../demo/server.ts';

interface WorkerFixtures {
  site: DemoSite;
}

interface TestFixtures {
  /** Page errors and console errors of this test's page, in order; tests decide what to do. */
  consoleErrors: string[];
  _resetSite: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  site: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const site = await startDemoSite({
        port: 0,
        appDir: resolve(import.meta.dirname, '../../dist'),
      });
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ site }, use) => {
    await use(site.url);
  },
  _resetSite: [
    async ({ site }, use) => {
      site.clearFaults();
      site.clearRequests();
      await use();
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
    });
    await use(errors);
  },
});

export { expect };
export type { DemoSite };
