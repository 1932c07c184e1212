// Reading with no network from the kept copies, after one visit: the home screen and an opened
// article come back with a strip saying they are kept, an article never opened shows the
// connection failure, and the connection's return brings fresh content without a tap. An answer
// of the server (a 500, a 401, a bad body) is never hidden by a kept copy.
import type { Page } from '@playwright/test';
import { articlesById, categories } from '../../demo/fixtures.ts';
import type { Fault } from '../../demo/server.ts';
import { expect, test } from './fixtures.ts';
import { waitForKept } from './support/kept_store.ts';
import { expectHomeShown, openApp, topPage } from './helpers.ts';

const offlineText = 'គ្មានអ៊ីនធឺណិត';
const titleOf = (id: number) => articlesById.get(id)!.title;

function latestRow(page: Page, id: number) {
  return topPage(page)
    .locator('#main-tab-0 .latest-list .article-row')
    .filter({
      hasText: titleOf(id),
    });
}

async function picturesLoaded(page: Page): Promise<number[]> {
  return topPage(page)
    .locator('.article-page .article-picture img')
    .evaluateAll((imgs) =>
      imgs.map((img) =>
        (img as HTMLImageElement).complete ? (img as HTMLImageElement).naturalWidth : 0,
      ),
    );
}

test.describe('offline reading', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app reads its kept copies offline, and goes live again by itself', async ({
    page,
    context,
    site,
  }) => {
    // The first pages' articles are fetched ahead once the home is idle: this one's is refused
    // while online, so it stays one never kept.
    site.setFault('article-detail', { kind: 'status500json', when: { id: 1152 } });
    await openApp(page);
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
    ).toBe(true);
    // From the second start the worker serves the shell and keeps the pictures.
    await page.reload();
    await expect(latestRow(page, 1153).first()).toBeVisible({ timeout: 15_000 });
    await latestRow(page, 1153).first().click();
    const article = topPage(page).locator('.article-page');
    await expect(article.locator('.article-title')).toHaveText(titleOf(1153));
    await expect
      .poll(() => picturesLoaded(page))
      .toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
    await expect.poll(async () => (await picturesLoaded(page)).every((w) => w > 0)).toBe(true);
    await waitForKept(page, [
      'latest',
      'hot',
      'categories',
      'toptext',
      'ads',
      'article:1153',
      'related:1153',
    ]);
    await page.goBack();
    await expectHomeShown(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.splash-page')).toBeVisible();
    const home = topPage(page);
    await expect(latestRow(page, 1153).first()).toBeVisible({ timeout: 15_000 });
    await expect(home.locator('.kept-copy-strip')).toContainText(offlineText);
    await expect(home.locator('.kept-copy-strip')).toHaveText(/\d\d:\d\d/);
    for (const category of categories.slice(0, 2)) {
      await expect(home.getByText(category.name).first()).toBeVisible();
    }
    await expect(home.getByTestId('overlay-error')).toHaveCount(0);

    // The article opened before comes back with its text and pictures.
    await latestRow(page, 1153).first().click();
    const kept = topPage(page).locator('.article-page');
    await expect(kept.locator('.article-title')).toHaveText(titleOf(1153));
    await expect(kept.locator('.article-body')).not.toBeEmpty();
    await expect(kept.locator('.kept-copy-strip')).toContainText(offlineText);
    await expect.poll(async () => (await picturesLoaded(page)).every((w) => w > 0)).toBe(true);
    await page.goBack();

    // One never opened has nothing kept: the failure, which the device's offline state explains.
    await latestRow(page, 1152).first().click();
    const never = topPage(page).locator('.article-page');
    await expect(never.getByTestId('overlay-error')).toContainText(offlineText);
    await page.goBack();
    await expectHomeShown(page);

    site.clearRequests();
    await context.setOffline(false);
    await expect(topPage(page).locator('.kept-copy-strip')).toHaveCount(0, { timeout: 15_000 });
    expect(site.requests.some((r) => r.endpoint === 'article')).toBe(true);
    expect(site.requests.some((r) => r.endpoint === 'categories')).toBe(true);
    await expect(latestRow(page, 1153).first()).toBeVisible();
  });
});

/** What the latest tab shows once its load is over: its error box's text and its rows. */
async function latestOutcome(page: Page, site: { requests: { endpoint: string | null }[] }) {
  await expect.poll(() => site.requests.some((r) => r.endpoint === 'article')).toBe(true);
  await page.waitForLoadState('networkidle');
  // Beneath the splash the tab is drawn a few frames after the home: read it once it is shown.
  await expectHomeShown(page);
  const tab = topPage(page).locator('#main-tab-0');
  await expect(tab.locator('.vmso').first()).toBeAttached();
  await expect(tab.locator('.vmso-loading, [data-testid="overlay-busy"]')).toHaveCount(0);
  const error = tab.getByTestId('overlay-error');
  return {
    error: (await error.count()) > 0 ? await error.innerText() : null,
    rows: await tab.locator('.latest-list .article-row').count(),
    strip: await topPage(page).locator('.kept-copy-strip').count(),
  };
}

const serverAnswers: [string, Fault][] = [
  ['a 500', { kind: 'status500json' }],
  ['a 401', { kind: 'status401' }],
  ['a bad body', { kind: 'array' }],
];

for (const [what, fault] of serverAnswers) {
  test(`${what} with a kept copy present shows what it shows without one`, async ({
    page,
    browser,
    site,
  }) => {
    await openApp(page);
    await waitForKept(page, ['latest']);
    site.setFault('article', fault);
    site.clearRequests();
    await page.reload();
    const withCopy = await latestOutcome(page, site);

    const fresh = await browser.newContext({ baseURL: site.url });
    try {
      const other = await fresh.newPage();
      site.clearRequests();
      await other.goto('/');
      const withoutCopy = await latestOutcome(other, site);
      expect(withCopy).toEqual(withoutCopy);
      expect(withCopy.strip).toBe(0);
      expect(withCopy.rows).toBe(0);
    } finally {
      await fresh.close();
    }
  });
}
