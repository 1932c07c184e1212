// A browser that refuses the site all storage (third-party-storage blocking, some private
// modes): the app still starts, on memory, and says that nothing will be kept.
import { test, expect } from './fixtures';
import { openApp, openSettings, topPage } from './helpers';
import { storageBlockedTexts } from '../../src/core/constants/texts';

type Refusal = 'throws' | 'fails later';

/** Makes localStorage (for 'throws') and IndexedDB refuse this page, as a blocking browser does. */
function refuseStorage(how: Refusal): void {
  const denied = () => new DOMException('Access is denied for this document.', 'SecurityError');
  if (how === 'throws') {
    for (const name of ['localStorage', 'sessionStorage'])
      Object.defineProperty(window, name, {
        get: () => {
          throw denied();
        },
      });
    indexedDB.open = () => {
      throw denied();
    };
    return;
  }
  // Some private modes hand back a request that then fails.
  indexedDB.open = () => {
    const request = new EventTarget() as IDBOpenDBRequest;
    Object.defineProperty(request, 'error', { value: new DOMException('no', 'InvalidStateError') });
    setTimeout(() => {
      request.onerror?.(new Event('error'));
      request.dispatchEvent(new Event('error'));
    }, 0);
    return request;
  };
}

for (const how of ['throws', 'fails later'] as Refusal[]) {
  test(`starts on memory and says so when storage ${how}`, async ({ page }) => {
    await page.addInitScript(refuseStorage, how);
    await openApp(page);
    await expect(topPage(page).locator('.article-item').first()).toBeVisible();
    const notice = page.locator('.storage-notice');
    await expect(notice).toHaveText(new RegExp(storageBlockedTexts.notice));

    // Settings still work for the visit.
    await openSettings(page);
    await expect(topPage(page).locator('.settings-entry').first()).toBeVisible();

    await notice.getByRole('button', { name: storageBlockedTexts.close }).click();
    await expect(notice).toHaveCount(0);
  });
}

test('shows no notice where storage works', async ({ page }) => {
  await openApp(page);
  await expect(topPage(page).locator('.article-item').first()).toBeVisible();
  // The store opened before the home was shown, so a notice would be there by now.
  await expect(page.locator('.storage-notice')).toHaveCount(0);
});

test('starts on memory and says so when another page of the site holds the store', async ({
  page,
  context,
}) => {
  // As a page of the site frozen halfway through a transaction (WebKit's back-forward cache
  // keeps one so for minutes): a write that never ends holds the files' store.
  const holder = await context.newPage();
  await holder.goto('/kh/api/article/hot?limit=1');
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        const request = indexedDB.open('Disc', 1);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
          store.createIndex('by_folder', 'folder');
        };
        request.onsuccess = () => {
          const files = request.result.transaction('FileStorage', 'readwrite');
          const store = files.objectStore('FileStorage');
          const again = () => {
            store.put({ path: '/held', folder: '/' }).onsuccess = again;
          };
          again();
          held();
        };
      }),
  );
  await openApp(page);
  await expect(topPage(page).locator('.article-item').first()).toBeVisible();
  await expect(page.locator('.storage-notice')).toHaveText(new RegExp(storageBlockedTexts.notice));
  await holder.close();
});
