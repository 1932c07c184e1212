// Accessibility of every screen, in Chromium at phone size: axe-core finds no serious or critical
// violation, the document speaks Khmer, every button drawn as an icon has a Khmer name, and at
// the largest text factor (1.4) no text of a list row or of the article heading is cut off.
// The same walk reads what a screen reader is told after each step: the document's title, the
// element with the focus (in the accessibility tree) after a screen opens, after back, in the
// error box and in the sheets, and every drawn list row's place in its list.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, type DemoSite } from './fixtures.ts';
import { fixtureFacts } from '../../demo/fixtures.ts';
import { backLabel, openApp, openRow, openSettings, screenSettled, topPage } from './helpers.ts';
import { tabPage } from './home_support.ts';
import { goBack } from './support/journey.ts';

/** Serious and critical findings of axe on the page on top. The frames hold the news site's
 * own pages (embeds, site pages), which are not the app's to fix, so they are left out. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}

/** Buttons and links of the page on top that show no text: each needs a Khmer name. */
async function unnamedIconButtons(page: Page): Promise<string[]> {
  return topPage(page).evaluate((top) => {
    const khmerText = /[\u1780-\u17FF]/;
    const out: string[] = [];
    const candidates = Array.from(
      top.querySelectorAll(
        'button, [role="button"], a[href], [role="link"], ion-button, ion-back-button',
      ),
    );
    for (const el of candidates) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      // textContent, not innerText: rows beyond the screen skip rendering, and innerText of a
      // skipped element is empty.
      const text = (el.textContent ?? '').trim();
      if (text !== '') continue;
      // An Ionic button hands its label to the native button inside its shadow root.
      const inner = el.shadowRoot?.querySelector('button');
      const labelledBy = el.getAttribute('aria-labelledby');
      const name =
        el.getAttribute('aria-label') ??
        inner?.getAttribute('aria-label') ??
        (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
        el.getAttribute('title') ??
        '';
      if (!khmerText.test(name)) out.push(`${el.outerHTML.slice(0, 140)} (name "${name}")`);
    }
    return out;
  });
}

const appTitle = 'MIRO Cambodia';

/**
 * The element with the focus, through the toolkit's shadow roots: marked for a locator, with
 * its role and name in the accessibility tree and where it is.
 */
async function focusNow(page: Page) {
  const id = openers.get(page)?.at(-1) ?? 'none';
  const at = await page.evaluate((id) => {
    for (const old of document.querySelectorAll('[data-reader-focus]'))
      old.removeAttribute('data-reader-focus');
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const root = el?.getRootNode();
    const outer = root instanceof ShadowRoot ? root.host : el;
    if (!outer || outer === document.body) return null;
    outer.setAttribute('data-reader-focus', '');
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    return {
      onTop: !!pages.at(-1)?.contains(outer),
      inErrorBox: !!outer.closest('.vmso-error-card'),
      inOverlay: !!outer.closest('ion-modal, ion-action-sheet'),
      opener:
        outer.closest(`[data-reader-opener="${id}"]`) !== null ||
        !!outer.querySelector(`[data-reader-opener="${id}"]`),
    };
  }, id);
  if (!at)
    return { ...{ onTop: false, inErrorBox: false, inOverlay: false, opener: false }, tree: '' };
  const tree = await page.locator('[data-reader-focus]').first().ariaSnapshot();
  return { ...at, tree };
}

async function expectFocus(
  page: Page,
  check: (f: Awaited<ReturnType<typeof focusNow>>) => boolean,
  what: string,
): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const f = await focusNow(page);
        last = JSON.stringify(f);
        return check(f) ? true : last;
      },
      { message: what },
    )
    .toBe(true);
}

// What opened each screen still open, the latest last, as marks on the elements.
const openers = new WeakMap<Page, string[]>();
let openerSeq = 0;

/** Marks `target` as the opener the focus should return to next. */
async function markOpener(page: Page, target: Locator): Promise<void> {
  const id = String(++openerSeq);
  await target.evaluate((el, id) => el.setAttribute('data-reader-opener', id), id);
  openers.set(page, [...(openers.get(page) ?? []), id]);
}

function forgetOpener(page: Page): void {
  openers.set(page, (openers.get(page) ?? []).slice(0, -1));
}

/** Taps `target` to open a screen, remembering it as the opener that back returns to. */
async function openFrom(page: Page, target: Locator): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();
  await markOpener(page, target);
  await target.click();
  await expect.poll(() => pages.count()).toBeGreaterThan(before);
}

