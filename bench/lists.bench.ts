// The article lists in Debian's Chromium at phone size against the demo site, a 500-row list
// beside a 10-row one in the same run:
//  1. each of the six layout switches, from the chosen option to the painted frame;
//  2. the longest main-thread task while scrolling the list top to bottom;
//  3. heap (after garbage collection) and DOM nodes, and what each row beyond 10 adds;
//  4. a page of 10,000 articles (10 asked for): the longest task until its first rows show and
//     while scrolling it.
// Times are wall time and main-thread time from a Chromium trace: on a shared machine a task
// also waits for a core, which main-thread time leaves out. Each is the best of a few repeats.
// The app keeps its page size of 10: 500 rows are 50 load-mores. BENCH_SKIP_BUILD=1 reuses dist/.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { startDemoSite, type DemoSite } from '../demo/server.ts';
import { loadRows, longLatestList, phone, root } from './support.ts';

const list = '#main-tab-0 ion-content.ptr-list';
const ms = (n: number) => `${n.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (process.env.BENCH_SKIP_BUILD !== '1') {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('vite build failed');
}

async function scrollTo(page: Page, fraction: number): Promise<void> {
  await page.locator(list).evaluate(async (el, f) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    s.scrollTop = (s.scrollHeight - s.clientHeight) * f;
    await new Promise((r) => setTimeout(r, 300));
  }, fraction);
}

const options = ['noImage', 'smallImage', 'largeImage'] as const;
type Layout = (typeof options)[number];

/**
 * Chooses `layout` in the sheet and times the redraw of the drawn rows, up to the painted frame:
 * the wall time and the main-thread time of the tasks in between.
 */
async function switchTo(browser: Browser, page: Page, layout: Layout): Promise<Longest> {
  // Clicked in the page, so the list does not scroll to the header.
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('#main-tab-0 .layout-chooser-button')!.click(),
  );
  await page.locator('.layout-sheet-option').nth(options.indexOf(layout)).waitFor();
  await page.waitForTimeout(400);
  let wall = 0;
  const events = await mainThreadEvents(browser, page, async () => {
    wall = await page.evaluate(
      ([index, want]) =>
        new Promise<number>((resolve) => {
          const rows = () => [
            ...document.querySelectorAll<HTMLElement>('#main-tab-0 .article-row > .article-item'),
          ];
          performance.mark('switch-start');
          const t0 = performance.now();
          document.querySelectorAll<HTMLElement>('.layout-sheet-option')[index as number].click();
          const poll = () => {
            if (rows().every((r) => r.dataset.layout === want))
              requestAnimationFrame(() => {
                performance.mark('switch-end');
                resolve(performance.now() - t0);
              });
            else requestAnimationFrame(poll);
          };
          poll();
        }),
      [options.indexOf(layout), layout] as const,
    );
  });
  const start = events.marks.get('switch-start') ?? 0;
  const end = events.marks.get('switch-end') ?? Infinity;
  let cpu = 0;
  for (const e of events.tasks)
    if (e.ts <= end && e.ts + (e.dur ?? 0) >= start) cpu += (e.tdur ?? 0) / 1000;
  await page.waitForTimeout(500);
  return { wall, cpu };
}

async function scrollTopToBottom(page: Page): Promise<void> {
  await page.locator(list).evaluate(async (el) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    s.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    while (s.scrollTop + s.clientHeight < s.scrollHeight - 1) {
      s.scrollTop += 120;
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
}

interface Longest {
  /** Wall time. */
  wall: number;
  /** Main-thread time: on a busy machine a task also waits for a core. */
  cpu: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The page's main-thread tasks while `action` runs, and the performance marks set, from a trace. */
async function mainThreadEvents(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<{ tasks: TraceEvent[]; marks: Map<string, number> }> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await action();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`),
  );
  const marks = new Map<string, number>();
  for (const e of trace.traceEvents)
    if (e.name.startsWith('switch-') && !marks.has(e.name)) marks.set(e.name, e.ts);
  return { tasks, marks };
}

