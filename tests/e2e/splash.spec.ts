import { test, expect } from './fixtures';
import { expectHomeShown, topPage } from './helpers';
import { pullDown, shown, visibleRowCount, watch } from './support/journey';

test.describe('splash and start-up', () => {
  test('shows the logo, then replaces itself by the home screen so back leaves the app', async ({
    page,
  }) => {
    const started = Date.now();
    await page.goto('/');
    const logo = page.locator('.splash-page img[alt="MIRO"]');
    await expect(logo).toBeVisible();
    const box = await logo.boundingBox();
    expect(box?.height).toBeCloseTo(90, 0);

    // The home screen lies unseen beneath the splash during the pause: its end is the splash's.
    await expect(page.locator('.splash-page')).toHaveCount(0, { timeout: 15_000 });
    await expectHomeShown(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(800 + 2000);

    // The splash was replaced, not covered: one page on the navigator and nothing to go back to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const canGoBack = await page
      .locator('ion-nav')
      .evaluate((nav) => (nav as HTMLIonNavElement).canGoBack());
    expect(canGoBack).toBe(false);
  });

  test('the home screen is ready behind the splash: its first rows are there when the splash leaves', async ({
    page,
    site,
  }) => {
    // Records, at the moment the splash's page leaves the document, what the home screen shows.
    await page.addInitScript(() => {
      const w = window as unknown as { __atReplace?: { rows: number; laidOut: boolean } };
      let splashSeen = false;
      new MutationObserver((_, observer) => {
        const splash = document.querySelector('.splash-page');
        if (splash) splashSeen = true;
        else if (splashSeen) {
          // The list draws only the rows near the screen; its items carry the list's size.
          const rows = document.querySelectorAll('.main-view #main-tab-0 .article-row');
          const item = document.querySelector('.main-view #main-tab-0 .article-list-item');
          w.__atReplace = {
            rows: Number(item?.getAttribute('aria-setsize') ?? 0),
            laidOut: rows.length > 0 && rows[0].getBoundingClientRect().height > 0,
          };
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('.splash-page')).toHaveCount(0, { timeout: 15_000 });
    await expectHomeShown(page);
    const atReplace = await page.evaluate(
      () => (window as unknown as { __atReplace?: unknown }).__atReplace,
    );
    expect(atReplace).toEqual({ rows: 10, laidOut: true });
    // Its loads ran during the pause: every answer it draws from came before the splash's end.
    const lateAnswers = await page.evaluate(() => {
      const end = performance.getEntriesByName('splash-end')[0].startTime;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) =>
          /\/kh\/api\/(categories|ads|toptext|facebook-live|article)(\?|\/hot|$)/.test(e.name),
        )
        .filter((e) => e.responseEnd > end)
        .map((e) => e.name);
    });
    expect(lateAnswers).toEqual([]);
    // Loaded once: the shown home screen is the one built behind the splash.
    const asked = site.requests.map((r) => r.endpoint);
    for (const endpoint of ['categories', 'ads', 'toptext', 'facebook-live', 'article-hot'])
      expect(asked.filter((e) => e === endpoint)).toHaveLength(1);
  });

  test('a home request that fails behind the splash shows its error box once the home screen is up', async ({
    page,
    site,
  }) => {
    site.setFault('toptext', { kind: 'status500json', times: 1 });
    await page.goto('/');
    const errorBox = topPage(page).getByTestId('overlay-error');
    await expect(errorBox).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.splash-page')).toHaveCount(0);
    await expect(topPage(page).locator('.main-view')).toHaveCount(1);
  });

  test('the home screen beneath the splash is not the one shown until the splash has gone', async ({
    page,
    site,
  }) => {
    // A refused first page leaves the latest list empty with nothing to retry: the reader pulls.
    site.setFault('article', { kind: 'status401', when: { page: 1 } });
    await page.goto('/');
    // Built unseen beneath the splash's layer during the pause.
    await expect(page.locator('.splash-home:has(.main-view) + .splash-page')).toHaveCount(1, {
      timeout: 15_000,
    });
    expect((await shown(page)).screen).not.toBe('home');
    // Out of reach of taps, keys and screen readers until then, and within reach after.
    const layer = page.locator('.splash-home');
    await expect(layer).toHaveAttribute('inert', '');
    await expect(layer).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('button', { name: 'ការកំណត់', exact: true })).toHaveCount(0);
    const r = await watch(page, 15_000, (s) => s.screen === 'home' && s.state === 'content');
    expect(r.reached).toBe(true);
    await expect(page.locator('.splash-page')).toHaveCount(0);
    await expect(layer).not.toHaveAttribute('inert');
    await expect(layer).not.toHaveAttribute('aria-hidden');
    await expect(page.getByRole('button', { name: 'ការកំណត់', exact: true })).toHaveCount(1);
    site.clearFaults();
    await pullDown(page);
    await expect.poll(() => visibleRowCount(page), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  test('keeps its key and its stored settings across a restart', async ({ page }) => {
    await page.goto('/');
    await expectHomeShown(page);
    const key = await page.evaluate(() => localStorage.getItem('capacitor-storage_key'));
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    await page.reload();
    await expectHomeShown(page);
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_key'))).toBe(key);
    // The restored factor 1.0 sets the root text size.
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('16px');
  });
});
