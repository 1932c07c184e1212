// The one place that knows the toolkit's quirks: the navigator keeps covered pages in the DOM
// (hidden), so locators are scoped to the page on top.
import type { Locator, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';
import type { DemoEndpoint, DemoSite, Fault } from '../../demo/server.ts';

/** The page on top of the navigator. */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** What marks the home screen as being on top once the splash has been replaced. */
export const homeScreenMarker = 'ព័ត៌មានថ្មីៗ';

/**
 * Waits until the home screen is the one shown. At a start it is drawn beneath the splash during
 * the pause, so it counts only once the splash's own layer has gone.
 */
export async function expectHomeShown(page: Page, timeout = 15_000): Promise<void> {
  await expect(page.locator('.splash-page')).toHaveCount(0, { timeout });
  await expect(topPage(page).getByText(homeScreenMarker).first()).toBeVisible({ timeout });
}

/**
 * A restart, as a reader reopening the app has it: the page loaded anew at the start address. A
 * reload would bring back the screen on top, which has its address.
 */
export async function restartApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Opens the app and waits until the home screen (not the splash) is on top. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expectHomeShown(page);
}

/** Switches a fault of the worker's demo site on (or off with null). */
export function setFault(site: DemoSite, endpoint: DemoEndpoint, fault: Fault | null): void {
  site.setFault(endpoint, fault);
}

/**
 * The titles of every row of the article list in `region`, in order. Lists draw only the rows
 * near the screen, so this walks the list down from the top until its last row has been drawn
 * (stopping short of the end, where load-more would start), and fails on a place never drawn.
 */
export async function listRowTitles(region: Locator): Promise<string[]> {
  const titles = await region
    .locator('ion-content')
    .first()
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const byPlace = new Map<number, string>();
      let size = -1;
      scroller.scrollTop = 0;
      await frame();
      for (let guard = 0; guard < 2000; guard++) {
        for (const item of el.querySelectorAll<HTMLElement>('.article-list-item')) {
          size = Number(item.getAttribute('aria-setsize'));
          const title = item.querySelector('.article-item-title')?.textContent ?? '';
          byPlace.set(Number(item.getAttribute('aria-posinset')), title);
        }
        if (size < 0 || byPlace.has(size)) break;
        scroller.scrollTop += scroller.clientHeight / 2;
        await frame();
      }
      return Array.from({ length: Math.max(size, 0) }, (_, i) => byPlace.get(i + 1) ?? null);
    });
  expect(titles.indexOf(null), 'a row never drawn').toBe(-1);
  return titles as string[];
}

/** Waits until the article list in `region` holds `count` rows, then checks each is drawn. */
export async function expectListRows(region: Locator, count: number): Promise<void> {
  await expect(region.locator('.article-list-item').first()).toHaveAttribute(
    'aria-setsize',
    String(count),
  );
  expect(await listRowTitles(region)).toHaveLength(count);
}

/** The label of every screen's back button. */
export const backLabel = 'ត្រឡប់ក្រោយ';

/** Opens the settings screen from the home screen's bar. */
export async function openSettings(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'ការកំណត់', exact: true }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('ការកំណត់');
  await expect(topPage(page).locator('.settings-card').first()).toBeVisible();
}

/** Taps row `index` of the first tab page's list and waits for the article page. */
export async function openRow(page: Page, index = 0): Promise<void> {
  await topPage(page)
    .locator('.tab-page')
    .first()
    .locator('.article-row .article-item-tap')
    .nth(index)
    .click();
  await expect(topPage(page).locator('.article-heading')).toBeVisible({ timeout: 10_000 });
}

/** Serves article `id` with some fields changed, through the site's fault switch. */
export async function serveChanged(
  site: DemoSite,
  id: number,
  change: Record<string, unknown>,
): Promise<void> {
  const res = await fetch(`${site.url}/kh/api/article/${id}`);
  const json = (await res.json()) as { data: Record<string, unknown> };
  site.setFault('article-detail', {
    kind: 'body',
    body: { ...json, data: { ...json.data, ...change } },
    when: { id },
  });
}

