// Paging of the latest list and a category list against the demo site.
import { test, expect } from './fixtures.ts';
import { fixtureFacts, hotArticleIds } from '../../demo/fixtures.ts';
import type { DemoSite } from '../../demo/server.ts';
import type { Locator, Page } from '@playwright/test';
import {
  apiAddress,
  expectListRows,
  followRequests,
  listRowTitles,
  screenSettled,
  steadyValue,
} from './helpers.ts';
import {
  categoryTabIndex,
  errorBox,
  footer,
  latestListAs,
  loadMore,
  openHome,
  pagesAsked,
  pullDown,
  retryButton,
  rows,
  scrollToEnd,
  showTab,
  tabPage,
} from './home_support.ts';

interface Listing {
  tab: Locator;
  /** Pages of this listing the app has asked for so far. */
  asked(): number[];
  /** Makes the next request for `page` of this listing fail or wait. */
  fault(fault: Parameters<DemoSite['setFault']>[1] & object): void;
}

/** Opens the home screen on the listing under test: the latest list or a category tab. */
type Open = (page: Page, site: DemoSite, slug: string) => Promise<Listing>;

const listings: [string, Open][] = [
  [
    'latest list',
    async (page, site, slug) => {
      const asked = await latestListAs(page, slug);
      await openHome(page);
      return {
        tab: tabPage(page, 0),
        asked: () => [...asked],
        // The routed latest list reaches the site as the category listing.
        fault: (fault) =>
          site.setFault('article-category', { ...fault, when: { ...fault.when, slug } }),
      };
    },
  ],
  [
    'category list',
    async (page, site, slug) => {
      await openHome(page);
      const index = categoryTabIndex(slug);
      await showTab(page, index);
      const tab = tabPage(page, index);
      await expect(rows(tab).first()).toBeVisible();
      return {
        tab,
        asked: () => pagesAsked(site, 'article-category', slug),
        fault: (fault) =>
          site.setFault('article-category', { ...fault, when: { ...fault.when, slug } }),
      };
    },
  ],
];

for (const [name, open] of listings) {
  test.describe(name, () => {
    test('with total 25: pages 2 and 3, then "No more data" without a request; a pull-down starts over', async ({
      page,
      site,
    }) => {
      const list = await open(page, site, fixtureFacts.categorySlug25);
      await expectListRows(list.tab, 10);
      await loadMore(list.tab, 20);
      await loadMore(list.tab, 25, true);
      const before = list.asked().length;
      await scrollToEnd(list.tab);
      await expect(footer(list.tab)).toHaveText('No more data');
      expect(list.asked().length).toBe(before);
      expect(list.asked().slice(-3)).toEqual([1, 2, 3]);

      await pullDown(page, list.tab);
      await expectListRows(list.tab, 10);
      await expect(footer(list.tab)).toHaveText('Pull up Load more');
      await loadMore(list.tab, 20);
      expect(list.asked().slice(-2)).toEqual([1, 2]);
    });

    test('with total 7: no page 2 is ever asked for', async ({ page, site }) => {
      const list = await open(page, site, fixtureFacts.categorySlug7);
      await expectListRows(list.tab, 7);
      // Seven rows fill more than the screen, so the list can reach its end.
      await scrollToEnd(list.tab);
      await expect(footer(list.tab)).toHaveText('No more data');
      expect(list.asked()).not.toContain(2);
    });

    test('a failed load-more keeps the list under the error box; its retry reloads from page 1', async ({
      page,
      site,
    }) => {
      const list = await open(page, site, fixtureFacts.categorySlug25);
      const titles = await listRowTitles(list.tab);
      list.fault({ kind: 'status500json', when: { page: 2 }, times: 1 });
      await scrollToEnd(list.tab);
      await expect(errorBox(page)).toBeVisible();
      await expect(errorBox(page)).toContainText('មានបញ្ហានៅលើម៉ាស៊ីនមេ');
      expect(await listRowTitles(list.tab)).toEqual(titles);
      await expect(footer(list.tab)).toHaveText('Pull up Load more');

      await retryButton(page).click();
      await expect(errorBox(page)).toHaveCount(0);
      await expect.poll(() => list.asked().at(-1)).toBe(1);
      await expectListRows(list.tab, 10);
      await loadMore(list.tab, 20);
      expect(list.asked().at(-1)).toBe(2);
    });

    test('a reload racing a slow load-more ends with page 1 only', async ({ page, site }) => {
      const api = followRequests(page, apiAddress);
      const list = await open(page, site, fixtureFacts.categorySlug25);
      list.fault({ kind: 'delay', ms: 2500, when: { page: 2 }, times: 1 });
      await scrollToEnd(list.tab);
      await expect(footer(list.tab)).toHaveText('Loading…');
      await pullDown(page, list.tab);
      await expect.poll(() => list.asked().filter((p) => p === 1).length).toBeGreaterThanOrEqual(2);
      // Wait out the slow page 2, which must not be appended to the new page 1.
      await expect(footer(list.tab)).toHaveText('Pull up Load more', { timeout: 6000 });
      await api.handled();
      await expectListRows(list.tab, 10);
    });
  });
}

