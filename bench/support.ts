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
