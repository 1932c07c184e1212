// The home screen against the demo site: tabs, ticker, live frame, overlay, ads, layouts.
import { test, expect } from './fixtures.ts';
import { categories, fixtureFacts } from '../../demo/fixtures.ts';
import type { Page } from '@playwright/test';
import { routeApi } from '../../demo/api.ts';
import {
  apiAddress,
  expectListRows,
  followRequests,
  framesDrawn,
  listRowTitles,
  screenSettled,
  topPage,
} from './helpers.ts';
import { goBack } from './support/journey.ts';
import {
  categoryTabIndex,
  errorBox,
  footer,
  loadMore,
  openHome,
  retryButton,
  rows,
  scrollToEnd,
  showTab,
  tabPage,
} from './home_support.ts';

const spaces = ' '.repeat(10);
/**
 * Both lookups start from the screen on top, so they match nothing while another screen covers the
 * home.
 */
const tabs = (page: Page) => topPage(page).locator('.tab-strip-tab');
const pages = (page: Page) => topPage(page).locator('.tab-page');

/** Requests of the API but the articles fetched ahead once the home is idle. */
const listRequests = (site: { requests: { path: string; endpoint: string | null }[] }) =>
  site.requests.filter(
    (r) =>
      r.path.startsWith('/kh/api/') &&
      r.endpoint !== 'article-detail' &&
      r.endpoint !== 'article-related',
  );

test('five categories give six tabs and six pages, the first reading " ព័ត៌មានថ្មីៗ "', async ({
  page,
  site,
}) => {
  // The demo's categories are cut to five and reduced to id, name and slug, so the expected count
  // is fixed: five categories and the latest tab make six.
  const five = categories.slice(0, 5).map((c) => ({ id: c.id, name: c.name, slug: c.slug }));
  site.setFault('categories', { kind: 'body', body: { data: five } });
  await openHome(page);
  await expect(tabs(page)).toHaveCount(6);
  await expect(pages(page)).toHaveCount(6);
  // `allTextContents` returns the raw text. The space on either side of each label is part of what
  // is compared, where `toHaveText` would have collapsed it.
  expect(await tabs(page).allTextContents()).toEqual([
    ' ព័ត៌មានថ្មីៗ ',
    ...five.map((c) => ` ${c.name} `),
  ]);
  // Every category starts loading at once, whichever tab is shown.
  await expect
    .poll(() =>
      site.requests
        .filter((r) => r.endpoint === 'article-category')
        .map((r) => r.path.split('/').pop()),
    )
    .toEqual(expect.arrayContaining(five.map((c) => c.slug)));
});

test('the ticker shows each headline followed by ten spaces, in a 32-high primary bar', async ({
  page,
  site,
}) => {
  site.setFault('toptext', { kind: 'body', body: { data: [{ text: 'A' }, { text: 'B' }] } });
  await openHome(page);
  const ticker = topPage(page).locator('.headline-ticker');
  await expect(ticker).toBeVisible();
  // Read as raw `textContent`, since a text matcher would fold each run of ten spaces into one.
  // With A and B the string is 22 characters long: each letter followed by its ten spaces.
  expect(await ticker.getByTestId('ticker-text').first().textContent()).toBe(
    `A${spaces}B${spaces}`,
  );
  const look = await ticker.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    background: getComputedStyle(el).backgroundColor,
    color: getComputedStyle(el.querySelector('[data-testid="ticker-text"]')!).color,
  }));
  expect(look).toEqual({ height: 32, background: 'rgb(21, 65, 240)', color: 'rgb(255, 255, 255)' });
  // The text moves leftwards.
  const x = () =>
    ticker
      .getByTestId('ticker-text')
      .first()
      .evaluate((el) => el.getBoundingClientRect().x);
  // The starting place is measured once, and the poll then waits until the text is more than 5 px
  // left of it. A text standing still or moving right never gets there.
  const before = await x();
  await expect.poll(x).toBeLessThan(before - 5);
});

test('no ticker for an empty headline list and no live frame for an empty address', async ({
  page,
  site,
}) => {
  site.setFault('toptext', { kind: 'body', body: { data: [] } });
  site.setFault('facebook-live', { kind: 'body', body: { url: '' } });
  await openHome(page);
  await expect(topPage(page).locator('.headline-ticker')).toHaveCount(0);
  await expect(topPage(page).locator('.main-live')).toHaveCount(0);
  await expect(topPage(page).locator('iframe')).toHaveCount(0);
});

