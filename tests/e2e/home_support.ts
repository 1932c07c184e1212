// Helpers for the home screen and list journeys: tab pages, scrolling, pulling, counting requests.
import type { Locator, Page, Route } from '@playwright/test';
import { expect } from '@playwright/test';
import { categories } from '../../demo/fixtures.ts';
import type { DemoEndpoint, DemoSite } from '../../demo/server.ts';
import { expectListRows, openApp, topPage, touchDrag } from './helpers.ts';

/** Tab page `index` of the home screen (0 is the latest news, then the categories in order). */
export function tabPage(page: Page, index: number): Locator {
  return topPage(page).locator(`#main-tab-${index}`);
}

export function categoryTabIndex(slug: string): number {
  return categories.findIndex((c) => c.slug === slug) + 1;
}

export async function showTab(page: Page, index: number): Promise<void> {
  await topPage(page).locator('.tab-strip-tab').nth(index).click();
  await expect(topPage(page).locator('.tab-strip-tab').nth(index)).toHaveClass(
    /tab-strip-tab-selected/,
  );
  // The pages slide into place.
  await expect
    .poll(async () => {
      const box = await tabPage(page, index).boundingBox();
      return box ? Math.round(box.x) : null;
    })
    .toBe(0);
}

export function rows(tab: Locator): Locator {
  return tab.locator('.article-row');
}

export function footer(tab: Locator): Locator {
  return tab.locator('.ptr-footer');
}

/**
 * Scrolls a tab's list to its end, as a fling would, and returns once a scroll event of the list
 * has seen the end (where load-more starts). Rows drawn on the way are measured in a later frame,
 * and the windowed list then puts the scroll back where its last scroll event left it (plus the
 * change in height), which can undo a scroll made in between: so it scrolls on until the end is
 * seen.
 */
export async function scrollToEnd(tab: Locator): Promise<void> {
  const reached = await tab.locator('ion-content.ptr-list').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let endSeen = false;
    // Once seen it stays seen: rows appended by the load-more that started there move the end.
    const onScroll = () => {
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) endSeen = true;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    try {
      // From a little above, so that a list already at its end scrolls again.
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 200;
      await frame();
      for (let i = 0; i < 50 && !endSeen; i++) {
        scroller.scrollTop = scroller.scrollHeight;
        // The scroll event comes with the next frame; a list that undid the scroll shows it there.
        await frame();
        await frame();
      }
      return endSeen;
    } finally {
      scroller.removeEventListener('scroll', onScroll);
    }
  });
  expect(reached, 'the list never reached its end').toBe(true);
}

export async function scrollToTop(tab: Locator): Promise<void> {
  await tab.locator('ion-content.ptr-list').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
  });
}

/** Scrolls to the end and waits until the list has `count` rows. */
export async function loadMore(tab: Locator, count: number, last = false): Promise<void> {
  await scrollToEnd(tab);
  await expect(tab.locator('.article-list-item').first()).toHaveAttribute(
    'aria-setsize',
    String(count),
  );
  // After the last page, a list whose end is still in view (its new rows are drawn a few per
  // idle moment) may already say there is no more.
  await expect(footer(tab)).toHaveText(
    last ? /^(Pull up Load more|No more data)$/ : 'Pull up Load more',
  );
  await expectListRows(tab, count);
}

/** A finger pulling the top of a tab's list down and letting go. */
export async function pullDown(page: Page, tab: Locator): Promise<void> {
  await scrollToTop(tab);
  const box = await tab.boundingBox();
  if (!box) throw new Error('tab page not on screen');
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40, distance: 280, steps: 20 });
}

/** The page numbers the site was asked for on one endpoint (optionally one category). */
export function pagesAsked(site: DemoSite, endpoint: DemoEndpoint, slug?: string): number[] {
  return site.requests
    .filter((r) => r.endpoint === endpoint && (slug === undefined || r.path.endsWith(`/${slug}`)))
    .map((r) => Number(new URLSearchParams(r.rawQuery).get('page')));
}

/**
 * Serves the latest list from a category's listing (the site's latest list has 150+ articles),
 * and returns the pages the app asked the latest list for.
 */
export async function latestListAs(page: Page, slug: string): Promise<number[]> {
  const asked: number[] = [];
  await page.route(/\/kh\/api\/article\?/, async (route: Route) => {
    const url = new URL(route.request().url());
    const pageNo = url.searchParams.get('page') ?? '1';
    asked.push(Number(pageNo));
    await route.continue({
      url: `${url.origin}/kh/api/article-category/${slug}?limit=10&page=${pageNo}`,
    });
  });
  return asked;
}

export const errorBox = (page: Page) => topPage(page).getByTestId('overlay-error').last();
export const retryButton = (page: Page) =>
  errorBox(page).getByRole('button', { name: 'ព្យាយាមម្តងទៀត' });

/** Opens the app and waits until the latest list shows its first rows. */
export async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(rows(tabPage(page, 0)).first()).toBeVisible();
}
