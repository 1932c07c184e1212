// The reader's Khmer face for article titles and bodies: no optional face is fetched until one is
// picked, a pick shows in the preview and the articles once its files are in, and the choice is
// drawn from the first title after a restart, offline too.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { LocalDataFieldName, localDataFieldKey } from '../../src/core/enums/local_service.ts';
import { TypeFace, typeFaceText } from '../../src/core/enums/type_face.ts';
import {
  expectHomeShown,
  followRequests,
  noFetchingAhead,
  openApp,
  openRow,
  openSettings,
  restartApp,
  topPage,
} from './helpers.ts';
import { goBack } from './support/journey.ts';
import { storedValue } from './support/stored_box.ts';
import { waitForKept } from './support/kept_store.ts';

/**
 * `label` is the radio's exact name and `files` the stem of the built font files. Order matters:
 * the last face is still picked when the first test's loop ends, and the text-size check after it
 * expects Hanuman.
 */
const faces = [
  { face: TypeFace.notoSerifKhmer, label: 'Noto Serif Khmer', files: 'noto-serif-khmer' },
  { face: TypeFace.kantumruyPro, label: 'Kantumruy Pro', files: 'kantumruy-pro' },
  { face: TypeFace.hanuman, label: 'Hanuman', files: 'hanuman' },
] as const;

/**
 * The enum's value is part of the CSS family name, so TypeFace.hanuman gives khmer-hanuman, which
 * the restart test spells out.
 */
const family = (face: TypeFace) => `khmer-${face}`;
/**
 * Looks at the path alone, so a query string would not hide a font. It lets the app's own face
 * through too, which the first check relies on.
 */
const fontFiles = (url: URL) => url.pathname.endsWith('.woff2');

/** The family stack `selector` is drawn in on the page on top, and whether `face` is loaded. */
async function drawnIn(page: Page, selector: string, face: TypeFace) {
  // Both answers are read in one evaluation, so they describe the same moment. Neither is enough
  // alone: the computed stack names a family even before its files arrive, and fonts.check is also
  // true for a family that no font face declares.
  return topPage(page)
    .locator(selector)
    .first()
    .evaluate(
      (el, name) => ({
        stack: getComputedStyle(el).fontFamily,
        loaded: document.fonts.check(`16px "${name}"`, 'ក'),
      }),
      family(face),
    );
}

/**
 * Polls because the files arrive after the pick. The picked family must come first with the app's
 * own khmer behind it: "khmer-hanuman", khmer, sans-serif passes for Hanuman, while khmer,
 * sans-serif does not. Quotes are optional in the pattern because browsers may write a family name
 * either way.
 */
async function expectDrawnIn(page: Page, selector: string, face: TypeFace) {
  await expect
    .poll(() => drawnIn(page, selector, face))
    .toEqual({
      stack: expect.stringMatching(new RegExp(`^"?${family(face)}"?, khmer`)),
      loaded: true,
    });
}

/**
 * Leaves two screens above the home, the settings and this one, so callers go back twice to reach
 * the articles.
 */
async function openTypeFaceScreen(page: Page) {
  await openSettings(page);
  await topPage(page).getByRole('button', { name: 'ពុម្ពអក្សរ', exact: true }).click();
  await expect(topPage(page).getByRole('radiogroup')).toBeVisible();
}

/**
 * Only for a pick that should succeed, as it waits for the radio to become checked.
 */
async function pick(page: Page, label: string) {
  const radio = topPage(page).getByRole('radio', { name: label, exact: true });
  await radio.click();
  await expect(radio).toHaveAttribute('aria-checked', 'true');
}