test('rows are separated by a divider, then an advertisement, in turn', async ({ page }) => {
  await openHome(page);
  const kinds = await tabPage(page, 0)
    .locator('.article-list :is(.article-separator-ad, .article-separator-divider)')
    .evaluateAll((els) =>
      els
        .slice(0, 4)
        .map((el) => (el.classList.contains('article-separator-ad') ? 'ad' : 'divider')),
    );
  expect(kinds).toEqual(['divider', 'ad', 'divider', 'ad']);
});

test('a failed hot request leaves the carousel area empty above a full list, under the error box', async ({
  page,
  site,
}) => {
  site.setFault('article-hot', { kind: 'status500json', times: 1 });
  await openHome(page);
  const latest = tabPage(page, 0);
  await expect(errorBox(page)).toBeVisible();
  await expectListRows(latest, 10);
  await expect(latest.locator('.hot-slide')).toHaveCount(0);
  await retryButton(page).click();
  await expect(latest.locator('.hot-slide').first()).toBeVisible();
});

test('tapping a carousel page opens that hot article', async ({ page, site }) => {
  await openHome(page);
  const slide = tabPage(page, 0).locator('.hot-slide').first();
  await expect(slide).toBeInViewport();
  site.clearRequests();
  await slide.click();
  await expect
    .poll(() => site.requests.find((r) => r.endpoint === 'article-detail')?.path)
    .toBe(`/kh/api/article/${hotArticleIds[0]}`);
});

test('a category whose first page fails shows the error box over its loading page; the retry shows the list', async ({
  page,
  site,
}) => {
  const slug = fixtureFacts.categorySlug7;
  site.setFault('article-category', { kind: 'status500html', when: { slug }, times: 1 });
  await openHome(page);
  const index = categoryTabIndex(slug);
  await showTab(page, index);
  const tab = tabPage(page, index);
  await expect(errorBox(page)).toBeVisible();
  await expect(tab.locator('.vmso-loading')).toBeVisible();
  site.clearRequests();
  await retryButton(page).click();
  await expectListRows(tab, 7);
  expect(pagesAsked(site, 'article-category', slug)).toEqual([1]);
});

/** Whether every drawn row of a made-up page ("Article n") sits at its place n in the list. */
const drawnRowsInTheirPlaces = (list: Locator) =>
  list
    .locator('.article-list-item')
    .evaluateAll((items) =>
      items.every(
        (item) =>
          item.querySelector('.article-item-title')?.textContent ===
          `Article ${item.getAttribute('aria-posinset')}`,
      ),
    );

/** The latest list answers one page of `total` made-up articles, whatever the page size asked. */
function serveOnePage(
  site: DemoSite,
  total: number,
  firstId: number,
  cover: (i: number) => number,
): void {
  const data = Array.from({ length: total }, (_, i) => ({
    id: firstId + i,
    title: `Article ${i + 1}`,
    image_feature: `${site.url}/media/image/cover/${cover(i)}.svg`,
    date_publish: '2024-05-01',
    time_publish: '08:30:00',
  }));
  const pagination = { total, count: total, per_page: 10, current_page: 1, total_pages: 1 };
  site.setFault('article', { kind: 'body', body: { data, meta: { pagination } } });
}