test('the live frame plays the embed page at the screen width less 16 and 16:9', async ({
  page,
}) => {
  await openHome(page);
  const frame = topPage(page).locator('.main-live iframe');
  await expect(frame).toHaveAttribute('src', /embed\/live/);
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  const box = (await frame.boundingBox())!;
  // The phone is 360 px wide, so 360 - 16 = 344, and 344 * 9 / 16 = 193.5 for the height. With 0
  // digits `toBeCloseTo` accepts less than half a pixel of difference. After the turn the same
  // rule gives 740 - 16 = 724.
  expect(box.width).toBe(344);
  expect(box.height).toBeCloseTo((344 * 9) / 16, 0);
  // The phone turned: the frame follows the new width.
  await page.setViewportSize({ width: 740, height: 360 });
  await expect.poll(async () => (await frame.boundingBox())?.width).toBe(724);
});

test('a failing live request shows the error box over a complete page; its button reloads everything', async ({
  page,
  site,
}) => {
  // `times: 1` spends the fault on the first request, so the reload behind the retry button gets
  // the real answer and the live frame can appear.
  site.setFault('facebook-live', { kind: 'status500json', times: 1 });
  await openHome(page);
  await expect(errorBox(page)).toBeVisible();
  await expect(tabs(page)).toHaveCount(categories.length + 1);
  await expect(topPage(page).locator('.headline-ticker')).toBeVisible();
  await expect(topPage(page).locator('.main-live')).toHaveCount(0);

  // Emptied before the retry, so the endpoints and the category count checked below come from the
  // reload alone and not from the first load.
  site.clearRequests();
  await retryButton(page).click();
  await expect(errorBox(page)).toHaveCount(0);
  await expect(topPage(page).locator('.main-live iframe')).toBeVisible();
  const asked = () => site.requests.map((r) => r.endpoint);
  await expect
    .poll(asked)
    .toEqual(expect.arrayContaining(['categories', 'toptext', 'facebook-live', 'ads']));
  // Exactly one page per category, each loading its first page again.
  await expect(pages(page)).toHaveCount(categories.length + 1);
  await expect
    .poll(() => site.requests.filter((r) => r.endpoint === 'article-category').length)
    .toBe(categories.length);
  await expect(tabs(page).first()).toHaveClass(/tab-strip-tab-selected/);
});

for (const kind of ['status401', 'status419'] as const) {
  test(`a ${kind} answer to any home request keeps the home screen and shows no message`, async ({
    page,
    site,
  }) => {
    // One follower serves all six rounds. Each `goto` brings a new document, at which the follower
    // forgets the earlier requests, so `seen` cannot satisfy a round with a request from the round
    // before.
    const api = followRequests(page, apiAddress);
    for (const endpoint of [
      'categories',
      'toptext',
      'facebook-live',
      'article',
      'article-hot',
      'article-category',
    ] as const) {
      // Faults stay on until cleared. Without this the second round would refuse both `categories`
      // and `toptext`, and a message could not be traced to one endpoint.
      site.clearFaults();
      site.setFault(endpoint, { kind });
      await page.goto('/');
      await expect(topPage(page).locator('.main-body')).toBeVisible({ timeout: 15_000 });
      // A message would come from the refused answer: once the browser has it, and every other
      // answer, and the page has handled them, none may show.
      await expect
        .poll(() =>
          api.seen.some((r) => routeApi(new URL(r.url()).pathname)?.endpoint === endpoint),
        )
        .toBe(true);
      await api.handled();
      await expect(errorBox(page), endpoint).toHaveCount(0);
    }
  });
}

test('a 401 arriving while the settings screen is open returns to the home screen', async ({
  page,
}) => {
  // The 401 is held until the settings screen is open: the home asks for hot articles while the
  // splash still shows, so a fixed delay would race the tap.
  let answer = () => {};
  // The promise's executor runs at once, so `answer` already holds the resolver when the route
  // below is registered. Calling it later releases every hot-articles request waiting in the
  // handler.
  const settingsOpen = new Promise<void>((r) => (answer = r));
  await page.route(/\/kh\/api\/article\/hot/, async (route) => {
    await settingsOpen;
    await route.fulfill({ status: 401, contentType: 'text/html', body: '<h1>401</h1>' });
  });
  await page.goto('/');
  const settings = topPage(page).getByRole('button', { name: 'ការកំណត់' });
  await settings.click({ timeout: 15_000 });
  // The home has to be covered before the 401 is let go. Otherwise the check after `answer()`
  // could pass on a home screen that had never been left.
  await expect(topPage(page).locator('.main-body')).toHaveCount(0);
  answer();
  await expect(topPage(page).locator('.main-body')).toBeVisible({ timeout: 10_000 });
  await expect(errorBox(page)).toHaveCount(0);
});

