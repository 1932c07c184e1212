// Store durability: the page goes away (closed, or its renderer killed) while the text size,
// the list layout and the search history are being written in quick succession. Reopened in
// the same browser profile, the app must start, and what it shows must be one state that was
// written: the state after some prefix of the writes of that round (or the state it started
// the round with), never a mix of two, a lost earlier state, or a start that hangs.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { topPage } from './helpers.ts';
import { seeded } from './support/fault_schedule.ts';
import { goBack } from './support/journey.ts';

type Layout = 'noImage' | 'smallImage' | 'largeImage';

interface Stored {
  factor: number;
  layout: Layout;
  history: string[];
}

const layoutLabels: Record<Layout, string> = {
  noImage: 'បង្ហាញតែចំណងជើង',
  smallImage: 'រូបភាពតូចជាមួយចំណងជើង',
  largeImage: 'រូបភាពធំជាមួយចំណងជើង',
};
const layouts = Object.keys(layoutLabels) as Layout[];

const round1 = (x: number) => Math.round(x * 10) / 10;

/** The search screen's rule: the text moves to the front, no duplicates, ten at most. */
function remembered(history: string[], text: string): string[] {
  return [text, ...history.filter((h) => h !== text)].slice(0, 10);
}

/** Ends the page without a goodbye: a close or a renderer crash, as the system might. */
async function kill(page: Page, how: 'close' | 'crash'): Promise<void> {
  if (how === 'crash') {
    const cdp = await page.context().newCDPSession(page);
    const crashed = page.waitForEvent('crash', { timeout: 15_000 });
    // The crash never answers the command; the page's crash event tells it happened.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close().catch(() => undefined);
  } else {
    await page.close({ runBeforeUnload: false });
  }
}

/** Opens the app in a new page of the same profile and reads what it restored. */
async function reopen(context: BrowserContext): Promise<{ page: Page; stored: Stored }> {
  const page = await context.newPage();
  await page.goto('/');
  // A start that hangs (a store that cannot be read back) fails here.
  await expect(topPage(page).locator('.main-view')).toBeVisible({ timeout: 15_000 });
  const latest = topPage(page).locator('.tab-page').first();
  await expect(latest.locator('.article-item').first()).toBeVisible({ timeout: 10_000 });
  const factor = round1(
    await page.evaluate(() => parseFloat(document.documentElement.style.fontSize || '16') / 16),
  );
  const layout = (await latest
    .locator('.article-item')
    .first()
    .getAttribute('data-layout')) as Layout;
  await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
  // The history is read once when the screen opens, and the field is drawn with it.
  await expect(topPage(page).locator('.search-field')).toBeVisible({ timeout: 8000 });
  const history = await topPage(page).locator('.search-history-text').allTextContents();
  await goBack(page);
  return { page, stored: { factor, layout, history } };
}

async function searchAll(page: Page, texts: string[], killAfterLast: (() => Promise<void>) | null) {
  await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
  const field = () => topPage(page).locator('.search-field');
  await expect(field()).toBeVisible({ timeout: 8000 });
  for (let i = 0; i < texts.length; i++) {
    await field().fill(texts[i]);
    await field().press('Enter');
    if (i === texts.length - 1 && killAfterLast) return killAfterLast();
    await expect(topPage(page).locator('.search-result-body')).toBeVisible({ timeout: 8000 });
    await goBack(page);
  }
  await goBack(page);
}

