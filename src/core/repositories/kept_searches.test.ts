// Kept search results hold no search text in the clear: the content store files them under a
// keyed hash of the text and keeps them sealed, with a per-install secret from the key store.
// Over real HTTP to the demo news site, with the content store and key store twins below.
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startDemoSite } from '../../../demo/server';
import type { DemoSite } from '../../../demo/server';
import { fixtureFacts } from '../../../demo/fixtures';
import { InMemoryContentStore } from '../../platform/content_store_fake';
import { InMemorySecureKeyStore } from '../../platform/secure_key_store_fake';
import { RequestFailure } from '../../platform/http';
import { ApiProviderService } from '../services/api_provider_service';
import { ConnectionService } from '../services/connection_service';
import { ContentStoreService } from '../services/content_store_service';
import { keptAtOf } from './kept_copies';
import { resetSearchKeysForTests, searchSecretEntry } from './search_keys';

let site: DemoSite;
let closedPort: number;
let disk: InMemoryContentStore;
let keys: InMemorySecureKeyStore;
let offline = false;

beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
  closedPort = await new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
});

afterAll(async () => {
  ApiProviderService.resetForTests();
  ContentStoreService.resetForTests();
  ConnectionService.resetForTests();
  resetSearchKeysForTests('device');
  await site.close();
});

/** A new start of the app over the same device: content store, key store, connection. */
function start(baseUrl = `${site.url}/kh/api`): void {
  ContentStoreService.resetForTests(disk);
  resetSearchKeysForTests(keys);
  ConnectionService.resetForTests({ online: () => !offline, listen: () => () => undefined });
  ApiProviderService.resetForTests({ baseUrl });
}

beforeEach(() => {
  site.clearFaults();
  site.clearRequests();
  disk = new InMemoryContentStore();
  keys = new InMemorySecureKeyStore();
  offline = false;
  start();
});

const client = () => new ApiProviderService().getRestClient();

/** Waits until `count` search results are on the twin's disk (they are sealed when idle first). */
async function searchesKept(count: number): Promise<void> {
  await vi.waitFor(
    async () => {
      await new ContentStoreService().whenWritten();
      const kinds = [...disk.meta.values()].map((m) => (m as { kind: string }).kind);
      expect(kinds.filter((k) => k === 'search')).toHaveLength(count);
    },
    { timeout: 3000, interval: 20 },
  );
}

/** Every form the text takes on the way out: as typed, percent-encoded, blanks as "+". */
function formsOf(text: string): string[] {
  const encoded = encodeURIComponent(text);
  return [text, text.toLowerCase(), encoded, encoded.replaceAll('%20', '+')];
}

const khmer = fixtureFacts.searchTerm23;
const withBlank = fixtureFacts.searchTermWithSpace;
const latin = fixtureFacts.searchTermCaseInsensitive;
// A part of the fixed key "latest", and a part of the longer text searched before it.
const partOfKey = 'late';
const partOfText = khmer.slice(0, 3);

