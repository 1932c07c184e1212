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
import { ContentStoreService } from './content_store_service';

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

/** The entries of a stored index; anything unreadable in it is left out. */
function readIndex(json: string): SavedEntry[] {
  let value: unknown;
  try {
    value = decodeJson(json);
  } catch {
    return [];
  }
  if (!isJsonObject(value) || !Array.isArray(value.saved)) return [];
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

export class SavedArticlesService extends Listenable {
  private static _instance: SavedArticlesService | undefined;
  private static _picturesForNext: SavedPictureStore | null = null;

  private _pictures!: SavedPictureStore;
  private _entries: SavedEntry[] = [];
  private _loaded: Promise<void> | undefined;
  private _isLoaded = false;
  // Index writes and picture work one after another, in the order asked.
  private _work: Promise<void> = Promise.resolve();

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

  /** Reads the index from the device, once; later calls wait for the same read. */
  load(): Promise<void> {
    this._loaded ??= (async () => {
      const copy = await new ContentStoreService().read(savedIndexKey);
      const stored = copy ? readIndex(copy.json) : [];
      // Saves made while the index was being read stay, in front.
      const ids = new Set(this._entries.map((e) => e.id));
      this._entries = [...this._entries, ...stored.filter((e) => !ids.has(e.id))];
      this._isLoaded = true;
      this.notifyListeners();
    })();
    return this._loaded;
  }

  /** Keeps the article whole, pinned, and puts it first in the list. */
  async save(
    id: number,
    article: ArticleDetailResponseEntity,
    related: ListArticleResponseEntity,
  ): Promise<void> {
    if (!isId(id) || !article.data) return;
    const store = new ContentStoreService();
    store.keep(keptKeys.article(id), encodeJson(article.toJson()), {
      kind: 'article',
      pinned: true,
    });
    store.keep(keptKeys.related(id), encodeJson(related.toJson()), {
      kind: 'related',
      pinned: true,
    });
    this._entries = [{ id, savedAt: Date.now() }, ...this._entries.filter((e) => e.id !== id)];
    this.notifyListeners();
    const pictures = picturesOf(article.data, related.data ?? []);
    await this._then(async () => {
      await this.load();
      this._writeIndex();
      await this._pictures.keep(pictures);
    });
  }

  /** Takes the article off the list; its copies fall back under the store's bounds. */
  async remove(id: number): Promise<void> {
    // Once the index is read, the list and the toggle change within this call.
    if (!this._isLoaded) await this.load();
    if (!this.isSaved(id)) return;
    this._entries = this._entries.filter((e) => e.id !== id);
    this.notifyListeners();
    await this._then(async () => {
      await this.load();
      this._writeIndex();
      const store = new ContentStoreService();
      await store.setPinned(keptKeys.article(id), false);
      await store.setPinned(keptKeys.related(id), false);
      // Pictures still shown by another saved article stay.
      const rest = await this.readAll();
      await this._pictures.keepOnly(rest.flatMap((s) => s.pictures));
    });
  }

  /**
   * Every saved article as kept on the device, newest saved first, with its pictures. One whose
   * copy is missing or unreadable is left out of what is shown but stays on the list.
   */
  async readAll(): Promise<(SavedArticle & { pictures: string[] })[]> {
    await this.load();
    const store = new ContentStoreService();
    const entries = [...this._entries];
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

  /** Completes when every save and removal asked so far is written, pictures included. */
  async whenSettled(): Promise<void> {
    await this._work;
    await new ContentStoreService().whenWritten();
  }

  private _writeIndex(): void {
    const saved = this._entries.map((e) => ({ id: e.id, saved_at: e.savedAt }));
    new ContentStoreService().keep(savedIndexKey, encodeJson({ saved }), {
      kind: 'record',
      pinned: true,
    });
  }

  private _then(task: () => Promise<void>): Promise<void> {
    this._work = this._work.then(task).catch(() => undefined);
    return this._work;
  }

  /** Test seam: forget the instance; the next one keeps pictures in `pictures`. */
  static resetForTests(pictures: SavedPictureStore | null = null): void {
    SavedArticlesService._instance = undefined;
    SavedArticlesService._picturesForNext = pictures;
  }
}
