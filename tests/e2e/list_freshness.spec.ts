// The lists on a connection that drops while the reader reads: a pull-down that only gets a kept
// copy shows the strip on that tab and keeps the list, a load-more with no answer says so on the
// list, and fresh answers take the strip away again.
import type { Locator, Page } from '@playwright/test';
import { categories, fixtureFacts } from '../../demo/fixtures.ts';
import { expect, test } from './fixtures.ts';
import { keptKeys, waitForKept } from './support/kept_store.ts';
import { emulatedNetwork } from './support/network.ts';
import { framesDrawn, noFetchingAhead, pageIdle, steadyValue, topPage } from './helpers.ts';
import { errorBox, footer, openHome, rows, scrollToEnd, showTab, tabPage } from './home_support.ts';

const noInternet = 'គ្មានអ៊ីនធឺណិត';
const unreachable = 'មិនអាចភ្ជាប់ទៅម៉ាស៊ីនមេ';
const moreMissed = `${noInternet} · មិនអាចផ្ទុកព័ត៌មានបន្ថែមបានទេ`;

const strip = (page: Page) => topPage(page).locator('.kept-copy-strip');

/** Every row's title, once the list has drawn all its rows (those off screen come a few at a time). */
async function titles(list: Locator): Promise<string[]> {
  const items = list.locator('.article-list-item');
  await expect(async () => {
    const size = Number(await items.first().getAttribute('aria-setsize'));
    expect(await items.count()).toBe(size);
  }).toPass();
  return list.locator('.article-list-item .article-item-title').allTextContents();
}

test('a pull-down with the connection dropped shows the strip on that tab, and the list stays', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await noFetchingAhead(page);
  const network = await emulatedNetwork(page);
  await openHome(page);
  const category = 2;
  const slug = categories[category - 1].slug;
  await waitForKept(page, ['latest', 'hot', `category:${slug}`]);
  const latest = tabPage(page, 0);
  const shownLatest = await titles(latest);
  expect(shownLatest.length).toBeGreaterThan(0);
  await expect(strip(page)).toHaveCount(0);

  await network.offline();
  await network.pullDown(latest);
  await expect(strip(page)).toContainText(noInternet);
  await expect(strip(page)).toHaveText(/\d\d:\d\d/);
  expect(await titles(latest)).toEqual(shownLatest);
  await expect(errorBox(page)).toHaveCount(0);

  // The category tab still shows what came live: no strip until its own pull-down.
  await showTab(page, category);
  const tab = tabPage(page, category);
  await expect(rows(tab).first()).toBeVisible();
  await expect(strip(page)).toHaveCount(0);
  const shownCategory = await titles(tab);
  await network.pullDown(tab);
  await expect(strip(page)).toContainText(noInternet);
  expect(await titles(tab)).toEqual(shownCategory);
  await expect(errorBox(page)).toHaveCount(0);
  // Back on the latest tab, its strip is still there.
  await showTab(page, 0);
  await expect(strip(page)).toContainText(noInternet);

  // A load-more with no answer: said on that list, which keeps its ten rows and can load again.
  await showTab(page, category);
  await scrollToEnd(tab);
  const notice = tab.locator('.ptr-notice');
  await expect(notice).toContainText(moreMissed);
  await expect(footer(tab)).toHaveText('Pull up Load more');
  await expect(tab.locator('.article-list-item').first()).toHaveAttribute('aria-setsize', '10');
  await expect(errorBox(page)).toHaveCount(0);

  // Its retry asks again, and says so again.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  const secondPages = () =>
    asked.filter((u) => u.includes(`/article-category/${slug}?`) && u.includes('page=2'));
  await notice.getByRole('button', { name: 'ព្យាយាមម្តងទៀត' }).click();
  await expect.poll(() => secondPages().length).toBe(1);
  await expect(notice).toContainText(moreMissed);
  await expect(footer(tab)).toHaveText('Pull up Load more');
  // Left at the end, the list does not go on asking by itself.
  await framesDrawn(page, 10);
  await pageIdle(page);
  expect(secondPages()).toHaveLength(1);

  // Back online: the kept tabs load again by themselves, and the strip goes.
  await network.online();
  await expect(strip(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(notice).toHaveCount(0);
  await expect(footer(tab)).toHaveText('Pull up Load more');
  const setSize = async () =>
    Number(await tab.locator('.article-list-item').first().getAttribute('aria-setsize'));
  const loaded = await steadyValue(page, setSize);
  await scrollToEnd(tab);
  await expect.poll(setSize).toBe(loaded + 10);
  // Pulling again with fresh answers brings no strip back.
  await showTab(page, 0);
  await expect(strip(page)).toHaveCount(0);
  await network.pullDown(latest);
  await expect(latest.locator('ion-refresher.refresher-active')).toHaveCount(0);
  await expect(strip(page)).toHaveCount(0);
});

test('a category pulled down while its server cannot be reached shows the strip until a pull brings fresh answers', async ({
  page,
}) => {
  await noFetchingAhead(page);
  const network = await emulatedNetwork(page);
  await openHome(page);
  const category = 1;
  const slug = categories[category - 1].slug;
  await waitForKept(page, [`category:${slug}`]);
  await showTab(page, category);
  const tab = tabPage(page, category);
  await expect(rows(tab).first()).toBeVisible();
  const shown = await titles(tab);

  // The device stays online: only the connections to the listing are refused.
  const listing = new RegExp(`/kh/api/article-category/${slug}\\?`);
  await page.route(listing, (route) => route.abort('connectionrefused'));
  await network.pullDown(tab);
  await expect(strip(page)).toContainText(unreachable);
  expect(await titles(tab)).toEqual(shown);
  await expect(errorBox(page)).toHaveCount(0);

  await page.unroute(listing);
  await network.pullDown(tab);
  await expect(strip(page)).toHaveCount(0);
  expect(await titles(tab)).toEqual(shown);
});

test('search results pulled down with the connection dropped show the strip, until fresh ones come', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await noFetchingAhead(page);
  const network = await emulatedNetwork(page);
  await openHome(page);
  await topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true }).click();
  const field = topPage(page).getByPlaceholder('ស្វែងរកពត៌មាន');
  await field.fill(fixtureFacts.searchTerm23);
  await field.press('Enter');
  const results = topPage(page).locator('.search-result-body');
  await expect(rows(results).first()).toBeVisible();
  await expect
    .poll(async () => (await keptKeys(page)).some((k) => k.startsWith('search#')), {
      timeout: 15_000,
    })
    .toBe(true);
  const shown = await titles(results);
  await expect(strip(page)).toHaveCount(0);

  await network.offline();
  await network.pullDown(results);
  await expect(strip(page)).toContainText(noInternet);
  expect(await titles(results)).toEqual(shown);
  await expect(topPage(page).getByTestId('overlay-error')).toHaveCount(0);

  await network.online();
  await expect(strip(page)).toHaveCount(0, { timeout: 15_000 });
  await network.pullDown(results);
  await expect(results.locator('ion-refresher.refresher-active')).toHaveCount(0);
  await expect(strip(page)).toHaveCount(0);
  expect(await titles(results)).toEqual(shown);
});
