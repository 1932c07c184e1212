// The reader's saved articles: whole kept copies (the article, its related list, its pictures)
// pinned in the content store, so its bounds never drop them, plus an index of the saved ids
// with the time each was saved, newest first. The index is a pinned entry of the same store,
// never part of the settings box.
//
// The copies sit under the very keys an opened article is kept under, so an article page that
// falls back on kept copies finds a saved one, and opening a saved article online refreshes it.
import { Listenable } from '../listenable';
import { ArticleDetailResponseEntity } from '../models/article_detail_response_entity';
import type { ArticleEntity } from '../models/article_entity';
import { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { keptKeys } from '../repositories/kept_copies';
import { decodeJson, encodeJson, isJsonObject } from '../../platform/json_reader';
import { cacheSavedPictures, type SavedPictureStore } from '../../platform/saved_pictures';
import { ContentStoreService, type CommitEntry } from './content_store_service';

/** The store key of the index. */
export const savedIndexKey = 'saved-articles';

export interface SavedEntry {
  id: number;
  /** When it was saved, in ms since the epoch. */
  savedAt: number;
}

/** A saved article as read from the device. */
export interface SavedArticle extends SavedEntry {
  article: ArticleEntity;
}

function isId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id);
}

/** The entries of a stored index, or null when it cannot be read at all. */
function readIndex(json: string): SavedEntry[] | null {
  let value: unknown;
  try {
    value = decodeJson(json);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || !Array.isArray(value.saved)) return null;
  const seen = new Set<number>();
  const out: SavedEntry[] = [];
  for (const item of value.saved as unknown[]) {
    if (!isJsonObject(item)) continue;
    const id = item.id;
    const savedAt = Number(item.saved_at);
    if (!isId(id) || !Number.isFinite(savedAt) || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, savedAt });
  }
  return out.sort((a, b) => b.savedAt - a.savedAt);
}

function indexEntry(entries: readonly SavedEntry[]): CommitEntry {
  const saved = entries.map((e) => ({ id: e.id, saved_at: e.savedAt }));
  return { key: savedIndexKey, json: encodeJson({ saved }), kind: 'record', pinned: true };
}

/** The saved article whose copy is kept under `key`, or null for any other key. */
function articleIdOf(key: string): number | null {
  const id = Number(/^article:(\d+)$/.exec(key)?.[1]);
  return isId(id) && keptKeys.article(id) === key ? id : null;
}

function readRecord<R extends { fromJson(json: Record<string, unknown>): R }>(
  json: string | undefined,
  make: () => R,
): R | null {
  if (json === undefined) return null;
  try {
    const value = decodeJson(json);
    return isJsonObject(value) ? make().fromJson(value) : null;
  } catch {
    return null;
  }
}

