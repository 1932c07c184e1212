// The one implementation of RestClient over the shared HTTP client.
import { apiBaseUrl } from '../../config';
import { decodeJson, isJsonObject } from '../../platform/json_reader';
import type { JsonConvert } from '../../generated/json/base/json_convert_content';
import { AdsListResponseEntity } from '../models/ads_list_response_entity';
import { ArticleDetailResponseEntity } from '../models/article_detail_response_entity';
import { CategoryListResponseEntity } from '../models/category_list_response_entity';
import { GetFaceBookLiveResponseEntity } from '../models/get_face_book_live_response_entity';
import { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { ListMaqueeTopTextResponseEntity } from '../models/list_maquee_top_text_response_entity';
import { RequestFailure } from '../../platform/http';
import type { HttpClient, HttpRequest, ResponseType } from '../../platform/http';
import type { RestClient } from './api_repository';
import { keptKeys, markKept } from './kept_copies';
import type { AnswerObserver, KeptKind, KeptSource } from './kept_copies';
import type { KeptSeal } from './search_keys';
import { readerTraffic } from './reader_traffic';

type Query = [key: string, value: string | number | null | undefined][];
/**
 * Where a good answer of the call is kept, when it is one of the kept answers, and the seal it is
 * kept under, if any. Search results wait for theirs: their key comes from a secret.
 */
type Keep = { key: string; kind: KeptKind; seal?: KeptSeal } | undefined;
/** What a call expects back: any value, a text, or a record made by the given constructor. */
type Expected = 'dynamic' | 'string' | (new () => JsonConvert<unknown>);

/** A query value as a form-urlencoded component: UTF-8, a blank as "+". */
function queryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(/%20/g, '+');
}

/**
 * A path parameter as exactly one path segment, so that a "/", "?" or "#" in it cannot change the
 * endpoint. "." and ".." would still be read as a step up the path, so they are refused.
 */
function pathSegment(value: string | number | null | undefined): string {
  const text = typeof value === 'number' ? String(value) : value == null ? 'null' : value;
  if (text === '.' || text === '..')
    throw new Error(`"${text}" cannot be sent as a path parameter`);
  return encodeURIComponent(wellFormed(text));
}

// A lone surrogate cannot be encoded as UTF-8; it goes out as U+FFFD.
function wellFormed(text: string): string {
  return (text as string & { toWellFormed?: () => string }).toWellFormed?.() ?? text;
}

function isId(id: number | null | undefined): id is number {
  return typeof id === 'number' && Number.isInteger(id);
}

export interface RestClientOptions {
  /** For work the reader did not ask for (fetching ahead): not counted as the reader's traffic. */
  background?: boolean;
}

export class _RestClient implements RestClient {
  private readonly _http: HttpClient;
  private readonly _observer: AnswerObserver | undefined;
  private readonly _kept: KeptSource | undefined;
  private readonly _background: boolean;
  readonly baseUrl: string;

  constructor(
    http: HttpClient,
    baseUrl?: string,
    observer?: AnswerObserver,
    kept?: KeptSource,
    options: RestClientOptions = {},
  ) {
    this._http = http;
    this.baseUrl = baseUrl ?? apiBaseUrl();
    this._observer = observer;
    this._kept = kept;
    this._background = options.background === true;
  }

  async getArticle(
    limit: number,
    page: number,
    search?: string | null,
  ): Promise<ListArticleResponseEntity> {
    return this._get(
      '/article',
      [
        ['search', search],
        ['limit', limit],
        ['page', page],
      ],
      ListArticleResponseEntity,
      page !== 1
        ? undefined
        : search == null
          ? { key: keptKeys.latest, kind: 'list' }
          : this._searchKeep(search),
    );
  }

  /** Search results are kept under a keyed hash of the text, sealed (search_keys.ts). */
  private _searchKeep(text: string): Promise<Keep> | undefined {
    if (!this._observer && !this._kept) return undefined;
    // Its keyed hashing is fetched with the first search, not with the start's code; without
    // that code the results are shown but not kept.
    return import('./search_keys')
      .then(
        (m) => m.searchFiling(text),
        () => undefined,
      )
      .then((f) => f && { key: f.key, kind: 'search', seal: f.seal });
  }

  async getHotArticle(limit: number): Promise<ListArticleResponseEntity> {
    return this._get('/article/hot', [['limit', limit]], ListArticleResponseEntity, {
      key: keptKeys.hot,
      kind: 'list',
    });
  }

  async getArticleDetail(id: number | null | undefined): Promise<ArticleDetailResponseEntity> {
    return this._get(
      `/article/${pathSegment(id)}`,
      [],
      ArticleDetailResponseEntity,
      isId(id) ? { key: keptKeys.article(id), kind: 'article' } : undefined,
    );
  }

