// The theme: chosen on its setting screen, applied at once, and the first theme painted after a
// restart, before the app's own code has run.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { LocalDataFieldName, localDataFieldKey } from '../../src/core/enums/local_service.ts';
import { ThemeMode, themeModeText } from '../../src/core/enums/theme_mode.ts';
import { openApp, topPage } from './helpers.ts';
import { storedValue } from './support/stored_box.ts';
import { goBack } from './support/journey.ts';

const grounds = { light: 'rgb(255, 255, 255)', dark: 'rgb(18, 18, 18)' };

interface FirstPaint {
  /** data-theme when the app's module script was parsed, long before it runs. */
  atModule: string | null;
  /** At DOMContentLoaded: the ground of the page and whether the app has drawn anything yet. */
  ground: string;
  bodyGround: string;
  appDrawn: boolean;
}

/** Records, from before any page script, what the page shows before the app draws. */
async function probeFirstPaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstPaint: Partial<FirstPaint> };
    w.__firstPaint = {};
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('script[type="module"]')) return;
      w.__firstPaint.atModule = document.documentElement.getAttribute('data-theme');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => {
      w.__firstPaint.ground = getComputedStyle(document.documentElement).backgroundColor;
      w.__firstPaint.bodyGround = getComputedStyle(document.body).backgroundColor;
      w.__firstPaint.appDrawn = (document.getElementById('root')?.childElementCount ?? 0) > 0;
    });
  });
}

const firstPaint = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstPaint: FirstPaint }).__firstPaint);

async function chooseTheme(page: Page, label: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'ការកំណត់', exact: true }).click();
  await topPage(page).getByText('ផ្លាស់ប្តូររូបរាង', { exact: true }).click();
  await topPage(page).getByRole('radio', { name: label }).click();
  await expect(topPage(page).getByRole('radio', { name: label })).toHaveAttribute(
    'aria-checked',
    'true',
  );
}

// The settings box writes its file after the tap has returned (encrypted, whole): a restart
// waits until the next start would read the choice.
const storeWritten = (page: Page, mode: ThemeMode) =>
  expect
    .poll(() => storedValue(page, localDataFieldKey(LocalDataFieldName.USER_THEME)))
    .toBe(themeModeText(mode));

const shownTheme = (page: Page) =>
  page.evaluate(() => document.documentElement.getAttribute('data-theme'));

for (const { system, choice, label, expected } of [
  { system: 'light', choice: 'dark', label: 'ងងឹត', expected: 'dark' },
  { system: 'dark', choice: 'light', label: 'ភ្លឺ', expected: 'light' },
] as const) {
  test(`${choice} chosen on a ${system} system applies at once and is the first theme painted after a restart`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: system });
    await probeFirstPaint(page);
    await openApp(page);
    expect(await shownTheme(page)).toBe(system);
    await chooseTheme(page, label);
    // At once, on the screen under it as well.
    expect(await shownTheme(page)).toBe(expected);
    await goBack(page);
    await expect
      .poll(() =>
        topPage(page).evaluate((el) => getComputedStyle(el.querySelector('.settings-card')!).color),
      )
      .toBe(expected === 'dark' ? 'rgb(230, 230, 230)' : 'rgb(0, 0, 0)');

    await storeWritten(page, expected === 'dark' ? ThemeMode.dark : ThemeMode.light);
    await page.reload();
    expect(await firstPaint(page)).toEqual({
      atModule: expected,
      ground: grounds[expected],
      bodyGround: grounds[expected],
      appDrawn: false,
    });
    // The splash stands on the chosen ground too.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const splash = document.querySelector('.splash-body');
          return splash ? getComputedStyle(splash).backgroundColor : null;
        }),
      )
      .toBe(grounds[expected]);
    await expect(topPage(page).getByText('ព័ត៌មានថ្មីៗ').first()).toBeVisible({ timeout: 15_000 });
    expect(await shownTheme(page)).toBe(expected);
  });
}

test('following the system changes with it; the stored choice wins over a lost mirror', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => shownTheme(page)).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => shownTheme(page)).toBe('light');

  await chooseTheme(page, 'ងងឹត');
  await storeWritten(page, ThemeMode.dark);
  // Without the plain copy the system's theme is painted first, then the stored choice.
  await page.evaluate(() => localStorage.removeItem('miro.themeMode'));
  await page.reload();
  await expect(topPage(page).getByText('ព័ត៌មានថ្មីៗ').first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => shownTheme(page)).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await shownTheme(page)).toBe('dark');
});