function http(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** The pictures a saved article shows: its header and pictures, and its related rows' ones. */
export function picturesOf(
  article: ArticleEntity | null | undefined,
  related: readonly (ArticleEntity | null | undefined)[] = [],
): string[] {
  const urls = [
    article?.image_feature,
    ...(article?.images ?? []).map((image) => image?.image_url),
    ...related.map((row) => row?.image_feature),
  ];
  return [...new Set(urls.filter(http).map((u) => u.trim()))];
}

/**
 * Saves and removals change two things in the store, the index and the pins of the article's
 * copies, and both in one write (all or nothing), one change after another in the order asked:
 * so a quick save, remove, save ends saved and pinned, and a stop at any moment leaves an index
 * and pins that agree. Opening reconciles what an older version may have left apart.
 */
export class SavedArticlesService extends Listenable {
  private static _instance: SavedArticlesService | undefined;
  private static _picturesForNext: SavedPictureStore | null = null;

  private _pictures!: SavedPictureStore;
  /** What the list shows: saves and removals asked, written or not. */
  private _entries: SavedEntry[] = [];
  /** What the store's index holds. */
  private _stored: SavedEntry[] = [];
  private _loaded: Promise<void> | undefined;
  private _isLoaded = false;
  // The index and pin changes, one after another; the picture cache's work likewise, after
  // each change is written, so a slow picture never holds back the next change.
  private _commits: Promise<unknown> = Promise.resolve();
  private _pictureWork: Promise<void> = Promise.resolve();
  /** For each id, the number of the latest save or removal asked; only that one may undo. */
  private readonly _latest = new Map<number, number>();
  private _asked = 0;
  /** Answers whose save could not be kept, by id, until the next save or removal of the id. */
  private readonly _failed = new Map<number, ArticleDetailResponseEntity>();
  /** Removed before the index was read. */
  private readonly _removedEarly = new Set<number>();

  constructor() {
    super();
    if (SavedArticlesService._instance) return SavedArticlesService._instance;
    SavedArticlesService._apiConstructor(this);
    SavedArticlesService._instance = this;
  }

  private static _apiConstructor(self: SavedArticlesService): void {
    self._pictures = SavedArticlesService._picturesForNext ?? cacheSavedPictures;
  }

  /** Whether the index has been read from the device. */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** The saved ids, newest saved first. */
  get entries(): readonly SavedEntry[] {
    return this._entries;
  }

  isSaved(id: number | null | undefined): boolean {
    return this._entries.some((e) => e.id === id);
  }

  /** Whether the latest try to save this very answer could not keep it on the device. */
  saveFailed(article: ArticleDetailResponseEntity | null | undefined): boolean {
    return article != null && [...this._failed.values()].includes(article);
  }

  /** Reads the index from the device, once; later calls wait for the same read. */
  load(): Promise<void> {
    this._loaded ??= (async () => {
      const store = new ContentStoreService();
      const copy = await store.read(savedIndexKey);
      const index = copy ? readIndex(copy.json) : null;
      this._stored = await this._reconcile(store, index).catch(() => index ?? []);
      // Saves made while the index was being read stay, in front; removals stay removed.
      const ids = new Set(this._entries.map((e) => e.id));
      const rest = this._stored.filter((e) => !ids.has(e.id) && !this._removedEarly.has(e.id));
      this._entries = [...this._entries, ...rest];
      this._isLoaded = true;
      this.notifyListeners();
    })();
    return this._loaded;
  }

  /**
   * Keeps the article whole, pinned, and puts it first in the list; the list shows it at once.
   * Resolves false when the device could not keep it: the list then goes back to what is kept
   * and `saveFailed(article)` says so.
   */
  save(
    id: number,
    article: ArticleDetailResponseEntity,
    related: ListArticleResponseEntity,
  ): Promise<boolean> {
    if (!isId(id) || !article.data) return Promise.resolve(false);
    const asked = this._ask(id);
    this._removedEarly.delete(id);
    const entry = { id, savedAt: Date.now() };
    this._entries = [entry, ...this._entries.filter((e) => e.id !== id)];
    this.notifyListeners();
    // Read now: the page may show another answer by the time this is written.
    const copies: CommitEntry[] = [
      {
        key: keptKeys.article(id),
        json: encodeJson(article.toJson()),
        kind: 'article',
        pinned: true,
      },
      {
        key: keptKeys.related(id),
        json: encodeJson(related.toJson()),
        kind: 'related',
        pinned: true,
      },
    ];
    const pictures = picturesOf(article.data, related.data ?? []);
    return this._commit(id, asked, article, async (store) => {
      const next = [entry, ...this._stored.filter((e) => e.id !== id)];
      if (!(await store.commit([...copies, indexEntry(next)]))) return false;
      this._stored = next;
      this._afterwards(() => this._pictures.keep(pictures));
      return true;
    });
  }

  /** Takes the article off the list (at once); its copies fall back under the store's bounds. */
  remove(id: number): Promise<boolean> {
    if (this._isLoaded && !this.isSaved(id)) return Promise.resolve(true);
    const asked = this._ask(id);
    // Before the index is read the article may be on it: it stays off once read.
    if (!this._isLoaded) this._removedEarly.add(id);
    this._entries = this._entries.filter((e) => e.id !== id);
    this.notifyListeners();
    return this._commit(id, asked, null, async (store) => {
      if (!this._stored.some((e) => e.id === id)) return true;
      const next = this._stored.filter((e) => e.id !== id);
      const unpin: [string, boolean][] = [
        [keptKeys.article(id), false],
        [keptKeys.related(id), false],
      ];
      if (!(await store.commit([indexEntry(next)], unpin))) return false;
      this._stored = next;
      this._afterwards(() => this._keepOnlySavedPictures());
      return true;
    });
  }

  /**
   * Every saved article as kept on the device, newest saved first, with its pictures. One whose
   * copy is missing or unreadable is left out of what is shown but stays on the list.
   */
  async readAll(): Promise<(SavedArticle & { pictures: string[] })[]> {
    await this.load();
    return this._read(this._entries);
  }

  /** Completes when every save and removal asked so far is written, pictures included. */
  async whenSettled(): Promise<void> {
    for (;;) {
      const commits = this._commits;
      const pictures = this._pictureWork;
      await commits;
      await pictures;
      await new ContentStoreService().whenWritten();
      if (commits === this._commits && pictures === this._pictureWork) return;
    }
  }

  private async _read(
    entries: readonly SavedEntry[],
  ): Promise<(SavedArticle & { pictures: string[] })[]> {
    const store = new ContentStoreService();
    const read = await Promise.all(
      entries.map(async (entry) => {
        const kept = await store.readArticle(entry.id);
        const detail = readRecord(kept?.article.json, () => new ArticleDetailResponseEntity());
        const related = readRecord(kept?.related?.json, () => new ListArticleResponseEntity());
        const article = detail?.data;
        if (!article) return null;
        return { ...entry, article, pictures: picturesOf(article, related?.data ?? []) };
      }),
    );
    return read.filter((r) => r !== null);
  }

  private _ask(id: number): number {
    const asked = ++this._asked;
    this._latest.set(id, asked);
    if (this._failed.delete(id)) this.notifyListeners();
    return asked;
  }

  /** Runs `change` after every change asked before it; a failed one undoes what the list shows. */
  private _commit(
    id: number,
    asked: number,
    article: ArticleDetailResponseEntity | null,
    change: (store: ContentStoreService) => Promise<boolean>,
  ): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      let done: boolean;
      try {
        await this.load();
        done = await change(new ContentStoreService());
      } catch {
        done = false;
      }
      // A later save or removal of the same article decides what the list shows.
      if (!done && this._latest.get(id) === asked) {
        const kept = this._stored.find((e) => e.id === id);
        const rest = this._entries.filter((e) => e.id !== id);
        this._entries = kept ? [...rest, kept].sort((a, b) => b.savedAt - a.savedAt) : rest;
        if (article) this._failed.set(id, article);
        this.notifyListeners();
      }
      return done;
    };
    const result = this._commits.then(run, run);
    this._commits = result;
    return result;
  }

  private _afterwards(task: () => Promise<void>): void {
    this._pictureWork = this._pictureWork.then(task).catch(() => undefined);
  }

  /** Drops the pictures no saved article shows any more (one may share a picture with another). */
  private async _keepOnlySavedPictures(): Promise<void> {
    await this.load();
    const rest = await this._read(this._stored);
    await this._pictures.keepOnly(rest.flatMap((s) => s.pictures));
  }

  /**
   * Makes the pins agree with the index: copies of saved articles pinned, no other copy pinned.
   * An index that is missing or unreadable while pinned articles are held is made again from
   * them, so a damaged index loses no saved article.
   */
  private async _reconcile(
    store: ContentStoreService,
    index: SavedEntry[] | null,
  ): Promise<SavedEntry[]> {
    const held = await store.pins();
    let entries = index;
    if (entries === null) {
      entries = held
        .filter((h) => h.pinned)
        .flatMap((h) => {
          const id = articleIdOf(h.key);
          return id === null ? [] : [{ id, savedAt: h.keptAt }];
        })
        .sort((a, b) => b.savedAt - a.savedAt);
    }
    const wanted = new Set([
      savedIndexKey,
      ...entries.flatMap((e) => [keptKeys.article(e.id), keptKeys.related(e.id)]),
    ]);
    const pins: [string, boolean][] = held
      .filter((h) => h.pinned !== wanted.has(h.key))
      .map((h) => [h.key, wanted.has(h.key)]);
    const rebuilt = index === null && entries.length > 0;
    if (pins.length === 0 && !rebuilt) return entries;
    if (!(await store.commit(rebuilt ? [indexEntry(entries)] : [], pins))) return index ?? [];
    if (pins.some(([, pinned]) => !pinned)) this._afterwards(() => this._keepOnlySavedPictures());
    return entries;
  }

  /** Test seam: forget the instance; the next one keeps pictures in `pictures`. */
  static resetForTests(pictures: SavedPictureStore | null = null): void {
    SavedArticlesService._instance = undefined;
    SavedArticlesService._picturesForNext = pictures;
  }
}
