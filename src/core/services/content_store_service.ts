// Kept copies of what the API answered (and, later, saved articles), so that a screen has
// something to show without a network. Its own store, apart from the settings box: that box is
// one record rewritten whole, while this one holds hundreds of entries written one by one.
//
// An entry is the JSON text of the answer, not the record read from it: a kept copy then goes
// through the very reading a live answer goes through (the same numbers, the same mapping
// errors), and copies kept by an older version still read into newer records.
import type { KeepableAnswer, KeptKind } from '../repositories/kept_copies';
import { keptKeys, legacySearchKeyPrefix } from '../repositories/kept_copies';
import { decodeJson, encodeJson, isJsonObject } from '../../platform/json_reader';
import { IndexedDbContentStore } from '../../platform/content_store';
import { whenIdle } from '../../platform/clock';
import { delays } from '../../platform/delays';
import { defaultMaxBodyBytes } from '../../platform/http';
import type { ContentMeta, ContentStorePlatform } from '../../platform/content_store';

/** A kept copy: the answer's JSON text and when it was kept (ms since the epoch). */
export interface KeptCopy {
  json: string;
  keptAt: number;
}

export interface KeepOptions {
  kind: KeptKind;
  /** Exempts the entry from the bounds; left out, an entry keeps the flag it had. */
  pinned?: boolean;
}

/** How much the store keeps; pinned entries count against none of the totals. */
export const contentStoreBounds = {
  /** Entries of each kind; beyond it the oldest written go first. */
  counts: { list: 60, search: 10, article: 200, related: 200, record: 10 } as Record<
    KeptKind,
    number
  >,
  /** All entries together, counted as UTF-8 bytes (what the answer weighed) plus a small overhead. */
  bytes: 30 * 1024 * 1024,
  /** One answer larger than this is not kept at all. */
  entryBytes: 3 * 1024 * 1024,
  /**
   * A pinned (saved) entry may be this large (8 MiB): twice the largest answer the REST client
   * accepts, so any article it could show can be saved whole, even re-encoded.
   */
  pinnedEntryBytes: 2 * defaultMaxBodyBytes,
};

/** One entry of a commit: the text to keep under `key`, pinned or not. */
export interface CommitEntry {
  key: string;
  json: string;
  kind: KeptKind;
  /** Left out, the entry keeps the flag it had. */
  pinned?: boolean;
}

/** The UTF-8 size of `text`, without encoding it. */
export function utf8Bytes(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      bytes += 1;
      continue;
    }
    // Three bytes; a surrogate pair is four for its two units (a lone one is written as U+FFFD).
    bytes += 2;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
  }
  return bytes;
}

const ENTRY_OVERHEAD_BYTES = 200;

interface Pending {
  key: string;
  kind: string;
  keptAt: number;
  pinned: boolean | undefined;
  // Encoding waits for the write, so the load that got the answer does not pay for it.
  json: string | (() => string);
}

function sizeOf(text: string): number {
  return utf8Bytes(text) + ENTRY_OVERHEAD_BYTES;
}

function entryBound(pinned: boolean): number {
  return pinned ? contentStoreBounds.pinnedEntryBytes : contentStoreBounds.entryBytes;
}

function textOf(p: Pending): string {
  if (typeof p.json !== 'string') p.json = p.json();
  return p.json;
}

function isMeta(key: string, value: unknown): value is ContentMeta {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    m.key === key &&
    typeof m.kind === 'string' &&
    typeof m.keptAt === 'number' &&
    Number.isFinite(m.keptAt) &&
    typeof m.seq === 'number' &&
    Number.isFinite(m.seq) &&
    typeof m.bytes === 'number' &&
    Number.isFinite(m.bytes) &&
    m.bytes >= 0 &&
    typeof m.pinned === 'boolean'
  );
}

function isObjectText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    return isJsonObject(decodeJson(text));
  } catch {
    return false;
  }
}

export class ContentStoreService {
  private static _instance: ContentStoreService | undefined;
  // Null means the device's own store; tests hand in the in-memory twin through resetForTests.
  private static _platformForNext: ContentStorePlatform | null = null;

  private _platform!: ContentStorePlatform;
  private _ready: Promise<boolean> | undefined;
  /** What the store holds, oldest written first. */
  private readonly _meta = new Map<string, ContentMeta>();
  /** Kept but not yet written (or being written); reads see these first. */
  private readonly _pending = new Map<string, Pending>();
  private _scheduled = false;
  private _seq = 0;
  private _writing: Promise<void> = Promise.resolve();

  constructor() {
    if (ContentStoreService._instance) return ContentStoreService._instance;
    ContentStoreService._apiConstructor(this);
    ContentStoreService._instance = this;
  }

  private static _apiConstructor(self: ContentStoreService): void {
    self._platform = ContentStoreService._platformForNext ?? new IndexedDbContentStore();
  }

