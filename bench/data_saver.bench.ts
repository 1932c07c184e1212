// Bytes from the network for the home and three articles opened from it, with the data saver
// off and on, side by side in one run (a fresh profile for each journey, the service worker
// blocked so every answer is the page's own). "On" is the default under the browser's Save-Data
// (`navigator.connection.saveData` reported true by an init script): only tapped pictures load,
// and the journey taps none. Each journey waits on the home and in each article (scrolled to
// its end, so its lazy pictures and related rows come) until the network is quiet.
//
// Bytes are counted at the DevTools protocol, for every answer that came from the network (not
// the disk cache, a service worker or the prefetch cache): `Network.loadingFinished`'s
// `encodedDataLength` (head and body as they crossed the wire). Some answers end instead in
// `Network.loadingFailed` as cancelled although the page had read them whole (API answers of the
// home and articles, a few a journey): such an answer counts its head (`responseReceived`'s
// `encodedDataLength`) plus its Content-Length when the page's own count of the body
// (`Network.dataReceived`'s `dataLength`, decoded) reaches that length, and is reported as
// cancelled-but-complete; any other failed answer counts the head and the wire bytes of the chunks
// that came. The players' frames run in their own processes, which this session does not hear:
// their pages count what this session saw of them (the head). BENCH_SKIP_BUILD=1 reuses dist/,
// BENCH_RUNS sets the runs (3).
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { startDemoSite } from '../demo/server.ts';
import { buildApp, phone, root } from './support.ts';
import { join } from 'node:path';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ARTICLES = 3;

/** What the bytes were for, by the address's path. */
type Kind = 'pictures' | 'answers' | 'rest';
const kinds: Kind[] = ['pictures', 'answers', 'rest'];

function kindOf(url: string): Kind {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/media/image/')) return 'pictures';
  if (pathname.startsWith('/kh/api/')) return 'answers';
  // The app's page, code, styles and fonts, the players' frames and the voice readings.
  return 'rest';
}

interface Bytes {
  bytes: Record<Kind, number>;
  requests: Record<Kind, number>;
  cancelledComplete: number;
}

interface Pending {
  url: string;
  /** The head's bytes on the wire. */
  head: number;
  /** Body bytes as they came over the wire, and as the page received them (decoded). */
  body: number;
  received: number;
  length: number | null;
}

interface Meter {
  total(): Bytes;
  /** Waits until no request has been open for a while (at most `cap` ms). */
  quiet(cap?: number): Promise<void>;
}

/** Follows the page's requests at the protocol and totals what came from the network. */
async function meter(page: Page): Promise<Meter> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Map<string, string>();
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    open.set(e.requestId, e.request.url);
    lastChange = Date.now();
  });
  const closed = (id: string) => {
    if (open.delete(id)) lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => closed(e.requestId));
  cdp.on('Network.loadingFailed', (e) => closed(e.requestId));
  cdp.on('Network.requestServedFromCache', (e) => closed(e.requestId));
  const pending = new Map<string, Pending>();
  const total: Bytes = {
    bytes: { pictures: 0, answers: 0, rest: 0 },
    requests: { pictures: 0, answers: 0, rest: 0 },
    cancelledComplete: 0,
  };
  const add = (p: Pending, bytes: number) => {
    const kind = kindOf(p.url);
    total.bytes[kind] += bytes;
    total.requests[kind]++;
  };
  cdp.on('Network.responseReceived', (e) => {
    // A frame's page (the live and video players) finishes in the frame's own process, which
    // this session does not hear from: its answer has come, and that is quiet enough.
    if (e.type === 'Document') closed(e.requestId);
    const r = e.response;
    if (r.fromServiceWorker || r.fromDiskCache || r.fromPrefetchCache) return;
    const header = Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'content-length');
    pending.set(e.requestId, {
      url: r.url,
      head: r.encodedDataLength,
      body: 0,
      received: 0,
      length: header ? Number(header[1]) : null,
    });
  });
  cdp.on('Network.dataReceived', (e) => {
    const p = pending.get(e.requestId);
    if (!p) return;
    p.body += e.encodedDataLength;
    p.received += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const p = pending.get(e.requestId);
    if (!p) return;
    pending.delete(e.requestId);
    add(p, e.encodedDataLength);
  });
  cdp.on('Network.loadingFailed', (e) => {
    const p = pending.get(e.requestId);
    if (!p) return;
    pending.delete(e.requestId);
    // The page had the whole body (its own count, decoded, reaches the head's Content-Length)
    // before the request was called off: the wire carried all of it.
    const complete = e.canceled && p.length !== null && Math.max(p.body, p.received) >= p.length;
    if (complete) total.cancelledComplete++;
    add(p, p.head + (complete ? Math.max(p.body, p.length ?? 0) : p.body));
  });
  return {
    total() {
      // Answers never reported finished here (the frames' pages) count what did arrive.
      for (const p of pending.values()) add(p, p.head + p.body);
      pending.clear();
      return structuredClone(total);
    },
    async quiet(cap = 20_000) {
      const deadline = Date.now() + cap;
      // Rows off screen and the carousel's other slides come when the page is idle: quiet means
      // nothing open for 1.5 s.
      while (Date.now() < deadline) {
        if (open.size === 0 && Date.now() - lastChange > 1500) return;
        await page.waitForTimeout(100);
      }
      console.log(`  (still open after ${cap} ms: ${[...open.values()].join(', ')})`);
    },
  };
}