/** Resolves once the page has drawn `count` more frames: what a reader sees changes only there. */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  }, count);
}

/** Resolves at the page's next idle moment: every task queued before it (the handling of an
 * answer that has arrived, a render) has run by then. */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
}

/** Waits until `read` gives the same value twice, a couple of frames apart, and returns it. */
export async function steadyValue<T>(
  page: Page,
  read: () => Promise<T>,
  timeout = 10_000,
): Promise<T> {
  let value!: T;
  await expect
    .poll(
      async () => {
        const before = JSON.stringify(await read());
        await framesDrawn(page);
        value = await read();
        return JSON.stringify(value) === before;
      },
      { timeout, message: 'the value kept changing' },
    )
    .toBe(true);
  return value;
}

export interface FollowedRequests {
  /** How many of them the browser has sent and not yet finished or failed. */
  readonly open: number;
  /** Every one of them the page's current document has made, in order. */
  readonly seen: Request[];
  /** Waits until the browser has the answers of all of them and the page has handled them. */
  handled(timeout?: number): Promise<void>;
}

/** Follows the requests of `page` whose address `which` picks, from now on. */
export function followRequests(page: Page, which: (url: URL) => boolean): FollowedRequests {
  const open = new Set<Request>();
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (!which(new URL(r.url()))) return;
    open.add(r);
    seen.push(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  // A new document drops the requests of the one before, and some of those are never reported
  // as finished or failed.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    open.clear();
    seen.length = 0;
  });
  return {
    get open() {
      return open.size;
    },
    seen,
    async handled(timeout = 10_000) {
      await expect.poll(() => open.size, { timeout, message: 'requests still open' }).toBe(0);
      await pageIdle(page);
    },
  };
}

/** The app's requests to the news site's API. */
export const apiAddress = (url: URL): boolean => url.pathname.startsWith('/kh/api/');

/**
 * Waits until the screen has stopped moving: no page transition, sheet or other animation that
 * ends is still running (spinners and the ticker run for ever and do not count), then an idle
 * moment. What a check of the whole screen (axe, a layout audit) should look at.
 */
export async function screenSettled(page: Page, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) =>
                  a.playState === 'running' &&
                  Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
              ).length,
        ),
      { timeout, message: 'animations still running' },
    )
    .toBe(0);
  await pageIdle(page);
}

/**
 * On the article page, waits until the header has followed the scroll (it collapses past 125 px,
 * which moves everything below it) and nothing moves any more: a tap then lands where it aims.
 */
export async function articleHeaderSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      topPage(page)
        .locator('.article-detail')
        .evaluate((detail) => {
          const top = detail.querySelector('.article-scroll')?.scrollTop ?? 0;
          const collapsed = detail.getAttribute('data-collapsed') === 'true';
          return top === 125 || collapsed === top > 125;
        }),
    )
    .toBe(true);
  await screenSettled(page);
}

/** A finger put down at (x, y), moved `distance` px down over `steps` frames, and lifted: touch,
 * not mouse, as the refresher wants it. */
export async function touchDrag(
  page: Page,
  { x, y, distance, steps }: { x: number; y: number; distance: number; steps: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distance * i) / steps }],
      });
      // One move a frame, as a finger's moves reach the page.
      await framesDrawn(page, 1);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Makes the browser report Save-Data from the first script of every load, so the home fetches no
 * articles ahead: for journeys that count an article's own requests or fault them all.
 */
export async function noFetchingAhead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' });
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => connection,
    });
  });
}

/**
 * Taps reach the screen on top: the navigator's shield, which takes taps while pages move, is
 * down (a push or pop has let go of the pages).
 */
export async function tapsReachScreen(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .nav-shield')).toBeHidden();
}
