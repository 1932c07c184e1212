// The device store of kept content (answers of the API, later saved articles), in IndexedDB:
// the browser's and the phone WebViews' own database, which writes one entry at a time instead
// of rewriting a whole file. Capacitor's WebView has it on Android and iOS alike.
//
// Two object stores under the same keys: "meta" holds the small records the bounds are worked
// out from (read whole at open), "text" the JSON texts, read one at a time.
import { withinBound } from './bound';

/** What the store knows of one entry besides its text. */
export interface ContentMeta {
  key: string;
  kind: string;
  /** When the answer was kept, in ms since the epoch. */
  keptAt: number;
  /** Order of writing, rising; the clock alone may stand still or step back. */
  seq: number;
  /** The size counted against the byte bound. */
  bytes: number;
  /** Exempt from the bounds (saved articles). */
  pinned: boolean;
}

/**
 * The raw operations; values read back are unchecked, since a stored entry may be damaged (an
 * older format, a half-written record, another program's data).
 */
export interface ContentStorePlatform {
  /** Every meta record as stored, with the key it is stored under. */
  readAllMeta(): Promise<[key: string, value: unknown][]>;
  /** The stored text of an entry as stored, or undefined. */
  readText(key: string): Promise<unknown>;
  /** Writes the meta records and, where given, the texts, all or none. */
  write(entries: { meta: ContentMeta; text?: string }[]): Promise<void>;
  remove(keys: string[]): Promise<void>;
}

const DB_VERSION = 1;
const META = 'meta';
const TEXT = 'text';

/** The engine's error, or one of ours where it gives none. */
const failure = (error: DOMException | null) => error ?? new Error('IndexedDB failed');

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return withinBound(
    new Promise((ok, fail) => {
      request.onsuccess = () => ok(request.result);
      request.onerror = () => fail(failure(request.error));
    }),
  );
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return withinBound(
    new Promise((ok, fail) => {
      tx.oncomplete = () => ok();
      tx.onabort = tx.onerror = () => fail(failure(tx.error));
    }),
  );
}

/** The content store in the IndexedDB database `name`; rejects each call when there is none. */
export class IndexedDbContentStore implements ContentStorePlatform {
  private readonly name: string;
  private db: Promise<IDBDatabase> | undefined;

  constructor(name = 'miro_content') {
    this.name = name;
  }

  private open(): Promise<IDBDatabase> {
    // Without IndexedDB the call below throws, which rejects; a blocked open ends at the bound.
    this.db ??= withinBound(
      new Promise<IDBDatabase>((ok, fail) => {
        const request = indexedDB.open(this.name, DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
          if (!db.objectStoreNames.contains(TEXT)) db.createObjectStore(TEXT);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab opening a newer version must not be blocked by this one.
          db.onversionchange = () => db.close();
          ok(db);
        };
        request.onerror = () => fail(failure(request.error));
      }),
    );
    return this.db;
  }

  async readAllMeta(): Promise<[string, unknown][]> {
    const db = await this.open();
    const store = db.transaction(META, 'readonly').objectStore(META);
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    return keys.map((k, i) => [String(k), values[i]]);
  }

  async readText(key: string): Promise<unknown> {
    const db = await this.open();
    return requestResult(db.transaction(TEXT, 'readonly').objectStore(TEXT).get(key));
  }

  async write(entries: { meta: ContentMeta; text?: string }[]): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.open();
    const tx = db.transaction([META, TEXT], 'readwrite');
    const done = transactionDone(tx);
    const meta = tx.objectStore(META);
    const text = tx.objectStore(TEXT);
    try {
      for (const e of entries) {
        meta.put(e.meta, e.meta.key);
        if (e.text !== undefined) text.put(e.text, e.meta.key);
      }
    } catch (error) {
      // A put that throws leaves the transaction open: the puts before it would still commit.
      tx.abort();
      await done.catch(() => undefined);
      throw error;
    }
    await done;
  }

  async remove(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.open();
    const tx = db.transaction([META, TEXT], 'readwrite');
    const done = transactionDone(tx);
    for (const key of keys) {
      tx.objectStore(META).delete(key);
      tx.objectStore(TEXT).delete(key);
    }
    await done;
  }

  /** Closes the connection, so that a new store over the same name acts as a restart. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    if (db) (await db.catch(() => undefined))?.close();
  }
}
