// The browser's back (or a phone's back gesture in a browser) closes the screen on top, one at a
// time; forward opens again the screen its entry names.
import type { Page } from '@playwright/test';
import { routeApi } from '../../demo/api.ts';
import { fixtureFacts } from '../../demo/fixtures.ts';
import { expect, test } from './fixtures.ts';
import {
  backLabel,
  expectHomeShown,
  noFetchingAhead,
  openApp,
  openSettings,
  pageIdle,
  topPage,
} from './helpers.ts';

const searchPlaceholder = 'ស្វែងរកពត៌មាន';

const home = (page: Page) => topPage(page).locator('.main-body');
const articlePage = (page: Page) => topPage(page).locator('.article-page');

async function openFirstArticle(page: Page): Promise<void> {
  await topPage(page).locator('.article-row').first().click();
  await expect(articlePage(page).locator('.article-heading')).toBeVisible();
}

/** Settings on top, and the home screen hidden beneath it. */
async function openSettingsOverHome(page: Page): Promise<void> {
  await openSettings(page);
  await expect(home(page)).toHaveCount(0);
}

/** Back from the home screen leaves the app; coming forward again shows the home screen. */
async function expectBackLeavesFromHome(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goForward();
  await expectHomeShown(page);
}

test('back closes an opened article, and back from home leaves the app', async ({ page }) => {
  await openApp(page);
  await openFirstArticle(page);
  await page.goBack();
  await expect(articlePage(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expectBackLeavesFromHome(page);
});

test('back steps through search and its results one screen at a time', async ({ page }) => {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true }).click();
  const field = topPage(page).getByPlaceholder(searchPlaceholder);
  await field.fill(fixtureFacts.searchTerm23);
  await field.press('Enter');
  await expect(topPage(page).locator('.search-result-body')).toBeVisible();
  await openFirstArticle(page);

  await page.goBack();
  await expect(topPage(page).locator('.search-result-body')).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByPlaceholder(searchPlaceholder)).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
});

test('after the in-app back, forward re-opens the article its entry names, and back leaves', async ({
  page,
}) => {
  await openApp(page);
  await openFirstArticle(page);
  await articlePage(page).getByRole('button', { name: backLabel }).click();
  await expect(home(page)).toBeVisible();
  // The history steps back once the close has settled; forward is lit from then on.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  // Forward never stays lit doing nothing: the entry ahead is the article's.
  await page.goForward();
  await expect(articlePage(page).locator('.article-heading')).toBeVisible();
  await page.goBack();
  await expect(articlePage(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expectBackLeavesFromHome(page);
});

test('after a 401 returns to the home screen, back closes exactly the next screen', async ({
  page,
  site,
}) => {
  // The refused answer awaited is the tapped article's: nothing is fetched ahead.
  await noFetchingAhead(page);
  await openApp(page);
  await openSettingsOverHome(page);
  site.setFault('article-detail', { kind: 'status401' });
  await topPage(page).getByRole('button', { name: backLabel }).click();
  await expect(home(page)).toBeVisible();
  const refused = page.waitForResponse(
    (r) => routeApi(new URL(r.url()).pathname)?.endpoint === 'article-detail',
  );
  await topPage(page).locator('.article-row').first().click();
  await (await refused).finished();
  await pageIdle(page);
  // The article's 401 returns to the first screen by itself, and to its address.
  await expect(home(page)).toBeVisible();
  await expect(articlePage(page)).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');

  site.clearFaults();
  await openSettingsOverHome(page);
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expectBackLeavesFromHome(page);
});
