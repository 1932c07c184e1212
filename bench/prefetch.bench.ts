// Fetching ahead, in Debian's Chromium at phone size against the demo site, in one run:
//  1. bytes from the network for the start (until the home is idle and the prefetch begins)
//     against the bytes the prefetch then fetches (article answers, related lists, pictures),
//     and how many articles and pictures that is;
//  2. the same start under Save-Data and on a 2G-class connection (DevTools' emulation): the
//     prefetch fetches nothing there;
//  3. the longest main-thread task while the prefetch runs, against the page at rest after it.
// BENCH_SKIP_BUILD=1 reuses dist/.
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { startDemoSite, type DemoSite } from '../demo/server.ts';
import { buildApp, longestTask, phone, root } from './support.ts';

const RUNS = 3;

type Kind = 'start' | 'article' | 'picture';

interface Start {
  bytes: Record<Kind, number>;
  articles: number;
  pictures: number;
  /** Longest task while the prefetch ran, and at rest after it (ms). */
  during: number;
  rest: number;
}

/** What a request is for: the prefetch's own (its answers, its kept pictures) or the start's. */
function kindOf(url: string, type: string): Kind {
  const path = new URL(url).pathname;
  if (/^\/kh\/api\/(article\/\d+|article-related\/\d+)$/.test(path)) return 'article';
  // The prefetch keeps pictures with fetch(); the rows draw theirs with <img>.
  if (type === 'Fetch' && path.startsWith('/media/image/')) return 'picture';
  return 'start';
}

async function emulate(cdp: CDPSession, how: 'plain' | 'saveData' | '2g'): Promise<void> {
  if (how === 'saveData')
    await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  if (how === '2g')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 1500,
      downloadThroughput: (250 * 1024) / 8,
      uploadThroughput: (250 * 1024) / 8,
      connectionType: 'cellular2g',
    });
}

async function start(
  browser: Browser,
  site: DemoSite,
  how: 'plain' | 'saveData' | '2g',
): Promise<Start> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await emulate(cdp, how);
  const kinds = new Map<string, Kind>();
  const bytes: Record<Kind, number> = { start: 0, article: 0, picture: 0 };
  let articles = 0;
  let pictures = 0;
  let lastPrefetch = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    const kind = kindOf(e.request.url, e.type ?? '');
    kinds.set(e.requestId, kind);
    if (kind !== 'start') lastPrefetch = Date.now();
    if (kind === 'article' && /\/article\/\d+$/.test(e.request.url)) articles++;
    if (kind === 'picture') pictures++;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kinds.get(e.requestId);
    if (kind) bytes[kind] += e.encodedDataLength;
    if (kind && kind !== 'start') lastPrefetch = Date.now();
  });
  await page.goto(`${site.url}/`);
  await page.locator('#main-tab-0 .article-row').first().waitFor({ timeout: 60_000 });
  let during = 0;
  let rest = 0;
  if (how === 'plain') {
    // The prefetch begins once the home is idle, and is over when it has asked for nothing for 3 s.
    during = await longestTask(browser, page, async () => {
      const deadline = Date.now() + 120_000;
      while (lastPrefetch === 0 && Date.now() < deadline) await page.waitForTimeout(100);
      while (Date.now() - lastPrefetch < 3000 && Date.now() < deadline)
        await page.waitForTimeout(250);
    });
    rest = await longestTask(browser, page, () => page.waitForTimeout(3000));
  } else {
    await page.waitForTimeout(8000);
  }
  await context.close();
  return { bytes, articles, pictures, during, rest };
}

async function main(): Promise<void> {
  buildApp();
  const site = await startDemoSite({ port: 0, appDir: join(root, 'dist') });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const plain: Start[] = [];
  const saving: Start[] = [];
  const slow: Start[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      plain.push(await start(browser, site, 'plain'));
      saving.push(await start(browser, site, 'saveData'));
      slow.push(await start(browser, site, '2g'));
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const of = (runs: Start[], pick: (s: Start) => number) => median(runs.map(pick));
  const startBytes = of(plain, (s) => s.bytes.start);
  const articleBytes = of(plain, (s) => s.bytes.article);
  const pictureBytes = of(plain, (s) => s.bytes.picture);
  console.log(`Fetching ahead after the home is idle, median of ${RUNS}:`);
  console.log(
    `  start ${kb(startBytes)}; prefetch ${kb(articleBytes + pictureBytes)} ` +
      `(answers ${kb(articleBytes)}, pictures ${kb(pictureBytes)}) for ` +
      `${of(plain, (s) => s.articles)} articles and ${of(plain, (s) => s.pictures)} pictures; ` +
      `ratio prefetch/start ${((articleBytes + pictureBytes) / startBytes).toFixed(2)} ` +
      '(bounds: 60 articles and 15 MB a day)',
  );
  const none = (runs: Start[]) => of(runs, (s) => s.bytes.article + s.bytes.picture);
  console.log(
    `  under Save-Data: start ${kb(of(saving, (s) => s.bytes.start))}, prefetch ${kb(none(saving))}; ` +
      `on 2G: start ${kb(of(slow, (s) => s.bytes.start))}, prefetch ${kb(none(slow))} (goal: 0)`,
  );
  console.log(
    `  longest main-thread task while it runs ${of(plain, (s) => s.during).toFixed(1)} ms, ` +
      `at rest after it ${of(plain, (s) => s.rest).toFixed(1)} ms (goal < 50 ms)`,
  );
}

await main();
