// The content store over its in-memory twin: restarts, bounds, damaged entries, a refusing store.
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { InMemoryContentStore } from '../../platform/content_store_fake';
import { ContentStoreService, contentStoreBounds, utf8Bytes } from './content_store_service';
import type { KeptKind } from '../repositories/kept_copies';

/**
 * The twin outlives the services made over it. Its `meta` and `texts` hold the two halves of each
 * entry, `log` lists the writes, and `unavailable` and `failWrites` make it refuse.
 */
let disk: InMemoryContentStore;

/** A fresh service over the same twin: what a new start of the app sees. */
function restart(): ContentStoreService {
  // Tests await `whenWritten` before they restart, because a keep returns before its write has
  // reached the twin.
  ContentStoreService.resetForTests(disk);
  return new ContentStoreService();
}

beforeEach(() => {
  disk = new InMemoryContentStore();
});

afterEach(() => {
  ContentStoreService.resetForTests();
});

/**
 * The number is in both the id and the title, so comparing the text shows which version was read.
 */
const page = (n: number) => JSON.stringify({ data: [{ id: n, title: `ចំណងជើង ${n}` }] });

describe('keeping and reading back', () => {
  test('a kept copy survives a restart with its text and time, and the keep itself waits for nothing', async () => {
    const store = restart();
    const before = Date.now();
    store.keep('latest', page(1), { kind: 'list' });
    // Nothing touched the store within the call: the write comes later, off the load's path.
    expect(disk.log).toEqual([]);
    // Read before waiting for the write: a copy just kept must be found at once.
    expect((await store.read('latest'))?.json).toBe(page(1));
    await store.whenWritten();
    expect(disk.log).toEqual(['write latest']);

    const copy = await restart().read('latest');
    expect(copy?.json).toBe(page(1));
    // The time is taken when the copy is kept and comes back unchanged from the store, so it lies
    // between the two clock readings.
    expect(copy?.keptAt).toBeGreaterThanOrEqual(before);
    expect(copy?.keptAt).toBeLessThanOrEqual(Date.now());
    expect(await restart().read('hot')).toBeNull();
  });

  test('keeping under a key again replaces the copy and makes it the newest', async () => {
    const store = restart();
    for (let i = 0; i < 3; i++) store.keep(`search#${i}`, page(i), { kind: 'search' });
    await store.whenWritten();
    store.keep('search#0', page(99), { kind: 'search' });
    await store.whenWritten();
    const store2 = restart();
    // `keys` lists the oldest write first. Keeping 0 again moves it behind 1 and 2, so it would
    // now be the last of the three to be dropped.
    expect(await store2.keys()).toEqual(['search#1', 'search#2', 'search#0']);
    expect((await store2.read('search#0'))?.json).toBe(page(99));
  });

  test('an article is kept with its related list, and read back with it', async () => {
    const store = restart();
    store.keepArticle(7, '{"data":{"id":7}}', '{"data":[{"id":8}]}');
    store.keepArticle(9, '{"data":{"id":9}}');
    await store.whenWritten();
    const kept = await restart().readArticle(7);
    expect(kept?.article.json).toBe('{"data":{"id":7}}');
    expect(kept?.related?.json).toBe('{"data":[{"id":8}]}');
    // An article kept without a related list still reads back, with null for the list; only an
    // article that was never kept gives null as a whole.
    expect((await restart().readArticle(9))?.related).toBeNull();
    expect(await restart().readArticle(8)).toBeNull();
  });
});