  /** Keeps a good answer of the API under the key the REST client gave it. */
  keepAnswer(answer: KeepableAnswer): void {
    const body = answer.body;
    this._queue(answer.key, () => encodeJson(body), { kind: answer.kind });
  }

  /** Keeps `json` (a JSON object's text) under `key`. Returns at once; the write follows later. */
  keep(key: string, json: string, options: KeepOptions): void {
    this._queue(key, json, options);
  }

  /** Keeps an opened article with its related list. */
  keepArticle(id: number, article: string, related?: string | null): void {
    this.keep(keptKeys.article(id), article, { kind: 'article' });
    if (related != null) this.keep(keptKeys.related(id), related, { kind: 'related' });
  }

  /** The kept copy under `key`, or null when there is none or it was damaged (it is dropped). */
  async read(key: string): Promise<KeptCopy | null> {
    const pending = this._pending.get(key);
    if (pending) {
      try {
        return { json: textOf(pending), keptAt: pending.keptAt };
      } catch {
        return null;
      }
    }
    if (!(await this._open())) return null;
    const meta = this._meta.get(key);
    if (!meta) return null;
    let stored: unknown;
    try {
      stored = await this._platform.readText(key);
    } catch {
      return null;
    }
    if (this._meta.get(key) !== meta) return this.read(key);
    if (!isObjectText(stored)) {
      // Dropped in turn with the writes, so that a good copy written meanwhile stays.
      void this._chain(async () => {
        if (this._meta.get(key) !== meta) return;
        this._meta.delete(key);
        await this._platform.remove([key]);
      });
      return null;
    }
    return { json: stored, keptAt: meta.keptAt };
  }

  /** A kept article with its related list (null when that was not kept). */
  async readArticle(id: number): Promise<{ article: KeptCopy; related: KeptCopy | null } | null> {
    const [article, related] = await Promise.all([
      this.read(keptKeys.article(id)),
      this.read(keptKeys.related(id)),
    ]);
    return article ? { article, related } : null;
  }

  /** Pins an entry (exempt from the bounds, for saved articles) or unpins it. */
  async setPinned(key: string, pinned: boolean): Promise<void> {
    const pending = this._pending.get(key);
    if (pending) pending.pinned = pinned;
    await this.whenWritten();
    await this._open();
    const meta = this._meta.get(key);
    if (!meta || meta.pinned === pinned) return;
    const next = { ...meta, pinned };
    await this._chain(async () => {
      await this._platform.write([{ meta: next }]);
      if (this._meta.get(key) === meta) this._meta.set(key, next);
      await this._enforceBounds();
    });
  }

  /**
   * Writes `entries` and sets the pins of `pins` (keys held already; the others are skipped) in
   * one write, now rather than when the page is idle. True when all of it was written; false
   * when an entry is over its bound, the write was refused or there is no store, and then
   * nothing of it was written.
   */
  async commit(
    entries: CommitEntry[],
    pins: [key: string, pinned: boolean][] = [],
  ): Promise<boolean> {
    for (const [key, pinned] of pins) {
      // A copy kept but not yet written must not bring back the flag this commit changes.
      const pending = this._pending.get(key);
      if (pending) pending.pinned = pinned;
    }
    let written = false;
    await this._chain(async () => {
      if (!(await this._open())) return;
      const writes: { meta: ContentMeta; text?: string }[] = [];
      for (const e of entries) {
        const pinned = e.pinned ?? this._meta.get(e.key)?.pinned ?? false;
        const bytes = sizeOf(e.json);
        if (bytes > entryBound(pinned)) return;
        const meta = { key: e.key, kind: e.kind, keptAt: Date.now(), seq: 0, bytes, pinned };
        writes.push({ meta, text: e.json });
      }
      for (const [key, pinned] of pins) {
        const meta = this._meta.get(key);
        if (meta && meta.pinned !== pinned && !entries.some((e) => e.key === key))
          writes.push({ meta: { ...meta, pinned } });
      }
      // Numbered only once the whole commit is known to fit.
      for (const w of writes) if (w.text !== undefined) w.meta.seq = ++this._seq;
      if (writes.length > 0) await this._platform.write(writes);
      for (const { meta } of writes) {
        if (meta.seq !== this._meta.get(meta.key)?.seq) this._meta.delete(meta.key);
        this._meta.set(meta.key, meta);
      }
      written = true;
      await this._enforceBounds();
    });
    return written;
  }

  /** Every key held with its pin and when it was kept, oldest written first. */
  async pins(): Promise<{ key: string; pinned: boolean; keptAt: number }[]> {
    // Copies still waiting for an idle moment keep the pin their key has, so they need no flush.
    await this._writing;
    if (!(await this._open())) return [];
    return [...this._meta.values()].map((m) => ({
      key: m.key,
      pinned: m.pinned,
      keptAt: m.keptAt,
    }));
  }