/** The screen just pushed told its name: the title, and the focus on its heading. */
async function expectOpened(page: Page, name: string, title?: string): Promise<void> {
  const docTitle = () => page.evaluate(() => document.title);
  if (title !== undefined) await expect.poll(docTitle, { message: `title of ${name}` }).toBe(title);
  else await expect.poll(docTitle, { message: `title of ${name}` }).not.toBe(appTitle);
  await expectFocus(
    page,
    (f) => f.onTop && /^- heading "[^"]+"/.test(f.tree),
    `${name}: focus on its heading`,
  );
}

/** Back through the screen's own button: the focus returns to what opened it. */
async function backToOpener(page: Page, name: string): Promise<void> {
  await goBack(page);
  await expectFocus(page, (f) => f.onTop && f.opener, `back from ${name}: focus on its opener`);
  forgetOpener(page);
}

/**
 * Every list row keeps its role in the accessibility tree (a listitem inside a list), and every
 * drawn row of an article list says its place: the places follow one another and all rows of a
 * list give the same size. The tree of CDP carries roles but not the places, which come from
 * the rows themselves.
 */
async function rowPlaces(page: Page): Promise<{ lists: number; faults: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const faults: string[] = [];
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { nodeId: string; parentId?: string; ignored: boolean; role?: { value: string } }[];
    };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    let items = 0;
    for (const n of nodes) {
      if (n.ignored || n.role?.value !== 'listitem') continue;
      items++;
      let up = n.parentId ? byId.get(n.parentId) : undefined;
      while (up && up.role?.value !== 'list') up = up.parentId ? byId.get(up.parentId) : undefined;
      if (!up) faults.push('a row outside any list in the accessibility tree');
    }
    if (items === 0) faults.push('no list rows in the accessibility tree');
  } finally {
    await cdp.detach();
  }
  const drawn = await page.evaluate(() => {
    const out: { lists: number; faults: string[] } = { lists: 0, faults: [] };
    for (const list of document.querySelectorAll<HTMLElement>('.article-list[role="list"]')) {
      if (!list.checkVisibility({ visibilityProperty: true })) continue;
      const rows = [...list.querySelectorAll<HTMLElement>(':scope > [role="listitem"]')];
      if (rows.length === 0) continue;
      out.lists++;
      const places = rows.map((r) => [
        Number(r.getAttribute('aria-posinset')),
        Number(r.getAttribute('aria-setsize')),
      ]);
      const sizes = new Set(places.map(([, size]) => size));
      if (sizes.size !== 1) out.faults.push(`one list with sizes ${[...sizes].join(', ')}`);
      places.forEach(([pos, size], i) => {
        if (!(pos >= 1 && size >= pos)) out.faults.push(`a row at ${pos} of ${size}`);
        if (i > 0 && pos !== places[i - 1][0] + 1)
          out.faults.push(`row ${places[i - 1][0]} followed by ${pos}`);
      });
    }
    return out;
  });
  return { lists: drawn.lists, faults: [...faults, ...drawn.faults] };
}

async function expectRowsPlaced(page: Page, name: string): Promise<void> {
  const { lists, faults } = await rowPlaces(page);
  expect.soft(faults, `row places on ${name}`).toEqual([]);
  expect.soft(lists, `lists with placed rows on ${name}`).toBeGreaterThan(0);
}

/** Sets the text size to its largest, 1.4, from the settings, and comes back home. */
async function largestText(page: Page): Promise<void> {
  await openSettings(page);
  await topPage(page).getByText('ផ្លាស់ប្តូរទំហំអក្សរ', { exact: true }).click();
  const knob = topPage(page).getByRole('slider');
  await knob.focus();
  while ((await knob.getAttribute('aria-valuenow')) !== '1.4')
    await page.keyboard.press('ArrowRight');
  await goBack(page);
  await goBack(page);
}

async function checkScreen(page: Page, name: string): Promise<void> {
  // What slides in or fades has arrived; a site page's frame has loaded (its busy box has gone).
  await screenSettled(page);
  await expect(topPage(page).getByTestId('overlay-busy')).toHaveCount(0);
  expect.soft(await seriousViolations(page), `axe on ${name}`).toEqual([]);
  expect
    .soft(await unnamedIconButtons(page), `icon buttons without a Khmer name on ${name}`)
    .toEqual([]);
}

