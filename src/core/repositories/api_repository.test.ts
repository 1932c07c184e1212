// The REST client over real HTTP, against the demo news site on an ephemeral loopback port.
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startDemoSite } from '../../../demo/server';
import type { DemoEndpoint, DemoSite, Fault } from '../../../demo/server';
import { JsonMappingError } from '../../generated/json/base/json_convert_content';
import { AdsListResponseEntity } from '../models/ads_list_response_entity';
import { ArticleDetailResponseEntity } from '../models/article_detail_response_entity';
import { CategoryListResponseEntity } from '../models/category_list_response_entity';
import { GetFaceBookLiveResponseEntity } from '../models/get_face_book_live_response_entity';
import { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { ListMaqueeTopTextResponseEntity } from '../models/list_maquee_top_text_response_entity';
import { ApiProviderService } from '../services/api_provider_service';
import { HttpClient, RequestFailure } from '../../platform/http';
import type { RequestFailureKind } from '../../platform/http';
import { _RestClient } from './api_repository.g';
import type { RestClient } from './api_repository';

/**
 * Set once before the tests and shared by them all; the tests differ only in the faults they set
 * and the client they use.
 */
let site: DemoSite;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the site has
  // started.
  site = await startDemoSite({ port: 0 });
  base = `${site.url}/kh/api`;
  // Points the service at the demo site. This has to happen before the first `client()`, which
  // passes no address of its own.
  ApiProviderService.resetForTests({ baseUrl: base });
});

afterAll(async () => {
  ApiProviderService.resetForTests();
  await site.close();
});

// Faults and the request log live in the shared site. Without this, a fault from one test would
// break the next, and the address tests, which compare the whole log, would see earlier requests.
beforeEach(() => {
  site.clearFaults();
  site.clearRequests();
});

/**
 * The client as the service hands it out, with the service's own headers and time limits.
 */
function client(): RestClient {
  return new ApiProviderService().getRestClient();
}

/** A client whose time limits are short enough to test. */
function quickClient(ms = 300): RestClient {
  // Its own HTTP client, so the short limits do not touch the shared one.
  const http = new HttpClient({
    baseUrl: base,
    connectTimeoutMs: ms,
    sendTimeoutMs: ms,
    receiveTimeoutMs: ms,
    headers: { Accept: 'application/json' },
    // Statuses 200 to 299 count as good; others are to fail the call.
    validateStatus: (s) => s >= 200 && s <= 299,
  });
  // Without an observer or a kept source, nothing is stored and no failure can be covered by a
  // kept copy.
  return new _RestClient(http, base);
}

