// Continue reading and read marks: an article comes back where it was left, also after a
// restart; the home offers the one left unfinished; rows of opened articles are marked in every
// layout, announced as read, kept over a restart and gone with the app's data.
import type { Page } from '@playwright/test';
import { articles } from '../../demo/fixtures.ts';
import { test, expect } from './fixtures.ts';
import {
  expectHomeShown,
  openApp,
  openRow,
  serveChanged,
  steadyValue,
  topPage,
} from './helpers.ts';
import { goBack } from './support/journey.ts';
import { storedValue } from './support/stored_box.ts';

const newest = articles[0];
const longBody = Array.from(
  { length: 40 },
  (_, i) => `<p>${newest.short_description} (${i + 1})</p>`,
).join('');
const latePicture = '/late-picture.svg';
const picture =
  '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="400">' +
  '<rect width="360" height="400" fill="#1541f0"/></svg>';

const card = (page: Page) => topPage(page).locator('.continue-reading');
const latestRows = (page: Page) =>
  topPage(page).locator('#main-tab-0 .article-row .article-item-tap');

/** The top of the article's scroller, in px from the body's start, and the body's line height. */
async function bodyPlace(page: Page): Promise<{ offset: number; height: number; line: number }> {
  return topPage(page)
    .getByTestId('article-scroll')
    .evaluate((scroller) => {
      const body = scroller.querySelector<HTMLElement>('.article-body')!;
      const top =
        body.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      return {
        offset: scroller.scrollTop - top,
        height: body.offsetHeight,
        line: parseFloat(getComputedStyle(body).lineHeight),
      };
    });
}

/** Scrolls the article so the top of the screen is `fraction` of the way down its body. */
async function scrollBodyTo(page: Page, fraction: number): Promise<void> {
  await topPage(page)
    .getByTestId('article-scroll')
    .evaluate((scroller, f) => {
      const body = scroller.querySelector<HTMLElement>('.article-body')!;
      const top =
        body.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      scroller.scrollTop = top + f * body.offsetHeight;
    }, fraction);
}

async function openLongArticle(page: Page, count = 40): Promise<void> {
  await openRow(page, 0);
  await expect(topPage(page).locator('.article-body p')).toHaveCount(count);
}

const storedPlace = async (page: Page) => {
  const places = (await storedValue(page, 'places', 'READING')) as { id: number }[] | undefined;
  return places?.find((p) => p.id === newest.id);
};

test('an article left at half its body opens there again after a restart, from the home', async ({
  page,
  site,
}) => {
  // A picture near the top of the body that, after the restart, loads only once the place has
  // been restored: the place holds as it takes its height.
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();
  await page.route(`**${latePicture}`, async (route) => {
    await held;
    await route.fulfill({ contentType: 'image/svg+xml', body: picture });
  });
  await serveChanged(site, newest.id, {
    content: `<p><img src="${site.url}${latePicture}" alt=""></p>${longBody}`,
  });
  await openApp(page);
  await expect(latestRows(page).first()).toHaveAccessibleName(newest.title);
  await openLongArticle(page, 41);
  await expect(topPage(page).locator('.article-body img')).toHaveJSProperty('complete', true);
  await scrollBodyTo(page, 0.5);
  const left = await steadyValue(page, () => bodyPlace(page));
  // Not at the end: the body goes on below the screen.
  expect(left.offset + 740).toBeLessThan(left.height);
  await goBack(page);

  await expect(card(page)).toContainText('បន្តអាន');
  await expect(card(page)).toContainText(newest.title);
  await expect.poll(() => storedPlace(page)).toMatchObject({ finished: false });

  held = new Promise((resolve) => (release = resolve));
  await page.reload();
  await expectHomeShown(page);
  await card(page)
    .getByRole('button', { name: new RegExp(newest.title.slice(0, 12)) })
    .click();
  await expect(topPage(page).locator('.article-body p')).toHaveCount(41);
  const early = await steadyValue(page, () => bodyPlace(page));
  expect(early.height).toBeLessThan(left.height - 300);
  release();
  await expect.poll(() => bodyPlace(page).then((p) => p.height)).toBeGreaterThan(left.height - 1);
  const back = await steadyValue(page, () => bodyPlace(page));
  expect(Math.abs(back.offset - left.offset)).toBeLessThanOrEqual(left.line);

  // Read to its end: the home no longer offers it. A reader's scroll starts with a touch or the
  // wheel, which ends the place's hold (a scroll set by script alone can be held back to it while
  // the page still grows, as the related list comes).
  await topPage(page).getByTestId('article-scroll').dispatchEvent('wheel');
  await scrollBodyTo(page, 0.98);
  await steadyValue(page, () => bodyPlace(page));
  await goBack(page);
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => storedPlace(page)).toMatchObject({ finished: true });
});