describe('bounds', () => {
  test.each<[KeptKind, number]>([
    ['search', contentStoreBounds.counts.search],
    ['article', contentStoreBounds.counts.article],
    ['record', contentStoreBounds.counts.record],
  ])('%s entries beyond %i drop the oldest written first', async (kind, bound) => {
    const store = restart();
    // Numbers 0 to bound + 2 are kept, three too many, so 0, 1 and 2 go and number 3 becomes the
    // oldest.
    for (let i = 0; i < bound + 3; i++) store.keep(`${kind}#${i}`, page(i), { kind });
    await store.whenWritten();
    const keys = await restart().keys();
    expect(keys).toHaveLength(bound);
    expect(keys[0]).toBe(`${kind}#3`);
    // Both halves of a dropped entry must go: a text left without its meta would take up room that
    // no listing shows.
    expect(disk.meta.has(`${kind}#2`)).toBe(false);
    expect(disk.texts.has(`${kind}#2`)).toBe(false);
  });

  test('the byte bound drops the oldest entries of any kind', async () => {
    const store = restart();
    // Just under the per-entry bound each (a Khmer letter is 3 bytes of UTF-8), so eleven of
    // them pass the total.
    const big = (n: number) =>
      `{"n":${n},"t":"${'ក'.repeat(Math.floor(contentStoreBounds.entryBytes / 3) - 400)}"}`;
    // Written and awaited first, so the list is certainly older than the articles. Its being the
    // one dropped shows that the byte bound goes by age and not by kind.
    store.keep('latest', big(0), { kind: 'list' });
    await store.whenWritten();
    for (let i = 1; i <= 10; i++) store.keep(`article:${i}`, big(i), { kind: 'article' });
    await store.whenWritten();
    const keys = await restart().keys();
    expect(keys[0]).toBe('article:1');
    expect(keys).toHaveLength(10);
    const bytes = [...disk.meta.values()].reduce(
      (sum: number, m) => sum + (m as { bytes: number }).bytes,
      0,
    );
    expect(bytes).toBeLessThanOrEqual(contentStoreBounds.bytes);
  });

  test('an answer larger than the per-entry bound is not kept', async () => {
    const store = restart();
    // The wrapper around the letters adds 8 bytes, so this text is just 8 bytes over the bound.
    store.keep('latest', `{"t":"${'x'.repeat(contentStoreBounds.entryBytes)}"}`, { kind: 'list' });
    await store.whenWritten();
    expect(await restart().read('latest')).toBeNull();
  });

  test('sizes are the UTF-8 bytes of the text, so an answer of 1.68 MB is kept', async () => {
    // Node's own byte count is the reference. The `binary` unit draws whole code points, so a lone
    // surrogate half needs its own check: 1 + 3 + 1 = 5 bytes.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, 'utf8'));
      }),
    );
    // A lone half of a surrogate pair is written as U+FFFD.
    expect(utf8Bytes('a\ud800b')).toBe(Buffer.byteLength('a\ud800b', 'utf8'));
    const store = restart();
    const answer = `{"data":{"content":"<p>${'x'.repeat(1_680_000)}</p>"}}`;
    store.keep('article:1', answer, { kind: 'article' });
    await store.whenWritten();
    expect((await restart().read('article:1'))?.json).toBe(answer);
  });

  test('a pinned entry is exempt from the bounds, and keeps its pin when kept again', async () => {
    const bound = contentStoreBounds.counts.search;
    const store = restart();
    store.keep('search#saved', page(0), { kind: 'search', pinned: true });
    // Kept again before the first keep was written: the pin stays.
    store.keep('search#saved', page(0), { kind: 'search' });
    store.keep('search#pin-later', page(0), { kind: 'search' });
    // Pinning also works on an entry that is already kept, without handing in its text again.
    await store.setPinned('search#pin-later', true);
    // This keep does not mention a pin, and must not take away the one the entry has.
    store.keep('search#saved', page(1), { kind: 'search' });
    for (let i = 0; i < bound + 5; i++) store.keep(`search#${i}`, page(i), { kind: 'search' });
    await store.whenWritten();
    const keys = await restart().keys();
    expect(keys).toContain('search#saved');
    expect(keys).toContain('search#pin-later');
    // Pinned entries do not use up places: the bound is filled by unpinned searches alone, and the
    // two pinned ones come on top.
    expect(keys).toHaveLength(bound + 2);
    expect((await restart().read('search#saved'))?.json).toBe(page(1));

    const again = restart();
    // Without its pin the entry counts again. It was written before the numbered searches, so it
    // is the oldest unpinned one and the first to go once a new search is kept.
    await again.setPinned('search#saved', false);
    again.keep('search#new', page(2), { kind: 'search' });
    await again.whenWritten();
    expect(await restart().keys()).not.toContain('search#saved');
  });
});

describe('damaged entries are dropped and read as missing', () => {
  // A record that is valid in every field, so that each row below damages one thing only. The size
  // of 300 does not match the short texts, and that alone does not make an entry damaged: `hot` is
  // still read.
  const meta = (key: string) => ({
    key,
    kind: 'list',
    keptAt: 1000,
    seq: key === 'hot' ? 2 : 1,
    bytes: 300,
    pinned: false,
  });

  // Valid JSON is not enough: the text must hold an object, and the meta must carry the same key
  // it is stored under.
  test.each<[string, unknown, unknown]>([
    ['text that is not JSON', meta('latest'), '{"data": [1, 2'],
    ['text that is a JSON array', meta('latest'), '[1,2]'],
    ['text that is not a string', meta('latest'), { data: [] }],
    ['no text at all', meta('latest'), undefined],
    ['meta without its time', { ...meta('latest'), keptAt: 'yesterday' }, '{}'],
    ['meta under another key', meta('hot'), '{}'],
    ['meta that is not a record', 'latest', '{}'],
  ])('%s', async (_what, storedMeta, storedText) => {
    // Put straight into the twin, since the service itself would not write such entries.
    disk.meta.set('latest', storedMeta);
    if (storedText !== undefined) disk.texts.set('latest', storedText);
    disk.meta.set('hot', meta('hot'));
    disk.texts.set('hot', '{"data":[]}');

    const store = restart();
    expect(await store.read('latest')).toBeNull();
    // The read may answer before the damaged entry is removed, so the removal is waited for.
    await store.whenWritten();
    expect(disk.meta.has('latest')).toBe(false);
    expect(disk.texts.has('latest')).toBe(false);
    // The rest of the store is untouched and still works.
    expect((await store.read('hot'))?.json).toBe('{"data":[]}');
    store.keep('latest', page(1), { kind: 'list' });
    await store.whenWritten();
    expect((await restart().read('latest'))?.json).toBe(page(1));
  });

  test('a good copy written while a damaged one is being read is not dropped with it', async () => {
    disk.meta.set('latest', meta('latest'));
    disk.texts.set('latest', 'not json');
    const store = restart();
    const reading = store.read('latest');
    // Not awaited in between, so the keep falls while the read of the damaged text is still open.
    // Dropping by key alone would then delete the new copy.
    store.keep('latest', page(5), { kind: 'list' });
    await reading;
    await store.whenWritten();
    expect((await restart().read('latest'))?.json).toBe(page(5));
  });
});

