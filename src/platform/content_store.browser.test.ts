// The content store over the browser's real IndexedDB: what the web app and the phone WebViews use.
import { afterEach, expect, test } from 'vitest';
import { ContentStoreService } from '../core/services/content_store_service';
import { IndexedDbContentStore } from './content_store';

let dbName = '';
/**
 * Connections in the order they were opened; the tests close them by index, and the cleanup closes
 * whatever is left. Closing one twice does no harm.
 */
let open: IndexedDbContentStore[] = [];

/** A new connection to the test's database and a service over it: an app restart. */
function restart(): ContentStoreService {
  const db = new IndexedDbContentStore(dbName);
  open.push(db);
  ContentStoreService.resetForTests(db);
  return new ContentStoreService();
}

afterEach(async () => {
  // The order matters: an open connection would hold up the deletion. A blocked deletion also
  // resolves, so the cleanup cannot hang on it.
  ContentStoreService.resetForTests();
  await Promise.all(open.map((db) => db.close()));
  open = [];
  await new Promise((ok) => {
    const r = indexedDB.deleteDatabase(dbName);
    r.onsuccess = r.onerror = r.onblocked = ok;
  });
});

/**
 * Writes past the service, to plant a damaged entry. It has no upgrade step, so the database and
 * its two object stores must exist already.
 */
function rawPut(store: 'meta' | 'text', key: string, value: unknown): Promise<void> {
  return new Promise((ok, fail) => {
    const r = indexedDB.open(dbName, 1);
    r.onerror = () => fail(r.error);
    r.onsuccess = () => {
      const tx = r.result.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        r.result.close();
        ok();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}

test('kept copies survive a restart in writing order, and a damaged one is dropped', async () => {
  dbName = `content-test-${crypto.randomUUID()}`;
  const store = restart();
  // Written in an order that is not the keys' own, within one millisecond.
  for (const key of ['search#c', 'search#a', 'search#b']) {
    store.keep(key, JSON.stringify({ data: [{ title: `ព័ត៌មាន ${key}` }] }), { kind: 'search' });
  }
  store.keep('latest', '{"data":[{"id":1,"view":12.0}]}', { kind: 'list' });
  await store.whenWritten();
  await open[0].close();

  const again = restart();
  expect(await again.keys()).toEqual(['search#c', 'search#a', 'search#b', 'latest']);
  // Compared as text: parsing and writing the JSON again would turn 12.0 into 12.
  expect((await again.read('latest'))?.json).toBe('{"data":[{"id":1,"view":12.0}]}');
  expect((await again.read('search#a'))?.json).toContain('ព័ត៌មាន search#a');
  await open[1].close();

  // Only the text is cut short; the meta record stays, so the damage shows when the entry is read.
  await rawPut('text', 'search#a', '{"data": [');
  const third = restart();
  expect(await third.read('search#a')).toBeNull();
  // The drop must reach the database before the connection closes, or the next restart would list
  // the key again.
  await third.whenWritten();
  await open[2].close();
  expect(await restart().keys()).toEqual(['search#c', 'search#b', 'latest']);
});

test('a write whose put throws keeps nothing of it, not even the puts before', async () => {
  dbName = `content-test-${crypto.randomUUID()}`;
  const db = new IndexedDbContentStore(dbName);
  open.push(db);
  const meta = { key: 'saved', kind: 'record', keptAt: 1, seq: 1, bytes: 10, pinned: true };
  const put = IDBObjectStore.prototype.put;
  // Fails only the text store, so the meta put of the same entry has already been accepted when
  // the error comes. That is the case where the transaction has to be aborted by hand.
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    if (this.name === 'text') throw new DOMException('no room', 'QuotaExceededError');
    return put.apply(this, args);
  };
  try {
    await expect(db.write([{ meta, text: '{}' }])).rejects.toThrow('no room');
  } finally {
    // The prototype is shared by the whole page, so it is restored even when the expectation
    // fails.
    IDBObjectStore.prototype.put = put;
  }
  expect(await db.readAllMeta()).toEqual([]);
  // The same connection takes the same entry once puts work again, so the abort ended only its own
  // transaction.
  await db.write([{ meta, text: '{}' }]);
  expect(await db.readAllMeta()).toEqual([['saved', meta]]);
});