test('a page of 10,000 articles (10 asked for) stays usable: first rows shown, every article kept, the last reachable', async ({
  page,
  site,
}) => {
  const total = 10_000;
  serveOnePage(site, total, 500_000, () => 1001);
  await openHome(page);
  const latest = tabPage(page, 0);
  await expect(rows(latest).first()).toContainText('Article 1');
  await expect(latest.locator('.article-list-item').first()).toHaveAttribute(
    'aria-setsize',
    String(total),
  );
  // Only the rows near the screen are drawn, whatever the page holds.
  expect(await rows(latest).count()).toBeLessThan(50);

  const drawnMatchTheirPlaces = () => drawnRowsInTheirPlaces(latest);
  await latest.locator('ion-content.ptr-list').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight / 2;
  });
  await expect.poll(drawnMatchTheirPlaces).toBe(true);

  // A fling to the end, again while the rows drawn there settle their heights.
  const last = latest.locator(`.article-list-item[aria-posinset="${total}"]`);
  await expect(async () => {
    await scrollToEnd(latest);
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass();
  await expect(last.locator('.article-item-title')).toHaveText(`Article ${total}`);
  expect(await drawnMatchTheirPlaces()).toBe(true);
  expect(await rows(latest).count()).toBeLessThan(50);
  // The page holds them all: reaching the end asks for no more.
  await scrollToEnd(latest);
  await expect(footer(latest)).toHaveText('No more data');
});

test('a layout change deep in a long list keeps the top row at the top, then draws the rows around it again', async ({
  page,
  site,
}) => {
  const total = 300;
  serveOnePage(site, total, 600_000, (i) => 1001 + (i % 20));
  await openHome(page);
  const latest = tabPage(page, 0);
  const content = latest.locator('ion-content.ptr-list');
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight / 2;
  });

  /** The place of the row under the top of the screen and how far into it the top is. */
  const topRow = () =>
    content.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const top = scroller.getBoundingClientRect().top;
      for (const item of el.querySelectorAll('.article-list-item')) {
        const box = item.getBoundingClientRect();
        if (box.top <= top + 0.5 && box.bottom > top + 0.5)
          return { place: Number(item.getAttribute('aria-posinset')), into: top - box.top };
      }
      return null;
    });
  const drawnPlaces = () =>
    latest
      .locator('.article-list-item')
      .evaluateAll((items) => items.map((i) => Number(i.getAttribute('aria-posinset'))));

  for (const [option, layout] of [
    [0, 'noImage'],
    [1, 'smallImage'],
    [2, 'largeImage'],
    [0, 'noImage'],
  ] as const) {
    // The rows where the list now stands are drawn and measured.
    const before = await steadyValue(page, topRow);
    expect(before).not.toBeNull();
    // Clicked in the page, so the list does not scroll to its header.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('#main-tab-0 .layout-chooser-button')!.click(),
    );
    await page.locator('.layout-sheet-option').nth(option).waitFor();
    // The sheet has slid in.
    await screenSettled(page);
    await page.evaluate(
      (n) => document.querySelectorAll<HTMLElement>('.layout-sheet-option')[n].click(),
      option,
    );
    await expect
      .poll(() =>
        latest
          .locator('.article-row > .article-item')
          .evaluateAll((els) => [...new Set(els.map((e) => (e as HTMLElement).dataset.layout))]),
      )
      .toEqual([layout]);
    // Rows beyond both edges of the screen are drawn again once the page is idle.
    await expect.poll(async () => Math.min(...(await drawnPlaces()))).toBeLessThan(before!.place);
    const after = await steadyValue(page, topRow);
    // Pictures take their height only once loaded, which can still shift the rows above by a
    // few; a switch that measured rows before placing the scroll lost the place by dozens.
    expect(Math.abs(after!.place - before!.place)).toBeLessThanOrEqual(4);
    // Each in its place.
    const places = await drawnPlaces();
    expect(Math.min(...places)).toBeLessThan(before!.place);
    expect(places).toEqual(places.map((_, i) => places[0] + i));
    expect(await drawnRowsInTheirPlaces(latest)).toBe(true);
  }
});
