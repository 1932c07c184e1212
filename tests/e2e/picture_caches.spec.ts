// The picture caches and the site pages as a browser meets them: what the web app's worker keeps
// (sizes known, no opaque copy, no API answer), and a site page that tries to refresh itself to
// another host or to run its script.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import {
  expectHomeShown,
  framesDrawn,
  openApp,
  openSettings,
  pageIdle,
  topPage,
} from './helpers.ts';

interface Kept {
  url: string;
  type: string;
  bytes: string | null;
}

function keptPictures(page: Page): Promise<Kept[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('miro-pictures');
    return Promise.all(
      (await cache.keys()).map(async (request) => {
        const r = await cache.match(request);
        return { url: request.url, type: r!.type, bytes: r!.headers.get('x-miro-bytes') };
      }),
    );
  });
}

test.describe('with the web app worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('pictures are kept with their size, never opaque, and an API answer is not kept', async ({
    page,
    site,
  }) => {
    await openApp(page);
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
    await page.reload();
    await expectHomeShown(page);
    await expect.poll(async () => (await keptPictures(page)).length).toBeGreaterThan(2);

    // An answer of the API at a picture-like address, then a picture: only the picture is kept.
    await page.evaluate(async () => {
      const load = (src: string) =>
        new Promise((done) => {
          const img = document.createElement('img');
          img.onload = img.onerror = done;
          img.src = src;
          document.body.append(img);
        });
      await load('/kh/api/categories?picture.jpg');
      await load('/media/image/ad/77.svg');
    });
    await expect
      .poll(async () => (await keptPictures(page)).map((k) => new URL(k.url).pathname))
      .toContain('/media/image/ad/77.svg');
    const kept = await keptPictures(page);
    expect(kept.filter((k) => k.url.includes('/kh/api'))).toEqual([]);
    for (const k of kept) {
      expect(k.type, k.url).not.toBe('opaque');
      expect(Number(k.bytes), k.url).toBeGreaterThan(0);
    }
    const sum = kept.reduce((n, k) => n + Number(k.bytes), 0);
    const usage = await page.evaluate(async () => {
      const e = (await navigator.storage.estimate()) as { usageDetails?: { caches?: number } };
      return e.usageDetails?.caches ?? 0;
    });
    // The app shell's precache and the pictures at their own size: no padding of megabytes.
    expect(usage).toBeLessThan(20 * 1024 * 1024);
    expect(sum).toBeGreaterThan(0);
    expect(site.requests.filter((r) => r.path.startsWith('/kh/api/categories')).length).toBe(
      site.requests.filter((r) => r.endpoint === 'categories').length,
    );
  });
});

test.describe('site pages', () => {
  const aboutLabel = 'អំពីពួកយើង';

  test('a site page cannot refresh the frame elsewhere, even without its own header', async ({
    page,
    site,
  }) => {
    // Every ask gets this page (the app also checks a same-origin page beside its frame), and a
    // refresh that got through would still be seen asking for `elsewhere`.
    // An address the app's frame-src lets through (its own origin), so only the frame's
    // sandbox stands in the way; one on another host would be refused by frame-src as well.
    const elsewhere = `${site.url}/kh/term-condition?moved=1`;
    site.setFault('pages', {
      kind: 'body',
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta http-equiv="refresh" content="0;url=${elsewhere}"></head><body><h1>ទំព័រ</h1></body></html>`,
    });
    // As a page of the real site would come, without the demo's sandbox header.
    await page.route('**/kh/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const res = await route.fetch();
      const headers = { ...res.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response: res, headers });
    });
    await openApp(page);
    await openSettings(page);
    await topPage(page).getByRole('button', { name: aboutLabel, exact: true }).click();
    const frame = topPage(page).locator('iframe').contentFrame();
    await expect(frame.locator('h1')).toHaveText('ទំព័រ');
    // A refresh of 0 s is due as soon as the frame has loaded: by the page's next idle moment and
    // the frames after it, it would have asked for its address.
    await expect
      .poll(() => frame.locator('html').evaluate(() => document.readyState))
      .toBe('complete');
    await pageIdle(page);
    await framesDrawn(page, 3);
    await pageIdle(page);
    await expect(frame.locator('h1')).toHaveText('ទំព័រ');
    expect(site.requests.filter((r) => r.rawQuery.includes('moved'))).toEqual([]);
  });

  test('opened on its own, a site page of the web build runs no script', async ({ page }) => {
    await page.goto('/kh/privacy-policy');
    await expect(page.locator('h1')).not.toBeEmpty();
    await expect(page.locator('#script-probe')).toHaveText('');
    await expect(page.locator('body')).not.toContainText('SCRIPT RAN');
  });
});
