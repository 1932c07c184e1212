// The settings list, the theme screen, the saved articles screen (empty and with long titles),
// the article page's save control and the offline strip at 320 and 360 px with the largest text
// factor: nothing is cut off or runs out sideways, and the controls are big enough to tap. In
// the dark theme no text of those screens falls short of axe's colour contrast.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { articles } from '../../demo/fixtures.ts';
import { test, expect, type DemoSite } from './fixtures.ts';
import { openApp, openSettings, screenSettled, serveChanged, topPage } from './helpers.ts';
import { goBack } from './support/journey.ts';

const texts = {
  saved: 'អត្ថបទដែលបានរក្សាទុក',
  theme: 'ផ្លាស់ប្តូររូបរាង',
  fontSize: 'ផ្លាស់ប្តូរទំហំអក្សរ',
  save: 'រក្សាទុកអត្ថបទនេះ',
  unsave: 'ដកចេញពីអត្ថបទដែលបានរក្សាទុក',
  offline: 'គ្មានអ៊ីនធឺណិត',
};

// Long enough to need several lines at 320 px, with one long unbroken run of Khmer (no spaces,
// as Khmer is written) that only the line breaker can split.
const longTitle = (n: number) =>
  `${n} ព្រឹត្តិការណ៍សំខាន់ៗនៅក្នុងប្រទេសកម្ពុជាដែលប្រជាពលរដ្ឋទាំងអស់គួរតែដឹងអំពីការអភិវឌ្ឍសេដ្ឋកិច្ចនិងសង្គម នៅរាជធានីភ្នំពេញ និងខេត្តទាំងអស់ ក្នុងឆ្នាំនេះ`;

/** The three newest articles, which are the first rows of the latest news. */
const savedIds = articles.slice(0, 3).map((a) => a.id);

async function setLargestText(page: Page): Promise<void> {
  await openSettings(page);
  await topPage(page).getByText(texts.fontSize, { exact: true }).click();
  const knob = topPage(page).getByRole('slider');
  await knob.focus();
  while ((await knob.getAttribute('aria-valuenow')) !== '1.4')
    await page.keyboard.press('ArrowRight');
  expect(
    await page.evaluate(() => parseFloat(document.documentElement.style.fontSize)),
  ).toBeCloseTo(16 * 1.4);
  await goBack(page);
  await goBack(page);
}

/**
 * What does not fit on the page on top: a page that scrolls sideways, text that runs out of its
 * box (unless it is meant to end in an ellipsis) or out of the screen, a button or label not
 * wholly on the screen, and a control in `controls` smaller than 44 × 44.
 */
async function misfits(page: Page, controls: string): Promise<string[]> {
  await screenSettled(page);
  return topPage(page).evaluate(async (top, controlSelector) => {
    const out: string[] = [];
    const vw = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > vw) out.push(`the page scrolls sideways (${root.scrollWidth} > ${vw})`);
    for (const content of top.querySelectorAll('ion-content')) {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        out.push(`the screen's content scrolls sideways (${scroller.scrollWidth})`);
    }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width >= 1 && r.height >= 1 && el.checkVisibility({ visibilityProperty: true });
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(
        el.getAttribute('aria-label') ??
        el.textContent ??
        ''
      )
        .trim()
        .slice(0, 24)}"`;

    // Every element that holds text of its own.
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || !shown(el)) continue;
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis';
      if (!ellipsis && el.scrollWidth > el.clientWidth + 1 && style.display !== 'inline')
        out.push(`${name(el)} runs out sideways (${el.scrollWidth} > ${el.clientWidth})`);
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      for (const line of [...range.getClientRects()].filter((r) => r.width > 0)) {
        // Lines past a line clamp, or past an ellipsis, are hidden on purpose.
        if (line.top >= box.bottom - 1) continue;
        if (!ellipsis && (line.right > vw + 1 || line.left < -1)) {
          out.push(`${name(el)}: a line leaves the screen (${line.left}..${line.right})`);
          break;
        }
        if (style.display !== 'inline' && line.bottom > box.bottom + 1) {
          out.push(`${name(el)}: a line is cut at the bottom of its box`);
          break;
        }
      }
    }

    for (const el of top.querySelectorAll(
      'button, [role="button"], [role="radio"], ion-button, ion-back-button, label, ion-title',
    )) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > vw + 1) out.push(`${name(el)} is not wholly on the screen`);
    }
    for (const el of top.querySelectorAll(controlSelector)) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 44 - 0.5 || r.height < 44 - 0.5)
        out.push(`${name(el)} is ${r.width.toFixed(1)} × ${r.height.toFixed(1)}, under 44 × 44`);
    }
    return out;
  }, controls);
}