test('the search button opens the search screen', async ({ page }) => {
  await openHome(page);
  await topPage(page).getByRole('button', { name: 'ស្វែងរក' }).click();
  await expect(topPage(page).locator('.main-body')).toHaveCount(0);
  await page.goBack().catch(() => undefined);
});

test('choosing a layout redraws every list, other tabs included, without a request', async ({
  page,
  site,
}) => {
  // The browser keeps a limited number of resource timing entries by default and drops later ones
  // when full. The larger buffer has to be set before the page loads anything, or `fetched` could
  // miss pictures.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  const pictures = followRequests(page, (url) => url.pathname.startsWith('/media/'));
  const api = followRequests(page, apiAddress);
  await openHome(page);
  const latest = tabPage(page, 0);
  // Gives the distinct layouts among the rows drawn in a tab. A single-element result means that
  // those rows all agree; a list caught halfway through a redraw would give two.
  const layoutOf = (tab: typeof latest) =>
    tab
      .locator('.article-row > .article-item')
      .evaluateAll((els) => [...new Set(els.map((e) => (e as HTMLElement).dataset.layout))]);
  expect(await layoutOf(latest)).toEqual(['smallImage']);
  await expect(rows(tabPage(page, 1)).first()).toBeAttached();
  // Every picture asked for so far is in, so the count below holds them all.
  await pictures.handled();
  // Pictures fetched over the network so far (a cache hit transfers nothing).
  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) => e.name.includes('/media/') && (e as PerformanceResourceTiming).transferSize > 0,
        )
        .map((e) => e.name),
    );
  // Taken after `pictures.handled()`, because a picture still on its way would be absent here and
  // then turn up later as if it had been fetched for the new layout.
  const before = await fetched();
  expect(before.length).toBeGreaterThan(0);
  site.clearRequests();

  await latest.getByRole('button', { name: 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ' }).click();
  const sheet = page.locator('.layout-sheet-panel');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'រូបភាពធំជាមួយចំណងជើង' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => layoutOf(latest)).toEqual(['largeImage']);

  await showTab(page, 1);
  expect(await layoutOf(tabPage(page, 1))).toEqual(['largeImage']);
  // Pictures come from the cache, and no list is loaded again: once every picture and answer
  // asked for since is in and handled, the site has seen no API request.
  await pictures.handled();
  await api.handled();
  expect(listRequests(site)).toEqual([]);
  // Entries come in time order, so cutting off the first `before.length` leaves those added since:
  // with 12 before and 15 now, the last three. A new picture is allowed among them; the check
  // below only refuses an address that was already fetched before the switch.
  const again = (await fetched()).slice(before.length);
  expect(again.filter((name) => before.includes(name))).toEqual([]);
});

test('a category tab left at its end after three pages shows the same 30 articles on return, without a request', async ({
  page,
  site,
}) => {
  const api = followRequests(page, apiAddress);
  await openHome(page);
  // A category of exactly three pages: the fourth asked for is empty, so the list knows its end
  // (a reader still at the end when a page comes in may get the next one at once).
  const index = categoryTabIndex('international');
  await showTab(page, index);
  const tab = tabPage(page, index);
  // The row counts climb by a page of ten each time: 10, 20, 30. Each step waits for its page, so
  // the list is known to be complete before its end is looked at.
  await expectListRows(tab, 10);
  await loadMore(tab, 20);
  await loadMore(tab, 30, true);
  await scrollToEnd(tab);
  await expect(footer(tab)).toHaveText('No more data');
  // Answers still open are waited for before the titles are read and the log is cleared, so that
  // nothing belonging to the first visit is counted against the return.
  await api.handled();
  const titles = await listRowTitles(tab);
  await showTab(page, 0);
  site.clearRequests();
  await showTab(page, index);
  // Compares titles in order, so a list that came back with 30 rows but reordered or with other
  // articles fails too.
  expect(await listRowTitles(tab)).toEqual(titles);
  await api.handled();
  expect(listRequests(site)).toEqual([]);
});

