// The steps of a reading session and what the screen on top shows, for the whole-app suites.
// Every wait here has its own limit, so a stuck screen fails one step instead of hanging.
import { expect, type Page } from '@playwright/test';
import { backLabel, framesDrawn, topPage, touchDrag } from '../helpers.ts';

export type ScreenState = 'error' | 'busy' | 'spinner' | 'content' | 'blank';

export interface Shown {
  state: ScreenState;
  /** Which screen is on top, as far as the suite tells them apart. */
  screen: 'home' | 'article' | 'search' | 'results' | 'settings' | 'about' | 'other' | 'none';
  /** Text of the error box, when it is shown. */
  errorText?: string;
  /** The list says on itself that a reload or load-more got no answer (with its retry). */
  notice?: boolean;
}

/**
 * What the page on top shows where the reader looks: the error box, the busy box, some content
 * (text, a picture, a frame) or a spinner, in that order; 'blank' when none of these is seen.
 * On the home screen the visible tab page counts, not the bar above it; elsewhere bars,
 * toolbars and the fixed bottom advertisement do not count as content either.
 */
export async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const pages = Array.from(
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    ) as HTMLElement[];
    const top = pages[pages.length - 1];
    if (!top) return { state: 'blank', screen: 'none' } as const;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh) return false;
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    // The navigator wraps each screen's own page element in one of its own. The home screen
    // built behind the splash stays inside the splash's page wrapper, and is the screen shown
    // only once the splash's own layer above it has gone: until then the reader sees the logo.
    const underSplash = top.querySelector(':scope > .splash-page') !== null;
    const own = (cls: string) =>
      top.classList.contains(cls) ||
      top.querySelector(`:scope > .${cls}`) !== null ||
      (!underSplash && top.querySelector(`:scope > .splash-home > .${cls}`) !== null);
    const screen = own('main-view')
      ? 'home'
      : own('article-page')
        ? 'article'
        : top.querySelector('.search-box')
          ? 'search'
          : top.querySelector('.search-result-body')
            ? 'results'
            : top.querySelector('.about-toolbar')
              ? 'about'
              : top.querySelector('.settings-page')
                ? 'settings'
                : 'other';
    const errorBox = Array.from(top.querySelectorAll('[data-testid="overlay-error"]')).find(
      onScreen,
    );
    if (errorBox) {
      const text = errorBox.querySelector('.vmso-error-text')?.textContent ?? '';
      return { state: 'error', screen, errorText: text } as const;
    }
    if (Array.from(top.querySelectorAll('[data-testid="overlay-busy"]')).some(onScreen))
      return { state: 'busy', screen } as const;
    let region: Element = top;
    if (screen === 'home') {
      const tabPages = Array.from(top.querySelectorAll('.tab-page'));
      const visible = tabPages.find(onScreen);
      if (visible) region = visible;
    }
    const excluded =
      'ion-header, ion-toolbar, .article-toolbar, .main-bottom-ad, .article-bottom-ad';
    const counts = (el: Element) => !el.closest(excluded) || region !== top;
    const media = Array.from(region.querySelectorAll('img, svg, iframe, video, canvas')).filter(
      (el) => counts(el) && onScreen(el) && !el.closest('.vmso-loading'),
    );
    const texts = Array.from(region.querySelectorAll('*')).filter((el) => {
      if (!counts(el) || !onScreen(el)) return false;
      return Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    });
    // Drawn in the list, at its end after a load-more: the reader who reached the end sees it,
    // even when the rows' heights settle a little after.
    const notice = Array.from(region.querySelectorAll('.ptr-notice')).some((el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    if (media.length > 0 || texts.length > 0) return { state: 'content', screen, notice } as const;
    const spinner = Array.from(region.querySelectorAll('.vmso-loading, [role="progressbar"]')).some(
      onScreen,
    );
    return { state: spinner ? 'spinner' : 'blank', screen } as const;
  });
}

/**
 * Samples what is shown until `done` holds or the limit passes; a blank screen longer than
 * `blankGraceMs` (a page sliding in, a screen's code arriving) is a finding. The limit is in ms
 * from the start, and may be a function read at every sample, for a limit that follows what the
 * site has seen (a request still held open, say).
 */