test('no optional face is fetched until picked; each one draws the sample and an article', async ({
  page,
}) => {
  await noFetchingAhead(page);
  // Must be listening before the app opens, or the fonts asked for at the start would be missed.
  const fonts = followRequests(page, fontFiles);
  await openApp(page);
  await openTypeFaceScreen(page);
  await expect(topPage(page).getByRole('radio', { name: /^Noto Sans Khmer/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The expected list is built from the seen one, so any number of files passes as long as each
  // path starts with the app's own face.
  await fonts.handled();
  // The start and the setting's screen ask for the app's own face only.
  expect(fonts.seen.map((r) => new URL(r.url()).pathname)).toEqual(
    fonts.seen.map(() => expect.stringMatching(/^\/assets\/noto-sans-khmer-/)),
  );

  for (const { face, label, files } of faces) {
    // Marks where this face's requests begin, so earlier rounds are left out of the comparison.
    const before = fonts.seen.length;
    await pick(page, label);
    await expectDrawnIn(page, '.settings-reading', face);
    await expectDrawnIn(page, '.settings-detail-title', face);
    // The pattern cuts the build's eight-character suffix:
    // /assets/hanuman-khmer-400-normal-AbCd1234.woff2 becomes /assets/hanuman-khmer-400-normal.
    // Sorting makes the order of the two requests irrelevant.
    await fonts.handled();
    // Its regular and bold Khmer letters, nothing else.
    expect(
      fonts.seen
        .slice(before)
        .map((r) => new URL(r.url()).pathname.replace(/-[\w-]{8}\.woff2$/, ''))
        .sort(),
    ).toEqual([`/assets/${files}-khmer-400-normal`, `/assets/${files}-khmer-700-normal`]);

    await goBack(page);
    await goBack(page);
    await expectHomeShown(page);
    await expectDrawnIn(page, '.article-item-title', face);
    await openRow(page);
    await expect(topPage(page).locator('.article-body')).not.toBeEmpty();
    await expectDrawnIn(page, '.article-body', face);
    await expectDrawnIn(page, '.article-title', face);
    await goBack(page);
    // The next round picks from this screen, and the steps after the loop start from it as well.
    await openTypeFaceScreen(page);
  }

  // The text-size screen previews in the face too.
  await goBack(page);
  await topPage(page).getByRole('button', { name: 'ផ្លាស់ប្តូរទំហំអក្សរ', exact: true }).click();
  await expectDrawnIn(page, '.settings-reading', TypeFace.hanuman);
  await goBack(page);

  // Back to the app's own face: kept as no value, and nothing is fetched.
  const before = fonts.seen.length;
  // The settings screen is already on top here, so only its row is tapped.
  await topPage(page).getByRole('button', { name: 'ពុម្ពអក្សរ', exact: true }).click();
  await pick(page, 'Noto Sans Khmer (លំនាំដើម)');
  await expect
    .poll(() =>
      topPage(page)
        .locator('.settings-reading')
        .evaluate((el) => getComputedStyle(el).fontFamily),
    )
    .toMatch(/^"?khmer"?, sans-serif$/);
  await expect
    .poll(() => storedValue(page, localDataFieldKey(LocalDataFieldName.USER_TYPE_FACE)))
    .toBeUndefined();
  // Compared last, after the preview and the store have settled, so a late request would be
  // counted.
  expect(fonts.seen.length).toBe(before);
});

test('a face that cannot be fetched says so and leaves the face shown', async ({ page }) => {
  // Only this face's files fail; the one picked first still loads.
  await page.route('**/assets/kantumruy-pro-*.woff2', (route) =>
    route.abort('internetdisconnected'),
  );
  await openApp(page);
  await openTypeFaceScreen(page);
  // Starts from an optional face, so keeping the shown face can be told apart from falling back to
  // the app's own.
  await pick(page, 'Noto Serif Khmer');
  await expectDrawnIn(page, '.settings-reading', TypeFace.notoSerifKhmer);
  // Tapped directly, since pick() would wait for a check mark that a failed fetch does not give.
  await topPage(page).getByRole('radio', { name: 'Kantumruy Pro', exact: true }).click();
  await expect(topPage(page).getByRole('alert')).toContainText('មិនអាចទាញយកពុម្ពអក្សរនេះបានទេ');
  await expect(
    topPage(page).getByRole('radio', { name: 'Noto Serif Khmer', exact: true }),
  ).toHaveAttribute('aria-checked', 'true');
  await expectDrawnIn(page, '.settings-reading', TypeFace.notoSerifKhmer);
  await expect
    .poll(() => storedValue(page, localDataFieldKey(LocalDataFieldName.USER_TYPE_FACE)))
    .toBe(typeFaceText(TypeFace.notoSerifKhmer));
});

/** What the home's titles were drawn in when the first one came, and when the splash went. */
async function probeTitles(page: Page, face: TypeFace) {
  // Runs in each new document before the page's scripts, so a restart begins with empty readings.
  // The family is passed as an argument because the function cannot reach this file's variables
  // from inside the page.
  await page.addInitScript((name) => {
    const w = window as unknown as { __titles: Record<string, unknown> };
    w.__titles = {};
    const read = () => {
      const title = document.querySelector('.article-item-title');
      return title
        ? {
            stack: getComputedStyle(title).fontFamily,
            loaded: document.fonts.check(`16px "${name}"`, 'ក'),
          }
        : null;
    };
    // Before the splash is drawn there is none either, so its absence counts only once it has been
    // seen.
    let splashSeen = false;
    new MutationObserver((_changes, observer) => {
      // Keeps the reading from the first change at which a title exists; later changes cannot
      // overwrite it.
      w.__titles.first ??= read() ?? undefined;
      const splash = document.querySelector('.splash-page') !== null;
      if (splash) splashSeen = true;
      // Taken once, when the splash has gone and a title was read, and then the watching stops.
      if (splashSeen && !splash && w.__titles.first) {
        w.__titles.handOver = read();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, family(face));
}

/**
 * Returns the poll unawaited for the caller to add its matcher. It yields null until the hand-over
 * reading exists, which is stored after the first one.
 */
const probed = (page: Page) =>
  expect.poll(() =>
    page.evaluate(() =>
      (window as unknown as { __titles: Record<string, unknown> }).__titles.handOver
        ? (window as unknown as { __titles: Record<string, unknown> }).__titles
        : null,
    ),
  );

test.describe('after a restart', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the picked face draws the first title, online and offline', async ({ page, context }) => {
    await probeTitles(page, TypeFace.hanuman);
    await openApp(page);
    // `ready` resolves once a worker is active; the offline restart below needs one to serve the
    // app's files.
    expect(
      await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)),
    ).toBe(true);
    await openTypeFaceScreen(page);
    await pick(page, 'Hanuman');
    await expectDrawnIn(page, '.settings-reading', TypeFace.hanuman);
    await expect
      .poll(() => storedValue(page, localDataFieldKey(LocalDataFieldName.USER_TYPE_FACE)))
      .toBe(typeFaceText(TypeFace.hanuman));
    // The choice and the lists are written after the screen has changed. Restarting sooner could
    // lose the face or leave the offline home without titles.
    await waitForKept(page, ['latest', 'hot', 'categories']);

    // Both readings must match, so a title first drawn in the app's own face and swapped later
    // fails.
    const drawnFromTheStart = {
      first: { stack: expect.stringMatching(/^"?khmer-hanuman"?, khmer/), loaded: true },
      handOver: { stack: expect.stringMatching(/^"?khmer-hanuman"?, khmer/), loaded: true },
    };
    // Begins after the pick, so the download that the pick caused is not counted.
    const fonts = followRequests(page, (url) => url.pathname.includes('/hanuman-'));
    await restartApp(page);
    await expectHomeShown(page);
    await probed(page).toEqual(drawnFromTheStart);
    // Read from the face's own cache: the network is not asked again.
    expect(fonts.seen).toEqual([]);

    await context.setOffline(true);
    await restartApp(page);
    await expectHomeShown(page);
    await probed(page).toEqual(drawnFromTheStart);
    await expectDrawnIn(page, '.article-item-title', TypeFace.hanuman);
    await context.setOffline(false);
  });
});
