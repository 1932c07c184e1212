/*
 * Starts one demo server on a temporary app folder and checks it from outside, over real HTTP: its
 * JSON answers, site pages, media, static files, compression and fault switches. Most tests send a
 * request through get, or through api for addresses under /kh/api, and compare the Reply with the
 * fixtures. The server, its faults and its request log are shared by the tests, so faults and log
 * are emptied before each one. Some tests also write into the shared app folder, and what they
 * change in a file that others read has to be put back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Agent, request as httpRequest } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import {
  appContentSecurityPolicy,
  startDemoSite,
  type DemoEndpoint,
  type DemoSite,
  type Fault,
} from './server.ts';
import { articlesById, categories, fixtureFacts as f } from './fixtures.ts';
import { aboutSlugDecoded, aboutSlugEncoded } from './pages.ts';

// Answers are loose JSON; the tests check their shapes field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * The raw bytes are kept beside the text because compressed bodies, byte ranges and lengths can
 * only be checked on bytes. For a compressed reply, text is unusable and body has to be decoded
 * first.
 */
interface Reply {
  status: number;
  /**
   * Node gives response header names in lower case, so the tests look them up that way whatever
   * the server wrote.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  /**
   * Parsed on call and not on arrival, so that a reply with broken JSON or HTML can still be
   * received and examined.
   */
  json: () => Json;
}

/**
 * Set in beforeAll, which runs after the it.each tables have been built. A table may therefore use
 * fixtures, but reading site there would fail; the checks inside tables that need it must be
 * functions.
 */
let site: DemoSite;
let appDir: string;
/**
 * Long and very repetitive, so compression has a clear effect, and partly Khmer, so a wrong
 * decoding of multi-byte characters would show.
 */
const appScript = 'export const x = "ព័ត៌មាន";\n'.repeat(2000);

// Raw HTTP so the path goes out exactly as written (fetch would normalise it).
function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Reply> {
  // Resolves for every HTTP status, 404 and 500 included. It rejects only when the connection
  // fails or is dropped, which is what the tests of stalled answers wait for.
  return new Promise((ok, fail) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: site.port, path, method, headers },
      (res) => {
        // Chunks are joined as bytes before decoding, since a chunk may end inside a Khmer
        // character, which takes three bytes in UTF-8.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const buf = Buffer.concat(parts);
          const text = buf.toString('utf8');
          ok({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: buf,
            text,
            json: () => JSON.parse(text),
          });
        });
        // The connection can also break after the head has come. Without this handler the promise
        // would then stay open until the test timed out.
        res.on('error', fail);
      },
    );
    // Covers failures before any head arrives, such as a refused connection or a server that hangs
    // up without answering.
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Takes the path after /kh/api and sends no headers of its own, so these replies come
 * uncompressed.
 */
const api = (path: string) => get(`/kh/api${path}`);

beforeAll(async () => {
  // A fresh folder with a unique suffix, so runs side by side don't touch each other's files.
  appDir = mkdtempSync(join(tmpdir(), 'demo-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>MIRO Cambodia</title>');
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'sw.js'), 'self.x=1');
  writeFileSync(join(appDir, 'assets', 'big-abc123.js'), appScript);
  // The stylesheet and its .gz neighbour hold different text on purpose: the decoded answer then
  // tells which of the two files was sent.
  writeFileSync(join(appDir, 'assets', 'copy-abc123.css'), 'body{}');
  writeFileSync(join(appDir, 'assets', 'copy-abc123.css.gz'), gzipSync('/* the build copy */'));
  // Port 0 lets the system pick a free port. The number actually taken is read from site.port.
  site = await startDemoSite({ port: 0, appDir });
});

afterAll(async () => {
  // The server is closed first, so it no longer answers from the folder when that is removed.
  await site.close();
  rmSync(appDir, { recursive: true, force: true });
});

// Runs before each test, not after, so a test that fails halfway can't leave a fault behind for
// the next one. The log must start empty too, as tests read its entries by position.
beforeEach(() => {
  site.clearFaults();
  site.clearRequests();
});

/**
 * Order counts here: Object.keys is compared with this array element by element, so a moved field
 * fails just as a missing or an added one does.
 */
const articleKeys = [
  'id',
  'title',
  'short_description',
  'content',
  'voice_url',
  'video_url',
  'slug',
  'link_detail',
  'date_publish',
  'time_publish',
  'article_by',
  'sound',
  'vibrat',
  'type',
  'view',
  'image_feature',
  'images',
  'categories',
  'tags',
];

function expectArticle(a: Record<string, unknown>): void {
  expect(Object.keys(a)).toEqual(articleKeys);
  expect(Number.isInteger(a.id)).toBe(true);
  expect(typeof a.title).toBe('string');
  expect(Number.isInteger(a.view)).toBe(true);
  expect(typeof a.sound).toBe('boolean');
  expect(typeof a.vibrat).toBe('boolean');
  // These fields may be null or a string, and the empty string passes as well; the fixtures hold
  // articles with a null image and with an empty one.
  for (const k of [
    'voice_url',
    'video_url',
    'article_by',
    'image_feature',
    'date_publish',
    'time_publish',
  ]) {
    // The key is passed as the message, so a failure names the field at fault.
    expect(a[k] === null || typeof a[k] === 'string', k).toBe(true);
  }
  expect(Array.isArray(a.images) && Array.isArray(a.categories) && Array.isArray(a.tags)).toBe(
    true,
  );
  // Nested objects are held to an exact set of keys too. An empty list passes, since there is
  // nothing to loop over.
  for (const img of a.images as Record<string, unknown>[])
    expect(Object.keys(img)).toEqual(['image_url']);
  for (const c of a.categories as Record<string, unknown>[]) {
    expect(Object.keys(c)).toEqual(['id', 'name', 'slug', 'article_by_category_link']);
  }
  for (const t of a.tags as Record<string, unknown>[]) expect(Object.keys(t)).toEqual(['name']);
}