test('a row and a carousel page open the article with its id', async ({ page, site }) => {
  await openHome(page);
  const latest = tabPage(page, 0);
  const carousel = latest.locator('.hot-carousel');
  const box = (await carousel.boundingBox())!;
  expect(box.width).toBe(360);
  // The carousel spans the whole 360 px and is 7/8 as high as it is wide: 360 * 7 / 8 = 315.
  expect(box.height).toBeCloseTo((360 * 7) / 8, 0);

  site.clearRequests();
  await latest.locator('.article-item-tap').first().click();
  await expect(topPage(page).locator('.main-body')).toHaveCount(0);
  await expect
    .poll(() => site.requests.find((r) => r.endpoint === 'article-detail')?.path)
    .toBe(`/kh/api/article/${fixtureFacts.newestArticle}`);
});

test('advertisements: the tap opens the link outside; a failed reload keeps the slots already shown', async ({
  page,
  site,
}) => {
  site.setFault('ads', {
    kind: 'body',
    body: {
      data: [
        {
          id: 1,
          image_url: `${site.url}/media/image/ad/1.svg`,
          link_url: 'https://example.com/ads/bank',
        },
      ],
    },
  });
  // The live request fails once only to bring up the error box, whose button is this test's way to
  // trigger a reload of the advertisements.
  site.setFault('facebook-live', { kind: 'status500json', times: 1 });
  await openHome(page);
  const latest = tabPage(page, 0);
  // One advertisement: every slot shows it.
  await expect(latest.locator('.article-separator-ad .ads-slot').first()).toBeVisible();
  await expect(topPage(page).locator('.main-bottom-ad .ads-slot')).toBeVisible();
  await expect(topPage(page).locator('.main-bottom-ad .ads-label')).toHaveText('Ads');

  // The reload behind the retry finds no advertisements: the category pages are new, the rest stay.
  site.setFault('ads', { kind: 'status500json' });
  await retryButton(page).click();
  await expect(errorBox(page)).toHaveCount(0);
  // The log is not cleared in this test, so 2 stands for the first load and the retry. Reaching it
  // shows that the refused request was really made.
  await expect.poll(() => site.requests.filter((r) => r.endpoint === 'ads').length).toBe(2);
  const category = tabPage(page, 1);
  // The third row has to be there first: a category page that has not drawn its list has no slots
  // either, and the count of zero below would prove nothing.
  await expect(rows(category).nth(2)).toBeAttached();
  await expect(category.locator('.article-separator-ad .ads-divider').first()).toBeAttached();
  await expect(category.locator('.ads-slot')).toHaveCount(0);
  await expect(latest.locator('.article-separator-ad .ads-slot').first()).toBeVisible();
  await expect(topPage(page).locator('.main-bottom-ad .ads-slot')).toBeVisible();

  // The outside page itself is not part of the demo.
  await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'ok' }));
  // The wait starts before the tap, or a window opened at once could be missed. The route above is
  // set on the context rather than the page because the popup is a page of its own.
  const popup = page.waitForEvent('popup');
  await topPage(page).locator('.main-bottom-ad .ads-slot').click();
  expect((await popup).url()).toMatch(/^https:\/\/example\.com\/ads\/bank/);
});

test('an advertisement without a link does nothing when tapped; an empty list leaves no slots', async ({
  page,
  site,
}) => {
  site.setFault('ads', {
    kind: 'body',
    body: { data: [{ id: 3, image_url: `${site.url}/media/image/ad/3.svg`, link_url: '' }] },
  });
  await openHome(page);
  const popups: Page[] = [];
  page.on('popup', (p) => popups.push(p));
  await topPage(page).locator('.main-bottom-ad .ads-slot').click();
  // A window the tap opened would come before one opened after it: the page's own comes first.
  const mine = page.waitForEvent('popup');
  // `void` makes the callback return nothing, so the new window is not handed back as the result.
  // The name given here is what tells this window from one the tap might have opened.
  await page.evaluate(() => void window.open('about:blank', 'after-the-tap'));
  await mine;
  expect(await Promise.all(popups.map((p) => p.evaluate(() => window.name)))).toEqual([
    'after-the-tap',
  ]);
  await Promise.all(popups.map((p) => p.close()));

  site.setFault('ads', { kind: 'body', body: { data: [] } });
  await page.reload();
  // Rows are waited for before the slots are counted, so the zero is read from a drawn list. The
  // bottom bar stays in the page but empty, and the separators keep their dividers.
  await expect(rows(tabPage(page, 0)).nth(4)).toBeAttached({ timeout: 15_000 });
  await expect(topPage(page).locator('.main-bottom-ad')).toBeEmpty();
  await expect(
    tabPage(page, 0).locator('.article-separator-ad .ads-divider').first(),
  ).toBeAttached();
  await expect(topPage(page).locator('.ads-slot')).toHaveCount(0);
});

