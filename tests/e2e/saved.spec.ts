// Saved articles: the toggle on the article page, the saved list reached from settings, a
// restart, reading them with no connection, removal from the list and from the page.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { expectHomeShown, openApp, restartApp, topPage } from './helpers.ts';
import { goBack } from './support/journey.ts';

const savedTitle = 'អត្ថបទដែលបានរក្សាទុក';
const saveLabel = 'រក្សាទុកអត្ថបទនេះ';
const unsaveLabel = 'ដកចេញពីអត្ថបទដែលបានរក្សាទុក';

/** Opens row `n` of the latest news and returns the article's title. */
async function openArticle(page: Page, n: number): Promise<string> {
  await topPage(page)
    .locator('.tab-page')
    .first()
    .locator('.article-row .article-item-tap')
    .nth(n)
    .click();
  const title = topPage(page).locator('.article-title');
  await expect(title).not.toHaveText('', { timeout: 10_000 });
  return (await title.textContent()) ?? '';
}

async function openSaved(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'ការកំណត់', exact: true }).click();
  const entries = topPage(page).locator('.settings-card').first().locator('.settings-entry');
  // The first entry of the general card.
  await expect(entries.first()).toHaveText(savedTitle);
  await entries.first().click();
  await expect(topPage(page).locator('ion-title')).toHaveText(savedTitle);
}

const rowTitles = (page: Page) =>
  topPage(page).locator('[data-testid="saved-row"] .article-item-title');

test.describe('saved articles with the web app worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('save, restart, find it first, read the list and its pictures offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await openApp(page);
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
    const older = await openArticle(page, 1);
    await topPage(page).getByRole('button', { name: saveLabel }).click();
    await goBack(page);
    const newest = await openArticle(page, 0);
    const toggle = topPage(page).getByRole('button', { name: saveLabel });
    await toggle.click();
    await expect(topPage(page).getByRole('button', { name: unsaveLabel })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const header = await topPage(page).locator('.article-header-picture img').getAttribute('src');
    // The saved pictures are in their own cache, apart from the bounded one.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open('miro-saved-pictures')).keys()).map((r) => r.url),
        ),
      )
      .toContain(new URL(header!, page.url()).href);

    // A restart: the page is loaded anew, now under the worker.
    await restartApp(page);
    await expectHomeShown(page);
    await openSaved(page);
    await expect(rowTitles(page)).toHaveText([newest, older]);

    // With no connection and the bounded picture cache gone, the list and its pictures are read
    // from the device.
    await goBack(page);
    await page.evaluate(() => caches.delete('miro-pictures'));
    await context.setOffline(true);
    await topPage(page).getByText(savedTitle, { exact: true }).click();
    await expect(rowTitles(page)).toHaveText([newest, older]);
    const picture = topPage(page).locator('[data-testid="saved-row"] img').first();
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await context.setOffline(false);
  });

  // Opening a saved article with no connection shows its kept copy through the article page's
  // offline fallback.
  test('offline, a saved article opens from the list with its text and pictures', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
    const title = await openArticle(page, 0);
    const body = await topPage(page).locator('.article-body').textContent();
    await topPage(page).getByRole('button', { name: saveLabel }).click();
    await goBack(page);
    await restartApp(page);
    await expectHomeShown(page);
    await page.evaluate(() => caches.delete('miro-pictures'));
    await context.setOffline(true);
    await openSaved(page);
    await topPage(page).locator('[data-testid="saved-row"] .article-item-tap').first().click();
    await expect(topPage(page).locator('.article-title')).toHaveText(title, { timeout: 10_000 });
    await expect(topPage(page).locator('.article-body')).toHaveText(body ?? '');
    const pictures = topPage(page).locator('.article-picture img');
    await expect(pictures.first()).toBeVisible();
    for (const img of await pictures.all())
      await expect
        .poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    await context.setOffline(false);
  });
});

test('remove from the page, by long press, by the row button; the empty notice and axe', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  const first = await openArticle(page, 2);
  await topPage(page).getByRole('button', { name: saveLabel }).click();
  await goBack(page);
  const second = await openArticle(page, 3);
  await topPage(page).getByRole('button', { name: saveLabel }).click();
  // The toggle on the page takes it off again, and puts it back.
  await topPage(page).getByRole('button', { name: unsaveLabel }).click();
  await expect(topPage(page).getByRole('button', { name: saveLabel })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await topPage(page).getByRole('button', { name: saveLabel }).click();
  await goBack(page);

  await openSaved(page);
  await expect(rowTitles(page)).toHaveText([second, first]);
  const axe = async () =>
    (await new AxeBuilder({ page }).exclude('iframe').analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id);
  expect.soft(await axe(), 'axe on the saved list').toEqual([]);

  // A long press on a row offers the removal.
  await topPage(page).locator('[data-testid="saved-row"]').first().dispatchEvent('contextmenu');
  await page.locator('ion-action-sheet').getByRole('button', { name: unsaveLabel }).click();
  await expect(rowTitles(page)).toHaveText([first]);

  // The button beside a row, for keyboards and screen readers.
  await topPage(page)
    .locator('[data-testid="saved-row"]')
    .getByRole('button', { name: unsaveLabel })
    .click();
  const empty = topPage(page).getByTestId('saved-empty');
  await expect(empty).toContainText('មិនទាន់មានអត្ថបទដែលបានរក្សាទុក');
  expect.soft(await axe(), 'axe on the empty saved list').toEqual([]);

  // After a restart the list is still empty.
  await restartApp(page);
  await expectHomeShown(page);
  await openSaved(page);
  await expect(topPage(page).getByTestId('saved-empty')).toBeVisible();
});
