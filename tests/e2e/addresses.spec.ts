// Every screen has an address in a browser: opened cold it starts the app as usual and shows that
// screen over the home, a reload keeps it, back and forward walk the history the app made, an
// address that names nothing shows the home, and after one visit each address opens offline.
import type { Page } from '@playwright/test';
import { articlesById, fixtureFacts } from '../../demo/fixtures.ts';
import {
  fontSizeTitle,
  picturesTexts,
  searchLabel,
  searchResultsTitle,
  settingsLabel,
  sitePageTitles,
  typeFaceTitle,
} from '../../src/core/constants/texts.ts';
import { savedArticlesTitle } from '../../src/ui/views/saved_articles_texts.ts';
import { expect, test } from './fixtures.ts';
import { backLabel, expectHomeShown, homeScreenMarker, openRow, topPage } from './helpers.ts';

const appTitle = 'MIRO Cambodia';

const articleId = fixtureFacts.articleWithImage;
const articleTitle = articlesById.get(articleId)!.title;
const searchText = fixtureFacts.searchTerm23;

const path = (page: Page) => new URL(page.url()).pathname;

/** The home is on top and the address says so. */
async function expectHome(page: Page): Promise<void> {
  await expectHomeShown(page);
  await expect(topPage(page).getByText(homeScreenMarker).first()).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
}

/** The screen at `address` is on top, named by its title, and the address stays. */
async function expectScreen(page: Page, address: string, title: string): Promise<void> {
  await expect(page).toHaveTitle(title, { timeout: 15_000 });
  await expect(topPage(page).getByText(homeScreenMarker)).toHaveCount(0);
  expect(path(page)).toBe(address);
}

const screens: [string, string][] = [
  [`/article/${articleId}`, articleTitle],
  ['/search', searchLabel],
  [`/search/${encodeURIComponent(searchText)}`, searchResultsTitle(searchText)],
  ['/settings', settingsLabel],
  ['/settings/font-size', fontSizeTitle],
  ['/settings/pictures', picturesTexts.title],
  ['/settings/type', typeFaceTitle],
  ['/saved', savedArticlesTitle],
  ['/page/about', sitePageTitles.about],
];

for (const query of ['', '?prepare=0']) {
  test(`an article opened cold${query ? ` (${query})` : ''} shows the splash, then the article over the home`, async ({
    page,
  }) => {
    await page.goto(`/article/${articleId}${query}`);
    await expect(page.locator('.splash-page')).toBeVisible();
    await expectScreen(page, `/article/${articleId}`, articleTitle);
    await expect(topPage(page).locator('.article-title')).toHaveText(articleTitle);
    await page.goBack();
    await expectHome(page);
    // The start's own switches stay with the first screen's address.
    expect(new URL(page.url()).search).toBe(query);
  });
}

for (const [address, title] of screens.slice(0, 5)) {
  test(`a reload on ${decodeURIComponent(address)} keeps that screen, with the home under it`, async ({
    page,
  }) => {
    await page.goto(address);
    await expectScreen(page, address, title);
    await page.reload();
    await expectScreen(page, address, title);
    await page.goBack();
    await expectHome(page);
  });
}

test('back and forward walk the screens the app opened', async ({ page }) => {
  await page.goto('/');
  await expectHome(page);
  await openRow(page);
  const article = path(page);
  expect(article).toMatch(/^\/article\/[1-9]\d*$/);
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expect(topPage(page).locator('.article-heading')).toBeVisible();
  expect(path(page)).toBe(article);
  // The in-app back, then forward: the entry still names the article, so it comes back.
  await topPage(page).getByRole('button', { name: backLabel }).click();
  await expectHome(page);
  await page.goForward();
  await expect(topPage(page).locator('.article-heading')).toBeVisible();
  expect(path(page)).toBe(article);
});

test('an address that names no screen shows the home, at /', async ({ page }) => {
  for (const bad of [
    '/article/0',
    '/article/-4',
    '/article/2.5',
    '/article/abc',
    '/search/',
    '/search/%20',
    '/settings/nothing',
    '/page/home',
  ]) {
    await page.goto(bad);
    await expectHome(page);
    expect(await page.title(), bad).toBe(appTitle);
  }
  // Paths that are no address of the app are not the app's page at all.
  expect((await page.request.get('/article/5/more')).status()).toBe(404);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit every address opens with no network', async ({ page, context }) => {
    await page.goto('/');
    await expectHome(page);
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
    ).toBe(true);
    await context.setOffline(true);
    for (const [address, title] of screens.slice(1)) {
      await page.goto(address);
      await expectScreen(page, address, title);
    }
    // An article never read has no kept copy: its screen says so, at its address.
    await page.goto(`/article/${fixtureFacts.unknownArticleId}`);
    await expect(page.locator('.splash-page')).toHaveCount(0, { timeout: 15_000 });
    await expect(topPage(page).locator('.article-page')).toBeVisible();
    expect(path(page)).toBe(`/article/${fixtureFacts.unknownArticleId}`);
    await context.setOffline(false);
  });
});
