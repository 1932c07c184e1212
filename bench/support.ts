// What the browser benches share: the phone they emulate, the build they measure, and the
// longest main-thread task from a Chromium trace.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';

export const root = fileURLToPath(new URL('..', import.meta.url));

export const phone = {
  viewport: { width: 360, height: 740 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

/** Builds the app into dist/, unless BENCH_SKIP_BUILD=1 reuses the one there. */
export function buildApp(): void {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('vite build failed');
}

/** The longest task on the page's main thread while `action` runs, from a Chromium trace. */
export async function longestTask(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<number> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await action();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: {
      name: string;
      ph: string;
      dur?: number;
      pid: number;
      tid: number;
      args?: { name?: string };
    }[];
  };
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of trace.traceEvents) {
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** Rows held by the latest list (it draws only those near the screen). */
export const rowsHeld = (page: Page) =>
  page.evaluate(() =>
    Number(
      document.querySelector('#main-tab-0 .article-list-item')?.getAttribute('aria-setsize') ?? 0,
    ),
  );

/** Loads more of the latest list until it holds `count` rows. */
export async function loadRows(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 120_000;
  while ((await rowsHeld(page)) < count) {
    if (Date.now() > deadline) throw new Error(`stuck at ${await rowsHeld(page)} rows`);
    const have = await rowsHeld(page);
    // A fling to the end; again if the rows drawn there settled their heights short of it.
    await page.locator('#main-tab-0 ion-content.ptr-list').evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = s.scrollHeight - s.clientHeight - 200;
      await new Promise((r) => requestAnimationFrame(r));
      s.scrollTop = s.scrollHeight;
    });
    await page
      .waitForFunction(
        (n) =>
          Number(
            document.querySelector('#main-tab-0 .article-list-item')?.getAttribute('aria-setsize'),
          ) > n,
        have,
        { timeout: 1500 },
      )
      .catch(() => undefined);
  }
}

/** Serves a latest list of `total` made-up articles, 10 a page, built from the site's own pages;
 * returns the characters of JSON and the articles served so far. */
export async function longLatestList(
  page: Page,
  total: number,
): Promise<{ chars: number; n: number }> {
  const served = { chars: 0, n: 0 };
  await page.route(/\/kh\/api\/article\?/, async (route) => {
    const url = new URL(route.request().url());
    const n = Number(url.searchParams.get('page') ?? '1');
    url.searchParams.set('page', String(((n - 1) % 15) + 1));
    const response = await route.fetch({ url: url.href });
    const json = (await response.json()) as {
      data: { id: number; title: string }[];
      meta: { pagination: Record<string, unknown> };
    };
    json.data.forEach((a, i) => {
      a.id = 100_000 + (n - 1) * 10 + i;
      a.title = `${n}.${i} ${a.title}`;
    });
    const count = Math.max(0, Math.min(10, total - (n - 1) * 10));
    json.data = json.data.slice(0, count);
    for (const a of json.data) {
      served.chars += JSON.stringify(a).length;
      served.n++;
    }
    Object.assign(json.meta.pagination, { total, current_page: n, count });
    await route.fulfill({ response, json });
  });
  return served;
}
