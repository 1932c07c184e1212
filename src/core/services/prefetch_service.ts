// Fetching ahead: on a good connection, once the home is idle, the articles of the home's first
// pages (the latest list's and each category's) are fetched with their related lists and header
// pictures, so that they open with no network. They are asked for through the very calls that
// keep an opened article, so they are kept under the same keys and read back offline by the
// same code. The reader comes first: nothing starts while one of the reader's own requests is in
// flight, so an article the reader opens goes ahead of the queue; kept by then, the queue's turn
// for it asks for nothing.
//
// It has no timers of its own: it waits for idle moments on the platform clock.
import { whenIdle } from '../../platform/clock';
import { RequestFailure } from '../../platform/http';
import { decodeJson, encodeJson, isJsonObject } from '../../platform/json_reader';
import { cacheKeptPictures, type KeptPictureStore } from '../../platform/kept_pictures';
import { browserNetworkFacts, type NetworkFacts } from '../../platform/network_facts';
import type { ArticleEntity } from '../models/article_entity';
import { _RestClient } from '../repositories/api_repository.g';
import { keptKeys, type AnswerObserver } from '../repositories/kept_copies';
import { readerTraffic } from '../repositories/reader_traffic';
import { ApiProviderService } from './api_provider_service';
import { ConnectionService } from './connection_service';
import { ContentStoreService } from './content_store_service';

export const prefetchBounds = {
  /** Articles fetched ahead in one day (the device's calendar day), failed ones included. */
  articlesPerDay: 60,
  /** Bytes fetched ahead in one day: the answers' JSON text as UTF-8, and the pictures kept. */
  bytesPerDay: 15 * 1024 * 1024,
  /** Articles fetched at once; each has one request in flight at a time. */
  inFlight: 2,
  /** Rows taken from each list: its first page. */
  rowsPerList: 10,
};

export type PrefetchBounds = typeof prefetchBounds;

/**
 * Where the day's count is kept: in the content store, beside the copies it counts, as one small
 * entry written when the page is idle; the settings box would be rewritten whole for each article.
 */
export const prefetchDayKey = 'prefetch-day';

/** What is fetched ahead, read when a run asks for it: the home's lists as they are then. */
export interface PrefetchSource {
  /** The first pages: the latest list's, then each category's in tab order. */
  lists(): readonly (readonly ArticleEntity[] | null | undefined)[];
  /** Other pictures the home draws (the hot articles' slides). */
  pictures(): readonly (string | null | undefined)[];
}

/** Under Save-Data or on a 2G-class connection: nothing the reader did not ask for is fetched. */
export function connectionSavesData(facts: NetworkFacts): boolean {
  const type = facts.effectiveType();
  return facts.saveData() || type === 'slow-2g' || type === '2g';
}

type Job =
  | { kind: 'article'; key: string; id: number; cover: string | null }
  | { kind: 'picture'; key: string; url: string };

interface Day {
  day: string;
  articles: number;
  bytes: number;
}

type Outcome = 'done' | 'noAnswer' | 'stopped';

export interface PrefetchTestOptions {
  network?: NetworkFacts;
  pictures?: KeptPictureStore;
  /** The clock the day is read from (ms since the epoch). */
  now?: () => number;
  bounds?: Partial<PrefetchBounds>;
}

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The kept day's count, or null when it is missing or unreadable. */
function readDay(json: string): Day | null {
  let value: unknown;
  try {
    value = decodeJson(json);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { day, articles, bytes } = value;
  return typeof day === 'string' && isCount(articles) && isCount(bytes)
    ? { day, articles, bytes }
    : null;
}

function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function pictureAddress(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function waitIdle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}

/** Resolves once none of the reader's requests is in flight. */
function readerQuiet(): Promise<void> {
  if (readerTraffic.inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = readerTraffic.listen(() => {
      if (readerTraffic.inFlight > 0) return;
      stop();
      resolve();
    });
  });
}

export class PrefetchService {
  private static _instance: PrefetchService | undefined;
  private static _optionsForNext: PrefetchTestOptions = {};

  private _network!: NetworkFacts;
  private _pictures!: KeptPictureStore;
  private _now!: () => number;
  private _bounds!: PrefetchBounds;

