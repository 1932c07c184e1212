/*
 * Drives the search screen through a running app and checks both what it shows and which requests
 * reach the demo site. The tests open the app and the search screen, submit a text, then compare
 * the raw queries recorded by the site with those built here for the same text. That record grows
 * with every request, so it is cleared just before the step being measured. Faults set on the site
 * stand in for missing advertisements and a failing API.
 */
import type { Page } from '@playwright/test';
import { fixtureFacts } from '../../demo/fixtures.ts';
import { expect, test, type DemoSite } from './fixtures';
import { backLabel, expectListRows, openApp, topPage } from './helpers';

const placeholder = 'ស្វែងរកពត៌មាន';
const historyHeading = 'ពត៌មានធ្លាប់ស្វែងរក';
const emptyNotice = 'បញ្ជីពត៌មានទទេ';

async function openSearch(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true }).click();
  await expect(topPage(page).getByPlaceholder(placeholder)).toBeVisible();
}

/**
 * Needs the search screen on top. It returns once the result screen is up, which may be before the
 * answer arrives, so callers wait for rows or a notice themselves.
 */
async function submit(page: Page, text: string): Promise<void> {
  const field = topPage(page).getByPlaceholder(placeholder);
  await field.fill(text);
  await field.press('Enter');
  await expect(topPage(page).locator('.search-result-body')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: backLabel }).click();
  await expect(topPage(page).getByPlaceholder(placeholder)).toBeVisible();
}

/** The raw query of every article-list request made for a search text. */
function searchQueries(site: DemoSite): string[] {
  // A missing and an empty search parameter are both falsy, so plain list requests drop out. The
  // query stays raw because decoding would make "+" and "%20" look the same.
  return site.requests
    .filter((r) => r.endpoint === 'article' && new URLSearchParams(r.rawQuery).get('search'))
    .map((r) => r.rawQuery);
}

/** A search text as the client must send it: percent-encoded, blanks as "+". */
function queryFor(text: string, pageNumber: number): string {
  // For "Asean  Mixed " and page 1 this gives search=Asean++Mixed+&limit=10&page=1. A typed plus
  // sign becomes %2B first, so it cannot be confused with a blank.
  return `search=${encodeURIComponent(text).replaceAll('%20', '+')}&limit=10&page=${pageNumber}`;
}

/**
 * Reads the entries at once without waiting, so callers poll while the list may still be filling.
 */
const historyEntries = (page: Page) =>
  topPage(page).locator('.search-history-entry').allTextContents();

const rows = (page: Page) => topPage(page).locator('.article-row');

