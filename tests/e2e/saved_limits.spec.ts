// What the device cannot keep: a saved article the store refuses is said so on its page, with
// the toggle off again.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openApp, openRow, topPage } from './helpers.ts';

const saveLabel = 'រក្សាទុកអត្ថបទនេះ';
const unsaveLabel = 'ដកចេញពីអត្ថបទដែលបានរក្សាទុក';
const notSaved = 'មិនអាចរក្សាទុកអត្ថបទនេះនៅលើឧបករណ៍បានទេ';

/** The saved articles' index as the content store holds it, or null. */
function savedIndex(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((ok) => {
        const r = indexedDB.open('miro_content');
        r.onerror = () => ok(null);
        r.onsuccess = () => {
          const get = r.result.transaction('text').objectStore('text').get('saved-articles');
          get.onsuccess = () => {
            r.result.close();
            ok(get.result ?? null);
          };
          get.onerror = () => ok(null);
        };
      }),
  );
}

test('a save the device refuses leaves the toggle off and says so; a later try works', async ({
  page,
}) => {
  // A full disk, from the moment the page sets the flag: the content store's texts are refused.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const full = (globalThis as { diskFull?: boolean }).diskFull === true;
      if (full && this.name === 'text') throw new DOMException('no room', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  await openApp(page);
  await openRow(page, 0);
  const message = topPage(page).getByTestId('article-save-failed');
  await expect(message).toBeHidden();
  await page.evaluate(() => ((globalThis as { diskFull?: boolean }).diskFull = true));

  await topPage(page).getByRole('button', { name: saveLabel }).click();
  await expect(message).toHaveText(notSaved);
  await expect(message).toBeVisible();
  const toggle = topPage(page).getByTestId('article-save');
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(toggle).toHaveAccessibleName(saveLabel);

  await page.evaluate(() => ((globalThis as { diskFull?: boolean }).diskFull = false));
  await toggle.click();
  await expect(message).toBeHidden();
  await expect(toggle).toHaveAccessibleName(unsaveLabel);
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  // Written this time: the index on the device lists it, and the toggle stays on.
  await expect.poll(() => savedIndex(page)).toMatch(/"saved":\[\{"id":\d+/);
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
});