  /**
   * True while nothing may be fetched ahead; read before every article. By default under
   * Save-Data or on a 2G-class connection.
   */
  disabled: () => boolean = () => connectionSavesData(this._network);
  /** True while the reader's data saver holds pictures back: then nothing is fetched ahead. */
  dataSaver: () => boolean = () => false;

  private _queue: Job[] = [];
  /** Jobs queued or done since the start: each is done once. */
  private readonly _seen = new Set<string>();
  private _workers = 0;
  // A new value ends the running workers (a stop, or a run that lost the network).
  private _generation = 0;
  /** The generation of the latest request. */
  private _asked = -1;
  private _day: Day | null = null;
  private _dayLoad: Promise<void> | null = null;
  private _settled: (() => void)[] = [];

  constructor() {
    if (PrefetchService._instance) return PrefetchService._instance;
    PrefetchService._apiConstructor(this);
    PrefetchService._instance = this;
  }

  private static _apiConstructor(self: PrefetchService): void {
    const options = PrefetchService._optionsForNext;
    self._network = options.network ?? browserNetworkFacts;
    self._pictures = options.pictures ?? cacheKeptPictures;
    self._now = options.now ?? Date.now;
    self._bounds = { ...prefetchBounds, ...options.bounds };
  }

  /**
   * Fetches ahead what `source` lists now and has not been fetched yet; what is new goes first.
   * Returns at once; the work goes on in idle moments while it is allowed.
   */
  request(source: PrefetchSource): void {
    let fresh: Job[];
    try {
      fresh = this._jobsOf(source);
    } catch {
      return;
    }
    this._queue = [...fresh, ...this._queue];
    this._asked = this._generation;
    this._startWorkers();
  }

  private _startWorkers(): void {
    while (this._workers < this._bounds.inFlight && this._queue.length > 0) {
      this._workers += 1;
      const generation = this._generation;
      void this._work(generation)
        .catch(() => undefined)
        .finally(() => {
          this._workers -= 1;
          // Asked again while this one was ending its older run: the new run takes its place.
          if (generation !== this._generation && this._asked === this._generation) {
            this._startWorkers();
          }
          if (this._workers > 0) return;
          const settled = this._settled;
          this._settled = [];
          for (const resolve of settled) resolve();
        });
    }
  }

  /** Ends the work (what is in flight finishes) and forgets the queue. */
  stop(): void {
    this._generation += 1;
    for (const job of this._queue) this._seen.delete(job.key);
    this._queue = [];
  }

  /** Completes once no work is going on. */
  whenSettled(): Promise<void> {
    if (this._workers === 0) return Promise.resolve();
    return new Promise((resolve) => this._settled.push(resolve));
  }

  /** The new jobs of `source`: its pictures, then the lists' rows one row at a time, top first. */
  private _jobsOf(source: PrefetchSource): Job[] {
    const jobs: Job[] = [];
    const add = (job: Job) => {
      if (this._seen.has(job.key)) return;
      this._seen.add(job.key);
      jobs.push(job);
    };
    for (const value of source.pictures()) {
      const url = pictureAddress(value);
      if (url !== null) add({ kind: 'picture', key: `picture:${url}`, url });
    }
    const rows = this._bounds.rowsPerList;
    const lists = source.lists().map((list) => (Array.isArray(list) ? list.slice(0, rows) : []));
    // Row by row across the lists: the top of every list comes before the bottom of any.
    for (let row = 0; row < rows; row++) {
      for (const list of lists) {
        const article = list[row] as ArticleEntity | undefined;
        const id = article?.id;
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
        const cover = pictureAddress(article?.image_feature);
        add({ kind: 'article', key: keptKeys.article(id), id, cover });
      }
    }
    return jobs;
  }

  private _allowed(): boolean {
    if (!new ConnectionService().online) return false;
    try {
      return !this.disabled() && !this.dataSaver();
    } catch {
      return false;
    }
  }

  private async _work(generation: number): Promise<void> {
    for (;;) {
      if (generation !== this._generation || !this._allowed()) return;
      const day = await this._today();
      if (day.articles >= this._bounds.articlesPerDay || day.bytes >= this._bounds.bytesPerDay)
        return;
      const job = this._queue.shift();
      if (!job) return;
      const outcome = await this._do(job, generation);
      if (outcome === 'done') continue;
      // Not done: it waits for the next run. With no answer the network has gone, and the
      // other worker stops too.
      this._queue.unshift(job);
      if (outcome === 'noAnswer' && generation === this._generation) this._generation += 1;
      return;
    }
  }

