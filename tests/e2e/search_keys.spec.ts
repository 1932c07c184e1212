// No search text in the clear on the device: after searches, nothing the app stores (IndexedDB,
// local storage, Cache Storage) holds a searched text in any form; the kept results are still
// read offline; and results an older version kept under the text are gone after a start.
import type { Page } from '@playwright/test';
import { fixtureFacts } from '../../demo/fixtures.ts';
import { expect, test } from './fixtures.ts';
import { backLabel, openApp, topPage } from './helpers.ts';

const placeholder = 'ស្វែងរកពត៌មាន';
const offlineText = 'គ្មានអ៊ីនធឺណិត';
const khmer = fixtureFacts.searchTerm23;
const latin = fixtureFacts.searchTermCaseInsensitive;
const legacyKey = `search:${fixtureFacts.searchTermWithSpace}`;

/** Every form a text takes on the way out: as typed, percent-encoded, blanks as "+". */
function formsOf(text: string): string[] {
  const encoded = encodeURIComponent(text);
  return [text, encoded, encoded.replaceAll('%20', '+')];
}

/** Every key and value the page's origin keeps: IndexedDB, local storage, cached requests. */
function storedTexts(page: Page): Promise<{ where: string; text: string }[]> {
  return page.evaluate(async () => {
    const out: { where: string; text: string }[] = [];
    const asText = (value: unknown): string =>
      typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const s = db.transaction(store).objectStore(store);
        const [keys, values] = await Promise.all([request(s.getAllKeys()), request(s.getAll())]);
        keys.forEach((k, i) =>
          out.push({ where: `${name}/${store}/${String(k)}`, text: asText(k) + asText(values[i]) }),
        );
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push({ where: `localStorage/${key}`, text: key + localStorage.getItem(key) });
    }
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys())
        out.push({ where: `caches/${name}`, text: r.url });
    }
    return out;
  });
}

/** The keys of the content store's records. */
async function contentKeys(page: Page): Promise<string[]> {
  const all = await storedTexts(page);
  return all
    .filter((e) => e.where.startsWith('miro_content/meta/'))
    .map((e) => e.where.slice('miro_content/meta/'.length));
}

async function search(page: Page, text: string): Promise<void> {
  const field = topPage(page).getByPlaceholder(placeholder);
  await field.fill(text);
  await field.press('Enter');
  await expect(topPage(page).locator('.search-result-body .article-row').first()).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: backLabel }).click();
  await expect(topPage(page).getByPlaceholder(placeholder)).toBeVisible();
}

test('searched texts are nowhere in the clear, and kept results still read offline', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect.poll(() => contentKeys(page), { timeout: 15_000 }).toContain('latest');
  // What an older version left: results filed under their text. A start removes them.
  await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('miro_content');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const tx = db.transaction(['meta', 'text'], 'readwrite');
    tx.objectStore('meta').put(
      { key, kind: 'search', keptAt: Date.now(), seq: 0, bytes: 300, pinned: false },
      key,
    );
    tx.objectStore('text').put('{"data":[]}', key);
    await new Promise((ok) => (tx.oncomplete = ok));
    db.close();
  }, legacyKey);
  expect(await contentKeys(page)).toContain(legacyKey);
  await page.reload();
  await expect(topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect.poll(() => contentKeys(page), { timeout: 15_000 }).not.toContain(legacyKey);

  await topPage(page).getByRole('button', { name: 'ស្វែងរក', exact: true }).click();
  await search(page, khmer);
  await back(page);
  await search(page, latin);
  await back(page);
  await expect
    .poll(async () => (await contentKeys(page)).filter((k) => k.startsWith('search')), {
      timeout: 15_000,
    })
    .toEqual([
      expect.stringMatching(/^search#[0-9a-f]{64}$/),
      expect.stringMatching(/^search#[0-9a-f]{64}$/),
    ]);

  const stored = await storedTexts(page);
  // The history is there, in the settings box, encrypted; and the key store holds the secret.
  expect(stored.some((e) => e.where.includes('APP_DATA.box'))).toBe(true);
  expect(stored.some((e) => e.where.endsWith('search-key'))).toBe(true);
  // The site's own lists and articles hold the words too (that is how the search found them):
  // of those only the keys count; of everything else, keys and values.
  const content = (e: { where: string }) =>
    e.where.startsWith('miro_content/text/') && !e.where.startsWith('miro_content/text/search');
  const found = stored.filter((e) =>
    [khmer, latin].flatMap(formsOf).some((form) => (content(e) ? e.where : e.text).includes(form)),
  );
  expect(found.map((e) => e.where)).toEqual([]);

  // Offline, the text searched before is answered from its kept copy, with the strip.
  await context.setOffline(true);
  await search(page, khmer);
  await expect(topPage(page).locator('.kept-copy-strip')).toContainText(offlineText);
  await context.setOffline(false);
});
