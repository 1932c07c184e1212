// The hand-over from the splash to the home and the article screen at a phone's CPU speed (4x
// slowdown through the DevTools protocol): what home.bench.ts prints in its sections 4 and 5.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { heapShare, takeSnapshot } from './heap_share.ts';
import { phone } from './support.ts';

export const cpuSlowdown = 4;

/** How long the window after the splash's fade is watched for long tasks. */
const windowMs = 3000;

// Page-side records: long tasks, event timings and layout shifts, from buffered observers, in the
// page's own clock, so the window can be cut at the splash's mark.
const observe = () => {
  const w = window as unknown as {
    __long: { start: number; dur: number }[];
    __events: { name: string; start: number; dur: number; processing: number; id: number }[];
    __shifts: { start: number; value: number; from: string[] }[];
  };
  w.__long = [];
  w.__events = [];
  w.__shifts = [];
  // The fetching ahead alone fills the default 250 entries: past them an open's own requests
  // were not recorded, and its title was timed from the tap as if it had asked for nothing.
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__long.push({ start: e.startTime, dur: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      w.__events.push({
        name: e.name,
        start: e.startTime,
        dur: e.duration,
        processing: e.processingEnd - e.startTime,
        id: e.interactionId ?? 0,
      });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node }[];
    })[])
      if (!e.hadRecentInput)
        w.__shifts.push({
          start: e.startTime,
          value: e.value,
          from: (e.sources ?? []).map((x) => (x.node as Element | undefined)?.className ?? '?'),
        });
  }).observe({ type: 'layout-shift', buffered: true });
};

export async function slowPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(observe);
  return { page, cdp };
}

const splashEnd = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('splash-end')[0]?.startTime ?? null);

export interface HandOver {
  /** Longest task from the splash's fade to 3 s after it. */
  longest: number;
  /** The scripted tap's delay: the longest event duration of its interaction (input to paint). */
  tap: number;
}

/**
 * One start at `path`: the longest task in the window after the splash's fade, and a tap on the
 * second tab of the strip as soon as the splash has gone (the reader's first touch).
 */
export async function handOver(browser: Browser, url: string): Promise<HandOver> {
  const { page } = await slowPage(browser);
  await page.goto(url);
  // Playwright builds its page-side helper the first time a locator is used: 40-100 ms of script
  // on the page's main thread at 4x, which the long-task observer would count as the app's if it
  // came after the fade. Built here, during the splash, it stays out of the window.
  await page.locator('body').waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('splash-end').length > 0, null, {
    timeout: 60_000,
  });
  const tab = page.locator('.main-view .tab-strip-tab').nth(1);
  await page.locator('.splash-page').waitFor({ state: 'detached', timeout: 30_000 });
  await tab.waitFor({ timeout: 30_000 });
  await tab.tap();
  const end = await splashEnd(page);
  // The rest of the window runs out on the page's own clock.
  await page.waitForFunction((until) => performance.now() > until, (end ?? 0) + windowMs, {
    timeout: 60_000,
    polling: 200,
  });
  const r = await page.evaluate(
    ([from, span]) => {
      const w = window as unknown as {
        __long: { start: number; dur: number }[];
        __events: { name: string; start: number; dur: number; id: number }[];
      };
      const longest = Math.max(
        0,
        ...w.__long
          .filter((t) => t.start + t.dur > from && t.start < from + span)
          .map((t) => t.dur),
      );
      const taps = w.__events.filter((e) => e.id > 0 && e.start > from);
      const first = taps[0]?.id;
      const tap = Math.max(0, ...taps.filter((e) => e.id === first).map((e) => e.dur));
      // For HANDOVER_DETAIL: the window's tasks over 50 ms and the tap's events, from the fade.
      const detail =
        w.__long
          .filter((t) => t.dur > 50 && t.start + t.dur > from && t.start < from + span)
          .map((t) => `${Math.round(t.start - from)}+${Math.round(t.dur)}`)
          .join(' ') +
        ' | tap ' +
        taps
          .filter((e) => e.id === first)
          .map((e) => `${e.name}@${Math.round(e.start - from)}+${Math.round(e.dur)}`)
          .join(' ');
      return { longest, tap, detail };
    },
    [end ?? 0, windowMs] as const,
  );
  if (process.env.HANDOVER_DETAIL === '1') console.log(`    ${url}: ${r.detail}`);
  await page.context().close();
  return { longest: r.longest, tap: r.tap };
}