test('no key, record or kept text of the store holds a searched text, in any form', async () => {
  const texts = [khmer, withBlank, latin, partOfKey, partOfText];
  await client().getArticle(10, 1);
  const answers = [];
  for (const text of texts) answers.push(await client().getArticle(10, 1, text));
  // The live answer repeats the text (the next page's link): so the kept text must be sealed.
  expect(JSON.stringify(answers[0].toJson())).toContain(encodeURIComponent(khmer));
  await searchesKept(texts.length);

  const searchKeys: string[] = [];
  for (const [key, meta] of disk.meta) {
    // Nothing but fixed names, ids and category slugs: no free text of the reader's.
    expect(key).toMatch(/^(latest|search#[0-9a-f]{64})$/);
    if ((meta as { kind: string }).kind !== 'search') continue;
    searchKeys.push(key);
    const stored = JSON.stringify(meta) + String(disk.texts.get(key));
    for (const text of texts) for (const form of formsOf(text)) expect(stored).not.toContain(form);
  }
  // One entry per text: the part of a text is filed apart from the whole.
  expect(new Set(searchKeys).size).toBe(texts.length);
  for (const key of searchKeys)
    for (const text of [khmer, withBlank, latin, partOfText]) expect(key).not.toContain(text);
});

test('a text searched online is read offline after a restart, and only that text', async () => {
  await client().getArticle(10, 1, khmer);
  await client().getArticle(10, 1, latin);
  await searchesKept(2);

  offline = true;
  start();
  site.clearRequests();
  const kept = await client().getArticle(10, 1, khmer);
  expect(keptAtOf(kept)).toBeDefined();
  expect(kept.data.length).toBe(10);
  expect(kept.meta?.pagination?.total).toBe(23);
  expect(site.requests).toEqual([]);
  // A part of a kept text has no copy of its own: the request goes out as before.
  const other = await client().getArticle(10, 1, partOfText);
  expect(keptAtOf(other)).toBeUndefined();
  expect(site.requests.length).toBe(1);
  await searchesKept(3);

  // No answer at all (a refused connection) falls back the same way.
  offline = false;
  start(`http://127.0.0.1:${closedPort}/kh/api`);
  expect(keptAtOf(await client().getArticle(10, 1, latin))).toBeDefined();
  await expect(client().getArticle(10, 1, latin.toUpperCase())).rejects.toBeInstanceOf(
    RequestFailure,
  );
});

test('the bound of ten searches holds: the oldest text goes first', async () => {
  const texts = Array.from({ length: 11 }, (_, i) => `${latin} ${i}`);
  for (const text of texts) await client().getArticle(10, 1, text);
  await vi.waitFor(
    async () => {
      await new ContentStoreService().whenWritten();
      const written = disk.log.flatMap((l) =>
        l.startsWith('write ') ? l.slice(6).split(',') : [],
      );
      expect(new Set(written).size).toBe(11);
    },
    { interval: 20 },
  );
  await searchesKept(10);
  start(`http://127.0.0.1:${closedPort}/kh/api`);
  expect(keptAtOf(await client().getArticle(10, 1, texts[1]))).toBeDefined();
  await expect(client().getArticle(10, 1, texts[0])).rejects.toBeInstanceOf(RequestFailure);
});

test('a missing or damaged secret is replaced, apart from the box key; older copies are not found', async () => {
  keys.entries.set('key', 'the box key, left alone');
  await client().getArticle(10, 1, khmer);
  await searchesKept(1);
  const first = keys.entries.get(searchSecretEntry)!;
  expect(atob(first)).toHaveLength(32);

  for (const damaged of ['not Base64!', btoa('short')]) {
    keys.entries.set(searchSecretEntry, damaged);
    start(`http://127.0.0.1:${closedPort}/kh/api`);
    // Filed under the old secret: no longer found, and no text tells which entry it was.
    await expect(client().getArticle(10, 1, khmer)).rejects.toBeInstanceOf(RequestFailure);
    const made = keys.entries.get(searchSecretEntry)!;
    expect(atob(made)).toHaveLength(32);
    expect(made).not.toBe(first);
  }
  expect(keys.entries.get('key')).toBe('the box key, left alone');
});

test('a key store that refuses still keeps results for this run, under a secret of its own', async () => {
  keys.unavailable = true;
  await client().getArticle(10, 1, withBlank);
  await searchesKept(1);
  offline = true;
  ContentStoreService.resetForTests(disk);
  const kept = await client().getArticle(10, 1, withBlank);
  expect(keptAtOf(kept)).toBeDefined();
  expect([...disk.meta.keys()][0]).toMatch(/^search#[0-9a-f]{64}$/);
});

test('a kept search text that was changed on the disk reads as missing', async () => {
  await client().getArticle(10, 1, khmer);
  await searchesKept(1);
  const [key] = [...disk.meta.keys()];
  const sealed = JSON.parse(String(disk.texts.get(key))) as { data: string };
  const flipped = atob(sealed.data);
  const last = flipped.charCodeAt(flipped.length - 1) ^ 1;
  disk.texts.set(
    key,
    JSON.stringify({ ...sealed, data: btoa(flipped.slice(0, -1) + String.fromCharCode(last)) }),
  );
  start(`http://127.0.0.1:${closedPort}/kh/api`);
  await expect(client().getArticle(10, 1, khmer)).rejects.toBeInstanceOf(RequestFailure);
});

test('results kept under the text by an older version are removed at start', async () => {
  const legacy = (key: string, kind: string, seq: number, pinned = false) => {
    disk.meta.set(key, { key, kind, keptAt: 1, seq, bytes: 300, pinned });
    disk.texts.set(key, '{"data":[]}');
  };
  legacy(`search:${khmer}`, 'search', 1);
  legacy('search:ASEAN pinned', 'search', 2, true);
  legacy('latest', 'list', 3);
  start();
  // The first thing a start does with the store (here: keeping the latest list) opens it.
  await client().getArticle(10, 1);
  await vi.waitFor(() => expect([...disk.meta.keys()]).toEqual(['latest']), { interval: 20 });
  expect([...disk.texts.keys()]).toEqual(['latest']);
  expect(disk.log).toContain(`remove search:${khmer},search:ASEAN pinned`);
});