test('the home entry closes with its button and stays closed after a restart', async ({
  page,
  site,
}) => {
  await serveChanged(site, newest.id, { content: longBody });
  await openApp(page);
  await openLongArticle(page);
  await scrollBodyTo(page, 0.3);
  await steadyValue(page, () => bodyPlace(page));
  await goBack(page);
  await card(page).getByRole('button', { name: 'បិទ' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => storedValue(page, 'closedAt', 'READING')).toBeGreaterThan(0);
  await page.reload();
  await expectHomeShown(page);
  // The card would come with the rows' idle step; by then the list is drawn.
  await expect(latestRows(page).nth(3)).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

/** The title colour's contrast against the first opaque background behind it. */
function titleContrast(page: Page, index: number): Promise<{ ratio: number; colour: string }> {
  return topPage(page)
    .locator('#main-tab-0 .article-row .article-item-title')
    .nth(index)
    .evaluate((el) => {
      const rgb = (text: string) => text.match(/[\d.]+/g)!.map(Number);
      const luminance = ([r, g, b]: number[]) => {
        const c = [r, g, b].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
      };
      let ground: Element | null = el;
      let background = 'rgb(255, 255, 255)';
      while (ground) {
        const b = getComputedStyle(ground).backgroundColor;
        if (b !== 'rgba(0, 0, 0, 0)' && b !== 'transparent') {
          background = b;
          break;
        }
        ground = ground.parentElement;
      }
      const colour = getComputedStyle(el).color;
      const [a, b] = [luminance(rgb(colour)), luminance(rgb(background))].sort((x, y) => y - x);
      return { ratio: (a + 0.05) / (b + 0.05), colour };
    });
}

async function chooseLayout(page: Page, option: number, layout: string): Promise<void> {
  // Clicked in the page, so the list does not scroll to its header.
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('#main-tab-0 .layout-chooser-button')!.click(),
  );
  await page.locator('.layout-sheet-option').nth(option).waitFor();
  await page.evaluate(
    (n) => document.querySelectorAll<HTMLElement>('.layout-sheet-option')[n].click(),
    option,
  );
  await expect
    .poll(() =>
      topPage(page)
        .locator('#main-tab-0 .article-row > .article-item')
        .first()
        .getAttribute('data-layout'),
    )
    .toBe(layout);
  await expect(page.locator('.layout-sheet-option')).toHaveCount(0);
}

test('an opened article is marked read in every layout and theme, over a restart, until the app data is cleared', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openRow(page, 0);
  await goBack(page);
  const read = `${newest.title}, បានអាន`;
  await expect(latestRows(page).first()).toHaveAccessibleName(read);
  await expect(latestRows(page).nth(1)).toHaveAccessibleName(articles[1].title);

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    for (const [option, layout] of [
      [0, 'noImage'],
      [2, 'largeImage'],
      [1, 'smallImage'],
    ] as const) {
      await chooseLayout(page, option, layout);
      const marked = await titleContrast(page, 0);
      const plain = await titleContrast(page, 1);
      expect(marked.colour, `${scheme} ${layout}`).not.toBe(plain.colour);
      expect(marked.ratio, `${scheme} ${layout}`).toBeGreaterThanOrEqual(4.5);
      await expect(latestRows(page).first()).toHaveAccessibleName(read);
    }
  }

  // Marked from the first frame the row is drawn in after a restart.
  await expect
    .poll(async () => (await storedValue(page, 'marks', 'READING')) as number[] | undefined)
    .toContain(newest.id);
  await page.addInitScript((title) => {
    const w = window as unknown as { __firstRead?: string | null };
    new MutationObserver(() => {
      if (w.__firstRead !== undefined) return;
      for (const el of document.querySelectorAll<HTMLElement>('.article-item-title'))
        if (el.textContent === title) w.__firstRead = el.dataset.read ?? null;
    }).observe(document, { childList: true, subtree: true });
  }, newest.title);
  await page.reload();
  await expectHomeShown(page);
  await expect(latestRows(page).first()).toHaveAccessibleName(read);
  expect(await page.evaluate(() => (window as { __firstRead?: string | null }).__firstRead)).toBe(
    'true',
  );

  // As the browser's "clear site data" does.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'all',
  });
  await page.reload();
  await expectHomeShown(page);
  await expect(latestRows(page).first()).toHaveAccessibleName(newest.title);
});