const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function journey(browser: Browser, url: string, saver: boolean): Promise<Bytes> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  if (saver)
    await context.addInitScript(() => {
      const connection = Object.assign(new EventTarget(), { saveData: true });
      Object.defineProperty(Navigator.prototype, 'connection', {
        configurable: true,
        get: () => connection,
      });
    });
  const page = await context.newPage();
  try {
    const network = await meter(page);
    await page.goto(url);
    await page.locator('.splash-page').waitFor({ state: 'detached', timeout: 60_000 });
    await page
      .locator('#main-tab-0 .latest-list .article-row')
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
    await network.quiet();
    for (let i = 0; i < ARTICLES; i++) {
      await topPage(page).locator('#main-tab-0 .article-row .article-item-tap').nth(i).click();
      await topPage(page).locator('.article-heading').waitFor({ state: 'visible' });
      await network.quiet();
      await topPage(page)
        .getByTestId('article-scroll')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await network.quiet();
      const pages = page.locator('ion-nav > .ion-page');
      const before = await pages.count();
      await topPage(page).locator('[aria-label="ត្រឡប់ក្រោយ"]').first().click();
      await page.waitForFunction(
        (n) => document.querySelectorAll('ion-nav > .ion-page').length < n,
        before,
      );
    }
    await network.quiet();
    return network.total();
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  buildApp();
  const site = await startDemoSite({ port: 0, appDir: join(root, 'dist') });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const off: Bytes[] = [];
  const on: Bytes[] = [];
  try {
    // Interleaved, so both sides meet the same machine.
    for (let i = 0; i < RUNS; i++) {
      off.push(await journey(browser, site.url + '/', false));
      on.push(await journey(browser, site.url + '/', true));
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const all = (b: Bytes) => kinds.reduce((sum, k) => sum + b.bytes[k], 0);
  const line = (bs: Bytes[]) =>
    `${kb(median(bs.map(all)))}: ` +
    kinds
      .map(
        (k) =>
          `${k} ${kb(median(bs.map((b) => b.bytes[k])))} in ${median(bs.map((b) => b.requests[k]))}`,
      )
      .join(', ');
  console.log(
    `Home and ${ARTICLES} articles, first visit, bytes from the network, median of ${RUNS}:`,
  );
  console.log(`  data saver off: ${line(off)}`);
  console.log(`  data saver on (only when tapped, none tapped): ${line(on)}`);
  const content = (b: Bytes) => b.bytes.pictures + b.bytes.answers;
  console.log(
    `  ratio on/off: all ${(median(on.map(all)) / median(off.map(all))).toFixed(2)}, ` +
      `pictures and answers (what a visit with the app's code cached costs) ` +
      `${(median(on.map(content)) / median(off.map(content))).toFixed(2)}`,
  );
  console.log(
    `  cancelled-but-complete answers counted (most in one journey): off ${Math.max(...off.map((b) => b.cancelledComplete))}, on ${Math.max(...on.map((b) => b.cancelledComplete))}`,
  );
}

await main();
