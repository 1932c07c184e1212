// The home screen in Debian's Chromium at phone size against the demo site, each figure beside
// what it is compared to in the same run:
//  1. home screen shown → first latest row visible, against the API requests it waits for, with
//     the home screen prepared behind the splash and without (?prepare=0, built when shown);
//  2. with 500 latest articles: redraw after a layout change (against 10 articles) and the
//     longest main-thread task while scrolling top to bottom (against the same page at rest);
//  3. gzipped JavaScript loaded until the first article shows, against three blank Ionic React
//     pages built here with the same tools: the stock one, one built with the app's own
//     tree-shaking rule for Ionic (scripts/bundle_rules.ts), and one with that rule on Preact's
//     compat layer, as the app is built;
//  4. at 4x CPU slowdown, the hand-over from the splash: the longest task from its fade to 3 s
//     after, and the delay of a tap on the tab strip as soon as the splash has gone, prepared
//     behind the splash beside built when shown;
//  5. at 4x CPU slowdown, twenty articles opened and closed: tap to the article's bar and to its
//     title, its answer to its title where the open asked for one (under Save-Data, as with
//     fetching ahead none is asked), and the page's layout shift, the first open beside the later
//     ones; the heap after 5 and after 20 opens (and 40), the bench's own scripts left out, and
//     apart the compiled code in it.
// BENCH_SKIP_BUILD=1 reuses dist/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { startDemoSite, type DemoSite } from '../demo/server.ts';
import { buildApp, loadRows, longestTask, longLatestList, phone, root } from './support.ts';
import {
  articleOpens,
  cpuSlowdown,
  handOver,
  type ArticleOpen,
  type HandOver,
} from './handover.ts';

const blankDir = join(root, 'bench', 'out', 'blank');
const blankRuleDir = join(root, 'bench', 'out', 'blank-rule');
const blankPreactDir = join(root, 'bench', 'out', 'blank-preact');

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

// The app's aliases of React onto Preact's compat layer (vite.config.ts), for the blank page.
const preactAliases = `[
  { find: /^react-dom\\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
]`;

// The stock blank Ionic React starter (without a router, which this stack does not ship), into
// `dir`; with `appRule`, built with the app's side-effect rule as the app is; with `preact`, on
// Preact's compat layer too.
function buildBlank(dir: string, appRule: boolean, preact = false): void {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>Blank</title>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'src', 'main.tsx'),
    `import React from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact();

const Home = () => (
  <IonPage>
    <IonHeader><IonToolbar><IonTitle>Blank</IonTitle></IonToolbar></IonHeader>
    <IonContent fullscreen className="ion-padding"><strong id="ready">Ready to create an app?</strong></IonContent>
  </IonPage>
);

createRoot(document.getElementById('root')!).render(
  <React.StrictMode><IonApp><Home /></IonApp></React.StrictMode>,
);
`,
  );
  const rules = join(root, 'scripts', 'bundle_rules.ts');
  const rolldown = appRule ? ', rolldownOptions: { treeshake: { moduleSideEffects } }' : '';
  writeFileSync(
    join(dir, 'vite.config.ts'),
    `import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
${appRule ? `import { moduleSideEffects } from ${JSON.stringify(rules)};` : ''}
export default defineConfig({ ${preact ? `resolve: { alias: ${preactAliases} }, ` : ''}plugins: [react()], build: { target: 'es2022', outDir: 'dist', emptyOutDir: true${rolldown} } });
`,
  );
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--config', join(dir, 'vite.config.ts'), dir]);
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Gzipped bytes of every script the page fetched until `ready` resolves; with `before`, only
 * of those whose answer had ended by then (the URLs it gives).
 */
async function scriptBytesUntil(
  page: Page,
  url: string,
  ready: () => Promise<unknown>,
  before?: () => Promise<string[]>,
): Promise<number> {
  const bodies: Promise<[string, number]>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.push(
      response
        .body()
        .then((b): [string, number] => [response.url(), gzipSync(b, { level: 9 }).length])
        .catch((): [string, number] => [response.url(), 0]),
    );
  });
  await page.goto(url);
  await ready();
  const sizes = await Promise.all(bodies);
  const counted = before ? new Set(await before()) : null;
  return sizes.filter(([u]) => !counted || counted.has(u)).reduce((a, [, n]) => a + n, 0);
}