function expectPagedList(body: Record<string, Json>): void {
  // Sorted first, so data and meta may come in either order, while the pagination keys below must
  // come in the order given.
  expect(Object.keys(body).sort()).toEqual(['data', 'meta']);
  expect(Object.keys(body.meta)).toEqual(['pagination']);
  const p = body.meta.pagination;
  expect(Object.keys(p)).toEqual([
    'total',
    'count',
    'per_page',
    'current_page',
    'total_pages',
    'links',
  ]);
  for (const k of ['total', 'count', 'per_page', 'current_page', 'total_pages'])
    expect(Number.isInteger(p[k])).toBe(true);
  // count is the number of rows on this page, not in the whole list: page 1 of a 25 article
  // category with limit 10 has count 10 and total 25.
  expect(p.count).toBe(body.data.length);
  body.data.forEach(expectArticle);
}

describe('endpoint shapes', () => {
  it.each([
    ['/article?search&limit=10&page=1'],
    ['/article/hot?limit=10'],
    [`/article-related/${f.articleWithTenRelated}?limit=10&page=1`],
    [`/article-category/${f.categorySlug25}?limit=10&page=1`],
  ])('%s answers a paged article list', async (path) => {
    const r = await api(path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expectPagedList(r.json());
  });

  it('answers the article detail, the categories, the headlines, the live link and the ads', async () => {
    const detail = (await api(`/article/${f.articleWithThreeImages}`)).json();
    expect(Object.keys(detail)).toEqual(['data']);
    expectArticle(detail.data);
    expect(detail.data.images).toHaveLength(3);

    const cats = (await api('/categories')).json();
    // Compares order as well as content, so the categories must be answered in the order of the
    // fixtures.
    expect(cats.data.map((c: { slug: string }) => c.slug)).toEqual(categories.map((c) => c.slug));
    expect(cats.data.length).toBe(6);
    for (const c of cats.data)
      expect(Object.keys(c)).toEqual(['id', 'name', 'slug', 'article_by_category_link']);

    const top = (await api('/toptext')).json();
    expect(top.data).toHaveLength(f.topTextCount);
    for (const t of top.data) expect(Object.keys(t)).toEqual(['text', 'url']);

    const live = (await api('/facebook-live')).json();
    // This answer is a bare object with no data wrapper, unlike the others in this test. toEqual
    // on the whole body also rules out additional fields.
    expect(live).toEqual({ url: `${site.url}/media/embed/live` });

    const adsBody = (await api('/ads')).json();
    expect(adsBody.data).toHaveLength(f.adCount);
    for (const ad of adsBody.data) {
      expect(Object.keys(ad)).toEqual(['id', 'title', 'image_url', 'link_url', 'positions']);
      for (const p of ad.positions)
        expect(Object.keys(p)).toEqual(['id', 'code', 'page_code', 'order']);
    }
    // Looked up by id, so the test doesn't depend on the order in which the ads are answered.
    const byId = new Map(adsBody.data.map((a: { id: number }) => [a.id, a]));
    expect((byId.get(f.adWithEmptyLink) as { link_url: string }).link_url).toBe('');
    expect((byId.get(f.adWithEmptyImage) as { image_url: string }).image_url).toBe('');
  });

  it('gives the named articles the properties their names promise', async () => {
    // Follows an id from the fixture facts to the article as a client receives it, so the facts
    // are checked against the server's answers and not against the fixture data.
    const detail = async (id: number) => (await api(`/article/${id}`)).json().data;
    const bare = await detail(f.articleWithoutImage);
    expect([bare.image_feature, bare.video_url, bare.voice_url, bare.article_by]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(bare.images).toEqual([]);
    const full = await detail(f.articleWithVideo);
    // The expected addresses can use site.url because a request without a Host header of its own
    // names the host and port it connects to.
    expect(full.video_url).toBe(`${site.url}/media/embed/video/${full.id}`);
    expect(full.voice_url).toBe(`${site.url}/media/voice/${full.id}.wav`);
    expect(full.article_by).toEqual(expect.any(String));
    // An empty string and null are different cases for a client, so the fixtures keep one article
    // for each.
    expect((await detail(f.articleWithEmptyImage)).image_feature).toBe('');
    expect((await detail(f.articleWithoutDate)).date_publish).toBeNull();
    expect((await detail(f.articleWithTwoCategories)).categories).toHaveLength(2);
    // The API passes the markup on with its script tag still in it; dealing with that is left to
    // whoever shows the content.
    expect((await detail(f.articleWithUnsafeContent)).content).toContain('<script>');
  });

  it('builds media addresses from the Host header', async () => {
    const r = await get(`/kh/api/article/${f.articleWithVideo}`, { Host: 'news.example:8443' });
    expect(r.json().data.image_feature).toBe(
      `http://news.example:8443/media/image/cover/${f.articleWithVideo}.svg`,
    );
  });

  it('answers 404 with a JSON message for unknown ids, slugs and paths', async () => {
    // Besides unknown ids and slugs the list holds malformed ones. The word null is what a
    // template string makes of a missing value, so a client can really send it.
    for (const path of [
      `/article/${f.unknownArticleId}`,
      '/article/-1',
      '/article/null',
      '/article/abc',
      `/article-related/${f.unknownArticleId}?limit=10&page=1`,
      `/article-category/${f.unknownCategorySlug}?limit=10&page=1`,
      '/article-category/null?limit=10&page=1',
      '/nothing-here',
    ]) {
      const r = await api(path);
      expect(r.status, path).toBe(404);
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      // Even an error must be parseable JSON with a text message, so a client can read each API
      // failure in the same way.
      expect(typeof r.json().message, path).toBe('string');
    }
  });
});

describe('paging and search', () => {
  // Reads page 1 for the totals, then fetches pages 1 to total_pages in order and collects the
  // ids. Each page must repeat the same totals, so a list that changed size on the way would fail
  // here. With total_pages 0 the loop doesn't run and ids stays empty.
  async function walk(path: string): Promise<{ total: number; ids: number[]; pages: number }> {
    // The path may already hold a query: /article?search goes on with &, a category path starts
    // one with ?.
    const sep = path.includes('?') ? '&' : '?';
    const first = (await api(`${path}${sep}limit=10&page=1`)).json();
    const { total, total_pages } = first.meta.pagination;
    const ids: number[] = [];
    let nextLink: string | undefined;
    for (let page = 1; page <= total_pages; page++) {
      const body = (await api(`${path}${sep}limit=10&page=${page}`)).json();
      const p = body.meta.pagination;
      expect([p.total, p.current_page, p.per_page, p.total_pages]).toEqual([
        total,
        page,
        10,
        total_pages,
      ]);
      // nextLink still comes from the page before, so on page 2 this checks the link that page 1
      // gave. On page 1 there is none yet.
      if (nextLink !== undefined) expect(nextLink).toContain(`page=${page}`);
      nextLink = p.links.next;
      // A next link must be there on every page but the last, where it must be left out.
      expect(nextLink === undefined).toBe(page === total_pages);
      ids.push(...body.data.map((a: { id: number }) => a.id));
    }
    return { total, ids, pages: total_pages };
  }

  // The sizes cover a single short page (7), an exactly full one (10) and lists that end in a part
  // page (12, 23, 25).
  it.each([
    ['/article?search', f.totalArticles],
    [`/article-category/${f.categorySlug7}`, 7],
    [`/article-category/${f.categorySlug25}`, 25],
    [`/article?search=${encodeURIComponent(f.searchTerm23)}`, 23],
    [`/article-related/${f.articleWithTwelveRelated}`, 12],
    [`/article-related/${f.articleWithTenRelated}`, 10],
  ])('pages 1 to total_pages of %s hold the whole list once', async (path, expected) => {
    const { total, ids, pages } = await walk(path);
    expect(total).toBe(expected);
    expect(ids).toHaveLength(expected);
    // Together with the length check above this proves that no article is repeated: had one been
    // listed twice, the set would be smaller than the list.
    expect(new Set(ids).size).toBe(expected);
    // 25 articles make 3 pages and 10 make exactly 1, so a full last page must not be followed by
    // an empty one.
    expect(pages).toBe(Math.ceil(expected / 10));
  });

  it('lists articles newest first and a page past the end as empty', async () => {
    const ids = (await api('/article?search&limit=10&page=1'))
      .json()
      .data.map((a: { id: number }) => a.id);
    // Sorts a copy, because sort works in place and would otherwise reorder ids itself, making the
    // comparison pass for any order. Newest first shows as falling ids here.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    expect(ids[0]).toBe(f.newestArticle);
    const past = (await api('/article?search&limit=10&page=99')).json();
    expect(past.data).toEqual([]);
    // Past the end, total still tells the size of the whole list and current_page repeats the page
    // asked for; only count drops to 0.
    expect(past.meta.pagination).toMatchObject({
      total: f.totalArticles,
      count: 0,
      current_page: 99,
    });
  });

  // A search without a value and one with an empty value both mean no filter. The term with a
  // space is sent with + in place of %20, as forms encode it, so the server has to read + as a
  // space.
  it.each([
    ['search', f.totalArticles],
    ['search=', f.totalArticles],
    [`search=${encodeURIComponent(f.searchTerm23)}`, 23],
    [`search=${encodeURIComponent(f.searchTermNone)}`, 0],
    [
      `search=${encodeURIComponent(f.searchTermWithSpace).replace(/%20/g, '+')}`,
      f.searchTermWithSpaceCount,
    ],
    [`search=${f.searchTermCaseInsensitive}`, f.searchTermCaseInsensitiveCount],
  ])('search with %s finds %i articles', async (query, expected) => {
    const body = (await api(`/article?${query}&limit=10&page=1`)).json();
    expect(body.meta.pagination.total).toBe(expected);
    // URLSearchParams turns + and percent codes back into the plain term. For an empty search the
    // term is '', which every title contains, so then only the total says anything.
    const term = new URLSearchParams(query).get('search') ?? '';
    for (const a of body.data) expect(a.title.toLowerCase()).toContain(term.toLowerCase());
  });

  it('answers the related lists with the promised sizes, and hot with its limit', async () => {
    for (const [id, n] of [
      [f.articleWithNoRelated, 0],
      [f.articleWithOneRelated, 1],
      [f.articleWithTwoRelated, 2],
      [f.articleWithTenRelated, 10],
    ]) {
      const body = (await api(`/article-related/${id}?limit=10&page=1`)).json();
      expect(body.meta.pagination.total).toBe(n);
      // An article must not be listed as related to itself. The longest list here has 10 entries,
      // so the one page fetched shows all of it.
      expect(body.data.map((a: { id: number }) => a.id)).not.toContain(id);
    }
    expect((await api('/article/hot?limit=10')).json().data).toHaveLength(10);
    expect((await api('/article/hot?limit=3')).json().data).toHaveLength(3);
  });

  it('lists a category with exactly its own articles', async () => {
    const body = (await api(`/article-category/${f.categorySlug7}?limit=10&page=1`)).json();
    for (const a of body.data) {
      // Shows that each listed article belongs to the category. That none is left out follows from
      // the total of 7 in the paging test.
      expect(a.categories.map((c: { slug: string }) => c.slug)).toContain(f.categorySlug7);
      expect(articlesById.has(a.id)).toBe(true);
    }
  });
});

describe('fault switches', () => {
  const detailPath = `/kh/api/article/${f.articleWithVideo}`;

  it.each<[Fault['kind'], (r: Reply) => void]>([
    [
      'status401',
      (r) => [expect(r.status).toBe(401), expect(r.headers['content-type']).toMatch(/^text\/html/)],
    ],
    [
      'status419',
      (r) => [expect(r.status).toBe(419), expect(typeof r.json().message).toBe('string')],
    ],
    [
      'status500json',
      (r) => [expect(r.status).toBe(500), expect(r.json().message).toMatch(/[\u1780-\u17ff]/)],
    ],
    [
      'status500html',
      (r) => [expect(r.status).toBe(500), expect(r.text).toMatch(/^<!doctype html>/i)],
    ],
    [
      'texthtml',
      (r) => [
        expect(r.headers['content-type']).toMatch(/^text\/html/),
        expect(r.json().data.id).toBe(f.articleWithVideo),
      ],
    ],
    [
      'malformed',
      (r) => [
        expect(r.status).toBe(200),
        expect(r.headers['content-type']).toMatch(/^application\/json/),
        expect(() => r.json()).toThrow(),
      ],
    ],
    [
      'wrongkind',
      (r) => [expect(r.status).toBe(200), expect(typeof r.json().data.view).toBe('object')],
    ],
  ])('%s takes effect on its endpoint only and switches off', async (kind, check) => {
    site.setFault('article-detail', { kind });
    check(await get(detailPath));
    // Another endpoint is asked while the fault is still on, to show that a fault stays with the
    // endpoint it was set for.
    expect((await api('/categories')).status).toBe(200);
    // Null switches this endpoint's fault off. The same address must then give the normal article
    // again, so a fault leaves no lasting change in the data.
    site.setFault('article-detail', null);
    const r = await get(detailPath);
    expect(r.status).toBe(200);
    expect(r.json().data.id).toBe(f.articleWithVideo);
  });

  // The body stays valid JSON and one field gets another type, such as a string where a list
  // belongs. This reaches the type checks of a client, which a parse error would never get to.
  it.each<[DemoEndpoint, string, (body: Json) => void]>([
    [
      'article',
      '/article?search&limit=10&page=1',
      (b) => expect(typeof b.meta.pagination.total).toBe('object'),
    ],
    ['categories', '/categories', (b) => expect(typeof b.data).toBe('string')],
    ['toptext', '/toptext', (b) => expect(typeof b.data).toBe('string')],
    ['ads', '/ads', (b) => expect(typeof b.data).toBe('string')],
    ['facebook-live', '/facebook-live', (b) => expect(typeof b.url).toBe('object')],
  ])('wrongkind on %s breaks one field', async (endpoint, path, check) => {
    site.setFault(endpoint, { kind: 'wrongkind' });
    check((await api(path)).json());
  });

  it('array answers a JSON array, body answers what it is given', async () => {
    site.setFault('article', { kind: 'array' });
    const arr = await api('/article?search&limit=10&page=1');
    expect(arr.status).toBe(200);
    expect(Array.isArray(arr.json())).toBe(true);

    // A body given as a value is sent as JSON.
    site.setFault('categories', { kind: 'body', body: { data: null } });
    expect((await api('/categories')).json()).toEqual({ data: null });
    // With a status and a content type of its own, a string body goes out as raw text, and the
    // type exactly as given, with no charset added.
    site.setFault('categories', {
      kind: 'body',
      status: 503,
      body: '<p>busy</p>',
      contentType: 'text/html',
    });
    const html = await api('/categories');
    expect([html.status, html.headers['content-type'], html.text]).toEqual([
      503,
      'text/html',
      '<p>busy</p>',
    ]);
  });

  it('times switches a fault off by itself, and when limits it to matching requests', async () => {
    // Only matching requests use up times. Page 1 passes and doesn't count, the next two requests
    // for page 2 get 500, and the third gets 200 because the count of 2 is spent.
    site.setFault('article', { kind: 'status500json', times: 2, when: { page: 2 } });
    expect((await api('/article?search&limit=10&page=1')).status).toBe(200);
    expect((await api('/article?search&limit=10&page=2')).status).toBe(500);
    expect((await api('/article?search&limit=10&page=2')).status).toBe(500);
    expect((await api('/article?search&limit=10&page=2')).status).toBe(200);

    site.setFault('article-category', { kind: 'status419', when: { slug: f.categorySlug7 } });
    expect((await api(`/article-category/${f.categorySlug25}?limit=10&page=1`)).status).toBe(200);
    expect((await api(`/article-category/${f.categorySlug7}?limit=10&page=1`)).status).toBe(419);

    site.setFault('article-related', { kind: 'status401', when: { id: f.articleWithTenRelated } });
    expect((await api(`/article-related/${f.articleWithOneRelated}?limit=10&page=1`)).status).toBe(
      200,
    );
    expect((await api(`/article-related/${f.articleWithTenRelated}?limit=10&page=1`)).status).toBe(
      401,
    );

    // The condition is written with a plain space and must match a request that sends a+b, so it
    // is compared with the decoded search term, not the raw query.
    site.setFault('article', { kind: 'status500json', when: { search: 'a b' } });
    expect((await api('/article?search=a+b&limit=10&page=1')).status).toBe(500);
    expect((await api('/article?search&limit=10&page=1')).status).toBe(200);
  });

  it('stall sends nothing and hangs up; stallbody sends the head at once; delay answers late', async () => {
    site.setFault('toptext', { kind: 'stall', ms: 300 });
    const t0 = Date.now();
    // No head ever arrives, so the request ends in a connection error and get rejects.
    await expect(api('/toptext')).rejects.toThrow();
    // The limit is a little under the 300 ms set, to leave room for rounding in timers and clocks.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(250);

    site.setFault('toptext', { kind: 'stallbody', ms: 400 });
    // get resolves only when the body is complete, so the head is timed here with a request of its
    // own.
    const head = await new Promise<{ at: number; status: number; done: Promise<number> }>(
      (ok, fail) => {
        const start = Date.now();
        httpRequest({ host: '127.0.0.1', port: site.port, path: '/kh/api/toptext' }, (res) => {
          const done = new Promise<number>((end) => {
            // Without resume nobody reads the body, and the end event would never come.
            res.resume();
            res.on('end', () => end(Date.now() - start));
          });
          // done is handed over inside an object. Resolving with the promise itself would make the
          // outer await wait for the end of the body, and the time of the head would be lost.
          ok({ at: Date.now() - start, status: res.statusCode ?? 0, done });
        })
          .on('error', fail)
          .end();
      },
    );
    expect(head.status).toBe(200);
    // Well below the 400 ms of the stall, so the head can't have waited for the body.
    expect(head.at).toBeLessThan(300);
    expect(await head.done).toBeGreaterThanOrEqual(350);

    site.setFault('toptext', { kind: 'delay', ms: 300 });
    const t1 = Date.now();
    // A delayed answer is late but otherwise complete and correct, unlike the two stalls above.
    expect((await api('/toptext')).json().data).toHaveLength(f.topTextCount);
    expect(Date.now() - t1).toBeGreaterThanOrEqual(250);
  });

  it('endless sends JSON for as long as it is read; trickle sends the answer a byte at a time', async () => {
    site.setFault('article-detail', { kind: 'endless' });
    const received = await new Promise<{ type: string; bytes: number; start: string }>(
      (ok, fail) => {
        httpRequest({ host: '127.0.0.1', port: site.port, path: '/kh/api/article/1153' }, (res) => {
          let bytes = 0;
          let start = '';
          res.on('data', (c: Buffer) => {
            // Keeps the opening characters even if the first chunks are tiny. In latin1 each byte
            // is one character, so cutting at 12 bytes can't split one.
            if (start.length < 12) start += c.toString('latin1', 0, 12);
            bytes += c.length;
            // The body has no end, so the test stops by itself after 32 MiB and destroys the
            // response to let go of the connection. Only the byte count is kept, not the data.
            if (bytes > 32 * 1024 * 1024) {
              res.destroy();
              ok({ type: String(res.headers['content-type']), bytes, start });
            }
          });
          // Reaching the end is the failure here, since this body must go on for as long as it is
          // read.
          res.on('end', () => fail(new Error('the endless body ended')));
        })
          .on('error', fail)
          .end();
      },
    );
    expect(received.type).toMatch(/^application\/json/);
    expect(received.start.startsWith('{"data":["')).toBe(true);

    site.setFault('facebook-live', { kind: 'trickle', ms: 10 });
    const t0 = Date.now();
    const reply = await api('/facebook-live');
    expect(reply.json().url).toMatch(/\/media\/embed\/live$/);
    // A body of n bytes has n - 1 pauses between them. They are reckoned at 8 ms instead of the 10
    // set, for timer slack: 51 bytes must take at least 400 ms.
    expect(Date.now() - t0).toBeGreaterThanOrEqual((reply.body.length - 1) * 8);
  });

  it('is switched over HTTP too, and clearFaults switches every fault off', async () => {
    // Sends a switch as JSON, the way a program outside this process would; a null fault switches
    // that endpoint off.
    const post = (payload: unknown) =>
      get(
        '/__demo/faults',
        { 'Content-Type': 'application/json' },
        'POST',
        JSON.stringify(payload),
      );
    expect((await post({ endpoint: 'ads', fault: { kind: 'status500html' } })).status).toBe(204);
    expect((await post({ endpoint: 'categories', fault: { kind: 'status500json' } })).status).toBe(
      204,
    );
    expect((await api('/ads')).status).toBe(500);
    expect((await post({ endpoint: 'ads', fault: null })).status).toBe(204);
    expect((await api('/ads')).status).toBe(200);
    // An unknown endpoint is refused even when the fault is null, and an unknown kind is refused
    // for a known endpoint, so a typing error shows up at once and doesn't pass as a switch that
    // does nothing.
    expect((await post({ endpoint: 'nope', fault: null })).status).toBe(400);
    expect((await post({ endpoint: 'ads', fault: { kind: 'explode' } })).status).toBe(400);
    // The categories fault set above is still on at this point, so the 200 that follows shows that
    // DELETE clears faults the caller hasn't named.
    expect((await get('/__demo/faults', {}, 'DELETE')).status).toBe(204);
    expect((await api('/categories')).status).toBe(200);

    site.setFault('toptext', { kind: 'status500json' });
    site.clearFaults();
    expect((await api('/toptext')).status).toBe(200);
  });
});

describe('fault switches from a browser', () => {
  const body = JSON.stringify({ endpoint: 'ads', fault: { kind: 'status500json' } });

  it('refuse other origins, also for requests that need no preflight', async () => {
    const evil = 'http://evil.example';
    const preflight = await get(
      '/__demo/faults',
      {
        Origin: evil,
        'Access-Control-Request-Method': 'POST',
      },
      'OPTIONS',
    );
    // Without this header a browser doesn't let the page from the other origin send its real
    // request.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // A form post or no-cors fetch reaches the server without asking first.
    const simple = await get(
      '/__demo/faults',
      { Origin: evil, 'Content-Type': 'text/plain' },
      'POST',
      body,
    );
    expect(simple.status).toBe(403);
    expect(simple.headers['access-control-allow-origin']).toBeUndefined();
    // The status alone doesn't prove that nothing happened. The ads endpoint still answering
    // normally does.
    expect((await api('/ads')).status).toBe(200);
    // Set directly, so that the DELETE below has something it could clear; the 500 at the end
    // shows that the fault outlived it.
    site.setFault('ads', { kind: 'status500json' });
    expect((await get('/__demo/faults', { Origin: evil }, 'DELETE')).status).toBe(403);
    expect((await get('/__demo/requests', { Origin: evil })).status).toBe(403);
    expect((await api('/ads')).status).toBe(500);
  });

  it('accept the demo site itself as the origin', async () => {
    // Both names lead to the same server but are different origins to a browser, so each has to be
    // accepted by itself.
    for (const origin of [site.url, `http://localhost:${site.port}`]) {
      const post = await get(
        '/__demo/faults',
        { Origin: origin, 'Content-Type': 'application/json' },
        'POST',
        body,
      );
      expect(post.status, origin).toBe(204);
      // The header repeats the origin that asked, not a fixed one, so it is right for either name.
      expect(post.headers['access-control-allow-origin']).toBe(origin);
      expect((await api('/ads')).status).toBe(500);
      // Cleared between rounds, so the 500 in the second round can only come from the second
      // origin's own post.
      site.clearFaults();
    }
    // The same host on another port is another origin and is refused.
    expect(
      (await get('/__demo/faults', { Origin: `http://127.0.0.1:${site.port + 1}` }, 'DELETE'))
        .status,
    ).toBe(403);
  });
});

describe('recorded requests', () => {
  it('keeps API and page requests with their raw path and query, and nothing else', async () => {
    // Six requests are sent and three are recorded. The picture, the app page and the OPTIONS
    // request must stay out of the log.
    await get('/kh/api/article?search=a+b&limit=10&page=2', { Accept: 'application/json' });
    await get(`/kh/api/article-category/${encodeURIComponent('ខ្មែរ')}?limit=10&page=1`);
    await get(`/kh/${aboutSlugEncoded}`);
    await get('/media/image/cover/1.svg');
    await get('/');
    await get('/kh/api/article', {}, 'OPTIONS');
    // Path and query are kept as sent: + is not turned into a space and percent codes are not
    // decoded. That lets a test check how a client encoded its address.
    expect(site.requests.map((r) => [r.endpoint, r.path, r.rawQuery])).toEqual([
      ['article', '/kh/api/article', 'search=a+b&limit=10&page=2'],
      [
        'article-category',
        '/kh/api/article-category/%E1%9E%81%E1%9F%92%E1%9E%98%E1%9F%82%E1%9E%9A',
        'limit=10&page=1',
      ],
      ['pages', `/kh/${aboutSlugEncoded}`, ''],
    ]);
    expect(site.requests[0].url).toBe('/kh/api/article?search=a+b&limit=10&page=2');
    expect(site.requests[0].headers.accept).toBe('application/json');

    const overHttp = (await get('/__demo/requests')).json();
    // Still 3, so reading the log over HTTP doesn't add an entry to it.
    expect(overHttp).toHaveLength(3);
    await get('/__demo/requests', {}, 'DELETE');
    expect(site.requests).toHaveLength(0);
  });

  it('notes when each came, on which connection, and whether it was answered or let go', async () => {
    // Two requests over one kept-alive connection, then a stalled page on a new connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // With an agent the connection can be used again. False gives the request a new agent of its
    // own, and so a new connection.
    const over = (path: string, via: Agent | false) =>
      new Promise<void>((ok, fail) => {
        const req = httpRequest({ host: '127.0.0.1', port: site.port, path, agent: via }, (res) => {
          // The body has to be read to its end before the agent can use the connection for the
          // next request.
          res.resume();
          res.on('end', () => ok());
        });
        req.on('error', fail);
        req.end();
      });
    try {
      await over('/kh/api/categories', agent);
      await over('/kh/api/toptext', agent);
    } finally {
      // Closes the idle kept-alive connection even when a request failed, so it isn't left open
      // behind the test.
      agent.destroy();
    }
    site.setFault('pages', { kind: 'stall', ms: 200 });
    await expect(over('/kh/privacy-policy', false)).rejects.toThrow();
    const [first, second, stalled] = site.requests;
    // onConnection counts requests within one connection: the two over the agent are 1 and 2, and
    // the stalled one starts again at 1.
    expect([first.onConnection, second.onConnection, stalled.onConnection]).toEqual([1, 2, 1]);
    expect(second.connection).toBe(first.connection);
    expect(stalled.connection).not.toBe(first.connection);
    // The stalled request is recorded although no answer was sent, and it gets an endedAt too, at
    // the moment its connection was given up.
    expect([first.answered, second.answered, stalled.answered]).toEqual([true, true, false]);
    expect(first.endedAt).toBeGreaterThanOrEqual(first.at);
    // The second request was sent only after the first reply had been read, so their recorded
    // times may not overlap.
    expect(second.at).toBeGreaterThanOrEqual(first.endedAt!);
    expect(stalled.endedAt! - stalled.at).toBeGreaterThanOrEqual(190);
  });
});

describe('site pages', () => {
  // The about page is asked for by its stored encoded slug and by one encoded here from the
  // decoded slug. Both must lead to the same kind of page, which ties the two constants together.
  it.each([
    ['privacy-policy'],
    ['term-condition'],
    [aboutSlugEncoded],
    [encodeURI(aboutSlugDecoded)],
  ])('/kh/%s is a Khmer page with its probe script, frameable by the app', async (slug) => {
    const r = await get(`/kh/${slug}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Sandboxed wherever it is opened: no script, no refresh, no form, an opaque origin.
    expect(r.headers['content-security-policy']).toBe('sandbox');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.text).toMatch(/<h1>[\u1780-\u17ff]/);
    expect(r.text).toMatch(/<script>[^<]*SCRIPT RAN[^<]*<\/script>/);
    // With the script elements cut out, the words must not appear anywhere else. Otherwise finding
    // them on a shown page wouldn't prove that the script had run.
    expect(r.text.replace(/<script>[\s\S]*?<\/script>/g, '')).not.toContain('SCRIPT RAN');
  });

  it('answers 404 for an unknown page', async () => {
    expect((await get('/kh/nothing')).status).toBe(404);
    // This slug ends inside a character and can't be decoded. sitePageHtml returns null for it, so
    // it ends as a 404 and not as a server error.
    expect((await get('/kh/%E1%9E')).status).toBe(404);
  });

  it('takes faults like the API, with the same headers', async () => {
    // times 1 lets the fault end by itself after one request, so the last request here gets the
    // real page without any clearing.
    site.setFault('pages', { kind: 'status500html', times: 1 });
    const failed = await get('/kh/privacy-policy');
    expect(failed.status).toBe(500);
    // The error page carries the same sandbox policy as the real one, so a fault doesn't change
    // the rules under which a page is shown.
    expect(failed.headers['content-security-policy']).toBe('sandbox');
    expect(failed.headers['x-content-type-options']).toBe('nosniff');
    expect((await get('/kh/privacy-policy')).status).toBe(200);
  });
});

describe('media', () => {
  it.each([
    [`/media/image/cover/${f.articleWithImage}.svg`, 'image/svg+xml'],
    [`/media/image/article/${f.articleWithThreeImages}/3.svg`, 'image/svg+xml'],
    ['/media/image/ad/1.svg', 'image/svg+xml'],
    [`/media/voice/${f.articleWithVoice}.wav`, 'audio/wav'],
    [`/media/embed/video/${f.articleWithVideo}`, 'text/html; charset=utf-8'],
    ['/media/embed/live', 'text/html; charset=utf-8'],
  ])('%s is served as %s', async (path, type) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    // A low bar that catches an empty or cut off file without tying the test to exact sizes.
    expect(r.body.length).toBeGreaterThan(100);
    if (type === 'image/svg+xml') expect(r.text).toMatch(/^<svg /);
  });

  it('serves the voice reading as a few seconds of WAV, with byte ranges', async () => {
    const path = `/media/voice/${f.articleWithVoice}.wav`;
    const whole = await get(path);
    expect(whole.body.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // In a WAV file with the plain 44 byte header, offset 40 holds the size of the sound data and
    // offset 28 the bytes per second, both little-endian, so their quotient is the length in
    // seconds.
    const seconds = whole.body.readUInt32LE(40) / whole.body.readUInt32LE(28);
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(10);
    const size = whole.body.length;

    const part = await get(path, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // Both ends of a byte range are included, so 100-199 is 100 bytes, while the end of subarray
    // is left out, hence 200.
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);

    const open = await get(path, { Range: 'bytes=1000-' });
    expect(open.body.length).toBe(size - 1000);
    // A range without a start counts from the end: these are the last 10 bytes, not bytes 0 to 10.
    const suffix = await get(path, { Range: 'bytes=-10' });
    expect(suffix.body.equals(whole.body.subarray(size - 10))).toBe(true);
    // The last byte has index size - 1, so a range that starts at size is the first that can't be
    // met.
    const beyond = await get(path, { Range: `bytes=${size}-` });
    expect(beyond.status).toBe(416);
  });

  it('answers 404 for unknown media', async () => {
    expect((await get('/media/image/cover/x.svg')).status).toBe(404);
    expect((await get('/media/embed/video/')).status).toBe(404);
  });
});

describe('the built app', () => {
  it("serves index.html with the security policy at the screens' addresses", async () => {
    // These screens exist only inside the app, so the server answers each with index.html. An
    // article id that is no number gets it too, as the app itself has to deal with it.
    for (const path of [
      '/',
      '/article/5',
      '/article/abc',
      '/search/%E1%9E%81',
      '/settings/theme',
    ]) {
      const r = await get(path);
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(r.headers['content-security-policy']).toBe(appContentSecurityPolicy);
      expect(r.text).toContain('MIRO Cambodia');
    }
  });

  it('sends the policy the served build carries, made for its own settings', async () => {
    // Differs from the default policy in its connect-src, so the test can tell that the header was
    // taken from the meta tag of this build.
    const built = "default-src 'self'; connect-src 'self' https://api.example; form-action 'none'";
    const dir = mkdtempSync(join(tmpdir(), 'demo-app-policy-'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="${built}" /><title>x</title>`,
    );
    // A second server on its own folder and port, so the shared site keeps its index.html.
    const other = await startDemoSite({ port: 0, appDir: dir });
    try {
      const r = await fetch(`${other.url}/`);
      // frame-ancestors is added only in the header because browsers ignore it in a meta tag.
      expect(r.headers.get('content-security-policy')).toBe(`${built}; frame-ancestors 'self'`);
    } finally {
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('forbids framing and sniffing of the app page and the API answers', async () => {
    // The unknown API path is in the list because error answers must carry the same headers as
    // good ones.
    for (const path of ['/', '/kh/api/categories', '/kh/api/nope']) {
      const r = await get(path);
      expect(r.headers['x-frame-options'], path).toBe('SAMEORIGIN');
      expect(r.headers['x-content-type-options'], path).toBe('nosniff');
      expect(r.headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
      // The directive must come last or stand alone, which fits both the app's long policy and a
      // short one for the API.
      expect(r.headers['content-security-policy'], path).toMatch(/(^|; )frame-ancestors 'self'$/);
    }
    // The site pages and the embeds are framed by the app.
    expect((await get('/kh/privacy-policy')).headers['x-frame-options']).toBe('SAMEORIGIN');
    expect((await get('/media/embed/live')).headers['x-frame-options']).toBeUndefined();
  });

  it('serves hashed assets with long caching and files with their types', async () => {
    const js = await get('/assets/index-abc123.js');
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The name of an asset changes with its content, so a copy may be kept for a year (31536000
    // seconds) without asking again.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const sw = await get('/sw.js');
    // sw.js keeps its name when its content changes, so browsers have to check back before using a
    // stored copy.
    expect(sw.headers['cache-control']).toBe('no-cache');
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  it('answers 404 for paths that are no screen of the app', async () => {
    // index.html is no catch-all: only addresses shaped like a screen get it, so a mistyped path
    // or a missing file shows as a 404.
    for (const path of ['/some/screen', '/article/5/x', '/missing.js', '/kh']) {
      expect((await get(path)).status, path).toBe(404);
    }
  });

  it('sends text files compressed as the client accepts, and the same bytes decoded', async () => {
    // Keyed by the content encoding of the reply, with none for a reply without that header, so
    // one line can decode each case.
    const decoders: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (b) => b,
    };
    // Brotli wins when both are accepted. A q of 0 means refused, so br;q=0, gzip;q=0.5 must give
    // gzip.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', 'none'],
      ['', 'none'],
    ]) {
      const r = await get('/assets/big-abc123.js', { 'Accept-Encoding': accept });
      expect(r.headers['content-encoding'] ?? 'none', accept).toBe(encoding);
      // Sent for the uncompressed answers too, because a shared cache must know that the same
      // address has other copies for other clients.
      expect(r.headers['vary'], accept).toBe('Accept-Encoding');
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The length is that of the compressed bytes on the wire, not of the script.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decoders[encoding](r.body).toString('utf8'), accept).toBe(appScript);
      // A strict limit, as the string length counts characters and the Khmer ones take three bytes
      // each in the file.
      if (encoding !== 'none') expect(r.body.length).toBeLessThan(appScript.length / 10);
    }
    const page = await get('/', { 'Accept-Encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.body).toString()).toContain('MIRO Cambodia');
    // Pictures are compressed already and are sent as they are.
    writeFileSync(join(appDir, 'assets', 'logo-abc123.jpeg'), Buffer.from([0xff, 0xd8, 0xff]));
    const jpeg = await get('/assets/logo-abc123.jpeg', { 'Accept-Encoding': 'br' });
    expect(jpeg.headers['content-encoding']).toBeUndefined();
  });

  it('gives every file validators, so an unchanged one costs a round trip and no body', async () => {
    const first = await get('/sw.js');
    // This is the tag of the uncompressed copy, as the request names no encoding.
    const tag = String(first.headers['etag']);
    const date = String(first.headers['last-modified']);
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(Number.isNaN(Date.parse(date))).toBe(false);
    // Three ways to ask: the exact tag, a list of tags with this one marked weak, and the date
    // alone. If-None-Match compares weakly, so the W/ mark must not prevent a match.
    const asks: Record<string, string>[] = [
      { 'If-None-Match': tag },
      { 'If-None-Match': `"other", W/${tag}` },
      { 'If-Modified-Since': date },
    ];
    for (const asked of asks) {
      const again = await get('/sw.js', asked);
      expect(again.status, JSON.stringify(asked)).toBe(304);
      expect(again.body.length).toBe(0);
      // The 304 repeats the tag and the caching rule, so the client's stored copy stays usable
      // under the same terms.
      expect([again.headers['etag'], again.headers['cache-control']]).toEqual([tag, 'no-cache']);
    }
    // Each encoding is its own copy.
    const br = await get('/sw.js', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    // The plain copy's tag must not match the brotli one, or a client could keep bytes in an
    // encoding it didn't ask for. The file has 8 bytes and is compressed all the same, so the size
    // limit in send.ts doesn't hold for static files.
    expect([br.status, br.headers['content-encoding']]).toEqual([200, 'br']);
    try {
      writeFileSync(join(appDir, 'sw.js'), 'self.x=22');
      // HTTP dates count whole seconds, so the old date may still fit a file written just now. The
      // tag is sent along and has to decide.
      const changed = await get('/sw.js', { 'If-None-Match': tag, 'If-Modified-Since': date });
      expect([changed.status, changed.text]).toEqual([200, 'self.x=22']);
      expect(changed.headers['etag']).not.toBe(tag);
    } finally {
      // Puts the shared file back even when an expectation failed, as other tests read it too.
      writeFileSync(join(appDir, 'sw.js'), 'self.x=1');
    }
  });

  it("sends the build's compressed copy when there is one", async () => {
    const r = await get('/assets/copy-abc123.css', { 'Accept-Encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBe('gzip');
    // This text is only in the .gz file; compressing the stylesheet on the fly would have given
    // body{}.
    expect(gunzipSync(r.body).toString()).toBe('/* the build copy */');
  });

  it('never serves a file outside its folder', async () => {
    // The paths climb out of the folder plainly, with encoded dots and with encoded slashes. They
    // have to be sent raw, since a client that tidied them up would remove the climb before the
    // server saw it.
    for (const path of [
      '/../package.json',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2fetc%2fpasswd',
    ]) {
      const r = await get(path);
      // The text to look for would come from the files these paths aim at: a password list has a
      // root: line and a package.json has a "name" key.
      expect(r.text, path).not.toContain('root:');
      expect(r.text, path).not.toContain('"name"');
    }
  });
});

describe('answers compressed as a news site sends them', () => {
  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };
  const listPath = '/kh/api/article?search&limit=10&page=1';

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('API answers for Accept-Encoding "%s": %s', async (accept, encoding) => {
    // Sent without Accept-Encoding, so this is the uncompressed answer that the decoded one must
    // equal.
    const plain = await get(listPath);
    const r = await get(listPath, { 'Accept-Encoding': accept });
    expect(r.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decoders[encoding](r.body).toString('utf8')).toBe(plain.text);
    // A mild limit, as ten articles of JSON shrink less than the repeated script above.
    if (encoding !== 'none') expect(r.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('sends small answers and site pages as a site would, and HEAD with the same head', async () => {
    const live = await get('/kh/api/facebook-live', { 'Accept-Encoding': 'br' });
    // The answer is shorter than the 1024 bytes from which compression starts, so it goes out
    // plain. Vary is set before the size is looked at and is there all the same.
    expect([live.headers['content-encoding'], live.headers['vary']]).toEqual([
      undefined,
      'Accept-Encoding',
    ]);
    const page = await get('/kh/privacy-policy', { 'Accept-Encoding': 'gzip' });
    expect(page.headers['content-security-policy']).toBe('sandbox');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toMatch(/<html/i);
    // A Vary of its own keeps its names.
    const log = await get('/__demo/requests', {
      'Accept-Encoding': 'br',
      Origin: `http://127.0.0.1:${site.port}`,
    });
    // The log already varies by Origin, so Accept-Encoding is added behind that name and doesn't
    // replace it.
    expect(log.headers['vary']).toBe('Origin, Accept-Encoding');
    const head = await get(listPath, { 'Accept-Encoding': 'br' }, 'HEAD');
    const got = await get(listPath, { 'Accept-Encoding': 'br' });
    expect(head.body.length).toBe(0);
    // For HEAD, send compresses the body as for GET and drops it only at the end, so the length
    // announced is that of the compressed answer.
    expect(head.headers['content-length']).toBe(got.headers['content-length']);
  });

  it('keeps the fault switches: broken bodies stay broken, slow ones come as slowly', async () => {
    const accept = { 'Accept-Encoding': 'br' };
    const detail = `/kh/api/article/${f.articleWithVideo}`;
    site.setFault('article-detail', { kind: 'malformed' });
    const broken = await get(detail, accept);
    // Decoded first, so the parse error below comes from the broken JSON and not from compressed
    // bytes.
    const text = decoders[String(broken.headers['content-encoding'] ?? 'none')](broken.body);
    expect(() => JSON.parse(text.toString('utf8'))).toThrow();

    site.setFault('facebook-live', { kind: 'trickle', ms: 10 });
    const t0 = Date.now();
    const trickled = await get('/kh/api/facebook-live', accept);
    // Sent uncompressed although brotli was accepted, so each byte that trickles in is a byte of
    // the JSON, and the time limit below can be reckoned from its length.
    expect(trickled.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(trickled.text).url).toMatch(/\/media\/embed\/live$/);
    expect(Date.now() - t0).toBeGreaterThanOrEqual((trickled.body.length - 1) * 8);

    site.setFault('toptext', { kind: 'stall', ms: 200 });
    await expect(get('/kh/api/toptext', accept)).rejects.toThrow();
  });
});
