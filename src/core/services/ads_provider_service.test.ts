/*
 * Runs the advertisement service against a demo site, so each load passes through the app's own
 * REST client. One site serves all tests; before each, its faults are cleared and the API provider
 * is reset to the site's URL. The advertisement service is a single instance too, so each test
 * resets it before making its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoSite, type DemoSite } from '../../../demo/server.ts';
import { fixtureFacts } from '../../../demo/fixtures.ts';
import { AdsProviderService } from './ads_provider_service';
import { ApiProviderService } from './api_provider_service';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
});
afterAll(async () => {
  await site.close();
});
beforeEach(() => {
  site.clearFaults();
  ApiProviderService.resetForTests({ baseUrl: `${site.url}/kh/api` });
});

describe('AdsProviderService', () => {
  it('draws each advertisement of the list uniformly', async () => {
    // The generator reads `next` at each draw, so changing the variable steers the following pick.
    let next = 0;
    AdsProviderService.resetForTests(() => next);
    const ads = new AdsProviderService();
    await ads.getInstance();
    expect(ads.adsList.data).toHaveLength(fixtureFacts.adCount);
    const n = fixtureFacts.adCount;
    // With four advertisements, 0.2499 * 4 rounds down to index 0 and 0.25 * 4 is index 1, so the
    // second starts exactly at a quarter; 0.9999 gives the last index, 3.
    const picked = [0, 0.2499, 0.25, 0.5, 0.9999].map((r) => {
      next = r;
      return ads.getRandomAds()?.id;
    });
    expect(picked).toEqual([1, 1, 2, 3, n]);
  });

  it('gives nothing for an empty or absent list', async () => {
    AdsProviderService.resetForTests();
    const ads = new AdsProviderService();
    expect(ads.getRandomAds()).toBeNull();
    for (const body of [{ data: [] }, {}]) {
      site.setFault('ads', { kind: 'body', body });
      await ads.getInstance();
      expect(ads.getRandomAds()).toBeNull();
    }
  });

  it('a failed reload empties the list, writes one debug line and does not fail', async () => {
    AdsProviderService.resetForTests();
    const ads = new AdsProviderService();
    await ads.getInstance();
    const kept = ads.getRandomAds();
    expect(kept).not.toBeNull();

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    site.setFault('ads', { kind: 'status500json' });
    // `getInstance` puts in an empty list before it asks the network, so the advertisements loaded
    // earlier are gone when the request fails.
    await expect(ads.getInstance()).resolves.toBeUndefined();
    expect(ads.getRandomAds()).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/^ADS LOADING ERROR: /);
    expect(error).not.toHaveBeenCalled();
    debug.mockRestore();
    error.mockRestore();
  });
});
