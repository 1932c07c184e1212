import type { Page } from '@playwright/test';
import { fixtureFacts } from '../../demo/fixtures.ts';
import { expect, test } from './fixtures.ts';
import { LocalDataFieldName, localDataFieldKey } from '../../src/core/enums/local_service.ts';
import { backLabel, openApp, topPage } from './helpers.ts';
import { storedValue } from './support/stored_box.ts';

/** Computed size of a probe with the nominal 16 px (1 rem) text size. */
async function nominal16(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('span');
    probe.className = 't-body1';
    probe.textContent = 'ក';
    document.body.appendChild(probe);
    const size = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return size;
  });
}

/** Changes the browser's own default text size, as a reader's browser setting would. */
async function setBrowserFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

test('the window is titled MIRO Cambodia in Khmer', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('MIRO Cambodia');
  expect(await page.locator('html').getAttribute('lang')).toBe('km');
});

test('text follows the app factor only, whatever the browser text size', async ({ page }) => {
  await setBrowserFontSize(page, 24);
  await page.goto('/');
  // On the splash no factor has been published yet.
  expect(await nominal16(page)).toBe(16);
  await openApp(page);
  expect(await nominal16(page)).toBe(16);

  await topPage(page).getByRole('button', { name: 'ការកំណត់', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'ផ្លាស់ប្តូរទំហំអក្សរ', exact: true }).click();
  const knob = topPage(page).getByRole('slider');
  await expect(knob).toHaveAttribute('aria-valuenow', '1');
  await knob.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(knob).toHaveAttribute('aria-valuenow', '1.2');
  await expect.poll(() => nominal16(page)).toBeCloseTo(19.2, 5);

  // Writes reach storage after they are handed to the store: the restart waits for this one.
  await expect
    .poll(() => storedValue(page, localDataFieldKey(LocalDataFieldName.USER_FONT_SIZE_FACTOR)))
    .toBeCloseTo(1.2, 5);
  await setBrowserFontSize(page, 10);
  await page.reload();
  await openApp(page);
  await expect.poll(() => nominal16(page)).toBeCloseTo(19.2, 5);
});

test('a covered screen keeps its typed text and scroll position', async ({ page }) => {
  await openApp(page);
  const home = topPage(page);
  const scroller = home.locator('ion-content').first();
  // Scroll the latest list well down, open an article, come back.
  await expect(home.locator('.article-item-title').first()).toBeVisible();
  await page.mouse.move(180, 500);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
  const scrollTop = async () =>
    scroller.evaluate(
      async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
    );
  await expect.poll(scrollTop).toBeGreaterThan(1000);
  const before = await scrollTop();

  // Tap a row that is on screen already, so the tap itself scrolls nothing.
  const spot = await home.locator('.article-item-tap').evaluateAll((els) => {
    for (const el of els) {
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.top > 360 && r.bottom < 640)
        return { x: r.x + r.width / 2, y: r.y + 10 };
    }
    return null;
  });
  expect(spot).not.toBeNull();
  await page.mouse.click(spot!.x, spot!.y);
  await expect(topPage(page).getByText('ដោយ').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: backLabel }).first().click();
  await expect.poll(scrollTop).toBe(before);

  // Typed text survives being covered by the results screen.
  await topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true }).click();
  const field = topPage(page).getByPlaceholder('ស្វែងរកពត៌មាន');
  await field.fill(fixtureFacts.searchTermNone);
  await field.press('Enter');
  await expect(topPage(page).getByText('បញ្ជីពត៌មានទទេ')).toBeVisible();
  await topPage(page).getByRole('button', { name: backLabel }).first().click();
  await expect(topPage(page).getByPlaceholder('ស្វែងរកពត៌មាន')).toHaveValue(
    fixtureFacts.searchTermNone,
  );
});
