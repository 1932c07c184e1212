// When a load falls back on its kept copy: only when the network gave no answer at all (or the
// device says it is offline), never over an answer of the server. Over real HTTP to the demo site.
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startDemoSite } from '../../../demo/server';
import type { DemoEndpoint, DemoSite, Fault } from '../../../demo/server';
import { encodeJson } from '../../platform/json_reader';
import { RequestFailure } from '../../platform/http';
import { ApiProviderService } from '../services/api_provider_service';
import type { RestClient } from './api_repository';
import { keptAtOf, keptKeys } from './kept_copies';
import type { KeptSource } from './kept_copies';
import { LatestArticleViewModel } from '../view_models/latest_article_view_model';
import { keptLine } from '../kept_line';
import { listMissedTexts } from '../constants/texts';
import { connectionMessage } from '../view_models/view_model';

let site: DemoSite;
let closedPort: number;
/**
 * Stands in for the content store, from key to JSON text and time. Nothing but the tests writes to
 * it, so a live answer never changes what a later fallback finds.
 */
let kept: Map<string, { json: string; keptAt: number }>;
let offline = false;
const source: KeptSource = {
  // Both members look at the variables when called, so a test can flip `offline` or change `kept`
  // without calling use() again.
  offline: () => offline,
  read: (key) => Promise.resolve(kept.get(key) ?? null),
};
/**
 * Months count from 0, so this is 12 March 2025, 07:05 UTC.
 */
const KEPT_AT = Date.UTC(2025, 2, 12, 7, 5);

/** A kept list of one article, told apart from any live answer by its title. */
function keptList(title = 'kept copy'): string {
  return encodeJson({
    data: [{ id: 1, title }],
    meta: { pagination: { total: 1, current_page: 1 } },
  });
}

/**
 * Points later clients at another address while `kept` stays as it is; tests switch between the
 * demo site and the closed port this way to lose and regain the server.
 */
function use(baseUrl: string): void {
  ApiProviderService.resetForTests({ baseUrl, answerObserver: null, keptSource: source });
}

beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
  // A port that was just free: connecting to it is refused.
  closedPort = await new Promise<number>((resolve) => {
    // The port is known once listening has begun, and it is passed on after the server has closed,
    // so nothing answers there when a test connects.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
});

afterAll(async () => {
  ApiProviderService.resetForTests();
  await site.close();
});

beforeEach(() => {
  site.clearFaults();
  site.clearRequests();
  offline = false;
  // The hot list is left without a copy on purpose: tests below use it, or a search, as the case
  // with nothing to fall back on.
  kept = new Map([
    [keptKeys.latest, { json: keptList(), keptAt: KEPT_AT }],
    [keptKeys.category('sport'), { json: keptList(), keptAt: KEPT_AT }],
  ]);
  use(`${site.url}/kh/api`);
});

const client = (): RestClient => new ApiProviderService().getRestClient();

test('a refused connection reads the kept copy, through the same mapping, marked with its time', async () => {
  use(`http://127.0.0.1:${closedPort}/kh/api`);
  const list = await client().getArticle(10, 1);
  expect(list.data.map((a) => a.title)).toEqual(['kept copy']);
  expect(keptAtOf(list)).toBe(KEPT_AT);
  // Without a copy, or with one that does not fit its record, the failure stays as it was.
  const noCopy = await client()
    .getHotArticle(10)
    .catch((e: unknown) => e);
  expect(noCopy).toBeInstanceOf(RequestFailure);
  // The class alone does not tell the cases apart: a stalled body further down fails with noAnswer
  // false, and there no copy may be used.
  expect((noCopy as RequestFailure).noAnswer).toBe(true);
  // Valid JSON, but `total` is an object, so the copy cannot be mapped. The caller must see the
  // request's own failure, not one about the copy.
  kept.set(keptKeys.latest, {
    json: encodeJson({ meta: { pagination: { total: {} } } }),
    keptAt: 1,
  });
  await expect(client().getArticle(10, 1)).rejects.toBeInstanceOf(RequestFailure);
  // Only page 1 is kept: a later page fails as before.
  await expect(client().getArticle(10, 2)).rejects.toBeInstanceOf(RequestFailure);
});

