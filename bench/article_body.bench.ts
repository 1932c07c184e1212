// The article page in Debian's Chromium at phone size against the demo site, opened on an
// article whose body is about 4 MB (the most an answer may carry), and on one whose body is a
// single Khmer run of 100,000 letters without a space, beside the same article with its normal
// body, in the same run: the longest main-thread task from the tap until the whole body is in
// the page (for the run, until it has been read down to its end), the time until the body's
// first text is there, and until its end is.
// BENCH_SKIP_BUILD=1 reuses dist/.
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { startDemoSite, type DemoSite } from '../demo/server.ts';
import { fixtureFacts } from '../demo/fixtures.ts';
import { buildApp, longestTask, phone, root } from './support.ts';

const bodyBytes = 4 * 1024 * 1024 - 64 * 1024;

/** A body of about `bytes` (in the JSON answer) made of the article's own paragraphs, links and lists, half of it
 * inside one wrapper, ending in a marker. */
function hugeBody(normal: string, bytes: number): string {
  const unit =
    normal +
    '<p>ប្រជាពលរដ្ឋ <b>នៅក្នុង</b> រាជធានីភ្នំពេញ <a href="https://example.com/a">តំណ</a> ' +
    'បានចូលរួមក្នុងកម្មវិធីនេះ <i>យ៉ាងច្រើន</i>។</p><ul><li>មួយ</li><li>ពីរ</li></ul>';
  // The cap counts the answer's bytes: Khmer text is three bytes a character in UTF-8, and
  // quotes grow by their escapes in the JSON.
  const unitBytes = Buffer.byteLength(JSON.stringify(unit)) - 2;
  const half = unit.repeat(Math.floor(bytes / 2 / unitBytes));
  return `<div>${half}</div>${half}<p class="bench-end">ចប់</p>`;
}

const runLetters = 100_000;

/** One paragraph of `letters` Khmer letters (words with their signs and subscripts) and no space:
 * the line breaker finds no break opportunity in it. */
function khmerRun(letters: number): string {
  const words = 'ប្រជាពលរដ្ឋនៅក្នុងរាជធានីភ្នំពេញបានចូលរួមក្នុងកម្មវិធីនេះយ៉ាងច្រើន';
  const run = words.repeat(Math.ceil(letters / words.length)).slice(0, letters);
  return `<p>${run}</p><p class="bench-end">ចប់</p>`;
}

// Marks, with observers only, when the body first holds something and when its end is there;
// the tap is stamped by a capturing listener. Only added nodes are looked at, so the marking
// costs nothing that grows with the body already shown.
const markBody = () => {
  const w = window as unknown as { __tap?: number; __first?: number; __end?: number };
  addEventListener('click', () => (w.__tap ??= performance.now()), true);
  const end = '.bench-end, .bench-normal-end';
  new MutationObserver((records) => {
    for (const r of records) {
      const inBody = (r.target as Element).closest?.('.article-body');
      if (!inBody) continue;
      for (const n of r.addedNodes) {
        w.__first ??= performance.now();
        if (n instanceof Element && (n.matches(end) || n.querySelector(end)))
          w.__end ??= performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

interface Figures {
  longest: number;
  first: number;
  end: number;
  size: number;
}

async function openArticle(
  browser: Browser,
  site: DemoSite,
  content: (normal: string) => string,
  // Also reads the page down to its end: text the browser lays out only once it comes near the
  // screen is then laid out inside the measured span too.
  readToEnd = false,
): Promise<Figures> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(markBody);
  let size = 0;
  await page.route(new RegExp(`/kh/api/article/${fixtureFacts.newestArticle}$`), async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { content?: string } };
    json.data.content = content(json.data.content ?? '');
    size = Buffer.byteLength(json.data.content);
    await route.fulfill({ response, json });
  });
  await page.goto(`${site.url}/`);
  const row = page.locator('#main-tab-0 .article-row .article-item-tap').first();
  await row.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  const longest = await longestTask(browser, page, async () => {
    await row.click();
    await page.waitForFunction(
      () => (window as unknown as { __end?: number }).__end !== undefined,
      null,
      { timeout: 290_000, polling: 200 },
    );
    await page.waitForTimeout(300);
    if (!readToEnd) return;
    await page.getByTestId('article-scroll').evaluate(async (scroller) => {
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += 2000;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 16)));
      }
    });
    await page.waitForTimeout(300);
  });
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __first: number; __end: number };
    return { first: w.__first - w.__tap, end: w.__end - w.__tap };
  });
  await context.close();
  return { longest, ...marks, size };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main(): Promise<void> {
  buildApp();
  const site = await startDemoSite({ port: 0, appDir: join(root, 'dist') });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    // Turns side by side; each figure is the median of its runs (the machine may be busy).
    const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
    const normals: Figures[] = [];
    const huges: Figures[] = [];
    const runs100k: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      normals.push(
        await openArticle(browser, site, (c) => `${c}<p class="bench-normal-end">ចប់</p>`),
      );
      huges.push(await openArticle(browser, site, (c) => hugeBody(c, bodyBytes)));
      runs100k.push(await openArticle(browser, site, () => khmerRun(runLetters), true));
    }
    const median = (list: Figures[], key: keyof Figures) => {
      const sorted = list.map((f) => f[key]).sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)];
    };
    const of = (list: Figures[]): Figures => ({
      longest: median(list, 'longest'),
      first: median(list, 'first'),
      end: median(list, 'end'),
      size: median(list, 'size'),
    });
    const normal = of(normals);
    const huge = of(huges);
    const run = of(runs100k);
    console.log(
      `Article page, from the tap until the whole body is in the page (median of ${runs}):`,
    );
    for (const [name, f] of [
      [`normal body (${(normal.size / 1024).toFixed(1)} KiB)`, normal],
      [`huge body (${(huge.size / 1024 / 1024).toFixed(2)} MiB)`, huge],
      [
        `one Khmer run of ${runLetters.toLocaleString('en')} letters, no space, read to its end`,
        run,
      ],
    ] as const) {
      console.log(
        `  ${name}: longest main-thread task ${ms(f.longest)}, first body text ${ms(f.first)}, whole body ${ms(f.end)}`,
      );
    }
    console.log(
      `  longest task, huge against normal: ${(huge.longest / normal.longest).toFixed(2)}×, ` +
        `${ms(huge.longest - normal.longest)} more (goal: at most about 100 ms more)`,
    );
    console.log(
      `  longest task, Khmer run against normal: ${(run.longest / normal.longest).toFixed(2)}×, ` +
        `${ms(run.longest)} (goal: under 200 ms)`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
