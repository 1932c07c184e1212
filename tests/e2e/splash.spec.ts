import { test, expect } from './fixtures';
import { homeScreenMarker, topPage } from './helpers';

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

    await expect(topPage(page).getByText(homeScreenMarker).first()).toBeVisible({
      timeout: 15_000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(800 + 2000);

    // The splash was replaced, not covered: one page on the navigator and nothing to go back to.
    await expect(page.locator('.splash-page')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const canGoBack = await page
      .locator('ion-nav')
      .evaluate((nav) => (nav as HTMLIonNavElement).canGoBack());
    expect(canGoBack).toBe(false);
  });

  test('keeps its key and its stored settings across a restart', async ({ page }) => {
    await page.goto('/');
    await expect(topPage(page).getByText(homeScreenMarker).first()).toBeVisible({
      timeout: 15_000,
    });
    const key = await page.evaluate(() => localStorage.getItem('capacitor-storage_key'));
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    await page.reload();
    await expect(topPage(page).getByText(homeScreenMarker).first()).toBeVisible({
      timeout: 15_000,
    });
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_key'))).toBe(key);
    // The restored factor 1.0 sets the root text size.
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('16px');
  });
});