/** Chooses a theme on the theme setting screen and comes back to the home screen. */
async function chooseTheme(page: Page, label: string): Promise<void> {
  await openSettings(page);
  await topPage(page).getByText('ផ្លាស់ប្តូររូបរាង', { exact: true }).click();
  await topPage(page).getByRole('radio', { name: label }).click();
  await expect(topPage(page).getByRole('radio', { name: label })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await goBack(page);
  await goBack(page);
}

async function auditEveryScreen(
  page: Page,
  theme: 'light' | 'dark',
  site: DemoSite,
): Promise<void> {
  const shown = () => page.evaluate(() => document.documentElement.dataset.theme);
  expect(await shown(), 'the theme shown').toBe(theme);
  expect(await page.evaluate(() => document.documentElement.lang)).toMatch(/^km\b/);
  await expect(topPage(page).locator('.article-row').first()).toBeVisible();
  expect(await page.evaluate(() => document.title)).toBe(appTitle);
  await checkScreen(page, `${theme}: home, latest news`);
  await expectRowsPlaced(page, `${theme}: home`);

  await topPage(page).locator('.tab-strip-tab').nth(1).click();
  await expect
    .poll(async () => Math.round((await tabPage(page, 1).boundingBox())?.x ?? -1))
    .toBe(0);
  await expect(tabPage(page, 1).locator('.article-row').first()).toBeVisible();
  await checkScreen(page, `${theme}: home, a category tab`);
  await expectRowsPlaced(page, `${theme}: a category tab`);
  await topPage(page).locator('.tab-strip-tab').first().click();

  // The layout chooser's sheet: it holds the focus, and gives it back on Escape.
  const chooser = topPage(page).getByRole('button', { name: 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ' }).first();
  await markOpener(page, chooser);
  await chooser.click();
  await expect(page.getByRole('dialog', { name: 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ' })).toBeVisible();
  await expectFocus(page, (f) => f.inOverlay, `${theme}: focus in the layout sheet`);
  expect.soft(await seriousViolations(page), `${theme}: axe on the layout sheet`).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ' })).toHaveCount(0);
  await expectFocus(page, (f) => f.opener, `${theme}: back on the chooser after the sheet`);
  forgetOpener(page);
  await screenSettled(page);

  // The newest article has a picture header, video, voice reading, pictures and related ones.
  const row = topPage(page).locator('.tab-page').first().locator('.article-row .article-item-tap');
  await openFrom(page, row.first());
  await expect(topPage(page).locator('.article-heading')).toBeVisible({ timeout: 10_000 });
  await expect(topPage(page).getByTestId('audio-panel')).toBeVisible({ timeout: 10_000 });
  await expectOpened(page, `${theme}: article`);
  expect(await page.evaluate(() => document.title)).toBe(
    await topPage(page).locator('.article-title').first().innerText(),
  );
  await checkScreen(page, `${theme}: article page`);
  await expectRowsPlaced(page, `${theme}: the related list`);
  // Saved, so the saved articles screen below has a row to check.
  await topPage(page).getByRole('button', { name: 'រក្សាទុកអត្ថបទនេះ' }).click();

  // A related article, and back to the row it was opened from.
  const related = topPage(page).locator('.article-related .article-item-tap').first();
  await related.scrollIntoViewIfNeeded();
  await openFrom(page, related);
  await expect(topPage(page).locator('.article-heading')).toBeVisible({ timeout: 10_000 });
  await expectOpened(page, `${theme}: related article`);
  await checkScreen(page, `${theme}: related article`);
  await backToOpener(page, `${theme}: related article`);
  await backToOpener(page, `${theme}: article`);
  expect(await page.evaluate(() => document.title)).toBe(appTitle);

  await openFrom(page, topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true }));
  const field = topPage(page).locator('.search-field');
  await expect(field).toBeVisible();
  await expectOpened(page, `${theme}: search`, 'ស្វែងរក');
  await field.fill(fixtureFacts.searchTerm23);
  await field.press('Enter');
  await expect(topPage(page).locator('.article-row').first()).toBeVisible({ timeout: 10_000 });
  await expectOpened(page, `${theme}: search results`);
  await checkScreen(page, `${theme}: search results`);
  await expectRowsPlaced(page, `${theme}: search results`);
  await goBack(page);
  await checkScreen(page, `${theme}: search, with its history`);
  await backToOpener(page, `${theme}: search`);

  await openFrom(page, topPage(page).getByRole('button', { name: 'ការកំណត់', exact: true }));
  await expect(topPage(page).locator('.settings-card').first()).toBeVisible();
  await expectOpened(page, `${theme}: settings`, 'ការកំណត់');
  await checkScreen(page, `${theme}: settings`);
  for (const [entry, screen] of [
    ['អត្ថបទដែលបានរក្សាទុក', 'saved articles'],
    ['ផ្លាស់ប្តូរទំហំអក្សរ', 'text size setting'],
    ['ពុម្ពអក្សរ', 'type face setting'],
    ['ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន', 'list layout setting'],
    ['ផ្លាស់ប្តូររូបរាង', 'theme setting'],
    ['គោលការណ៍ភាពឯកជន', 'privacy policy page'],
    ['ល័ក្ខខ័ណ្ឌនៃការប្រើប្រាស់', 'terms of use page'],
    ['អំពីពួកយើង', 'about page'],
  ]) {
    await openFrom(page, topPage(page).getByText(entry, { exact: true }));
    await expectOpened(page, `${theme}: ${screen}`);
    await checkScreen(page, `${theme}: ${screen}`);
    if (screen === 'saved articles') {
      await expectRowsPlaced(page, `${theme}: saved articles`);
      await savedSheet(page, theme);
    }
    await backToOpener(page, `${theme}: ${screen}`);
  }
  await backToOpener(page, `${theme}: settings`);

  await errorBox(page, theme, site);
}

/**
 * The saved list's action sheet, opened from a row as a long press (or the menu key) does:
 * it takes the focus, Escape gives it back to the row; after a removal, the row gone, the
 * focus is on the screen's heading.
 */
async function savedSheet(page: Page, theme: string): Promise<void> {
  const link = topPage(page).getByTestId('saved-row').first().locator('.article-item-tap');
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  const openSheet = async () => {
    await markOpener(page, link);
    await link.focus();
    await link.dispatchEvent('contextmenu');
    await expect(sheet.getByRole('button', { name: 'ដកចេញពីអត្ថបទដែលបានរក្សាទុក' })).toBeVisible();
    await expectFocus(page, (f) => f.inOverlay, `${theme}: focus in the saved row's sheet`);
  };
  await openSheet();
  await screenSettled(page);
  expect.soft(await seriousViolations(page), `${theme}: axe on the saved row's sheet`).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectFocus(page, (f) => f.onTop && f.opener, `${theme}: back on the row after the sheet`);
  forgetOpener(page);

  await openSheet();
  await sheet.getByRole('button', { name: 'ដកចេញពីអត្ថបទដែលបានរក្សាទុក' }).click();
  forgetOpener(page);
  await expect(sheet).toHaveCount(0);
  await expect(topPage(page).getByTestId('saved-empty')).toBeVisible();
  await expectFocus(
    page,
    (f) => f.onTop && /^- heading/.test(f.tree),
    `${theme}: on the heading once the row is removed`,
  );
}

/**
 * The error box over an article that failed to load: it takes the focus and keeps Tab inside,
 * Escape is its OK, and the focus goes back to the screen; back returns to the row.
 */
async function errorBox(page: Page, theme: string, site: DemoSite): Promise<void> {
  site.setFault('article-detail', { kind: 'status500json' });
  try {
    await openFrom(
      page,
      topPage(page).locator('.tab-page').first().locator('.article-row .article-item-tap').first(),
    );
    const box = topPage(page).getByRole('alertdialog', { name: 'ប្រតិបត្តិការបរាជ័យ' });
    await expect(box).toBeVisible({ timeout: 10_000 });
    await expectFocus(
      page,
      (f) => f.inErrorBox && /^- button/.test(f.tree),
      `${theme}: in the error box`,
    );
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect((await focusNow(page)).inErrorBox, `${theme}: Tab ${i + 1} in the error box`).toBe(
        true,
      );
    }
    await checkScreen(page, `${theme}: the error box`);
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);
    await expectFocus(
      page,
      (f) => f.onTop && !f.inErrorBox,
      `${theme}: the focus back on the screen after the error box`,
    );
  } finally {
    site.setFault('article-detail', null);
  }
  await expect(topPage(page).locator(`[aria-label="${backLabel}"]`).first()).toBeVisible();
  await backToOpener(page, `${theme}: the failed article`);
}

test('every screen in the light theme: no serious axe finding, Khmer document, Khmer names on icon buttons', async ({
  page,
  site,
}) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await auditEveryScreen(page, 'light', site);
});

test.describe('dark', () => {
  test('every screen in the dark theme that follows the system', async ({ page, site }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await auditEveryScreen(page, 'dark', site);
  });

  test('every screen with the dark theme chosen on a light system, and the error box', async ({
    page,
    site,
  }) => {
    test.setTimeout(150_000);
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    await chooseTheme(page, 'ងងឹត');
    await auditEveryScreen(page, 'dark', site);

    // The overlay's error box over a page, in the dark theme.
    site.setFault('article-detail', { kind: 'status500json' });
    await topPage(page)
      .locator('.tab-page')
      .first()
      .locator('.article-row .article-item-tap')
      .first()
      .click();
    await expect(topPage(page).locator('.vmso-error-card')).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'dark: the error box');
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`every screen at 320x640 and text size 1.4 in the ${theme} theme`, async ({
    page,
    site,
  }) => {
    test.setTimeout(150_000);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.emulateMedia({ colorScheme: theme });
    await openApp(page);
    await largestText(page);
    await auditEveryScreen(page, theme, site);
  });
}

/** Lines of text in `el` that are cut by its own box or by the row that holds it. */
async function clippedText(
  page: Page,
  scope: string,
  selector: string,
  within: string,
): Promise<string[]> {
  const result = await topPage(page).evaluate(
    (top, [region, sel, outer]) => {
      const out: string[] = [];
      let looked = 0;
      const root = region ? top.querySelector(region) : top;
      if (!root) return { out: [`no ${region}`], looked };
      const vw = window.innerWidth;
      for (const el of Array.from(root.querySelectorAll(sel)).slice(0, 12) as HTMLElement[]) {
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.bottom < 0 || box.top > window.innerHeight * 3) continue;
        looked++;
        const holder = (el.closest(outer) ?? el).getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const label = `"${(el.textContent ?? '').slice(0, 30)}"`;
        if (el.scrollWidth > el.clientWidth + 1) out.push(`${label} runs out sideways`);
        for (const line of lines) {
          // Lines past a two-line clamp are hidden on purpose: only the shown ones count.
          if (line.top >= box.bottom - 1) continue;
          if (line.bottom > box.bottom + 1)
            out.push(
              `${label}: a line reaching ${line.bottom.toFixed(1)} is cut at ${box.bottom.toFixed(1)}`,
            );
          if (line.bottom > holder.bottom + 1 || line.top < holder.top - 1)
            out.push(`${label}: a line is cut by its row`);
          if (
            line.right > Math.min(vw, holder.right) + 1 ||
            line.left < Math.max(0, holder.left) - 1
          )
            out.push(`${label}: a line leaves the screen or its row sideways`);
        }
      }
      return { out, looked };
    },
    [scope, selector, within] as const,
  );
  // Nothing looked at would pass for the wrong reason.
  return result.looked > 0 ? result.out : [`nothing matched ${scope} ${selector}`];
}

test('at the text factor 1.4 and 360 px no text of a list row or the article heading is cut', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await openSettings(page);
  await topPage(page).getByText('ផ្លាស់ប្តូរទំហំអក្សរ', { exact: true }).click();
  const knob = topPage(page).getByRole('slider');
  await knob.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(knob).toHaveAttribute('aria-valuenow', '1.4');
  expect(
    await page.evaluate(() => parseFloat(document.documentElement.style.fontSize)),
  ).toBeCloseTo(16 * 1.4);
  await goBack(page);

  const layoutLabels = {
    smallImage: 'រូបភាពតូចជាមួយចំណងជើង',
    largeImage: 'រូបភាពធំជាមួយចំណងជើង',
    noImage: 'បង្ហាញតែចំណងជើង',
  };
  for (const [layout, label] of Object.entries(layoutLabels)) {
    await topPage(page).getByText('ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន', { exact: true }).click();
    await topPage(page).getByRole('radio', { name: label }).click();
    await goBack(page);
    await goBack(page);
    const rows = topPage(page).locator('.tab-page').first().locator(`[data-layout="${layout}"]`);
    await expect(rows.first()).toBeVisible();
    for (const part of ['.article-item-title', '.article-item-date'])
      expect
        .soft(await clippedText(page, '.tab-page', part, '.article-item'), `${layout} ${part}`)
        .toEqual([]);
    await openSettings(page);
  }
  await goBack(page);

  // The newest article (a long title, author, two tags) and the next one (no author).
  for (const row of [0, 1]) {
    await openRow(page, row);
    for (const part of ['.article-title', '.article-author', '.article-date', '.article-tag'])
      expect
        .soft(
          await clippedText(page, '.article-heading', part, '.article-heading'),
          `article heading ${part}, row ${row}`,
        )
        .toEqual([]);
    await goBack(page);
  }
});