export async function watch(
  page: Page,
  limitMs: number | (() => number),
  done: (s: Shown) => boolean | Promise<boolean>,
  blankGraceMs = 2000,
): Promise<{ last: Shown; reached: boolean; longestBlankMs: number; seen: Set<ScreenState> }> {
  const limit = typeof limitMs === 'number' ? () => limitMs : limitMs;
  const start = Date.now();
  let blankSince: number | null = null;
  let longestBlankMs = 0;
  const seen = new Set<ScreenState>();
  let last: Shown = { state: 'blank', screen: 'none' };
  while (Date.now() - start < limit()) {
    last = await shown(page);
    seen.add(last.state);
    const now = Date.now();
    if (last.state === 'blank') {
      blankSince ??= now;
      longestBlankMs = Math.max(longestBlankMs, now - blankSince);
    } else blankSince = null;
    if (longestBlankMs > blankGraceMs) break;
    if (await done(last)) return { last, reached: true, longestBlankMs, seen };
    // What is shown changes only when a frame is drawn: a sample every few frames.
    await framesDrawn(page, 3);
  }
  return { last, reached: false, longestBlankMs, seen };
}

/**
 * A finger pulling the visible list of the page on top down from just below its top edge (or
 * from `y`), as the refresher wants it (touch, not mouse). A fixed height would land on what
 * stands above the list instead, such as the home screen's live frame. The pull starts once the
 * list can take it: its refresher set up and at rest (it is built a frame after its list, and
 * closes a moment after a refresh), and the list at its top.
 */
export async function pullDown(page: Page, y?: number): Promise<void> {
  await expect
    .poll(() => readyToPull(page), { timeout: 10_000, message: 'the list cannot take a pull' })
    .toBe(true);
  y ??= (await visibleListTop(page)) + 40;
  await touchDrag(page, { x: 180, y, distance: 320, steps: 15 });
}

async function readyToPull(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const pages = Array.from(
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    );
    const top = pages[pages.length - 1];
    for (const content of Array.from(
      top?.querySelectorAll('ion-content.ptr-list') ?? [],
    ) as HTMLIonContentElement[]) {
      const r = content.getBoundingClientRect();
      if (r.width < 1 || r.right <= 0 || r.left >= window.innerWidth) continue;
      const refresher = content.querySelector('ion-refresher');
      // The toolkit marks its native refresher once it has set it up; any state but the resting
      // one is a pull or a refresh still going on.
      const resting =
        refresher !== null &&
        refresher.classList.contains('refresher-native') &&
        !refresher.classList.contains('refresher-active');
      const scroller = await content.getScrollElement();
      return resting && scroller.scrollTop === 0;
    }
    return false;
  });
}

/** Top edge of the visible list of the page on top (the visible tab page on the home screen). */
async function visibleListTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pages = Array.from(
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    );
    const top = pages[pages.length - 1];
    for (const content of Array.from(top?.querySelectorAll('ion-content.ptr-list') ?? [])) {
      const r = content.getBoundingClientRect();
      if (r.width >= 1 && r.right > 0 && r.left < window.innerWidth) return Math.max(0, r.top);
    }
    throw new Error('no list on screen to pull down');
  });
}

/** Scrolls the visible list of the page on top to its end, which starts a load-more. */
export async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pages = Array.from(
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    );
    const top = pages[pages.length - 1];
    if (!top) return;
    const contents = Array.from(
      top.querySelectorAll('ion-content.ptr-list'),
    ) as HTMLIonContentElement[];
    for (const content of contents) {
      const r = content.getBoundingClientRect();
      if (r.width < 1 || r.right <= 0 || r.left >= window.innerWidth) continue;
      const el = await content.getScrollElement();
      // As a reader does when nothing happens at the end: once more, for a few frames (a list
      // still settling its rows' heights, or just handing its scroller over, can miss one).
      // Stops at the first sign the end was seen: the footer changing state at all.
      const footer = content.querySelector('.ptr-footer');
      let seen = !footer || footer.getAttribute('data-state') !== 'idle';
      const watcher = new MutationObserver(() => (seen = true));
      if (footer) watcher.observe(footer, { attributes: true, attributeFilter: ['data-state'] });
      for (let i = 0; i < 20; i++) {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        if (seen || content.querySelector('.ptr-notice')) break;
      }
      watcher.disconnect();
    }
  });
}