  /**
   * Sends with `send` once it is the prefetch's turn; 'stopped' when the work has ended by then.
   * The reader's count is read in the same stretch of code that sends, so no request of the
   * reader's can have started in between.
   */
  private async _send<T>(generation: number, send: () => Promise<T>): Promise<T | 'stopped'> {
    for (;;) {
      await waitIdle();
      if (generation !== this._generation) return 'stopped';
      if (readerTraffic.inFlight === 0) return send();
      await readerQuiet();
    }
  }

  private async _do(job: Job, generation: number): Promise<Outcome> {
    const pictures: string[] = [];
    if (job.kind === 'picture') pictures.push(job.url);
    else {
      if (job.cover !== null) pictures.push(job.cover);
      const store = new ContentStoreService();
      const held =
        (await store.has(keptKeys.article(job.id))) && (await store.has(keptKeys.related(job.id)));
      if (!held) {
        const fetched = await this._fetchArticle(job.id, generation);
        if (fetched === 'noAnswer' || fetched === 'stopped') return fetched;
        if (fetched !== null && !pictures.includes(fetched)) pictures.push(fetched);
      }
    }
    if (pictures.length === 0) return 'done';
    const bytes = await this._send(generation, () =>
      this._pictures.keep(pictures, this._apiOrigins()).catch(() => 0),
    );
    if (bytes === 'stopped') return 'stopped';
    if (bytes > 0) await this._count(0, bytes);
    return 'done';
  }

  /**
   * Fetches the article and its related list as the article page does, kept by the same path;
   * resolves with its header picture's address.
   */
  private async _fetchArticle(
    id: number,
    generation: number,
  ): Promise<string | null | 'noAnswer' | 'stopped'> {
    let bytes = 0;
    const api = new ApiProviderService();
    const keep = api.answerObserver;
    const observer: AnswerObserver = (answer) => {
      bytes += utf8Bytes(encodeJson(answer.body));
      keep?.(answer);
    };
    // No kept source: a copy read back is no fetch, and a request with no answer must say so.
    const client = new _RestClient(api.http, api.baseUrl, observer, undefined, {
      background: true,
    });
    // Counted before it goes out, so that failing answers use up the day's bound too.
    await this._count(1, 0);
    let header: string | null;
    try {
      const detail = await this._send(generation, () => client.getArticleDetail(id));
      if (detail === 'stopped') return 'stopped';
      header = pictureAddress(detail.data?.image_feature);
      // The related list as the article page asks for it (ten, page 1), so the same copy serves.
      const related = await this._send(generation, () => client.getListArticleRelated(id, 10, 1));
      if (related === 'stopped') return 'stopped';
    } catch (error) {
      if (error instanceof RequestFailure && error.noAnswer) return 'noAnswer';
      // An answer that is refused or unreadable: this article is left out.
      return null;
    } finally {
      if (bytes > 0) await this._count(0, bytes);
    }
    return header;
  }

  private _apiOrigins(): string[] {
    try {
      return [new URL(new ApiProviderService().baseUrl).origin];
    } catch {
      return [];
    }
  }

  private async _today(): Promise<Day> {
    if (!this._day) {
      this._dayLoad ??= this._loadDay();
      await this._dayLoad;
    }
    const today = localDay(this._now());
    if (!this._day || this._day.day !== today) this._day = { day: today, articles: 0, bytes: 0 };
    return this._day;
  }

  private async _loadDay(): Promise<void> {
    let kept: Day | null;
    try {
      const copy = await new ContentStoreService().read(prefetchDayKey);
      kept = copy ? readDay(copy.json) : null;
    } catch {
      kept = null;
    }
    this._day ??= kept;
  }

  private async _count(articles: number, bytes: number): Promise<void> {
    const day = await this._today();
    day.articles += articles;
    day.bytes += bytes;
    new ContentStoreService().keep(prefetchDayKey, encodeJson(day), { kind: 'record' });
  }

  /**
   * Test seam: forget the instance (its work ends); the next one reads the given facts,
   * pictures, clock and bounds.
   */
  static resetForTests(options: PrefetchTestOptions = {}): void {
    PrefetchService._instance?.stop();
    PrefetchService._instance = undefined;
    PrefetchService._optionsForNext = options;
  }
}