test('a device that says it is offline gets the kept copy without a request', async () => {
  // The base URL still leads to the running site, so the empty request list below shows that the
  // copy was chosen before anything was sent.
  offline = true;
  const list = await client().getListArticleByCategory('sport', 1);
  expect(keptAtOf(list)).toBe(KEPT_AT);
  expect(site.requests).toEqual([]);
  // With no copy the request still goes out.
  const live = await client().getArticle(10, 1, 'never searched');
  expect(keptAtOf(live)).toBeUndefined();
  expect(site.requests.length).toBe(1);
});

test('a live answer is not marked', async () => {
  const list = await client().getArticle(10, 1);
  // A copy of this list lies ready in `kept` with one article; ten articles prove that the site's
  // answer was taken.
  expect(list.data.length).toBe(10);
  expect(keptAtOf(list)).toBeUndefined();
});

// The latest list has a kept copy in each row, so a wrong fallback would resolve the call and fail
// the test.
test.each<[string, DemoEndpoint, Fault]>([
  ['a 500', 'article', { kind: 'status500json' }],
  ['a 401', 'article', { kind: 'status401' }],
  ['a 419', 'article', { kind: 'status419' }],
  ['a body that is not an object', 'article', { kind: 'array' }],
  ['broken JSON', 'article', { kind: 'malformed' }],
  ['a body that does not fit its record', 'article', { kind: 'wrongkind' }],
])('%s is shown over a kept copy', async (_what, endpoint, fault) => {
  site.setFault(endpoint, fault);
  await expect(client().getArticle(10, 1)).rejects.toBeDefined();
});

test('a head that arrived and then a stalled body is the server answering, not no answer', async () => {
  // The body stalls for 2000 ms against a limit of 200 ms, so the timeout strikes after the head
  // has come in.
  site.setFault('article', { kind: 'stallbody', ms: 2000 });
  // Set on one service instance and felt by the client of the next, since client() makes a new
  // instance.
  new ApiProviderService().http.options.receiveTimeoutMs = 200;
  const failure = await client()
    .getArticle(10, 1)
    .catch((e: unknown) => e);
  // The catch turns the failure into a value; had the kept copy been used, `failure` would be a
  // list and this match would fail.
  expect(failure).toMatchObject({ kind: 'receiveTimeout', noAnswer: false });
});

test('a view model knows it shows a kept copy until a live answer replaces it', async () => {
  use(`http://127.0.0.1:${closedPort}/kh/api`);
  const model = new LatestArticleViewModel();
  await model.getInstance();
  // The hot list has no copy (its error shows), the latest list comes from its copy.
  expect(model.listArticleResponseEntity.data[0].title).toBe('kept copy');
  expect(model.keptAt).toBe(KEPT_AT);
  use(`${site.url}/kh/api`);
  await model.getInstance();
  // The same model is loaded again, so the mark from the first load has to be taken off, not
  // merely left unset.
  expect(model.keptAt).toBeNull();
  expect(model.listArticleResponseEntity.data.length).toBe(10);
});

test('the strip line gives the local time, and the day when it is not today', () => {
  // Built from local date parts, as are the times given as now, so the expected 14:05 holds in
  // whichever time zone the test runs.
  const at = new Date(2025, 2, 12, 14, 5).getTime();
  // The second argument picks the opening words: false says there is no internet, true that the
  // server cannot be reached. The third is the present time; on the next day 12/03, day first, is
  // added.
  expect(keptLine(at, false, new Date(2025, 2, 12, 20, 0).getTime())).toBe(
    'គ្មានអ៊ីនធឺណិត · បានរក្សាទុកម៉ោង 14:05',
  );
  expect(keptLine(at, true, new Date(2025, 2, 13, 8, 0).getTime())).toBe(
    'មិនអាចភ្ជាប់ទៅម៉ាស៊ីនមេ · បានរក្សាទុកម៉ោង 14:05 12/03',
  );
});