// Marks when the home screen is placed and when its first latest row is laid out, with
// observers only, so the measuring itself forces no layout. At 360×740 the first row sits just
// below the fold (carousel, ad and header above it), so "visible" means laid out and drawn.
const markHome = () => {
  const w = window as unknown as { __home?: number; __row?: number };
  // Shown: on the page and not held unseen beneath the splash.
  const shownHome = () => {
    const home = document.querySelector('.main-view');
    return home !== null && home.closest('.splash-home-unseen') === null;
  };
  const rowReady = () => {
    const row = document.querySelector('#main-tab-0 .article-row');
    return row !== null && row.getBoundingClientRect().height > 0;
  };
  // Reported after layout, in the frame that will show the row.
  const check = () => {
    if (w.__home !== undefined && w.__row === undefined && rowReady()) w.__row = performance.now();
  };
  const seen = new ResizeObserver(check);
  const frames = () => {
    check();
    if (w.__row === undefined) requestAnimationFrame(frames);
  };
  const watch = new MutationObserver(() => {
    if (w.__home === undefined && shownHome()) {
      w.__home = performance.now();
      requestAnimationFrame(frames);
    }
    const row = document.querySelector('#main-tab-0 .article-row');
    if (row) seen.observe(row);
    if (w.__home !== undefined && row) watch.disconnect();
  });
  watch.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
};

const apiPaths = [
  /\/kh\/api\/categories$/,
  /\/kh\/api\/ads$/,
  /\/kh\/api\/toptext$/,
  /\/kh\/api\/facebook-live$/,
  /\/kh\/api\/article\?.*page=1/,
  /\/kh\/api\/article\/hot/,
].map((re) => re.source);

interface FirstRow {
  /** Home screen placed → first latest row laid out. */
  shown: number;
  /** How long after the home screen was placed the last request the row needs answered (≥ 0). */
  floor: number;
}

/** One start-up at `path` ("/" prepares the home screen behind the splash, "/?prepare=0" not). */
async function firstRow(browser: Browser, site: DemoSite, path: string): Promise<FirstRow> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(markHome);
  await page.goto(`${site.url}${path}`);
  await page.waitForFunction(
    () => (window as unknown as { __row?: number }).__row !== undefined,
    null,
    {
      timeout: 20_000,
    },
  );
  const result = await page.evaluate((sources) => {
    const w = window as unknown as { __home: number; __row: number };
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const answered = (source: string) => {
      const re = new RegExp(source);
      const e = entries
        .filter((x) => re.test(new URL(x.name).pathname + new URL(x.name).search))
        .at(-1);
      return e ? e.responseEnd : 0;
    };
    const lastAnswer = Math.max(...sources.map(answered));
    return { shown: w.__row - w.__home, floor: Math.max(0, lastAnswer - w.__home) };
  }, apiPaths);
  await context.close();
  return result;
}

