// The page's network switched through the DevTools protocol, as a dropped connection is seen.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { framesDrawn } from '../helpers.ts';
import { scrollToTop } from '../home_support.ts';

export async function emulatedNetwork(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const set = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  return {
    offline: async () => {
      await set(true);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    },
    online: async () => {
      await set(false);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    },
    /**
     * A finger pulling the top of `region`'s list down, through this same session: detaching
     * another one (as the shared drag helper does) gives the page back `navigator.onLine` true
     * while its requests still fail.
     */
    pullDown: async (region: Locator) => {
      // A refresher still closing after the last refresh takes no pull, as for a reader.
      const refresher = region.locator('ion-refresher').first();
      await expect(refresher).toHaveClass(/refresher-native/);
      await expect(refresher).not.toHaveClass(/refresher-active/);
      await scrollToTop(region);
      const box = await region.boundingBox();
      if (!box) throw new Error('list not on screen');
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      const steps = 20;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (280 * i) / steps }],
        });
        await framesDrawn(page, 1);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}