async function changeSettings(
  page: Page,
  layoutTaps: Layout[],
  steps: ('ArrowLeft' | 'ArrowRight')[],
  killAfterLast: (() => Promise<void>) | null,
) {
  await topPage(page).getByRole('button', { name: 'ការកំណត់', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន' }).click();
  for (const layout of layoutTaps)
    await topPage(page).getByRole('radio', { name: layoutLabels[layout] }).click();
  await goBack(page);
  await topPage(page).getByRole('button', { name: 'ផ្លាស់ប្តូរទំហំអក្សរ' }).click();
  const knob = topPage(page).getByRole('slider');
  await knob.focus();
  // Quick steps, as fast as keys come: each one is a write.
  for (const key of steps) await page.keyboard.press(key);
  if (killAfterLast) return killAfterLast();
  await goBack(page);
  await goBack(page);
}

test('values written while the page goes away come back whole: the last or an earlier one', async ({
  context,
}) => {
  test.setTimeout(240_000);
  const rand = seeded(4242);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];

  // The very first start writes the defaults; end the page in the middle of that: as the first
  // or the second step of writing the box file (the file aside, then moved into place) starts.
  const step = 1 + Math.floor(rand() * 2);
  const writing = new Promise<void>((resolve) => {
    void context.exposeBinding('__boxFileStep', (_source, n: number) => {
      if (n >= step) resolve();
    });
  });
  const first = await context.newPage();
  await first.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    let steps = 0;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const path = (args[0] as { path?: unknown } | null)?.path;
      if (this.name === 'FileStorage' && String(path).includes('APP_DATA.box'))
        void (window as unknown as { __boxFileStep(n: number): Promise<void> }).__boxFileStep(
          ++steps,
        );
      return put.apply(this, args);
    } as typeof put;
  });
  await first.goto('/');
  await writing;
  await kill(first, 'close');
  let { page, stored } = await reopen(context);
  expect(stored).toEqual({ factor: 1, layout: 'smallImage', history: [] });

  let searchNumber = 0;
  for (let cycle = 1; cycle <= 4; cycle++) {
    // Every state the store may hold when the page is gone, in the order written.
    const states: Stored[] = [stored];
    const current = { ...stored, history: [...stored.history] };
    const push = () => states.push({ ...current, history: [...current.history] });

    const texts: string[] = [];
    for (let i = 0, n = 6 + Math.floor(rand() * 7); i < n; i++) {
      const again = current.history.length > 0 && rand() < 0.25;
      texts.push(again ? pick(current.history) : `ព័ត៌មាន ${++searchNumber}`);
    }
    const layoutTaps = [pick(layouts), pick(layouts), pick(layouts)];
    const steps = Array.from({ length: 12 + Math.floor(rand() * 12) }, () =>
      rand() < 0.55 ? ('ArrowRight' as const) : ('ArrowLeft' as const),
    );
    const how = cycle % 2 === 0 ? 'crash' : 'close';
    const searchesLast = cycle % 2 === 1;
    const end = () => kill(page, how);

    const doSearches = async (last: boolean) => {
      await searchAll(page, texts, last ? end : null);
      for (const t of texts) {
        current.history = remembered(current.history, t);
        push();
      }
    };
    const doSettings = async (last: boolean) => {
      await changeSettings(page, layoutTaps, steps, last ? end : null);
      for (const l of layoutTaps) {
        current.layout = l;
        push();
      }
      for (const key of steps) {
        const next = round1(
          Math.min(1.4, Math.max(0.6, current.factor + (key === 'ArrowRight' ? 0.1 : -0.1))),
        );
        if (next !== current.factor) {
          current.factor = next;
          push();
        }
      }
    };
    if (searchesLast) {
      await doSettings(false);
      await doSearches(true);
    } else {
      await doSearches(false);
      await doSettings(true);
    }

    ({ page, stored } = await reopen(context));
    const prefix = states.findIndex(
      (s) =>
        s.factor === stored.factor &&
        s.layout === stored.layout &&
        JSON.stringify(s.history) === JSON.stringify(stored.history),
    );
    expect(
      prefix,
      `cycle ${cycle} (${how} during the ${searchesLast ? 'searches' : 'settings'}): ` +
        `${JSON.stringify(stored)} is none of the written states; last written ${JSON.stringify(current)}`,
    ).toBeGreaterThanOrEqual(0);
    console.log(
      `store durability cycle ${cycle}: page ${how === 'crash' ? 'crashed' : 'closed'} after ` +
        `${states.length - 1} writes; reopened with the state after write ${prefix}`,
    );
  }
  await page.close();
});