describe('a store the platform refuses', () => {
  test('no store at all: keeping and reading neither fail nor keep anything', async () => {
    disk.unavailable = true;
    const store = restart();
    store.keep('latest', page(1), { kind: 'list' });
    await store.whenWritten();
    expect(await store.read('latest')).toBeNull();
    expect(await store.keys()).toEqual([]);
  });

  test('a refused write loses that batch only', async () => {
    const store = restart();
    store.keep('hot', page(1), { kind: 'list' });
    await store.whenWritten();
    disk.failWrites = true;
    store.keep('latest', page(2), { kind: 'list' });
    // `whenWritten` resolves even though the write was refused; a caller cannot learn of the loss
    // from it.
    await store.whenWritten();
    // The copy that failed to be written is not served from memory either, so the running app and
    // the next start agree.
    expect(await store.read('latest')).toBeNull();
    disk.failWrites = false;
    store.keep('latest', page(3), { kind: 'list' });
    await store.whenWritten();
    // The same service wrote this copy: one refusal does not stop later writes.
    expect((await restart().read('latest'))?.json).toBe(page(3));
    expect((await restart().read('hot'))?.json).toBe(page(1));
  });
});

describe('a commit (what saving writes)', () => {
  // The wrapper is 8 bytes long, so the text has exactly `bytes` bytes and a bound can be passed
  // by a single one.
  const big = (bytes: number) => `{"t":"${'x'.repeat(bytes - 8)}"}`;

  test('writes its entries and pins in one write, now, and a pinned entry may pass the ordinary bound', async () => {
    const store = restart();
    store.keep('related:1', page(1), { kind: 'related' });
    await store.whenWritten();
    // Emptied so that the log holds only what the commit writes.
    disk.log.length = 0;
    const article = big(contentStoreBounds.entryBytes * 2);
    const written = await store.commit(
      [
        { key: 'article:1', json: article, kind: 'article', pinned: true },
        { key: 'saved', json: '{"saved":[1]}', kind: 'record', pinned: true },
      ],
      [
        ['related:1', true],
        ['related:2', true],
      ],
    );
    expect(written).toBe(true);
    // One line in the log means one write for all three. `related:2` was never kept, so its pin is
    // passed over and does not make the commit fail.
    expect(disk.log).toEqual(['write article:1,saved,related:1']);
    const again = restart();
    expect((await again.read('article:1'))?.json).toBe(article);
    // Pinning leaves `related:1` in its old place, ahead of the entries the commit wrote.
    expect(await again.pins()).toEqual([
      { key: 'related:1', pinned: true, keptAt: expect.any(Number) },
      { key: 'article:1', pinned: true, keptAt: expect.any(Number) },
      { key: 'saved', pinned: true, keptAt: expect.any(Number) },
    ]);
  });

  // The first two rows fail by the size of the article, chosen by the last column, so they leave
  // the store as it is.
  test.each<[string, (disk: InMemoryContentStore) => void, string]>([
    ['an unpinned entry over the ordinary bound', () => undefined, 'unpinned'],
    ['a pinned entry over its own bound', () => undefined, 'pinned'],
    ['a refused write', (d) => (d.failWrites = true), 'small'],
    ['no store at all', (d) => (d.unavailable = true), 'small'],
  ])('writes nothing of it on %s, and says so', async (_, breakIt, which) => {
    const store = restart();
    store.keep('related:1', page(1), { kind: 'related' });
    await store.whenWritten();
    // Broken only after `related:1` is written, so there is an entry whose pin must stay
    // unchanged.
    breakIt(disk);
    const json =
      which === 'unpinned'
        ? big(contentStoreBounds.entryBytes + 1)
        : which === 'pinned'
          ? big(contentStoreBounds.pinnedEntryBytes + 1)
          : page(2);
    // `saved` alone would fit; it stands first to show that a later entry's refusal holds it back
    // too.
    const written = await store.commit(
      [
        { key: 'saved', json: '{"saved":[1]}', kind: 'record', pinned: true },
        { key: 'article:1', json, kind: 'article', pinned: which !== 'unpinned' },
      ],
      [['related:1', true]],
    );
    expect(written).toBe(false);
    disk.failWrites = false;
    disk.unavailable = false;
    // Neither of the two entries was written and the pin was not set: the store is as it was
    // before the commit.
    expect(await restart().pins()).toEqual([
      { key: 'related:1', pinned: false, keptAt: expect.any(Number) },
    ]);
  });
});