/** The longest task on the page's main thread while `action` runs. */
async function longestTask(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<Longest> {
  const { tasks } = await mainThreadEvents(browser, page, action);
  const longest = { wall: 0, cpu: 0 };
  for (const e of tasks) {
    longest.wall = Math.max(longest.wall, (e.dur ?? 0) / 1000);
    longest.cpu = Math.max(longest.cpu, (e.tdur ?? 0) / 1000);
  }
  return longest;
}

const best = (xs: Longest[]): Longest => ({
  wall: Math.min(...xs.map((x) => x.wall)),
  cpu: Math.min(...xs.map((x) => x.cpu)),
});
const showLongest = (x: Longest) => `${ms(x.wall)} (main-thread time ${ms(x.cpu)})`;

interface Memory {
  heap: number;
  /** Nodes alive in the renderer, the documents of the pictures it keeps (SVG covers) included. */
  nodes: number;
  /** Nodes in the page's document (shadow roots left out). */
  inDocument: number;
  drawn: number;
}

async function memory(page: Page): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  await cdp.detach();
  const drawn = await page.locator('#main-tab-0 .article-row').count();
  const inDocument = await page.evaluate(() => {
    const walker = document.createTreeWalker(document);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  });
  return { heap: usedSize, nodes, inDocument, drawn };
}

interface ListFigures extends Memory {
  switches: Record<string, Longest>;
  scroll: Longest;
  /** Characters of JSON per article served, what its record holds (its full text included). */
  recordChars: number;
}

// Repeats of each measurement, the best kept: the machine is shared.
const rounds = 3;

const pairs: [Layout, Layout][] = [
  ['noImage', 'smallImage'],
  ['smallImage', 'noImage'],
  ['noImage', 'largeImage'],
  ['largeImage', 'noImage'],
  ['smallImage', 'largeImage'],
  ['largeImage', 'smallImage'],
];

async function measureList(browser: Browser, site: DemoSite, total: number): Promise<ListFigures> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const served = await longLatestList(page, total);
  await page.goto(`${site.url}/`);
  await page.locator('#main-tab-0 .article-row').first().waitFor({ timeout: 20_000 });
  await loadRows(page, total);
  await page.waitForTimeout(500);
  // Rows on screen, not only the header: the middle of the list (all of it at 10 rows).
  await scrollTo(page, 0.5);
  const switches: Record<string, Longest> = {};
  for (let round = 0; round < rounds; round++) {
    for (const [from, to] of pairs) {
      // Each pair starts from its own layout, so a switch is timed from `from` to `to`.
      if (
        (await page.evaluate(
          () =>
            document.querySelector<HTMLElement>('#main-tab-0 .article-row > .article-item')?.dataset
              .layout,
        )) !== from
      )
        await switchTo(browser, page, from);
      const took = await switchTo(browser, page, to);
      const key = `${from} → ${to}`;
      switches[key] = round === 0 ? took : best([switches[key], took]);
    }
  }
  await switchTo(browser, page, 'smallImage');
  const passes: Longest[] = [];
  for (let pass = 0; pass < rounds; pass++)
    passes.push(await longestTask(browser, page, () => scrollTopToBottom(page)));
  const scroll = best(passes);
  await scrollTo(page, 0.5);
  const held = await memory(page);
  await context.close();
  return { switches, scroll, ...held, recordChars: served.chars / Math.max(1, served.n) };
}

