// Accessibility of every screen, in Chromium at 360 px: axe-core finds no serious or critical
// violation, the document speaks Khmer, every button drawn as an icon has a Khmer name, and at
// the largest text factor (1.4) no text of a list row or of the article heading is cut off.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { fixtureFacts } from '../../demo/fixtures.ts';
import { openApp, openRow, openSettings, screenSettled, topPage } from './helpers.ts';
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

async function auditEveryScreen(page: Page, theme: 'light' | 'dark'): Promise<void> {
  const shown = () => page.evaluate(() => document.documentElement.dataset.theme);
  expect(await shown(), 'the theme shown').toBe(theme);
  expect(await page.evaluate(() => document.documentElement.lang)).toMatch(/^km\b/);
  await expect(topPage(page).locator('.article-row').first()).toBeVisible();
  await checkScreen(page, `${theme}: home, latest news`);

  await topPage(page).locator('.tab-strip-tab').nth(1).click();
  await expect
    .poll(async () => Math.round((await tabPage(page, 1).boundingBox())?.x ?? -1))
    .toBe(0);
  await expect(tabPage(page, 1).locator('.article-row').first()).toBeVisible();
  await checkScreen(page, `${theme}: home, a category tab`);
  await topPage(page).locator('.tab-strip-tab').first().click();

  // The layout chooser's sheet.
  await topPage(page).getByRole('button', { name: 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ' }).first().click();
  await expect(page.getByRole('dialog', { name: 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ' })).toBeVisible();
  expect.soft(await seriousViolations(page), `${theme}: axe on the layout sheet`).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'សូមជ្រើសរើសប្រភេទនៃការបង្ហាញ' })).toHaveCount(0);
  await screenSettled(page);

  // The newest article has a picture header, video, voice reading, pictures and related ones.
  await openRow(page);
  await expect(topPage(page).getByTestId('audio-panel')).toBeVisible({ timeout: 10_000 });
  await checkScreen(page, `${theme}: article page`);
  // Saved, so the saved articles screen below has a row to check.
  await topPage(page).getByRole('button', { name: 'រក្សាទុកអត្ថបទនេះ' }).click();
  await goBack(page);

  await topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true }).click();
  const field = topPage(page).locator('.search-field');
  await expect(field).toBeVisible();
  await field.fill(fixtureFacts.searchTerm23);
  await field.press('Enter');
  await expect(topPage(page).locator('.article-row').first()).toBeVisible({ timeout: 10_000 });
  await checkScreen(page, `${theme}: search results`);
  await goBack(page);
  await checkScreen(page, `${theme}: search, with its history`);
  await goBack(page);

  await openSettings(page);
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
    const pages = page.locator('ion-nav > .ion-page');
    const before = await pages.count();
    await topPage(page).getByText(entry, { exact: true }).click();
    await expect.poll(() => pages.count()).toBeGreaterThan(before);
    await checkScreen(page, `${theme}: ${screen}`);
    await goBack(page);
  }
  await goBack(page);
}

test('every screen in the light theme: no serious axe finding, Khmer document, Khmer names on icon buttons', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await auditEveryScreen(page, 'light');
});

test.describe('dark', () => {
  test('every screen in the dark theme that follows the system', async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await auditEveryScreen(page, 'dark');
  });

  test('every screen with the dark theme chosen on a light system, and the error box', async ({
    page,
    site,
  }) => {
    test.setTimeout(150_000);
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    await chooseTheme(page, 'ងងឹត');
    await auditEveryScreen(page, 'dark');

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
