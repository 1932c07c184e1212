// A start on a slow mobile connection (DevTools' network throttle: 400 ms latency, 400 kbit/s
// each way): the first start in a fresh profile against the second start in the same profile,
// with the service worker's caches and the kept copies warm. Figures: time from navigation to
// the first latest row, and bytes the page fetched from the network (answers served by the
// worker or the HTTP cache do not count). The worker's own precache downloads on the first start
// run in its own target, after the page's requests, and are left out of both figures, as are the
// articles and pictures fetched ahead once the home is idle (bench/prefetch.bench.ts).
// BENCH_SKIP_BUILD=1 reuses dist/.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { startDemoSite } from '../demo/server.ts';
import { buildApp, root } from './support.ts';

const slow3g = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};
const RUNS = 3;

interface Start {
  ms: number;
  bytes: number;
}

/** Whether a request is the prefetch's: an article or related list, or a picture kept by fetch(). */
function fetchedAhead(url: string, type: string): boolean {
  const path = new URL(url).pathname;
  if (/^\/kh\/api\/(article|article-related)\/\d+$/.test(path)) return true;
  return type === 'Fetch' && path.startsWith('/media/image/');
}

/** Opens the app in a new page of `context` under the throttle, until the first latest row. */
async function start(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow3g);
  const fromNetwork = new Set<string>();
  // The start's own requests: the articles and pictures fetched ahead once the home is idle are
  // left out (bench/prefetch.bench.ts measures them).
  const own = new Set<string>();
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (fetchedAhead(e.request.url, e.type ?? '')) return;
    own.add(e.requestId);
    lastChange = Date.now();
  });
  const ended = (id: string) => {
    if (own.delete(id)) lastChange = Date.now();
  };
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    if (!r.fromServiceWorker && !r.fromDiskCache && !r.fromPrefetchCache)
      fromNetwork.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (fromNetwork.has(e.requestId) && own.has(e.requestId)) bytes += e.encodedDataLength;
    ended(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => ended(e.requestId));
  const started = Date.now();
  await page.goto(url);
  await page
    .locator('#main-tab-0 .latest-list .article-row')
    .first()
    .waitFor({ state: 'attached', timeout: 120_000 });
  const ms = Date.now() - started;
  // The rows' pictures and the rest still arriving count too: wait until the start's requests
  // have been quiet for 500 ms.
  const deadline = Date.now() + 120_000;
  while ((own.size > 0 || Date.now() - lastChange < 500) && Date.now() < deadline)
    await page.waitForTimeout(100);
  await page.close();
  return { ms, bytes };
}

async function main(): Promise<void> {
  buildApp();
  const site = await startDemoSite({ port: 0, appDir: join(root, 'dist') });
  const firsts: Start[] = [];
  const seconds: Start[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const profile = await mkdtemp(join(tmpdir(), 'miro-offline-bench-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: chromiumArgs(),
        viewport: { width: 360, height: 740 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      try {
        firsts.push(await start(context, site.url + '/'));
        // Let the worker finish its precache and the content store its writes.
        const page = await context.newPage();
        await page.goto(site.url + '/');
        await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
        await page.waitForTimeout(3000);
        await page.close();
        seconds.push(await start(context, site.url + '/'));
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await site.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const first = { ms: median(firsts.map((s) => s.ms)), bytes: median(firsts.map((s) => s.bytes)) };
  const second = {
    ms: median(seconds.map((s) => s.ms)),
    bytes: median(seconds.map((s) => s.bytes)),
  };
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`Start under slow 3G (400 ms, 400 kbit/s), median of ${RUNS}:`);
  console.log(
    `  first latest row: first start ${first.ms} ms, second start (worker and kept copies warm) ${second.ms} ms; ratio ${(second.ms / first.ms).toFixed(2)}`,
  );
  console.log(
    `  bytes from the network until quiet: first start ${kb(first.bytes)}, second start ${kb(second.bytes)}; ratio ${(second.bytes / first.bytes).toFixed(2)}`,
  );
}

await main();