test('swiping the pages sideways selects the next tab, and its tab shows its page', async ({
  page,
}) => {
  await openHome(page);
  // Over the list, not the carousel, which takes sideways drags for itself.
  await tabPage(page, 0)
    .locator('ion-content.ptr-list')
    .evaluate(async (el) => {
      // `ion-content` scrolls an inner element, which this call returns; setting `scrollTop` on
      // the host would not move the list. The 800 px carry the carousel away from the point where
      // the finger goes down.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 800;
    });
  const box = (await tabPage(page, 0).boundingBox())!;
  const y = box.y + box.height / 2;
  await expect
    .poll(() =>
      page.evaluate(
        ([px, py]) => {
          // Asks what really lies under the starting point. The swipe begins only when that is the
          // first tab's page and not the carousel, since the scroll may not be drawn yet.
          const under = document.elementFromPoint(px, py);
          return under?.closest('#main-tab-0') != null && under.closest('.hot-carousel') === null;
        },
        [300, y],
      ),
    )
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  // Twelve moves of 22 px take the finger from x = 300 to x = 36, so 264 px to the left. One drawn
  // frame between moves lets the page follow the drag as it goes.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 300 - i * 22, y }],
    });
    await framesDrawn(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(tabs(page).nth(1)).toHaveClass(/tab-strip-tab-selected/);
  // A page without a box reads as -1, so a missing page cannot pass for one resting at 0. Rounding
  // forgives a fraction of a pixel left by the scroll.
  await expect
    .poll(async () => Math.round((await tabPage(page, 1).boundingBox())?.x ?? -1))
    .toBe(0);

  await showTab(page, 3);
  await expect(rows(tabPage(page, 3)).first()).toBeInViewport();
});

test('the carousel swipes a slide at a time, endlessly both ways, and leaves the tab where it is', async ({
  page,
}) => {
  await openHome(page);
  const carousel = tabPage(page, 0).locator('.hot-carousel');
  const track = carousel.locator('.hot-track');
  // Switched on when the page is idle: it then scrolls, on the first slide.
  await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  const count = await carousel.locator('.hot-slide').count();
  expect(count).toBeGreaterThan(1);
  // The slide whose left edge is the carousel's, once the scroll has come to rest.
  const shown = () =>
    carousel.evaluate((el) => {
      // Between two slides no edge lies within 1 px of the carousel's, so `findIndex` gives -1 and
      // the polls go on until the scroll has come to rest.
      const left = el.getBoundingClientRect().left;
      return [...el.querySelectorAll('.hot-slide')].findIndex(
        (s) => Math.abs(s.getBoundingClientRect().left - left) < 1,
      );
    });
  await expect.poll(shown).toBe(0);
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // `from` is the starting x and `by` the signed distance, covered in eight equal moves.
  // `swipe(300, -200)` goes 275, 250 and so on to 100; `swipe(60, 200)` ends at 260. Both stay
  // within the 360 px screen.
  const swipe = async (from: number, by: number) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + (i * by) / 8, y }],
      });
      await framesDrawn(page, 1);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(300, -200);
  await expect.poll(shown).toBe(1);
  await swipe(60, 200);
  await expect.poll(shown).toBe(0);
  // Back from the first: the last.
  await swipe(60, 200);
  // With, say, five slides this expects index 4: the step back from index 0 wraps round instead of
  // stopping there.
  await expect.poll(shown).toBe(count - 1);
  // On from the last: the first.
  await swipe(300, -200);
  await expect.poll(shown).toBe(0);
  // A mouse drags it, and the drag opens nothing.
  const url = page.url();
  // The mouse goes from 300 to 140 in eight steps of 20 px. Press and release both fall on the
  // carousel, so the unchanged address shows that the drag was not taken for a click on a slide.
  await page.mouse.move(300, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(300 - i * 20, y);
    await framesDrawn(page, 1);
  }
  await page.mouse.up();
  await expect.poll(shown).toBe(1);
  expect(page.url()).toBe(url);
  await expect(tabs(page).nth(0)).toHaveClass(/tab-strip-tab-selected/);
  // The carousel lies inside the swipeable pages, so the selected tab and the page's x of 0
  // together show that none of the drags moved the pages.
  expect(Math.round((await tabPage(page, 0).boundingBox())!.x)).toBe(0);
});