/** Scrolls the lists of the page on top back to their top, where a pull-down starts, and
 * returns once they stay there (a windowed list can move its scroll in the frame after). */
export async function scrollListToTop(page: Page): Promise<void> {
  const atTop = await page.evaluate(async () => {
    const pages = Array.from(
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    );
    const top = pages[pages.length - 1];
    if (!top) return true;
    const scrollers = await Promise.all(
      (Array.from(top.querySelectorAll('ion-content.ptr-list')) as HTMLIonContentElement[]).map(
        (content) => content.getScrollElement(),
      ),
    );
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 50; i++) {
      for (const el of scrollers) el.scrollTop = 0;
      await frame();
      await frame();
      if (scrollers.every((el) => el.scrollTop === 0)) return true;
    }
    return false;
  });
  expect(atTop, 'a list did not stay at its top').toBe(true);
}

/** What the footer of the visible list says ('idle', 'armed', 'loading', 'noMore'), or null
 * when no list is shown. Load-more starts only from idle. */
export async function footerState(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = Array.from(
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    );
    const top = pages[pages.length - 1];
    for (const content of Array.from(top?.querySelectorAll('ion-content.ptr-list') ?? [])) {
      const r = content.getBoundingClientRect();
      if (r.width < 1 || r.right <= 0 || r.left >= window.innerWidth) continue;
      return content.querySelector('.ptr-footer')?.getAttribute('data-state') ?? null;
    }
    return null;
  });
}

/** Rows of the visible list on the page on top (the visible tab page on the home screen). */
export async function visibleRowCount(page: Page, within = ''): Promise<number> {
  return page.evaluate((scope) => {
    const pages = Array.from(
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    );
    const top = pages[pages.length - 1];
    if (!top) return 0;
    let region: Element = top;
    const tabPages = Array.from(top.querySelectorAll('.tab-page'));
    const visible = tabPages.find((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left < window.innerWidth && r.right > 0;
    });
    if (visible) region = visible;
    // Long lists draw only the rows near the screen; each drawn item says how many there are.
    const item = region.querySelector(`${scope} .article-list-item[aria-setsize]`);
    if (item) return Number(item.getAttribute('aria-setsize'));
    return region.querySelectorAll(`${scope} .article-row`).length;
  }, within);
}

/** Taps the button of the error box that the reader sees (retry, or OK where the screen has
 * no retry), or else the retry of a list's no-answer line; boxes of tab pages beside the
 * visible one are left alone. */
export async function tapErrorButton(page: Page): Promise<boolean> {
  return (
    (await tapVisible(page, '[data-testid="overlay-error"] .vmso-button')) ||
    // A list that got no answer says so on itself, with its own retry: at the list's end it
    // may sit just below the screen, where a reader scrolls to it.
    (await tapVisible(page, '.ptr-notice .ptr-notice-retry', true))
  );
}

async function tapVisible(page: Page, selector: string, scrolls = false): Promise<boolean> {
  const buttons = topPage(page).locator(selector);
  const index = await buttons.evaluateAll(
    (els, anyHeight) =>
      els.findIndex((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.left >= 0 &&
          r.right <= window.innerWidth &&
          (anyHeight || (r.top < window.innerHeight && r.bottom > 0))
        );
      }),
    scrolls,
  );
  if (index < 0) return false;
  await buttons.nth(index).click({ timeout: 3000 });
  return true;
}

/** Leaves the page on top through its own back button and waits until the navigator has let
 * it go, so the page beneath is the one on top. */
export async function goBack(page: Page): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();
  // By its label rather than its role: a page that has just come back on top may still carry
  // the navigator's aria-hidden for a moment.
  await topPage(page).locator(`[aria-label="${backLabel}"]`).first().click({ timeout: 5000 });
  await expect.poll(() => pages.count(), { timeout: 5000 }).toBeLessThan(before);
}
