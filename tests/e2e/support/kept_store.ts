// What the content store has written to IndexedDB, read the way the next start reads it.
import { expect, type Page } from '@playwright/test';

/** The keys the content store has written to IndexedDB. */
export function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('miro_content');
        // Not there yet: create nothing, or the app's own opening would find an empty database.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('meta')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('meta').objectStore('meta').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => resolve([]);
        };
      }),
  );
}

/** Waits until every one of `keys` has been written. */
export async function waitForKept(page: Page, keys: string[], timeout = 15_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const held = await keptKeys(page);
        return keys.filter((k) => !held.includes(k));
      },
      { timeout },
    )
    .toEqual([]);
}
