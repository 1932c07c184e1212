// The installable web app: Chromium's own verdict on the manifest, and a start with no network
// after one visit.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/chromium.ts';
import { test, expect } from './fixtures';
import { expectHomeShown, openApp } from './helpers';

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('Chromium finds the manifest installable, with the app name, colour and icons', async ({
    site,
  }) => {
    // Chromium never offers to install from an incognito profile, which every ordinary test
    // context is: this one gets a profile on disk.
    const profile = await mkdtemp(join(tmpdir(), 'miro-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs(),
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      baseURL: site.url,
    });
    try {
      await installabilityChecks(context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  async function installabilityChecks(page: Page): Promise<void> {
    await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    const { url, data, errors } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      data: string;
      errors: unknown[];
    };
    expect(errors).toEqual([]);
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    const manifest = JSON.parse(data) as {
      name: string;
      short_name: string;
      description: string;
      theme_color: string;
      display: string;
      orientation: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'MIRO Cambodia',
      theme_color: '#1541F0',
      display: 'standalone',
      orientation: 'portrait',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.description).toMatch(/[\u1780-\u17FF]/);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const res = await page.request.get(icon.src);
      expect(res.headers()['content-type']).toBe('image/png');
    }
  }

  test('after one visit the app starts with no network, and API requests never pass the worker', async ({
    page,
    context,
    site,
  }) => {
    const viaWorker: string[] = [];
    page.on('response', (r) => {
      if (r.fromServiceWorker()) viaWorker.push(new URL(r.url()).pathname);
    });

    await openApp(page);
    // The first visit installs the worker, which precaches the shell before it is active.
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
    ).toBe(true);
    // It controls the page from the next start on.
    await page.reload();
    await expectHomeShown(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(viaWorker).toContain('/');
    expect(viaWorker.filter((p) => p.startsWith('/kh/api/'))).toEqual([]);
    expect(site.requests.some((r) => r.endpoint === 'article')).toBe(true);

    await context.setOffline(true);
    const shellRequests = site.requests.length;
    await page.reload();
    const logo = page.locator('.splash-page img[alt="MIRO"]');
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The Khmer font came from the worker's cache too.
    const khmerFaces = await page.evaluate(async () => {
      const faces = await document.fonts.load('16px khmer', 'ព័ត៌មាន');
      return faces.map((f) => `${f.family} ${f.status}`);
    });
    expect(khmerFaces).toContain('khmer loaded');
    // The splash gives way to the home screen; what it shows offline is not this journey's.
    await expect(page.locator('.splash-page')).toHaveCount(0, { timeout: 15_000 });
    expect(site.requests.length).toBe(shellRequests);
    await context.setOffline(false);
  });
});
