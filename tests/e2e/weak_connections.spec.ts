// The connections readers really have, through the DevTools protocol's network emulation and the
// demo site's stall and trickle faults: every screen keeps a way out while it loads and fails,
// the browser's own error pages never show inside the app, and the connection's return leaves
// the reader where they were.
import type { Page } from '@playwright/test';
import { categories } from '../../demo/fixtures.ts';
import { expect, test } from './fixtures.ts';
import { keptKeys } from './support/kept_store.ts';
import { emulatedNetwork } from './support/network.ts';
import {
  backLabel,
  expectHomeShown,
  noFetchingAhead,
  openApp,
  openSettings,
  topPage,
} from './helpers.ts';
import { openHome, rows, showTab, tabPage } from './home_support.ts';

const texts = {
  noInternet: 'គ្មានអ៊ីនធឺណិត',
  connection: 'មិនអាចភ្ជាប់ទៅម៉ាស៊ីនមេទេ',
  retry: 'ព្យាយាមម្តងទៀត',
  ok: 'យល់ព្រម',
  liveOffline: 'ការផ្សាយផ្ទាល់នឹងបង្ហាញនៅពេលមានអ៊ីនធឺណិតវិញ',
  pageFailed: 'មិនអាចបើកទំព័រនេះបានទេ',
  privacy: 'គោលការណ៍ភាពឯកជន',
  terms: 'ល័ក្ខខ័ណ្ឌនៃការប្រើប្រាស់',
  about: 'អំពីពួកយើង',
  searchPlaceholder: 'ស្វែងរកពត៌មាន',
};

/** Taps the first row of the latest list. */
async function tapFirstRow(page: Page): Promise<void> {
  await rows(tabPage(page, 0)).first().locator('.article-item-tap').click();
}

test('an article stalling and then trickling keeps its bar and back; retry brings it', async ({
  page,
  site,
}) => {
  // The article page's own requests alone: fetching ahead stays off, as under Save-Data.
  await noFetchingAhead(page);
  await openHome(page);
  // Stalling: no answer at all, for longer than the request may wait.
  site.setFault('article-detail', { kind: 'stall', ms: 30_000 });
  // What the article page holds in the very mutation that adds it to the screen.
  await page.evaluate(() => {
    const w = window as unknown as { firstArticleFrame: unknown };
    new MutationObserver((_, observer) => {
      const added = document.querySelector('.article-page');
      if (!added) return;
      observer.disconnect();
      w.firstArticleFrame = {
        back: added.querySelector('.article-toolbar [aria-label="ត្រឡប់ក្រោយ"]') !== null,
        loading: added.querySelector('.vmso-loading') !== null,
      };
    }).observe(document.body, { childList: true, subtree: true });
  });
  await tapFirstRow(page);
  await expect
    .poll(() => page.evaluate(() => (window as { firstArticleFrame?: unknown }).firstArticleFrame))
    .toEqual({ back: true, loading: true });
  const article = topPage(page).locator('.article-page');
  const back = article.getByRole('button', { name: backLabel });
  await expect(article.locator('.vmso-loading')).toBeVisible();
  await expect(back).toBeVisible();
  await expect(article.getByRole('button', { name: 'ចែករំលែក' })).toBeDisabled();
  await back.click();
  await expectHomeShown(page);

  // Trickling: a byte now and then, slower than the receive limit.
  site.setFault('article-detail', { kind: 'trickle', ms: 6000, times: 1 });
  site.clearRequests();
  await tapFirstRow(page);
  const box = article.getByTestId('overlay-error');
  await expect(back).toBeVisible();
  await expect(box).toContainText(texts.connection, { timeout: 15_000 });
  // The bar lies over the error box: back takes taps there.
  await back.click({ trial: true });
  await expect(article.locator('.article-heading')).toHaveCount(0);
  await box.getByRole('button', { name: texts.retry }).click();
  await expect(article.locator('.article-title')).not.toBeEmpty();
  await expect(article.getByRole('button', { name: 'ចែករំលែក' })).toBeEnabled();
  expect(site.requests.filter((r) => r.endpoint === 'article-detail')).toHaveLength(2);
});

/**
 * Opens the app under its worker, as an installed web app runs: the screens' code then comes from
 * the worker's cache with no network (without it, a screen never opened online cannot open).
 */
async function openWithWorker(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
  await page.reload();
  await expectHomeShown(page);
}

