// Fetching ahead: after one visit and an idle moment on a good connection, the articles of the
// home's first pages open with no network, and the pictures of that first visit show with no
// network and no HTTP cache, as on WebKit: read by the page itself from the app's own cache where
// no worker runs (the iOS shell), and handed out by the worker where one does.
import type { Page } from '@playwright/test';
import { categories } from '../../demo/fixtures.ts';
import { expect, test, type DemoSite } from './fixtures.ts';
import { waitForKept } from './support/kept_store.ts';
import { expectHomeShown, openApp, openRow, topPage } from './helpers.ts';
import { pullDown, showTab, tabPage } from './home_support.ts';

const keptPictures = 'miro-kept-pictures';

/** Waits until the app's picture cache holds every address of `urls`. */
async function waitForPictures(page: Page, urls: string[]): Promise<void> {
  await expect
    .poll(
      async () => {
        const held = await page.evaluate(
          async (name) => (await (await caches.open(name)).keys()).map((r) => r.url),
          keptPictures,
        );
        return urls.filter((u) => !held.includes(u));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
}

interface Row {
  id: number;
  title: string;
  image_feature: string | null;
}

async function firstPage(site: DemoSite, path: string): Promise<Row[]> {
  const res = await fetch(`${site.url}/kh/api/${path}`);
  return ((await res.json()) as { data: Row[] }).data;
}

/** The pictures of the latest tab's rows drawn now, with what each shows. */
function drawnCovers(page: Page) {
  return topPage(page)
    .locator('#main-tab-0 .article-row img')
    .evaluateAll((imgs) =>
      imgs.map((i) => {
        const img = i as HTMLImageElement;
        // A picture shown from its kept copy notes the address it stands for.
        const src = img.dataset.keptFrom ?? img.getAttribute('src');
        return { src, shown: img.currentSrc, width: img.naturalWidth };
      }),
    );
}

test('offline, the fifth row of a category never opened opens with its text', async ({
  page,
  context,
  site,
}) => {
  const index = 4;
  const category = categories[index - 1];
  const fifth = (await firstPage(site, `article-category/${category.slug}?limit=10&page=1`))[4];
  await openApp(page);
  // One article read, as on any visit: the article screen's code is loaded then (with no worker
  // it could not be fetched offline).
  await openRow(page, 0);
  await page.goBack();
  await expectHomeShown(page);
  await waitForKept(page, [`article:${fifth.id}`, `related:${fifth.id}`], 30_000);
  // Asked for once, by the prefetch: the reader never opened it.
  expect(site.requests.filter((r) => r.path === `/kh/api/article/${fifth.id}`)).toHaveLength(1);

  await context.setOffline(true);
  await showTab(page, index);
  const row = tabPage(page, index).locator('.article-list-item[aria-posinset="5"]');
  await row.scrollIntoViewIfNeeded();
  await expect(row.locator('.article-item-title')).toHaveText(fifth.title);
  await row.locator('.article-item-tap').click();
  const article = topPage(page).locator('.article-page');
  await expect(article.locator('.article-title')).toHaveText(fifth.title, { timeout: 10_000 });
  await expect(article.locator('.article-body')).not.toBeEmpty();
  await expect(article.getByTestId('overlay-error')).toHaveCount(0);
  await context.setOffline(false);
});

test('a pull-down that brings a new article fetches it ahead too', async ({ page, site }) => {
  const latest = await firstPage(site, 'article?limit=10&page=1');
  const onFirstPages = new Set(latest.map((a) => a.id));
  for (const c of categories) {
    for (const a of await firstPage(site, `article-category/${c.slug}?limit=10&page=1`))
      onFirstPages.add(a.id);
  }
  const older = (await firstPage(site, 'article?limit=100&page=1')).find(
    (a) => !onFirstPages.has(a.id),
  )!;
  await openApp(page);
  await expect
    .poll(() => site.requests.some((r) => r.endpoint === 'article-related'), { timeout: 30_000 })
    .toBe(true);
  expect(site.requests.some((r) => r.path === `/kh/api/article/${older.id}`)).toBe(false);

  // The latest list now starts with it.
  const list = await (await fetch(`${site.url}/kh/api/article?limit=10&page=1`)).json();
  site.setFault('article', {
    kind: 'body',
    body: { ...list, data: [older, ...latest.slice(0, 9)] },
    when: { page: 1 },
  });
  const tab = tabPage(page, 0);
  await pullDown(page, tab);
  await expect(tab.locator('.article-item-title').first()).toHaveText(older.title);
  await expect
    .poll(() => site.requests.some((r) => r.path === `/kh/api/article/${older.id}`), {
      timeout: 15_000,
    })
    .toBe(true);
  await waitForKept(page, [`article:${older.id}`, `related:${older.id}`], 30_000);
});

test('with no worker (as in the iOS shell), the pictures of the first visit show with no network and no HTTP cache', async ({
  page,
  site,
}) => {
  const latest = await firstPage(site, 'article?limit=10&page=1');
  const hot = await firstPage(site, 'article/hot?limit=10');
  await openApp(page);
  const onScreen = (await drawnCovers(page)).filter((c) => c.width > 0).map((c) => c.src!);
  expect(onScreen.length).toBeGreaterThan(0);
  // Every picture drawn is kept before the network goes (a row drawn last may still be loading
  // its picture when the first ones are in).
  await waitForPictures(page, [
    ...new Set([
      ...onScreen,
      ...latest.slice(0, 4).flatMap((a) => (a.image_feature ? [a.image_feature] : [])),
      hot[0].image_feature!,
    ]),
  ]);
  await waitForKept(page, ['latest', 'hot'], 30_000);

  // The network is gone, but for the app's own files (the shell's, on the phone); the browser
  // keeps nothing.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.route(
    (url) => /^\/(kh\/api|media)\//.test(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('/media/image/')) failed.push(r.url());
  });
  await page.reload();
  await expectHomeShown(page);
  await expect
    .poll(async () => (await drawnCovers(page)).filter((c) => c.width > 0).map((c) => c.src))
    .toEqual(expect.arrayContaining(onScreen));
  // They came from the app's cache, through the page: every network load of them failed.
  for (const cover of await drawnCovers(page)) {
    if (onScreen.includes(cover.src!)) expect(cover.shown).toMatch(/^blob:/);
  }
  expect(failed).toEqual(expect.arrayContaining(onScreen));
  const slide = topPage(page).locator('#main-tab-0 .hot-picture img').first();
  await expect
    .poll(() => slide.evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});

test.describe('with the web app worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the worker hands out the pictures of the first visit, which it never saw, with no network and no HTTP cache', async ({
    page,
    context,
  }) => {
    await openApp(page);
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
    ).toBe(true);
    // The first visit is not the worker's: its pictures never passed it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    const onScreen = (await drawnCovers(page)).filter((c) => c.width > 0).map((c) => c.src!);
    expect(onScreen.length).toBeGreaterThan(0);
    await waitForPictures(page, onScreen);
    await waitForKept(page, ['latest', 'hot', 'categories'], 30_000);

    const fromWorker: string[] = [];
    page.on('response', (r) => {
      if (r.fromServiceWorker() && r.url().includes('/media/image/')) fromWorker.push(r.url());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await context.setOffline(true);
    await page.reload();
    await expectHomeShown(page);
    await expect
      .poll(async () => (await drawnCovers(page)).filter((c) => c.width > 0).map((c) => c.src))
      .toEqual(expect.arrayContaining(onScreen));
    expect(fromWorker).toEqual(expect.arrayContaining(onScreen));
    for (const cover of await drawnCovers(page)) {
      if (onScreen.includes(cover.src!)) expect(cover.shown).not.toMatch(/^blob:/);
    }
    await context.setOffline(false);
  });
});