export interface ArticleOpen {
  /**
   * Tap → the frame that shows the article's bar (its back button): laid out on a page whose
   * entrance has begun, not one the toolkit still holds at opacity 0.
   */
  bar: number;
  /**
   * Of which the browser's input path: the touch → the app's click handler (the touch's and
   * the mouse-compatibility events, each hit-tested, before the click reaches the row).
   */
  toClick: number;
  /** Tap → its title laid out. */
  tapToTitle: number;
  /**
   * The article's answer arrived → its title laid out; null when no request followed the tap
   * (the article was kept, fetched ahead), where only the tap's figure means anything.
   */
  title: number | null;
  /** Layout shifts from the tap to the page settled. */
  cls: number;
  /** What moved. */
  shifted: string[];
}

// Marks, from the page's side, the tap, the first frame with the article's bar and its title,
// and the end of the article's answer.
const markOpen = () => {
  const w = window as unknown as {
    __open?: { tap: number; click?: number; bar?: number; title?: number };
  };
  document.addEventListener(
    'click',
    (e) => {
      if (
        w.__open &&
        w.__open.click === undefined &&
        (e.target as Element).closest?.('.article-row')
      )
        w.__open.click = performance.now();
    },
    { capture: true },
  );
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (!(e.target as Element).closest?.('.article-row')) return;
      const o: { tap: number; click?: number; bar?: number; title?: number } = {
        tap: e.timeStamp,
      };
      w.__open = o;
      const frame = () => {
        const v = [...document.querySelectorAll('.article-page')].at(-1);
        const bar = v?.querySelector('.article-toolbar');
        const title = v?.querySelector('.article-title');
        // On screen: laid out, on a page whose entrance has begun (the toolkit keeps a pushed page
        // at opacity 0, laid out, until its transition starts).
        const seen = (el: Element | null | undefined) =>
          !!el && el.getBoundingClientRect().height > 0 && !el.closest('.ion-page-invisible');
        if (o.bar === undefined && seen(bar)) o.bar = performance.now();
        if (o.title === undefined && title?.textContent && seen(title)) o.title = performance.now();
        if (o.title === undefined || o.bar === undefined) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
};

async function back(page: Page): Promise<void> {
  await page.locator('.article-page .article-toolbar button').first().click();
  await page.locator('.article-page').waitFor({ state: 'detached' });
}

/** Opens the `n`th row of the latest list and times its bar and title. */
async function openArticle(page: Page, n: number): Promise<ArticleOpen> {
  await page.evaluate(() => {
    (window as unknown as { __shifts: unknown[] }).__shifts.length = 0;
  });
  const row = page.locator('#main-tab-0 .article-row').nth(n);
  await row.scrollIntoViewIfNeeded();
  const related = page
    .waitForResponse((r) => r.url().includes('/article-related/'), { timeout: 10_000 })
    .catch(() => undefined);
  await row.tap();
  await page.waitForFunction(
    () => (window as unknown as { __open?: { title?: number } }).__open?.title !== undefined,
    null,
    { timeout: 30_000 },
  );
  // Settled: the related list has come (when asked for) and half a second of frames passed.
  await related;
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const tick = () => {
          quiet++;
          if (quiet > 30) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  return page.evaluate(() => {
    const w = window as unknown as {
      __open: { tap: number; click?: number; bar: number; title: number };
      __shifts: { value: number; from: string[] }[];
    };
    // The article's own answer, asked for at the tap (none when it was kept); by its id where
    // the address has it, as the fetching ahead may ask for others meanwhile.
    const id = /\/(\d+)\/?$/.exec(location.pathname)?.[1] ?? '\\d+';
    const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime >= w.__open.tap)
      .find((e) => new RegExp(`/kh/api/article/${id}$`).test(new URL(e.name).pathname));
    return {
      bar: w.__open.bar - w.__open.tap,
      toClick: (w.__open.click ?? w.__open.tap) - w.__open.tap,
      tapToTitle: w.__open.title - w.__open.tap,
      title: answer ? w.__open.title - answer.responseEnd : null,
      cls: w.__shifts.reduce((a, s) => a + s.value, 0),
      shifted: [...new Set(w.__shifts.flatMap((s) => s.from))],
    };
  });
}

/** The page's V8 heap after GC, the bench's own scripts left out. */
export interface Heap {
  /** The app's: the used heap less what Playwright's page-side helper and the bench's scripts hold. */
  app: number;
  /** Of which compiled code (bytecode, machine code and their metadata), which V8 adds to as
   * functions run more often: not the app's objects. */
  code: number;
  /** The used heap as the engine reports it, the bench's share included. */
  used: number;
}

export interface Articles {
  first: ArticleOpen;
  later: ArticleOpen[];
  heap5: Heap;
  heap20: Heap;
  /** After twenty more opens (not timed), whether what grew goes on growing; null under Save-Data. */
  heap40: Heap | null;
}

// The browser's Save-Data wish, under which the app fetches no article ahead: each open then asks
// for its article after the tap.
const saveData = () => {
  const c = (navigator as { connection?: object }).connection;
  if (c) Object.defineProperty(Object.getPrototypeOf(c), 'saveData', { get: () => true });
  else Object.defineProperty(navigator, 'connection', { value: { saveData: true } });
};

/**
 * Twenty opens and closes of articles of the latest list at 4x slowdown, the heap after GC after
 * the 5th and the 20th (and after twenty more); with
 * `fetchAhead` false, under Save-Data, so none of them was fetched before its tap.
 */
export async function articleOpens(
  browser: Browser,
  url: string,
  fetchAhead = true,
): Promise<Articles> {
  const { page, cdp } = await slowPage(browser);
  await page.addInitScript(markOpen);
  if (!fetchAhead) await page.addInitScript(saveData);
  await page.goto(url);
  await page.locator('.splash-page').waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator('#main-tab-0 .article-row').first().waitFor({ timeout: 30_000 });
  // The home's plan has run out (fetching ahead started), so what stays is the article's own.
  await page.waitForFunction(() => document.querySelectorAll('.main-view').length === 1);
  await page.evaluate(
    () => new Promise((r) => setTimeout(r, 3000)), // the plan's idle steps at 4x
  );
  const origin = new URL(url).origin;
  const heap = async (): Promise<Heap> => {
    // The page-side records of every event and long task (unused here) grow with each open:
    // about 100 KiB from the 5th to the 20th, none of it the app's.
    await page.evaluate(() => {
      const w = window as unknown as { __events: unknown[]; __long: unknown[] };
      w.__events.length = 0;
      w.__long.length = 0;
    });
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // Playwright's helper is compiled further with every action it runs (about 40 KiB from the
    // 5th to the 20th open): the snapshot tells its share, and the bench's scripts', apart.
    const share = heapShare(await takeSnapshot(cdp), origin);
    return { app: usedSize - share.bench, code: share.code, used: usedSize };
  };
  const opens: ArticleOpen[] = [];
  let heap5 = { app: 0, code: 0, used: 0 };
  for (let i = 0; i < 20; i++) {
    opens.push(await openArticle(page, i % 5));
    await back(page);
    if (i === 4) heap5 = await heap();
  }
  const heap20 = await heap();
  let heap40: Heap | null = null;
  if (fetchAhead) {
    for (let i = 20; i < 40; i++) {
      await openArticle(page, i % 5);
      await back(page);
    }
    heap40 = await heap();
  }
  await page.context().close();
  return { first: opens[0], later: opens.slice(1), heap5, heap20, heap40 };
}
