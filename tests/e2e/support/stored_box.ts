// What the app would restore from its settings box if it started now: the box file, and a
// finished write not yet moved into place, read out of the browser's storage with the key from
// the key store, through the app's own box reader. A journey that restarts the app waits on
// this for "the store write is done" instead of giving the write a moment.
import type { Page } from '@playwright/test';
import { InMemoryAppFiles } from '../../../src/platform/app_files_fake.ts';
import { BoxStore, base64ToBytes, type BoxValue } from '../../../src/platform/box_store.ts';

/** The value the settings box (or the box `boxName` beside it) holds under `key`
 * ("LocalDataFieldName.USER_THEME", …) for the next start, or undefined when it holds none (or
 * there is no box yet). */
export async function storedValue(
  page: Page,
  key: string,
  boxName = 'APP_DATA',
): Promise<BoxValue | undefined> {
  const raw = await page.evaluate(async (box) => {
    // The secure-storage plugin's web storage and the file plugin's IndexedDB, as they keep them.
    const keyText = localStorage.getItem('capacitor-storage_key');
    // Opening a database that is not there would make an empty one under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'Disc')) return null;
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    try {
      const files: Record<string, string> = {};
      for (const name of [`${box}.box`, `${box}.box.tmp`]) {
        const entry = await new Promise<{ content?: unknown } | undefined>((ok, fail) => {
          const get = db
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .get(`/DATA/${name}`);
          get.onsuccess = () => ok(get.result as { content?: unknown } | undefined);
          get.onerror = () => fail(get.error);
        });
        if (typeof entry?.content === 'string') files[name] = entry.content;
      }
      return { keyText, files };
    } finally {
      db.close();
    }
  }, boxName);
  if (!raw?.keyText) return undefined;
  const files = new InMemoryAppFiles();
  for (const [name, text] of Object.entries(raw.files)) files.files.set(`documents/${name}`, text);
  const box = await new BoxStore(files, 'documents').openBox(boxName, {
    encryptionKey: base64ToBytes(raw.keyText),
  });
  return box.get(key);
}