/** The scroll offset of tab page `index`'s list. */
function listOffset(page: Page, index: number): Promise<number> {
  return tabPage(page, index)
    .locator('ion-content')
    .first()
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

test.describe('after one visit, with the worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('reconnecting on the fourth tab scrolled down keeps the tab and the place, and asks for each page once', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const network = await emulatedNetwork(page);
    await openWithWorker(page);
    const keys = [
      'latest',
      'hot',
      'categories',
      'toptext',
      'ads',
      ...categories.map((c) => `category:${c.slug}`),
    ];
    await expect
      .poll(
        async () => {
          const held = await keptKeys(page);
          return keys.filter((k) => !held.includes(k));
        },
        { timeout: 15_000 },
      )
      .toEqual([]);

    await network.offline();
    await page.reload();
    await expectHomeShown(page);
    await expect(topPage(page).locator('.kept-copy-strip').first()).toContainText(texts.noInternet);
    const fourth = 3;
    await showTab(page, fourth);
    await expect(rows(tabPage(page, fourth)).first()).toBeVisible();
    await tabPage(page, fourth)
      .locator('ion-content')
      .first()
      .evaluate(async (el) => {
        (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 500;
      });
    const place = await listOffset(page, fourth);
    expect(place).toBeGreaterThan(200);

    // Every API request of the page from here on, and those still unanswered.
    const asked: string[] = [];
    const open = new Set<string>();
    const api = (url: string) => new URL(url).pathname.startsWith('/kh/api/');
    page.on('request', (r) => {
      if (!api(r.url())) return;
      asked.push(new URL(r.url()).pathname + new URL(r.url()).search);
      open.add(r.url());
    });
    const done = (r: { url(): string }) => open.delete(r.url());
    page.on('requestfinished', done);
    page.on('requestfailed', done);

    await network.online();
    await expect(topPage(page).locator('.kept-copy-strip')).toHaveCount(0, { timeout: 15_000 });
    const categoryPages = () => asked.filter((p) => p.startsWith('/kh/api/article-category/'));
    await expect.poll(() => categoryPages().length, { timeout: 15_000 }).toBe(categories.length);
    // Quiet: nothing in flight, and still nothing after the frames and tasks a screen's next
    // requests would come in.
    await expect.poll(() => open.size).toBe(0);
    await page.evaluate(
      () =>
        new Promise((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))),
        ),
    );
    await expect.poll(() => open.size).toBe(0);

    expect(
      categoryPages()
        .map((p) => p.split('?')[0])
        .sort(),
    ).toEqual(categories.map((c) => `/kh/api/article-category/${c.slug}`).sort());
    expect(
      asked.filter((p, i) => asked.indexOf(p) !== i),
      'asked twice',
    ).toEqual([]);
    expect(asked.filter((p) => p === '/kh/api/categories')).toHaveLength(1);
    // Same tab, same place.
    await expect(topPage(page).locator('.tab-strip-tab').nth(fourth)).toHaveClass(
      /tab-strip-tab-selected/,
    );
    expect(Math.round((await tabPage(page, fourth).boundingBox())?.x ?? -1)).toBe(0);
    expect(Math.abs((await listOffset(page, fourth)) - place)).toBeLessThanOrEqual(1);
  });

  test('offline, the live frame and the site pages show quiet Khmer messages, and come back', async ({
    page,
    site,
  }) => {
    test.setTimeout(90_000);
    const network = await emulatedNetwork(page);
    await openWithWorker(page);
    await expect(rows(tabPage(page, 0)).first()).toBeVisible();
    const live = topPage(page).locator('.main-live');
    await expect(live.locator('iframe')).toBeVisible();
    const liveBox = await live.boundingBox();
    const pagesTop = (await topPage(page).locator('.main-pages').boundingBox())?.y;

    await network.offline();
    await expect(live.getByTestId('live-offline')).toHaveText(texts.liveOffline);
    await expect(live.locator('iframe')).toHaveCount(0);
    // The same box: nothing below it moves.
    expect(await live.boundingBox()).toEqual(liveBox);
    expect((await topPage(page).locator('.main-pages').boundingBox())?.y).toBe(pagesTop);
    await network.online();
    await expect(live.locator('iframe')).toBeVisible();
    await expect(live.getByTestId('live-offline')).toHaveCount(0);

    // A site page opened offline: the app's message in place of the browser's page.
    await openSettings(page);
    await network.offline();
    await topPage(page).getByRole('button', { name: texts.privacy, exact: true }).click();
    const message = topPage(page).getByRole('alert');
    await expect(message).toContainText(texts.noInternet);
    await expect(message.getByRole('button', { name: texts.retry })).toBeVisible();
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
    await expect(topPage(page).getByTestId('overlay-busy')).toHaveCount(0);
    // Back online, the page comes by itself.
    await network.online();
    const frame = topPage(page).locator('iframe');
    await expect(frame.contentFrame().locator('h1')).toBeVisible();
    await expect(message).toHaveCount(0);
    await topPage(page).getByRole('button', { name: backLabel }).click();

    // A page that answers with an error: the message, and its retry brings the page.
    site.setFault('pages', { kind: 'status500html', times: 2 });
    await topPage(page).getByRole('button', { name: texts.terms, exact: true }).click();
    await expect(message).toContainText(texts.pageFailed);
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
    await message.getByRole('button', { name: texts.retry }).click();
    await expect(frame.contentFrame().locator('h1')).toBeVisible();
    await topPage(page).getByRole('button', { name: backLabel }).click();

    // A page that never answers: the busy box ends with the message after the bound (15 s).
    site.setFault('pages', { kind: 'stall', ms: 60_000 });
    await topPage(page).getByRole('button', { name: texts.about, exact: true }).click();
    await expect(topPage(page).getByTestId('overlay-busy')).toBeVisible();
    await expect(message).toContainText(texts.pageFailed, { timeout: 20_000 });
    await expect(topPage(page).getByTestId('overlay-busy')).toHaveCount(0);
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
  });

  test('offline, a text never searched says there is no internet', async ({ page }) => {
    const network = await emulatedNetwork(page);
    await openWithWorker(page);
    await network.offline();
    await topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true }).click();
    const field = topPage(page).getByPlaceholder(texts.searchPlaceholder);
    await field.fill('អត្ថបទមិនដែលស្វែងរក');
    await field.press('Enter');
    const box = topPage(page).getByTestId('overlay-error');
    await expect(box).toContainText(texts.noInternet);
    await expect(box).not.toContainText(texts.connection);
  });
});