async function hugePage(
  browser: Browser,
  site: DemoSite,
  total: number,
): Promise<{ shown: Longest; scroll: Longest; drawn: number }> {
  const data = Array.from({ length: total }, (_, i) => ({
    id: 500_000 + i,
    title: `Article ${i + 1}`,
    image_feature: `${site.url}/media/image/cover/${1001 + (i % 150)}.svg`,
    date_publish: '2024-05-01',
    time_publish: '08:30:00',
  }));
  const pagination = { total, count: total, per_page: 10, current_page: 1, total_pages: 1 };
  site.setFault('article', { kind: 'body', body: { data, meta: { pagination } } });
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    const shown = await longestTask(browser, page, async () => {
      await page.goto(`${site.url}/`);
      await page.locator('#main-tab-0 .article-row').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
    });
    const scroll = await longestTask(browser, page, async () => {
      await page.locator(list).evaluate(async (el) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        for (let i = 0; i < 300; i++) {
          s.scrollTop += 120;
          await new Promise((r) => requestAnimationFrame(r));
        }
        s.scrollTop = s.scrollHeight;
        await new Promise((r) => setTimeout(r, 500));
      });
    });
    const drawn = await page.locator('#main-tab-0 .article-row').count();
    return { shown, scroll, drawn };
  } finally {
    await context.close();
    site.clearFaults();
  }
}

const site = await startDemoSite({ port: 0, appDir: join(root, 'dist') });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const small = await measureList(browser, site, 10);
  const large = await measureList(browser, site, 500);
  console.log(
    `Layout switch, chosen option → painted frame (best of ${rounds}), 10 rows | 500 rows:`,
  );
  for (const [from, to] of pairs) {
    const key = `${from} → ${to}`;
    const a = small.switches[key];
    const b = large.switches[key];
    console.log(
      `  ${key.padEnd(25)} ${ms(a.wall).padStart(9)} | ${ms(b.wall).padStart(9)}  ratio ${(b.wall / a.wall).toFixed(2)};` +
        `  main thread ${ms(a.cpu).padStart(8)} | ${ms(b.cpu).padStart(8)}  ratio ${(b.cpu / a.cpu).toFixed(2)}`,
    );
  }
  for (const [what, pick] of [
    ['wall', (x: Longest) => x.wall],
    ['main thread', (x: Longest) => x.cpu],
  ] as const)
    console.log(
      `  median of the six, ${what}: ${ms(median(Object.values(small.switches).map(pick)))} | ` +
        `${ms(median(Object.values(large.switches).map(pick)))} (goal < 50 ms and ratio ≤ 1.5)`,
    );
  console.log(
    `Longest main-thread task while scrolling top to bottom (best of ${rounds}), 10 rows | 500 rows:`,
  );
  console.log(`  ${showLongest(small.scroll)} | ${showLongest(large.scroll)} (goal < 50 ms)`);
  console.log('Heap after GC and DOM nodes, 10 rows | 500 rows (rows drawn):');
  console.log(
    `  heap ${(small.heap / 1024).toFixed(0)} KiB | ${(large.heap / 1024).toFixed(0)} KiB, ` +
      `${((large.heap - small.heap) / 490 / 1024).toFixed(2)} KiB per row beyond 10, its article record ` +
      `included (served as ${(large.recordChars / 1024).toFixed(2)} Ki characters of JSON, full text included)`,
  );
  console.log(
    `  DOM nodes in the document ${small.inDocument} | ${large.inDocument}, ` +
      `${((large.inDocument - small.inDocument) / 490).toFixed(2)} per row beyond 10; ` +
      `rows drawn ${small.drawn} | ${large.drawn}`,
  );
  console.log(
    `  nodes alive in the renderer ${small.nodes} | ${large.nodes} ` +
      `(${((large.nodes - small.nodes) / 490).toFixed(2)} per row), the kept SVG covers' documents included`,
  );
  const huge = await hugePage(browser, site, 10_000);
  console.log('A page of 10,000 articles (10 asked for):');
  console.log(
    `  longest task until the first rows show ${showLongest(huge.shown)}, while scrolling ${showLongest(huge.scroll)} (goal < 50 ms); rows drawn ${huge.drawn}`,
  );
} finally {
  await browser.close();
  await site.close();
}