  /** The keys held, oldest written first (pending writes included). */
  async keys(): Promise<string[]> {
    await this.whenWritten();
    await this._open();
    return [...this._meta.keys()];
  }

  /** Completes when everything kept so far has been written (or has failed to be). */
  whenWritten(): Promise<void> {
    if (this._scheduled) this._flush();
    return this._writing;
  }

  private _queue(key: string, json: string | (() => string), options: KeepOptions): void {
    // A newer answer for a pinned entry not yet written must not lose the pin.
    const pinned = options.pinned ?? this._pending.get(key)?.pinned;
    this._pending.delete(key);
    this._pending.set(key, {
      key,
      kind: options.kind,
      keptAt: Date.now(),
      pinned,
      json,
    });
    if (this._scheduled) return;
    this._scheduled = true;
    whenIdle(() => {
      if (this._scheduled) this._flush();
    }, delays.contentStoreWriteBoundMs);
  }

  private _flush(): void {
    this._scheduled = false;
    const batch = [...this._pending.values()];
    void this._chain(() => this._write(batch));
  }

  private _chain(task: () => Promise<void>): Promise<void> {
    this._writing = this._writing.then(task).catch(() => undefined);
    return this._writing;
  }

  private async _write(batch: Pending[]): Promise<void> {
    try {
      if (!(await this._open())) return;
      const entries: { meta: ContentMeta; text: string }[] = [];
      for (const p of batch) {
        let text: string;
        try {
          text = textOf(p);
        } catch {
          continue;
        }
        const pinned = p.pinned ?? this._meta.get(p.key)?.pinned ?? false;
        const bytes = sizeOf(text);
        if (bytes > entryBound(pinned)) continue;
        const meta = {
          key: p.key,
          kind: p.kind,
          keptAt: p.keptAt,
          seq: ++this._seq,
          bytes,
          pinned,
        };
        entries.push({ meta, text });
      }
      // A refused write (a full disk) keeps nothing of the batch; the next answers try again.
      await this._platform.write(entries);
      for (const { meta } of entries) {
        this._meta.delete(meta.key);
        this._meta.set(meta.key, meta);
      }
      await this._enforceBounds();
    } finally {
      for (const p of batch) if (this._pending.get(p.key) === p) this._pending.delete(p.key);
    }
  }

  private _open(): Promise<boolean> {
    this._ready ??= (async () => {
      let rows: [string, unknown][];
      try {
        rows = await this._platform.readAllMeta();
      } catch {
        // No store on this platform (or it refuses): nothing is kept, nothing fails.
        return false;
      }
      const good: ContentMeta[] = [];
      const damaged: string[] = [];
      for (const [key, value] of rows) {
        // Search results filed under their text, by an older version, go with the damaged.
        if (isMeta(key, value) && !key.startsWith(legacySearchKeyPrefix)) good.push(value);
        else damaged.push(key);
      }
      good.sort((a, b) => a.seq - b.seq);
      for (const m of good) this._meta.set(m.key, m);
      this._seq = good.length > 0 ? good[good.length - 1].seq : 0;
      if (damaged.length > 0) void this._chain(() => this._platform.remove(damaged));
      return true;
    })();
    return this._ready;
  }

  /** Drops the oldest written entries beyond the count of their kind, then beyond the bytes. */
  private async _enforceBounds(): Promise<void> {
    const counts = new Map<string, number>();
    let bytes = 0;
    for (const m of this._meta.values()) {
      if (m.pinned) continue;
      counts.set(m.kind, (counts.get(m.kind) ?? 0) + 1);
      bytes += m.bytes;
    }
    const dropped: string[] = [];
    for (const m of this._meta.values()) {
      if (m.pinned) continue;
      const count = counts.get(m.kind) ?? 0;
      const bound = (contentStoreBounds.counts as Record<string, number | undefined>)[m.kind];
      if ((bound !== undefined && count > bound) || bytes > contentStoreBounds.bytes) {
        dropped.push(m.key);
        counts.set(m.kind, count - 1);
        bytes -= m.bytes;
      }
    }
    for (const key of dropped) this._meta.delete(key);
    if (dropped.length > 0) await this._platform.remove(dropped).catch(() => undefined);
  }

  /**
   * Test seam: forget the instance; the next one runs over `platform` (hand the same twin in
   * again to act as a restart), or over the device's own store when none is given.
   */
  static resetForTests(platform: ContentStorePlatform | null = null): void {
    ContentStoreService._instance = undefined;
    ContentStoreService._platformForNext = platform;
  }

  /** Whether a copy is held under `key` (written or waiting to be); reads no text. */
  async has(key: string): Promise<boolean> {
    if (this._pending.has(key)) return true;
    if (!(await this._open())) return false;
    return this._meta.has(key);
  }
}