/**
 * Colour contrast findings of axe on the page on top (frames are the site's own). The ripple of
 * the settings entries and the transparent tap layer of the article rows lie over their text, so
 * axe cannot tell its background and would skip it: they are hidden while axe looks, and any
 * text it still cannot judge (other than over a picture) is reported too.
 */
async function contrastFindings(page: Page): Promise<string[]> {
  await screenSettled(page);
  const layers = await page.addStyleTag({
    content: 'ion-ripple-effect, .article-item-tap { visibility: hidden !important; }',
  });
  try {
    const results = await new AxeBuilder({ page })
      .withRules(['color-contrast'])
      .exclude('iframe')
      .analyze();
    const failed = results.violations.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 240)),
    );
    const unjudged = results.incomplete.flatMap((v) =>
      v.nodes
        .filter(
          (n) =>
            !n.any.some((a) => /^(imgNode|bgImage|bgGradient)$/.test(String(a.data?.messageKey))),
        )
        .map((n) => `${n.target.join(' ')}: not judged, ${n.any.map((a) => a.message).join('; ')}`),
    );
    return [...failed, ...unjudged];
  } finally {
    await layers.evaluate((el) => (el as Element).remove());
  }
}

const settingsControls = '.settings-entry, [aria-label="ត្រឡប់ក្រោយ"]';
const savedControls = '.saved-row-remove, [aria-label="ត្រឡប់ក្រោយ"]';
const articleControls = '.article-toolbar button';

/**
 * Walks the newer screens in the order a reader meets them and hands each to `check`: the
 * settings list, the theme screen, the saved list while empty, the save control on three
 * articles with long titles, the saved list with them, and the offline strip over an article.
 */
async function walkNewScreens(
  page: Page,
  site: DemoSite,
  check: (screen: string, controls: string) => Promise<void>,
): Promise<void> {
  const context = page.context();
  await openSettings(page);
  await check('settings list', settingsControls);
  await topPage(page).getByText(texts.theme, { exact: true }).click();
  await expect(topPage(page).getByRole('radio')).toHaveCount(3);
  await check('theme screen', settingsControls);
  await goBack(page);
  await topPage(page).getByText(texts.saved, { exact: true }).click();
  await expect(topPage(page).getByTestId('saved-empty')).toBeVisible();
  await check('saved articles, empty', savedControls);
  await goBack(page);
  await goBack(page);

  for (const [row, id] of savedIds.entries()) {
    await serveChanged(site, id, { title: longTitle(row + 1) });
    await topPage(page)
      .locator('.tab-page')
      .first()
      .locator('.article-row .article-item-tap')
      .nth(row)
      .click();
    await expect(topPage(page).locator('.article-title')).toHaveText(longTitle(row + 1));
    await topPage(page).getByRole('button', { name: texts.save }).click();
    await expect(topPage(page).getByRole('button', { name: texts.unsave })).toBeVisible();
    if (row === 0) await check('article page, saved', articleControls);
    await goBack(page);
  }

  await openSettings(page);
  await topPage(page).getByText(texts.saved, { exact: true }).click();
  await expect(topPage(page).getByTestId('saved-row')).toHaveCount(3);
  await check('saved articles, three long titles', savedControls);

  // A saved article opened with no connection comes from its kept copy, under the strip.
  await context.setOffline(true);
  try {
    await topPage(page).locator('[data-testid="saved-row"] .article-item-tap').first().click();
    await expect(topPage(page).locator('.kept-copy-strip')).toContainText(texts.offline, {
      timeout: 10_000,
    });
    await check('article page, offline strip', articleControls);
    // The strip over the collapsed toolbar.
    await topPage(page)
      .getByTestId('article-scroll')
      .evaluate((el) => el.scrollTo(0, 600));
    await expect(topPage(page).locator('.article-detail')).toHaveAttribute(
      'data-collapsed',
      'true',
    );
    await check('article page, offline strip, toolbar collapsed', articleControls);
    await goBack(page);
  } finally {
    await context.setOffline(false);
  }
  await goBack(page);
  await goBack(page);
}

for (const width of [320, 360]) {
  test(`at ${width} px and the text factor 1.4 the newer screens fit`, async ({ page, site }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 640 });
    await openApp(page);
    await setLargestText(page);
    await walkNewScreens(page, site, async (screen, controls) => {
      expect.soft(await misfits(page, controls), `${width} px: ${screen}`).toEqual([]);
    });
  });
}

test('in the dark theme at 320 px and the text factor 1.4 the newer screens keep their contrast', async ({
  page,
  site,
}) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page);
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  await setLargestText(page);
  await walkNewScreens(page, site, async (screen, controls) => {
    expect.soft(await contrastFindings(page), `dark: ${screen}`).toEqual([]);
    expect.soft(await misfits(page, controls), `dark: ${screen}`).toEqual([]);
  });
});
