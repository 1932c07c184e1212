// The data saver in Chromium at phone size: which pictures the home asks the site for under each
// choice, counted at the page's own requests for the demo site's picture paths.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import {
  expectHomeShown,
  framesDrawn,
  openApp,
  openSettings,
  pageIdle,
  steadyValue,
  topPage,
} from './helpers.ts';
import { goBack } from './support/journey.ts';
import { storedValue } from './support/stored_box.ts';
import { LocalDataFieldName, localDataFieldKey } from '../../src/core/enums/local_service.ts';

/** The stored text of each choice, by its label. */
const storedAs: Record<string, string> = {
  បង្ហាញជានិច្ច: 'PictureMode.always',
  'បង្ហាញតែពេលភ្ជាប់ Wi-Fi': 'PictureMode.wifiOnly',
  បង្ហាញតែពេលចុច: 'PictureMode.onTap',
};

/** Every task queued by now has run and the frames after it are drawn: a picture a render asks
 * for is asked for by then. */
async function quiet(page: Page): Promise<void> {
  await pageIdle(page);
  await framesDrawn(page, 3);
  await pageIdle(page);
}

const labels = {
  entry: 'រូបភាព',
  always: 'បង្ហាញជានិច្ច',
  wifiOnly: 'បង្ហាញតែពេលភ្ជាប់ Wi-Fi',
  onTap: 'បង្ហាញតែពេលចុច',
  tapToShow: 'ចុចដើម្បីបង្ហាញរូបភាព',
};

interface Facts {
  type?: string;
  saveData?: boolean;
}

/** Every picture the page asks for from now on (covers, article pictures, ads), by path. */
function pictureRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/media/image/')) paths.push(pathname);
  });
  return paths;
}

/**
 * Makes `navigator.connection` report `facts` from before any script of the page, at every load;
 * `window.__setConnection(facts)` changes them later and tells the page, as a phone does.
 */
async function reportConnection(page: Page, facts: Facts): Promise<void> {
  await page.addInitScript((initial: Facts) => {
    const state: Facts = { ...initial };
    const connection = new EventTarget();
    for (const key of ['type', 'saveData'] as const)
      Object.defineProperty(connection, key, { get: () => state[key], enumerable: true });
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => connection,
    });
    (window as unknown as { __setConnection(f: Facts): void }).__setConnection = (next) => {
      Object.assign(state, next);
      connection.dispatchEvent(new Event('change'));
    };
  }, facts);
}

const latestRows = (page: Page) => topPage(page).locator('#main-tab-0 .latest-list .article-row');

/** Waits until the home has drawn its rows, slides and ads, and the network has gone quiet. */
async function homeSettled(page: Page): Promise<void> {
  await expect(latestRows(page).first()).toBeVisible();
  await expect(topPage(page).locator('.hot-slide').nth(1)).toBeAttached();
  await page.waitForLoadState('networkidle');
  // The rows off screen come when the page is idle.
  await quiet(page);
  await steadyValue(page, () => topPage(page).locator('#main-tab-0 .article-list-item').count());
  await quiet(page);
}

/** The places (from 1) of the latest list's rows now drawn whose picture waits for a tap. */
const heldRows = (page: Page) =>
  topPage(page)
    .locator('#main-tab-0 .latest-list')
    .evaluate((list) =>
      [...list.querySelectorAll('.article-list-item')]
        .filter((item) => item.querySelector('.article-row .net-img-reveal'))
        .map((item) => Number(item.getAttribute('aria-posinset'))),
    );

async function choose(page: Page, label: string): Promise<void> {
  await openSettings(page);
  await topPage(page).getByText(labels.entry, { exact: true }).click();
  const radio = topPage(page).getByRole('radio', { name: label });
  await radio.click();
  await expect(radio).toHaveAttribute('aria-checked', 'true');
  await goBack(page);
  await goBack(page);
  // The settings box writes its file after the tap has returned.
  await expect
    .poll(() => storedValue(page, localDataFieldKey(LocalDataFieldName.USER_PICTURES)))
    .toBe(storedAs[label]);
}

test('only when tapped (the default under Save-Data): no picture request until a tap, then exactly that one', async ({
  page,
}) => {
  await reportConnection(page, { saveData: true });
  const requests = pictureRequests(page);
  await openApp(page);
  await homeSettled(page);
  expect(requests).toEqual([]);

  // Every picture keeps its place and says how to show it: rows, the carousel and the ads.
  const firstRow = latestRows(page).first();
  await expect(firstRow.locator('.net-img-reveal')).toHaveText(labels.tapToShow);
  await expect(topPage(page).locator('.hot-slide .net-img-reveal').first()).toBeVisible();
  await expect(topPage(page).locator('.ads-held .net-img-reveal').first()).toBeAttached();
  expect(await topPage(page).locator('img:not(.main-logo)').count()).toBe(0);

  const before = await heldRows(page);
  expect(before[0]).toBe(1);
  expect(before.length).toBeGreaterThan(1);
  await firstRow.locator('.net-img-reveal').click();
  const shown = firstRow.locator('.net-img img');
  await expect(shown).toHaveJSProperty('complete', true);
  expect(await shown.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await quiet(page);
  expect(requests).toHaveLength(1);
  expect(requests[0]).toMatch(/^\/media\/image\/cover\/\d+\.svg$/);
  // The tap showed that picture alone and opened nothing.
  const after = await heldRows(page);
  expect(after).not.toContain(1);
  expect(before.filter((n) => n !== 1).every((n) => after.includes(n))).toBe(true);
  await expect(topPage(page).locator('.article-heading')).toHaveCount(0);

  // Its choice is the one marked, though nothing was stored.
  await openSettings(page);
  await topPage(page).getByText(labels.entry, { exact: true }).click();
  await expect(topPage(page).getByRole('radio', { name: labels.onTap })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('"only when tapped" chosen on the settings screen holds every picture after a restart', async ({
  page,
}) => {
  await openApp(page);
  await homeSettled(page);
  await choose(page, labels.onTap);

  const requests = pictureRequests(page);
  await page.reload();
  await expectHomeShown(page);
  await homeSettled(page);
  expect(requests).toEqual([]);
  await expect(latestRows(page).first().locator('.net-img-reveal')).toBeVisible();
});

for (const { type, loads } of [
  { type: 'cellular', loads: false },
  { type: 'wifi', loads: true },
]) {
  test(`"only on Wi-Fi" on a ${type} connection: pictures ${loads ? 'load' : 'wait'}`, async ({
    page,
  }) => {
    await reportConnection(page, { type });
    await openApp(page);
    await homeSettled(page);
    await choose(page, labels.wifiOnly);

    const requests = pictureRequests(page);
    await page.reload();
    await expectHomeShown(page);
    await homeSettled(page);
    const firstPicture = latestRows(page).first().locator('.net-img');
    if (loads) {
      expect(requests.length).toBeGreaterThan(0);
      await expect(firstPicture.locator('img')).toHaveJSProperty('complete', true);
      return;
    }
    expect(requests).toEqual([]);
    await expect(firstPicture.locator('.net-img-reveal')).toBeVisible();
    // Onto Wi-Fi: the held pictures come by themselves.
    await page.evaluate(() =>
      (window as unknown as { __setConnection(f: Facts): void }).__setConnection({ type: 'wifi' }),
    );
    await expect(firstPicture.locator('img')).toHaveJSProperty('complete', true);
    expect(requests.length).toBeGreaterThan(0);
  });
}
