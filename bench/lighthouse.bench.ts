// The audit: builds the app, serves it from the demo news site on loopback and runs Lighthouse
// (mobile form factor, simulated slow 4G and CPU slowdown, its defaults) in Debian's Chromium.
// Prints the performance, accessibility and best-practices scores and the gzipped size of the
// JavaScript and CSS that the build ships, split into what the first page load fetches and the
// rest (screens and Ionic pieces loaded later). The timing figures are medians of 3 runs, the home
// screen prepared behind the splash beside it built once shown (?prepare=0). LIGHTHOUSE_DETAIL=1
// also prints each run's long tasks and the scripts that took the main thread.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { startDemoSite } from '../demo/server.ts';
import { buildApp, root } from './support.ts';

const dist = join(root, 'dist');

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

interface SizeLine {
  files: number;
  raw: number;
  gzip: number;
}

function sizes(): { js: SizeLine; css: SizeLine; initial: SizeLine } {
  const js: SizeLine = { files: 0, raw: 0, gzip: 0 };
  const css: SizeLine = { files: 0, raw: 0, gzip: 0 };
  const initial: SizeLine = { files: 0, raw: 0, gzip: 0 };
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // What index.html names (the entry script, its preloads and the stylesheet) is what the first
  // load fetches before anything is drawn.
  const named = new Set(
    [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  for (const file of filesUnder(dist)) {
    const ext = extname(file);
    if (ext !== '.js' && ext !== '.css') continue;
    const bytes = readFileSync(file);
    const gz = gzipSync(bytes, { level: 9 }).length;
    const line = ext === '.js' ? js : css;
    line.files++;
    line.raw += bytes.length;
    line.gzip += gz;
    if (named.has(relative(dist, file).split('\\').join('/'))) {
      initial.files++;
      initial.raw += bytes.length;
      initial.gzip += gz;
    }
  }
  return { js, css, initial };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function audit(url: string): Promise<Record<string, number | null>> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      {
        extends: 'lighthouse:default',
        // The page goes quiet during the splash's pause; the trace must run past its end (and the
        // fade) or the splash-end mark and the home screen's paint are never seen.
        settings: {
          pauseAfterLoadMs: 4000,
          networkQuietThresholdMs: 4000,
          cpuQuietThresholdMs: 4000,
        },
      },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const failing = (lhr.categories.accessibility?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    if (failing.length) console.log(`  accessibility audits not passed: ${failing.join(', ')}`);
    if (process.env.LIGHTHOUSE_DETAIL === '1') printDetail(url, lhr.audits);
    const score = (id: string) => {
      const s = lhr.categories[id]?.score;
      return s == null ? null : Math.round(s * 100);
    };
    const metric = (id: string) => {
      const v = lhr.audits[id]?.numericValue;
      return v == null ? null : Math.round(v);
    };
    // The splash's own end as the page marked it, and the LCP seen on the same (unthrottled) run.
    const marks = (
      lhr.audits['user-timings']?.details as { items?: { name: string; startTime: number }[] }
    )?.items;
    const splashEnd = marks?.find((m) => m.name === 'splash-end')?.startTime;
    const observed = (
      lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] }
    )?.items?.[0]?.observedLargestContentfulPaint;
    return {
      'observed LCP − splash end ms':
        splashEnd == null || observed == null ? null : Math.round(observed - splashEnd),
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      'first-contentful-paint ms': metric('first-contentful-paint'),
      'largest-contentful-paint ms': metric('largest-contentful-paint'),
      'total-blocking-time ms': metric('total-blocking-time'),
      'cumulative-layout-shift x1000':
        lhr.audits['cumulative-layout-shift']?.numericValue == null
          ? null
          : Math.round(lhr.audits['cumulative-layout-shift'].numericValue * 1000),
    };
  } finally {
    await chrome.kill();
  }
}

type Audits = Record<string, { details?: unknown } | undefined>;

// LIGHTHOUSE_DETAIL=1: which tasks were long (from the page's start) and which scripts took the
// main thread, as the audit saw them.
function printDetail(url: string, audits: Audits): void {
  const items = (id: string) =>
    (audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  const short = (u: unknown) => String(u ?? '').replace(/^https?:\/\/[^/]+/, '');
  const ms = (v: unknown) => Math.round(Number(v ?? 0));
  console.log(`  ${short(url) || '/'}:`);
  console.log(
    `    long tasks: ${items('long-tasks')
      .map((t) => `${ms(t.startTime)}+${ms(t.duration)} ${short(t.url)}`)
      .join(', ')}`,
  );
  console.log(
    `    main thread: ${items('mainthread-work-breakdown')
      .map((t) => `${String(t.groupLabel ?? t.group)} ${ms(t.duration)}`)
      .join(', ')}`,
  );
  console.log(
    `    scripts: ${items('bootup-time')
      .slice(0, 6)
      .map((t) => `${short(t.url)} ${ms(t.total)} (script ${ms(t.scripting)})`)
      .join(', ')}`,
  );
}

const medianOf = (xs: (number | null)[]) => {
  const v = xs.filter((x): x is number => x != null).sort((a, b) => a - b);
  return v.length ? v[Math.floor(v.length / 2)] : null;
};

async function main(): Promise<void> {
  buildApp();
  const s = sizes();
  const site = await startDemoSite({ port: 0, appDir: dist });
  // The home screen prepared behind the splash ("/") against it built only once shown
  // ("/?prepare=0"), three runs each, interleaved.
  const runs: Record<string, Record<string, number | null>[]> = { '/': [], '/?prepare=0': [] };
  try {
    for (let i = 0; i < 3; i++)
      for (const path of Object.keys(runs)) runs[path].push(await audit(`${site.url}${path}`));
  } finally {
    await site.close();
  }
  console.log('Lighthouse (mobile, simulated throttling), app on the demo site, median of 3:');
  console.log(`  ${''.padEnd(32)} ${'prepared'.padStart(10)} ${'?prepare=0'.padStart(12)}`);
  for (const k of Object.keys(runs['/'][0])) {
    const a = medianOf(runs['/'].map((r) => r[k]));
    const b = medianOf(runs['/?prepare=0'].map((r) => r[k]));
    console.log(
      `  ${k.padEnd(32)} ${String(a ?? 'n/a').padStart(10)} ${String(b ?? 'n/a').padStart(12)}`,
    );
  }
  // The simulated TBT moves a lot between runs of one build: each run's figure shows the spread.
  const each = (path: string) => runs[path].map((r) => r['total-blocking-time ms']).join(', ');
  console.log(`  TBT of each run: ${each('/')} | ${each('/?prepare=0')}`);
  console.log(
    '  goals: TBT ≤ 50 ms, FCP ≤ 1000 ms, CLS ≤ 10 (x1000), observed LCP − splash end ≤ 300 ms',
  );
  console.log('Build size (gzip -9):');
  console.log(
    `  JavaScript, all ${s.js.files} files`.padEnd(34),
    kib(s.js.gzip),
    `(raw ${kib(s.js.raw)})`,
  );
  console.log(
    `  CSS, all ${s.css.files} files`.padEnd(34),
    kib(s.css.gzip),
    `(raw ${kib(s.css.raw)})`,
  );
  console.log(
    `  first load, ${s.initial.files} files`.padEnd(34),
    kib(s.initial.gzip),
    `(${((100 * s.initial.gzip) / (s.js.gzip + s.css.gzip)).toFixed(0)} % of all JS+CSS)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