test('searches send the text as typed, and the history keeps it across a restart', async ({
  page,
  site,
}) => {
  const phrase = fixtureFacts.searchTermWithSpace;
  // Capitals, a double blank and a trailing blank: trimming, collapsing or lowercasing would show
  // up in the query and in the history.
  const mixed = 'Asean  Mixed ';
  await openApp(page);
  await openSearch(page);
  await expect(topPage(page).getByText(historyHeading)).toHaveCount(0);
  expect(
    await topPage(page)
      .getByPlaceholder(placeholder)
      .evaluate((el) => el === document.activeElement),
  ).toBe(false);

  site.clearRequests();
  await submit(page, phrase);
  await expect(rows(page).first()).toBeVisible();
  // A page holds at most 10 rows: 23 matches would show 10, and 4 would show 4.
  expect(await rows(page).count()).toBe(Math.min(10, fixtureFacts.searchTermWithSpaceCount));
  await back(page);

  await submit(page, mixed);
  await expect(topPage(page).getByText(emptyNotice)).toBeVisible();
  await back(page);
  // Exactly one request for each search, so going back to the search screen must not repeat one.
  expect(searchQueries(site)).toEqual([queryFor(phrase, 1), queryFor(mixed, 1)]);

  // Back on the search screen: the field holds the last text, which leads the history.
  await expect(topPage(page).getByPlaceholder(placeholder)).toHaveValue(mixed);
  await expect.poll(() => historyEntries(page)).toEqual([mixed, phrase]);

  // A remembered text is searched exactly as stored and keeps its place.
  site.clearRequests();
  // Entry 1 is the phrase, the older of the two.
  await topPage(page).locator('.search-history-entry').nth(1).click();
  await expect(topPage(page).locator('.search-result-body')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  expect(searchQueries(site)).toEqual([queryFor(phrase, 1)]);
  await back(page);
  expect(await historyEntries(page)).toEqual([mixed, phrase]);

  // A restart of the app reads the same history back from the device.
  await openApp(page);
  await openSearch(page);
  await expect.poll(() => historyEntries(page)).toEqual([mixed, phrase]);
  // The history is kept across the restart, but the text in the field is not.
  await expect(topPage(page).getByPlaceholder(placeholder)).toHaveValue('');
});

test('a search of 23 articles loads pages 2 and 3 with the same text, then stops', async ({
  page,
  site,
}) => {
  const term = fixtureFacts.searchTerm23;
  // Without advertisements, the ad slots between result rows stay empty (no fallback line).
  site.setFault('ads', { kind: 'status500json' });
  await openApp(page);
  await openSearch(page);
  site.clearRequests();
  await submit(page, term);
  await expect(rows(page)).toHaveCount(10);
  // Ten rows have nine gaps, filled here by 5 dividers and 4 ad separators.
  await expect(topPage(page).locator('.article-separator-divider')).toHaveCount(5);
  await expect(topPage(page).locator('.article-separator-ad')).toHaveCount(4);
  await expect(topPage(page).locator('.ads-divider, .ads-slot')).toHaveCount(0);

  const toEnd = () =>
    topPage(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await toEnd();
  // The new rows must be in before the next scroll, so that each scroll asks for one further page:
  // 10, 20, then 23.
  await expectListRows(topPage(page), 20);
  await toEnd();
  await expectListRows(topPage(page), 23);
  await toEnd();
  await expect(topPage(page).getByText('No more data')).toBeVisible();

  expect(searchQueries(site)).toEqual([queryFor(term, 1), queryFor(term, 2), queryFor(term, 3)]);
});

test('a search that finds nothing shows only the empty notice', async ({ page, site }) => {
  await openApp(page);
  await openSearch(page);
  site.clearRequests();
  await submit(page, fixtureFacts.searchTermNone);
  const results = topPage(page).locator('.search-result-body');
  await expect(results.getByText(emptyNotice)).toBeVisible();
  // Compares the whole text of the result body, so any extra wording beside the notice fails.
  await expect(results).toHaveText(emptyNotice);
  await expect(topPage(page).locator('ion-refresher, .ptr-footer, .article-row')).toHaveCount(0);
  await expect(topPage(page).locator('ion-title')).toHaveText(fixtureFacts.searchTermNone);
  expect(searchQueries(site)).toEqual([queryFor(fixtureFacts.searchTermNone, 1)]);
});

test('with the API failing, the error box stands over the empty notice and retries the same text', async ({
  page,
  site,
}) => {
  const term = fixtureFacts.searchTerm23;
  await openApp(page);
  await openSearch(page);
  // Limited to this search text, so the fault is not set for other article requests.
  site.setFault('article', { kind: 'status500json', when: { search: term } });
  site.clearRequests();
  await submit(page, term);

  const errorBox = topPage(page).getByRole('alertdialog');
  await expect(errorBox).toBeVisible();
  await expect(topPage(page).getByText(emptyNotice)).toBeVisible();

  // Lifted before the tap, and the record cleared, so that only the retry's request is counted
  // below.
  site.setFault('article', null);
  site.clearRequests();
  await errorBox.getByRole('button', { name: 'ព្យាយាមម្តងទៀត' }).click();
  await expect(errorBox).toHaveCount(0);
  await expect(rows(page)).toHaveCount(10);
  expect(searchQueries(site)).toEqual([queryFor(term, 1)]);
});