test('at 320 and 360 px and the text factors 1.3 and 1.4 no carousel title or date is cut', async ({
  page,
}) => {
  // Two text factors, each set through the settings screens, times two widths make four measured
  // layouts in one test, hence the longer limit.
  test.setTimeout(90_000);
  await openHome(page);
  for (const factor of ['1.3', '1.4']) {
    await topPage(page).getByRole('button', { name: 'ការកំណត់', exact: true }).click();
    await topPage(page).getByText('ផ្លាស់ប្តូរទំហំអក្សរ', { exact: true }).click();
    const knob = topPage(page).getByRole('slider');
    await knob.focus();
    // The slider is only ever moved to the right, so the factors must be listed in ascending order
    // and written exactly as `aria-valuenow` gives them. The second round goes on from 1.3, where
    // the first left it.
    while ((await knob.getAttribute('aria-valuenow')) !== factor)
      await page.keyboard.press('ArrowRight');
    await goBack(page);
    await goBack(page);
    await expect(tabPage(page, 0).locator('.hot-slide').first()).toBeVisible();
    for (const width of [320, 360]) {
      await page.setViewportSize({ width, height: 740 });
      // The new viewport size reaches the carousel's layout a little later. Measuring before its
      // box has the new width would check the previous one again.
      await expect
        .poll(async () => (await tabPage(page, 0).locator('.hot-carousel').boundingBox())?.width)
        .toBe(width);
      await screenSettled(page);
      const cut = await tabPage(page, 0)
        .locator('.hot-carousel')
        .evaluate((carousel) => {
          const out: string[] = [];
          const frame = carousel.getBoundingClientRect();
          for (const slide of carousel.querySelectorAll('.hot-slide')) {
            for (const el of slide.querySelectorAll<HTMLElement>('.hot-title, .hot-date')) {
              const box = el.getBoundingClientRect();
              const range = document.createRange();
              range.selectNodeContents(el);
              // A range gives rectangles for the text itself rather than for the element's box, so
              // lines overflowing the box are seen as well. Empty rectangles are dropped.
              const lines = [...range.getClientRects()].filter((r) => r.width > 0);
              const label = `"${(el.textContent ?? '').slice(0, 24)}"`;
              // Lines past the two-line clamp are hidden on purpose; the ones shown need their
              // whole line height, or the marks below the last of them are lost.
              const style = getComputedStyle(el);
              // Without a clamp the style reads `none`, `parseInt` gives NaN and the limit becomes
              // Infinity. One line can yield several rectangles, so lines are counted by their
              // distinct rounded tops: three tops under a clamp of 2 give `want` = 2.
              const clamp = parseInt(style.webkitLineClamp) || Infinity;
              const want = Math.min(new Set(lines.map((r) => Math.round(r.top))).size, clamp);
              const lineHeight = parseFloat(style.lineHeight);
              // For two lines of 30 px the box must be at least 59.5 px high; 55 px is reported.
              // The half pixel absorbs fractional layout sizes.
              if (box.height < want * lineHeight - 0.5)
                out.push(`${label}: ${want} lines squeezed into ${box.height.toFixed(1)} px`);
              // A line hidden by the clamp starts at or below the box's bottom edge and is left
              // out here. One that starts higher is at least partly visible, so its bottom has to
              // fit in both the box and the carousel.
              const shown = lines.filter((line) => line.top < box.bottom - 1);
              for (const line of shown) {
                if (line.bottom > box.bottom + 0.5)
                  out.push(`${label}: a line reaching ${line.bottom} is cut at ${box.bottom}`);
                if (line.bottom > frame.bottom + 0.5) out.push(`${label}: cut by the carousel`);
              }
            }
          }
          return out;
        });
      // A soft expectation records the failure and lets the loops go on, so one run reports all
      // the widths and factors that cut a line.
      expect.soft(cut, `${width} px, factor ${factor}`).toEqual([]);
    }
    // The next round walks through the settings screens again, and does so at the usual phone
    // size.
    await page.setViewportSize({ width: 360, height: 740 });
  }
});