describe('a list reloaded or extended with no answer', () => {
  /** The latest tab loaded live with pages 1 and 2. */
  async function twoPagesLive(): Promise<LatestArticleViewModel> {
    const model = new LatestArticleViewModel();
    await model.getInstance();
    await model.getMoreArticle();
    // Two pages of ten; the tests below measure against these 20 whether a failed load lost or
    // added anything.
    expect(model.listArticleResponseEntity.data).toHaveLength(20);
    return model;
  }

  test('says so on the list, keeps it and sets no error', async () => {
    // Without this the reload would find the copy of the latest list and show it, and the case of
    // no answer and no copy would not arise.
    kept.clear();
    const model = await twoPagesLive();
    const shown = model.listArticleResponseEntity;
    use(`http://127.0.0.1:${closedPort}/kh/api`);
    await model.getInstance();
    // Checks for the same object, not an equal one: a failed reload must leave the shown list in
    // place rather than build it again.
    expect(model.listArticleResponseEntity).toBe(shown);
    expect(model.hasError).toBe(false);
    expect(model.refreshController.notice).toEqual({
      at: 'top',
      text: `${connectionMessage} · ${listMissedTexts.refresh}`,
    });
    await model.getMoreArticle();
    expect(model.listArticleResponseEntity.data).toHaveLength(20);
    expect(model.hasError).toBe(false);
    // The notice sits where the reader asked: at the top after a reload, at the end after asking
    // for more.
    expect(model.refreshController.notice?.at).toBe('end');
    expect(model.refreshController.footerState).toBe('idle');
    // A load that answers takes the notice away.
    use(`${site.url}/kh/api`);
    await model.getMoreArticle();
    expect(model.refreshController.notice).toBeNull();
    // The missed page added nothing, so the next one that answers takes the list from 20 to 30.
    expect(model.listArticleResponseEntity.data).toHaveLength(30);
  });

  test('with nothing shown it is the error box, as before', async () => {
    kept.clear();
    use(`http://127.0.0.1:${closedPort}/kh/api`);
    const model = new LatestArticleViewModel();
    await model.getInstance();
    // With no list to leave on the screen the failure becomes the error, and the notice stays
    // empty; the two are not set together.
    expect(model.hasError).toBe(true);
    expect(model.refreshController.notice).toBeNull();
  });

  test('a kept copy of what is shown keeps the pages shown, marked as kept; another replaces them', async () => {
    const model = await twoPagesLive();
    // Takes the site's own text of page 1, so the copy matches the first ten of the 20 articles
    // shown.
    const page1 = await fetch(`${site.url}/kh/api/article?limit=10&page=1`).then((r) => r.text());
    kept.set(keptKeys.latest, { json: page1, keptAt: KEPT_AT });
    use(`http://127.0.0.1:${closedPort}/kh/api`);
    await model.getInstance();
    // Putting the copy in place would cut the list to 10; as it holds the same articles, page 2
    // stays and just the mark and the notice are added.
    expect(model.listArticleResponseEntity.data).toHaveLength(20);
    expect(model.keptAt).toBe(KEPT_AT);
    expect(model.refreshController.notice).toEqual({
      at: 'top',
      text: `${connectionMessage} · ${listMissedTexts.refresh}`,
    });

    // This copy holds a different article, so it does replace the list: 20 articles become one.
    kept.set(keptKeys.latest, { json: keptList(), keptAt: KEPT_AT });
    await model.getInstance();
    expect(model.listArticleResponseEntity.data.map((a) => a.title)).toEqual(['kept copy']);
  });
});
