// What a first start asks of the network before the home's first row: its code at once (the
// content store's parts come in the entry's chunk, and the start runs every chunk the built page
// preloads), the
// home screen's code (one chunk and its style sheet) as the splash's fade starts, no other chunk
// of the app fetched on demand on the way, and nothing for the service worker, which is
// registered once the home is drawn and idle.
import { test, expect } from './fixtures';
import { expectHomeShown } from './helpers';

// The toolkit's own helpers (gestures, tap and keyboard handling, loaded when the page is idle)
// may come on demand.
const onDemandAllowed = [/^\/assets\/p-[\w-]+\.js$/];
// The home screen's chunk, asked for by the splash as its fade starts (startChunkGroups); the
// bundler's loader names it as a preload then.
const homeChunk = /^\/assets\/home-[\w-]+\.js$/;

const firstRow = '#main-tab-0 .latest-list .article-row';

test.describe('a first start', () => {
  test.use({ serviceWorkers: 'allow' });

  test('asks for its code at once, runs every chunk it preloads, and leaves the worker for later', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('.js') || url.pathname === '/sw.js') asked.push(url.pathname);
    });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto('/');
    await page.locator(firstRow).first().waitFor({ state: 'attached' });
    const beforeRow = [...asked];
    const registeredAtRow = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration()) !== undefined,
    );
    const coverage = await page.coverage.stopJSCoverage();

    const { entry, preloaded } = await page.evaluate(() => ({
      entry: new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src)
        .pathname,
      preloaded: [...document.querySelectorAll('link[rel="modulepreload"]')].map(
        (l) => new URL((l as HTMLLinkElement).href).pathname,
      ),
    }));
    // A module's own top level has run once it has been evaluated; a preload alone only parses it.
    const ran = new Set(
      coverage
        .filter((c) => c.functions.some((f) => f.functionName === '' && f.ranges[0]?.count > 0))
        .map((c) => new URL(c.url).pathname),
    );
    expect(preloaded.filter((p) => !ran.has(p))).toEqual([]);
    const onDemand = beforeRow.filter((p) => p !== entry && !preloaded.includes(p));
    expect(onDemand.filter((p) => !onDemandAllowed.some((re) => re.test(p)))).toEqual([]);
    // The home screen's code came before the row, but the built page does not name it: it would
    // share a slow line with the entry, which the splash's fade waits for.
    expect(beforeRow.filter((p) => homeChunk.test(p))).toHaveLength(1);
    expect(await (await page.request.get('/')).text()).not.toMatch(/\/assets\/home-/);

    expect(registeredAtRow).toBe(false);
    expect(beforeRow).not.toContain('/sw.js');
    // Once the home has been shown and its tabs drawn, the worker comes and installs.
    await expectHomeShown(page);
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
    ).toBe(true);
  });
});