/** Chooses a layout in the sheet and times the redraw of every row, up to the painted frame. */
async function layoutRedraw(page: Page, option: number, layout: string): Promise<number> {
  await page.locator('#main-tab-0 .layout-chooser-button').click();
  await page.locator('.layout-sheet-option').nth(option).waitFor();
  await page.waitForTimeout(400);
  return page.evaluate(
    ([index, want]) =>
      new Promise<number>((resolve) => {
        const rows = () => [
          ...document.querySelectorAll<HTMLElement>('#main-tab-0 .article-row > .article-item'),
        ];
        const button =
          document.querySelectorAll<HTMLElement>('.layout-sheet-option')[index as number];
        const t0 = performance.now();
        button.click();
        const poll = () => {
          if (rows().every((r) => r.dataset.layout === want)) {
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else requestAnimationFrame(poll);
        };
        poll();
      }),
    [option, layout] as const,
  );
}

async function scrollTopToBottom(page: Page): Promise<void> {
  await page.locator('#main-tab-0 ion-content.ptr-list').evaluate(async (el) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    s.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    while (s.scrollTop + s.clientHeight < s.scrollHeight - 1) {
      s.scrollTop += 120;
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
}

// HOME_BENCH_SECTIONS=4,5 runs only those sections (for a quick look; the full run prints all).
const sections = (process.env.HOME_BENCH_SECTIONS ?? '').split(',').filter(Boolean).map(Number);
const want = (n: number) => sections.length === 0 || sections.includes(n);
const frame = 1000 / 60;

async function main(): Promise<void> {
  buildApp();
  buildBlank(blankDir, false);
  buildBlank(blankRuleDir, true);
  buildBlank(blankPreactDir, true, true);
  const site = await startDemoSite({ port: 0, appDir: join(root, 'dist') });
  const blank = await startDemoSite({ port: 0, appDir: join(blankDir, 'dist') });
  const blankRule = await startDemoSite({ port: 0, appDir: join(blankRuleDir, 'dist') });
  const blankPreact = await startDemoSite({ port: 0, appDir: join(blankPreactDir, 'dist') });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    // 1. First latest row, with the home screen prepared behind the splash and without (the
    // home screen built only when shown), runs interleaved.
    if (want(1)) await firstRows();
    if (want(2)) await longList();
    if (want(3)) await scriptBytes();
    if (want(4)) await handOvers();
    if (want(5)) await articles();
  } finally {
    await browser.close();
    await site.close();
    await blank.close();
    await blankRule.close();
    await blankPreact.close();
  }

  async function firstRows(): Promise<void> {
    const prepared: FirstRow[] = [];
    const unprepared: FirstRow[] = [];
    for (let i = 0; i < 5; i++) {
      prepared.push(await firstRow(browser, site, '/'));
      unprepared.push(await firstRow(browser, site, '/?prepare=0'));
    }
    const line = (name: string, runs: FirstRow[], goal: string) => {
      const shown = median(runs.map((r) => r.shown));
      const floor = median(runs.map((r) => r.floor));
      console.log(
        `  ${name}: measured ${ms(shown)}, API still outstanding when shown ${ms(floor)}, ` +
          `over the floor ${ms(shown - floor)} (${goal})`,
      );
    };
    console.log('Home screen shown → first latest row visible (median of 5):');
    line(
      'prepared behind the splash',
      prepared,
      `goal ≤ ${ms(frame + 50)}: one frame + 50 ms, API answered during the pause`,
    );
    line('built when shown (?prepare=0)', unprepared, 'baseline, goal ≤ 150 ms over the floor');
  }

  async function longList(): Promise<void> {
    // 2. 500 articles.
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await longLatestList(page, 500);
    await page.goto(`${site.url}/`);
    await page.locator('#main-tab-0 .article-row').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const redraw10 = await layoutRedraw(page, 2, 'largeImage');
    await layoutRedraw(page, 1, 'smallImage');
    await loadRows(page, 500);
    await page.waitForTimeout(500);
    const redraw500 = await layoutRedraw(page, 2, 'largeImage');
    await page.waitForTimeout(300);
    const redraw500back = await layoutRedraw(page, 1, 'smallImage');
    console.log('Layout change, redraw of every row up to the painted frame:');
    console.log(
      `  10 rows ${ms(redraw10)}; 500 rows ${ms(redraw500)} and ${ms(redraw500back)} (goal < 100 ms)`,
    );

    const atRest = await longestTask(browser, page, () => page.waitForTimeout(1500));
    const scrolling = await longestTask(browser, page, () => scrollTopToBottom(page));
    console.log('Longest main-thread task, 500 rows:');
    console.log(`  scrolling top to bottom ${ms(scrolling)}; at rest ${ms(atRest)} (goal < 50 ms)`);
    await context.close();
  }

  async function scriptBytes(): Promise<void> {
    // 3. JavaScript until the first article.
    const appContext = await browser.newContext(phone);
    const appPage = await appContext.newPage();
    // Until the row is shown to the reader (the page's own mark, as in 1.): what loads during the
    // splash's pause counts too, what comes after the row does not, however late the harness
    // sees it on a busy machine.
    await appPage.addInitScript(markHome);
    const appBytes = await scriptBytesUntil(
      appPage,
      `${site.url}/`,
      () =>
        appPage.waitForFunction(() => (window as { __row?: number }).__row !== undefined, null, {
          timeout: 20_000,
        }),
      () =>
        appPage.evaluate(() => {
          const row = (window as unknown as { __row: number }).__row;
          return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.responseEnd <= row)
            .map((e) => e.name);
        }),
    );
    await appContext.close();
    const blankBytesOf = async (page: DemoSite) => {
      const blankContext = await browser.newContext(phone);
      const blankPage = await blankContext.newPage();
      const bytes = await scriptBytesUntil(blankPage, `${page.url}/`, () =>
        blankPage.locator('#ready').waitFor({ timeout: 20_000 }),
      );
      await blankContext.close();
      return bytes;
    };
    const blankBytes = await blankBytesOf(blank);
    const blankRuleBytes = await blankBytesOf(blankRule);
    const blankPreactBytes = await blankBytesOf(blankPreact);
    console.log('JavaScript loaded until the first article shows (gzip -9):');
    console.log(`  app ${kib(appBytes)}`);
    console.log(
      `  stock blank Ionic React page ${kib(blankBytes)}, ratio ${(appBytes / blankBytes).toFixed(2)} (goal ≤ 0.50)`,
    );
    console.log(
      `  blank page with the app's side-effect rule ${kib(blankRuleBytes)}, ratio ${(appBytes / blankRuleBytes).toFixed(2)} (goal ≤ 1.20)`,
    );
    console.log(
      `  blank page with that rule on Preact's compat layer ${kib(blankPreactBytes)}, ratio ${(appBytes / blankPreactBytes).toFixed(2)} (goal ≤ 1.50)`,
    );
  }

  async function handOvers(): Promise<void> {
    // 4. The hand-over, runs interleaved.
    const handPrepared: HandOver[] = [];
    const handUnprepared: HandOver[] = [];
    for (let i = 0; i < 5; i++) {
      handPrepared.push(await handOver(browser, `${site.url}/`));
      handUnprepared.push(await handOver(browser, `${site.url}/?prepare=0`));
    }
    const hand = (runs: HandOver[]) =>
      `longest task ${ms(median(runs.map((r) => r.longest)))}, ` +
      `tap ${ms(median(runs.map((r) => r.tap)))}`;
    console.log(`Hand-over from the splash at ${cpuSlowdown}x CPU slowdown (median of 5):`);
    console.log(`  prepared behind the splash: ${hand(handPrepared)}`);
    console.log(`  built when shown (?prepare=0): ${hand(handUnprepared)}`);
    console.log('  goals: no task over 50 ms from the fade to 3 s after it; tap ≤ 100 ms');
  }

  async function articles(): Promise<void> {
    // 5. Articles: with fetching ahead, as a reader has it, an open asks for nothing and only
    // the tap's figures mean anything; under Save-Data each open asks for its article.
    const opens = await articleOpens(browser, `${site.url}/`);
    const asked = await articleOpens(browser, `${site.url}/`, false);
    const answered = (o: ArticleOpen[]) => {
      const t = o.flatMap((x) => (x.title === null ? [] : [x.title]));
      return t.length ? `answer to title ${ms(median(t))} (${t.length} asked)` : 'none asked';
    };
    const open = (o: ArticleOpen[]) =>
      `bar ${ms(median(o.map((x) => x.bar)))} (touch to click ${ms(median(o.map((x) => x.toClick)))}), tap to title ${ms(median(o.map((x) => x.tapToTitle)))}, ` +
      `${answered(o)}, CLS ${Math.max(...o.map((x) => x.cls)).toFixed(3)}`;
    console.log(`Article opened from the latest list at ${cpuSlowdown}x CPU slowdown:`);
    for (const [label, r] of [
      ['fetched ahead', opens],
      ['under Save-Data', asked],
    ] as const) {
      console.log(`  ${label}, first open: ${open([r.first])}`);
      console.log(`  ${label}, opens 2-20 (median; CLS the largest): ${open(r.later)}`);
    }
    // The app's heap (the bench's own scripts left out), and apart its compiled code, which the
    // engine adds to as functions run more often, and the rest: the app's objects.
    const { heap5: h5, heap20: h20, heap40: h40 } = opens;
    const growth = (a: number, b: number) => `${((100 * (b - a)) / a).toFixed(1)} %`;
    const rest = (h: typeof h5) => h.app - h.code;
    console.log(
      `  heap after 5 opens ${kib(h5.app)}, after 20 ${kib(h20.app)} (${growth(h5.app, h20.app)}), ` +
        `after 40 ${kib(h40?.app ?? 0)}; as the engine reports it, with the bench's scripts: ` +
        `${kib(h5.used)}, ${kib(h20.used)}, ${kib(h40?.used ?? 0)}`,
    );
    console.log(
      `    compiled code ${kib(h5.code)}, ${kib(h20.code)}, ${kib(h40?.code ?? 0)}; the rest ` +
        `${kib(rest(h5))}, ${kib(rest(h20))} (${growth(rest(h5), rest(h20))}), ${kib(h40 ? rest(h40) : 0)}`,
    );
    console.log(
      `  goals: bar in the frame after the tap (≤ ${ms(frame * 2)}), title ≤ 50 ms after the ` +
        'answer, CLS < 0.01, heap flat from the 5th to the 20th open',
    );
  }
}

await main();