  async getListArticleRelated(
    id: number | null | undefined,
    limit: number,
    page: number,
  ): Promise<ListArticleResponseEntity> {
    return this._get(
      `/article-related/${pathSegment(id)}`,
      [
        ['limit', limit],
        ['page', page],
      ],
      ListArticleResponseEntity,
      isId(id) && page === 1 ? { key: keptKeys.related(id), kind: 'related' } : undefined,
    );
  }

  async getListArticleByCategory(
    slug: string | null | undefined,
    page: number,
  ): Promise<ListArticleResponseEntity> {
    return this._get(
      `/article-category/${pathSegment(slug)}`,
      [
        ['limit', 10],
        ['page', page],
      ],
      ListArticleResponseEntity,
      slug != null && page === 1 ? { key: keptKeys.category(slug), kind: 'list' } : undefined,
    );
  }

  async getAllCategoryList(): Promise<CategoryListResponseEntity> {
    return this._get('/categories', [], CategoryListResponseEntity, {
      key: keptKeys.categories,
      kind: 'record',
    });
  }

  async getListMaqueeTopText(): Promise<ListMaqueeTopTextResponseEntity> {
    return this._get('/toptext', [], ListMaqueeTopTextResponseEntity, {
      key: keptKeys.topText,
      kind: 'record',
    });
  }

  async getFacebookLive(): Promise<GetFaceBookLiveResponseEntity> {
    return this._get('/facebook-live', [], GetFaceBookLiveResponseEntity, {
      key: keptKeys.facebookLive,
      kind: 'record',
    });
  }

  async getAllAdsList(): Promise<AdsListResponseEntity> {
    return this._get('/ads', [], AdsListResponseEntity, { key: keptKeys.ads, kind: 'record' });
  }

  /** The address of a call: base URL, path, and the query in the given order. */
  _address(path: string, query: Query): string {
    let url = this.baseUrl + path;
    if (query.length > 0) {
      url +=
        '?' +
        query
          .map(([key, value]) =>
            value == null
              ? queryComponent(key)
              : `${queryComponent(key)}=${queryComponent(String(value))}`,
          )
          .join('&');
    }
    return url;
  }

  /** Chooses how the answer body is decoded for the expected result. */
  _setStreamType(expected: Expected, request: HttpRequest): HttpRequest {
    if (expected === 'dynamic' || request.responseType === 'bytes') return request;
    const responseType: ResponseType = expected === 'string' ? 'plain' : 'json';
    return { ...request, responseType };
  }

  private async _get<R extends JsonConvert<R>>(
    path: string,
    query: Query,
    type: new () => R,
    keeping?: Keep | Promise<Keep>,
  ): Promise<R> {
    const request = this._setStreamType(type, { method: 'GET', url: this._address(path, query) });
    if (keeping && this._kept?.offline()) {
      const kept = await this._readKept(await keeping, type);
      if (kept) return kept;
    }
    let response;
    try {
      response = await this._send(request);
    } catch (error) {
      // Only a request that got no answer at all falls back on a kept copy: whatever the server
      // did answer (a status, a bad body) is shown as it is.
      if (keeping && error instanceof RequestFailure && error.noAnswer) {
        const kept = await this._readKept(await keeping, type);
        if (kept) return kept;
      }
      throw error;
    }
    const body = response.body;
    if (!isJsonObject(body)) {
      throw new RequestFailure('other', `GET ${request.url}: the answer is not a JSON object`);
    }
    const record = new type().fromJson(body);
    if (keeping && this._observer) this._handOver(keeping, body);
    return record;
  }

  // Keeping a copy is a side matter: the caller gets its record whatever happens to it.
  private _handOver(keeping: Keep | Promise<Keep>, body: Record<string, unknown>): void {
    const observer = this._observer!;
    const tell = (keep: Keep, kept: Record<string, unknown>) => {
      try {
        if (keep) observer({ key: keep.key, kind: keep.kind, body: kept });
      } catch {
        // As above.
      }
    };
    if (!(keeping instanceof Promise)) {
      tell(keeping, body);
      return;
    }
    void (async () => {
      const keep = await keeping;
      tell(keep, keep?.seal ? await keep.seal.seal(keep.key, body) : body);
    })().catch(() => undefined);
  }

  /** Sends the request, counted as the reader's own unless this client works in the background. */
  private async _send(request: HttpRequest) {
    if (this._background) return this._http.request(request);
    const done = readerTraffic.start();
    try {
      return await this._http.request(request);
    } finally {
      done();
    }
  }

  /** The kept copy of `keep`, read as a live answer is; null when there is none or it is unreadable. */
  private async _readKept<R extends JsonConvert<R>>(
    keep: Keep,
    type: new () => R,
  ): Promise<R | null> {
    if (!keep) return null;
    try {
      const copy = await this._kept?.read(keep.key);
      if (!copy) return null;
      const json = keep.seal ? await keep.seal.open(keep.key, copy.json) : copy.json;
      const body = decodeJson(json);
      if (!isJsonObject(body)) return null;
      return markKept(new type().fromJson(body), copy.keptAt);
    } catch {
      return null;
    }
  }
}