/**
 * Turns the expected rejection into a value to inspect. A call that succeeds gives undefined and
 * so fails the instance check, instead of letting the test pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<RequestFailure> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

// Compares the raw path and query the site received, so escaping and parameter order count too.
describe('the address of each call', () => {
  // An absent search goes out as the bare key `search`, an empty one as `search=`. A blank becomes
  // "+", so a real plus must be %2B: x=1+2 is sent as x%3D1%2B2. In a path parameter "/", "?" and
  // "#" are escaped, which keeps '../ads?x=1#y' a single segment.
  test.each<[string, (c: RestClient) => Promise<unknown>, string]>([
    ['latest, no search', (c) => c.getArticle(10, 1), '/kh/api/article?search&limit=10&page=1'],
    [
      'latest, a blank in the search',
      (c) => c.getArticle(10, 2, 'a b'),
      '/kh/api/article?search=a+b&limit=10&page=2',
    ],
    [
      'latest, empty search',
      (c) => c.getArticle(10, 1, ''),
      '/kh/api/article?search=&limit=10&page=1',
    ],
    [
      'latest, Khmer and reserved characters in the search',
      (c) => c.getArticle(10, 1, 'ព័ត៌មាន&x=1+2'),
      `/kh/api/article?search=${encodeURIComponent('ព័ត៌មាន')}%26x%3D1%2B2&limit=10&page=1`,
    ],
    ['hot', (c) => c.getHotArticle(10), '/kh/api/article/hot?limit=10'],
    ['detail', (c) => c.getArticleDetail(1153), '/kh/api/article/1153'],
    ['detail of -1', (c) => c.getArticleDetail(-1), '/kh/api/article/-1'],
    ['detail of an absent id', (c) => c.getArticleDetail(null), '/kh/api/article/null'],
    [
      'related',
      (c) => c.getListArticleRelated(42, 10, 1),
      '/kh/api/article-related/42?limit=10&page=1',
    ],
    [
      'by category',
      (c) => c.getListArticleByCategory('national', 3),
      '/kh/api/article-category/national?limit=10&page=3',
    ],
    [
      'by category, a slug that looks like a path and a query',
      (c) => c.getListArticleByCategory('../ads?x=1#y', 1),
      '/kh/api/article-category/..%2Fads%3Fx%3D1%23y?limit=10&page=1',
    ],
    ['categories', (c) => c.getAllCategoryList(), '/kh/api/categories'],
    ['headline lines', (c) => c.getListMaqueeTopText(), '/kh/api/toptext'],
    ['live link', (c) => c.getFacebookLive(), '/kh/api/facebook-live'],
    ['ads', (c) => c.getAllAdsList(), '/kh/api/ads'],
  ])('%s', async (_, call, url) => {
    // Only the request matters here, so a failed answer, such as the 404 for article -1, is
    // ignored.
    await call(client()).catch(() => undefined);
    // Comparing the whole list also proves that a call sends exactly one request.
    expect(site.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
    // The REST client passes on just the method, URL and response type, so these headers come from
    // the HTTP client beneath it.
    expect(site.requests[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  test('a slug of "." or ".." is refused before anything is sent', async () => {
    // Percent-encoding leaves dots as they are, so ".." would still step up the path. The error is
    // thrown inside an async method and therefore arrives as a rejection, not as a throw at the
    // call.
    await expect(client().getListArticleByCategory('..', 1)).rejects.toThrow();
    expect(site.requests).toEqual([]);
  });
});

describe('answers read into their records', () => {
  // The order matters: the id from the latest list feeds the detail and related calls, and a slug
  // from the category list feeds the call by category.
  test('each of the nine operations completes with its record', async () => {
    const c = client();
    const latest = await c.getArticle(10, 1);
    expect(latest).toBeInstanceOf(ListArticleResponseEntity);
    // A full page, so the demo site needs at least ten articles.
    expect(latest.data).toHaveLength(10);
    expect(latest.meta?.pagination?.current_page).toBe(1);
    const id = latest.data[0].id;
    const detail = await c.getArticleDetail(id);
    expect(detail).toBeInstanceOf(ArticleDetailResponseEntity);
    expect(detail.data?.id).toBe(id);
    expect((await c.getHotArticle(10)).data.length).toBeGreaterThan(0);
    expect((await c.getListArticleRelated(id, 10, 1)).data.length).toBeGreaterThan(0);
    const categories = await c.getAllCategoryList();
    expect(categories).toBeInstanceOf(CategoryListResponseEntity);
    expect(
      (await c.getListArticleByCategory(categories.data[0].slug, 1)).data.length,
    ).toBeGreaterThan(0);
    expect(await c.getListMaqueeTopText()).toBeInstanceOf(ListMaqueeTopTextResponseEntity);
    // Compares the constructor itself, which is stricter than an instance check: a subclass would
    // not pass.
    expect((await c.getFacebookLive()).constructor).toBe(GetFaceBookLiveResponseEntity);
    expect(await c.getAllAdsList()).toBeInstanceOf(AdsListResponseEntity);
  });

  // The two records differ in their starting value: the category list begins as [], the headline
  // lines have no default and stay undefined.
  test('data null gives the empty list for categories and absent headline lines', async () => {
    site.setFault('categories', { kind: 'body', body: { data: null } });
    site.setFault('toptext', { kind: 'body', body: { data: null } });
    expect((await client().getAllCategoryList()).data).toEqual([]);
    expect((await client().getListMaqueeTopText()).data).toBeUndefined();
  });

  test('several calls at once each complete their own caller', async () => {
    // Holding back the first call's answer lets the later ones finish before it, so a mix-up
    // between callers would show.
    site.setFault('categories', { kind: 'delay', ms: 200 });
    const c = client();
    // The results come in the order of the calls, not in the order the answers arrive.
    const [categories, live, top] = await Promise.all([
      c.getAllCategoryList(),
      c.getFacebookLive(),
      c.getListMaqueeTopText(),
    ]);
    expect(categories).toBeInstanceOf(CategoryListResponseEntity);
    expect(live).toBeInstanceOf(GetFaceBookLiveResponseEntity);
    expect(top).toBeInstanceOf(ListMaqueeTopTextResponseEntity);
  });
});

describe('each failure gives its own kind', () => {
  // Each row gives the endpoint, the fault, the expected kind and the expected status. The status
  // is undefined where the failure carries no response: an answer with status 200 but an unusable
  // body is 'other', and so is a 500 whose declared JSON cannot be parsed. A 500 with a readable
  // body is 'badStatus'. Arrays, numbers, strings and booleans are valid JSON but not objects, so
  // no record can be read from them.
  test.each<[string, DemoEndpoint, Fault, RequestFailureKind, number | undefined]>([
    ['a 401 HTML page', 'article', { kind: 'status401' }, 'badStatus', 401],
    ['a 419 answer', 'article', { kind: 'status419' }, 'badStatus', 419],
    ['a 500 JSON answer', 'article', { kind: 'status500json' }, 'badStatus', 500],
    ['a 500 HTML page', 'article', { kind: 'status500html' }, 'badStatus', 500],
    ['a 200 JSON array', 'article', { kind: 'array' }, 'other', undefined],
    [
      'a 200 text/html answer that would parse as JSON',
      'article',
      { kind: 'texthtml' },
      'other',
      undefined,
    ],
    [
      'a body declared as JSON that is not JSON',
      'article',
      { kind: 'malformed' },
      'other',
      undefined,
    ],
    [
      'a failed status whose JSON is not JSON',
      'article',
      {
        kind: 'body',
        status: 500,
        body: '{"message": ',
        contentType: 'application/json; charset=utf-8',
      },
      'other',
      undefined,
    ],
    [
      'a 200 empty body',
      'article',
      { kind: 'body', body: '', contentType: 'application/json' },
      'other',
      undefined,
    ],
    ['a 200 JSON number', 'article', { kind: 'body', body: 5 }, 'other', undefined],
    ['a 200 JSON string', 'article', { kind: 'body', body: 'x' }, 'other', undefined],
    ['a 200 JSON boolean', 'article', { kind: 'body', body: true }, 'other', undefined],
  ])('%s', async (_, endpoint, fault, kind, status) => {
    site.setFault(endpoint, fault);
    const error = await failure(client().getArticle(10, 1));
    expect(error.kind).toBe(kind);
    // Optional chaining makes a missing response read as undefined, which is what the 'other' rows
    // expect.
    expect(error.response?.statusCode).toBe(status);
  });

  // Code that shows a server's message must look at the body's type first: it can be a text or an
  // object.
  test('a 401 HTML page is carried as text, a JSON error body as its object', async () => {
    site.setFault('article', { kind: 'status401' });
    const page = await failure(client().getArticle(10, 1));
    expect(typeof page.response?.body).toBe('string');
    expect(page.response?.body).toContain('<html');
    // No fault is set for this endpoint; the demo site itself answers 404 for the id -1.
    const missing = await failure(client().getArticleDetail(-1));
    expect(missing.kind).toBe('badStatus');
    expect(missing.response?.statusCode).toBe(404);
    // Only the shape is checked, as the wording belongs to the demo site.
    expect(missing.response?.body).toEqual({ message: expect.any(String) });
  });

  test('a 404 with a JSON object carrying message', async () => {
    site.setFault('ads', { kind: 'body', status: 404, body: { message: 'រកមិនឃើញ' } });
    const error = await failure(client().getAllAdsList());
    // Comparing the whole response shows that the status and the Khmer text both arrive unchanged.
    expect(error.response).toEqual({ statusCode: 404, body: { message: 'រកមិនឃើញ' } });
  });

  // These bodies are JSON objects, so they pass the client's object check and fail later, while
  // the record is being filled. That step lies outside the request's try block, so the mapping
  // error reaches the caller as it is.
  test.each<[DemoEndpoint, (c: RestClient) => Promise<unknown>]>([
    ['article', (c) => c.getArticle(10, 1)],
    ['article-detail', (c) => c.getArticleDetail(1153)],
    ['categories', (c) => c.getAllCategoryList()],
  ])('values that do not fit the record (%s) are a mapping error', async (endpoint, call) => {
    site.setFault(endpoint, { kind: 'wrongkind' });
    // `failure` cannot be used here, since it insists on a RequestFailure.
    await expect(call(client())).rejects.toBeInstanceOf(JsonMappingError);
  });

  test('an object where a text belongs is kept as its rendering, not refused', async () => {
    site.setFault('facebook-live', { kind: 'wrongkind' });
    const live = await client().getFacebookLive();
    // The text is parsed back, so spacing in the rendering does not matter. A missing url becomes
    // '', which JSON.parse refuses, and the test fails.
    expect(JSON.parse(live.url ?? '')).toEqual({
      href: expect.stringContaining('/media/embed/live'),
    });
  });

  test('no server listening is kind other without a response', async () => {
    const port = await closedPort();
    // Borrows the service's HTTP client but gives the REST client another base address, that of
    // the closed port.
    const http = new ApiProviderService().http;
    const error = await failure(
      new _RestClient(http, `http://127.0.0.1:${port}/kh/api`).getAllCategoryList(),
    );
    expect(error.kind).toBe('other');
    expect(error.response).toBeUndefined();
  });

  // With not even a response head received, the wait counts against the connect limit, although
  // the site did accept the connection.
  test('no answer at all within the connect limit is a connect timeout', async () => {
    // The stall of 3000 ms is ten times the client's 300 ms limit, so the limit is sure to end the
    // call first.
    site.setFault('categories', { kind: 'stall', ms: 3000 });
    const error = await failure(quickClient().getAllCategoryList());
    expect(error.kind).toBe('connectTimeout');
  });

  // Once the head has arrived the receive limit applies, which gives this stall a different kind
  // from the one above.
  test('a body stalled after the head is a receive timeout', async () => {
    site.setFault('categories', { kind: 'stallbody', ms: 3000 });
    const error = await failure(quickClient().getAllCategoryList());
    expect(error.kind).toBe('receiveTimeout');
  });

  test('the shared client gives up on a stalled answer after its 5000 ms limit', async () => {
    // Stalls for longer than the 5000 ms limit, so that the limit and not the end of the stall
    // decides the result.
    site.setFault('toptext', { kind: 'stallbody', ms: 8000 });
    const started = Date.now();
    const error = await failure(client().getListMaqueeTopText());
    expect(error.kind).toBe('receiveTimeout');
    // The bound sits 100 ms below the limit to allow for small differences between timer and
    // clock. The test gets 10 s of its own, because Vitest's default of 5 s would end it too
    // early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
  }, 10_000);
});

/**
 * Finds a port with no listener by opening a server on a free port, noting the number and closing
 * it again.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // The address is typed as an object, a string or null; a TCP server that is listening gives
      // the object, so 0 only satisfies the types.
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves from the close callback, so the port has been released before the caller tries to
      // connect to it.
      server.close(() => resolve(port));
    });
  });
}
