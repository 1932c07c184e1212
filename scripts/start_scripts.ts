// What the scripts a start loads before its first latest row are made of, per source package or
// app folder: a tool for choosing what to move off the start path (the bench gives the figure).
// Builds with source maps into bench/out/start-scripts, opens it in Chromium at phone size, and
// shares each chunk's gzipped size among its sources by their share of its minified bytes.
//   node scripts/start_scripts.ts [--files] [--unused]
// --files: per source file rather than per group; --unused: with each, how much of its code had
// not run by the first row (Chromium's coverage, in minified bytes).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.ts';
import { startDemoSite } from '../demo/server.ts';
import { phone, root } from '../bench/support.ts';

const out = join(root, 'bench', 'out', 'start-scripts');
const perFile = process.argv.includes('--files');
const unused = process.argv.includes('--unused');

const built = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'warn', '--sourcemap', '--outDir', out, '--emptyOutDir'],
  { cwd: root, stdio: 'inherit' },
);
if (built.status !== 0) throw new Error('vite build failed');

const site = await startDemoSite({ appDir: out });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  if (unused) await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(`${site.url}/`);
  await page.waitForFunction(
    () => {
      const row = document.querySelector('#main-tab-0 .article-row');
      const shown = row !== null && row.closest('.splash-home-unseen') === null;
      if (shown && row.getBoundingClientRect().height > 0) {
        (window as unknown as { __row: number }).__row ??= performance.now();
        return true;
      }
      return false;
    },
    null,
    { timeout: 20_000, polling: 'raf' },
  );
  const urls = await page.evaluate(() => {
    const row = (window as unknown as { __row: number }).__row;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd <= row && /\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
  });
  const coverage = unused ? await page.coverage.stopJSCoverage() : [];
  await context.close();
  // Per script, whether each byte had run: a byte takes the count of the innermost range.
  const ran = new Map<string, Uint8Array>();
  for (const entry of coverage) {
    const path = new URL(entry.url).pathname;
    const flags = new Uint8Array(entry.source?.length ?? 0);
    for (const fn of entry.functions)
      for (const r of fn.ranges) flags.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    ran.set(path, flags);
  }
  const idle = new Map<string, number>();

  const groups = new Map<string, number>();
  let total = 0;
  for (const path of urls) {
    const code = readFileSync(join(out, path), 'utf8');
    const gz = gzipSync(code, { level: 9 }).length;
    total += gz;
    const mapFile = join(out, `${path}.map`);
    const map = (
      existsSync(mapFile)
        ? JSON.parse(readFileSync(mapFile, 'utf8'))
        : { sources: [], mappings: '' }
    ) as { sources: string[]; mappings: string };
    const lines = code.split('\n');
    const flags = ran.get(path);
    const bySource = new Map<string, number>();
    let lineStart = 0;
    decode(map.mappings).forEach((segments, line) => {
      segments.forEach((s, i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : lines[line].length;
        const name = s[1] === undefined ? '(none)' : map.sources[s[1]];
        bySource.set(name, (bySource.get(name) ?? 0) + end - s[0]);
        if (flags) {
          let notRun = 0;
          for (let c = lineStart + s[0]; c < lineStart + end; c++) if (!flags[c]) notRun++;
          const key = perFile ? name.replace(/^(\.\.\/)+/, '') : groupOf(name);
          idle.set(key, (idle.get(key) ?? 0) + notRun);
        }
      });
      lineStart += lines[line].length + 1;
    });
    for (const [source, n] of bySource) {
      const key = perFile ? source.replace(/^(\.\.\/)+/, '') : groupOf(source);
      groups.set(key, (groups.get(key) ?? 0) + (n / code.length) * gz);
    }
    console.log(`${path}: ${(gz / 1024).toFixed(1)} KiB`);
  }
  console.log(
    `\n${urls.length} scripts, ${(total / 1024).toFixed(1)} KiB gzipped before the row\n`,
  );
  for (const [key, n] of [...groups].sort((a, b) => b[1] - a[1])) {
    if (n < 100) continue;
    const notRun = idle.has(key)
      ? `  (${((idle.get(key) ?? 0) / 1024).toFixed(1)} KB not run)`
      : '';
    console.log(`${(n / 1024).toFixed(1).padStart(6)} KiB  ${key}${notRun}`);
  }
} finally {
  await browser.close();
  await site.close();
}

function groupOf(source: string): string {
  const s = source.replace(/^(\.\.\/)+/, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)/.exec(s);
  if (pkg) {
    if (pkg[1] === '@ionic/core') {
      const component = /components\/([^/.]+)/.exec(pkg[2]);
      return `@ionic/core ${component ? component[1] : pkg[2].split('/').slice(-1)[0]}`;
    }
    return pkg[1];
  }
  return s.split('/').slice(0, 2).join('/');
}
