// Fetching ahead, over real HTTP to the demo site, with the in-memory twins of the content store,
// the connection, the network facts and the kept pictures.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useClockForTests, type Clock } from '../../platform/clock';
import { MemoryAudioPlayer } from '../../platform/audio_player_fake';
import { InMemoryContentStore } from '../../platform/content_store_fake';
import { fetchTransport, type HttpTransport } from '../../platform/http';
import { InMemoryKeptPictures } from '../../platform/kept_pictures_fake';
import { InMemoryNetworkFacts } from '../../platform/network_facts_fake';
import { withDemoSite } from '../../testing/demo_site';
import type { ArticleEntity } from '../models/article_entity';
import { keptAtOf, keptKeys } from '../repositories/kept_copies';
import { ArticleDetailViewModel } from '../view_models/article_detail_view_model';
import { ApiProviderService } from './api_provider_service';
import { ConnectionService } from './connection_service';
import { ContentStoreService } from './content_store_service';
import { PrefetchService, type PrefetchSource, type PrefetchTestOptions } from './prefetch_service';

const demo = withDemoSite();

// Waits as the browser's, only without its 50 ms stand-in for an idle moment.
const quickClock: Clock = {
  frame: (fn) => later(fn, 0),
  task: (fn) => later(fn, 0),
  idle: (fn) => later(fn, 0),
  delay: (fn, ms) => later(fn, ms),
};
function later(fn: () => void, ms: number): () => void {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
}

let restoreClock: () => void;
let store: InMemoryContentStore;
let online: boolean;
let network: InMemoryNetworkFacts;
let pictures: InMemoryKeptPictures;
/** Requests of the app to the API as they start and end, in order, e.g. "start /article/1153". */
let traffic: string[];
let inFlight: number;
let mostInFlight: number;

const tracingTransport: HttpTransport = async (url, init) => {
  const path = new URL(url).pathname.replace('/kh/api', '');
  traffic.push(`start ${path}`);
  inFlight += 1;
  mostInFlight = Math.max(mostInFlight, inFlight);
  try {
    const response = await fetchTransport(url, init);
    // The body is read by the client later: the exchange counts as done once the head is here.
    return response;
  } finally {
    inFlight -= 1;
    traffic.push(`end ${path}`);
  }
};

function prefetchService(options: PrefetchTestOptions = {}): PrefetchService {
  PrefetchService.resetForTests({ network, pictures, ...options });
  return new PrefetchService();
}

beforeEach(() => {
  restoreClock = useClockForTests(quickClock);
  store = new InMemoryContentStore();
  ContentStoreService.resetForTests(store);
  online = true;
  ConnectionService.resetForTests({ online: () => online, listen: () => () => undefined });
  network = new InMemoryNetworkFacts();
  pictures = new InMemoryKeptPictures();
  traffic = [];
  inFlight = 0;
  mostInFlight = 0;
  ApiProviderService.resetForTests({ baseUrl: demo.apiBase, transport: tracingTransport });
});

afterEach(() => {
  PrefetchService.resetForTests();
  ConnectionService.resetForTests();
  ContentStoreService.resetForTests();
  restoreClock();
});

/** The home's first pages as the demo site gives them: latest, then every category. */
async function homeLists(): Promise<ArticleEntity[][]> {
  const client = new ApiProviderService().getRestClient();
  const latest = await client.getArticle(10, 1);
  const categories = await client.getAllCategoryList();
  const lists = [latest.data ?? []];
  for (const c of categories.data ?? []) {
    lists.push((await client.getListArticleByCategory(c.slug, 1)).data ?? []);
  }
  demo.site.clearRequests();
  traffic = [];
  return lists;
}

const sourceOf = (lists: ArticleEntity[][], hot: string[] = []): PrefetchSource => ({
  lists: () => lists,
  pictures: () => hot,
});

/** The article ids the prefetch asked for, in order. */
const detailsAsked = () =>
  demo.site.requests.filter((r) => r.endpoint === 'article-detail').map((r) => r.path);

/** Unique ids, row by row across the lists. */
function rowByRow(lists: ArticleEntity[][]): number[] {
  const ids: number[] = [];
  for (let row = 0; row < 10; row++)
    for (const list of lists) {
      const id = list[row]?.id;
      if (typeof id === 'number' && !ids.includes(id)) ids.push(id);
    }
  return ids;
}

test('the first pages are fetched row by row, two at a time, and open offline by the article page itself', async () => {
  const lists = await homeLists();
  const hot = `${demo.site.url}/media/image/cover/1.svg`;
  const prefetch = prefetchService({ bounds: { articlesPerDay: 1000 } });
  prefetch.request(sourceOf(lists, [hot]));
  await prefetch.whenSettled();

  const expected = rowByRow(lists);
  expect(detailsAsked()).toEqual(expected.map((id) => `/kh/api/article/${id}`));
  expect(
    demo.site.requests.filter((r) => r.endpoint === 'article-related').map((r) => r.rawQuery),
  ).toEqual(expected.map(() => 'limit=10&page=1'));
  expect(mostInFlight).toBe(2);
  // The home's other pictures first, then each row's cover (the article's header picture).
  expect(pictures.fetched[0]).toBe(hot);
  const covers = lists.flat().flatMap((a) => (a.image_feature?.trim() ? [a.image_feature] : []));
  expect(covers.length).toBeGreaterThan(40);
  expect(covers.filter((c) => !pictures.held.has(c))).toEqual([]);

  // Offline, the fifth row of the last category opens with its text, read from the kept copy.
  online = false;
  const fifth = lists[lists.length - 1][4];
  const page = new ArticleDetailViewModel({ audioPlayer: new MemoryAudioPlayer() });
  await page.getInstance(fifth.id);
  expect(page.hasError).toBe(false);
  expect(page.articleDetail.data?.title).toBe(fifth.title);
  expect(page.articleDetail.data?.content).toBeTruthy();
  expect(keptAtOf(page.articleDetail)).toBeTypeOf('number');
  expect(keptAtOf(page.lstRelatedArticle)).toBeTypeOf('number');
  page.dispose();

  // A second request (a pull-down) asks for nothing already done, nor for what is kept.
  demo.site.clearRequests();
  PrefetchService.resetForTests({ network, pictures });
  const again = new PrefetchService();
  again.request(sourceOf(lists));
  await again.whenSettled();
  expect(detailsAsked()).toEqual([]);
});

describe('nothing is fetched ahead', () => {
  const cases: [string, () => void, PrefetchTestOptions?][] = [
    ['under Save-Data', () => (network.save = true)],
    ['on 2G', () => (network.type = '2g')],
    ['on slow 2G', () => (network.type = 'slow-2g')],
    ['offline', () => (online = false)],
  ];
  for (const [what, arrange] of cases) {
    test(what, async () => {
      const lists = await homeLists();
      arrange();
      const prefetch = prefetchService();
      prefetch.request(sourceOf(lists, [`${demo.site.url}/media/image/cover/1.svg`]));
      await prefetch.whenSettled();
      expect(demo.site.requests).toEqual([]);
      expect(pictures.fetched).toEqual([]);
    });
  }

  test('while the disabled predicate (the data saver) says so; it is read before every article', async () => {
    const lists = await homeLists();
    const prefetch = prefetchService();
    let saver = true;
    prefetch.disabled = () => saver;
    prefetch.request(sourceOf(lists));
    await prefetch.whenSettled();
    expect(demo.site.requests).toEqual([]);
    // Off, the next request fetches; on again once three articles have gone out, it stops.
    saver = false;
    ApiProviderService.resetForTests({
      baseUrl: demo.apiBase,
      transport: (url, init) => {
        if (/\/article\/\d+$/.test(new URL(url).pathname) && detailsAsked().length >= 2)
          saver = true;
        return tracingTransport(url, init);
      },
    });
    prefetch.request(sourceOf(lists));
    await prefetch.whenSettled();
    // The other article in flight when it was switched on may still start; nothing after it.
    expect(detailsAsked().length).toBeGreaterThanOrEqual(3);
    expect(detailsAsked().length).toBeLessThanOrEqual(4);
  });

  test('while the data saver holds pictures back, on a connection that would allow it', async () => {
    const lists = await homeLists();
    const prefetch = prefetchService();
    prefetch.disabled = () => false;
    prefetch.dataSaver = () => true;
    prefetch.request(sourceOf(lists));
    await prefetch.whenSettled();
    expect(demo.site.requests).toEqual([]);
  });
  test('on 3G or where the connection is not known, it is', async () => {
    for (const type of ['3g', null] as const) {
      network.type = type;
      ContentStoreService.resetForTests(new InMemoryContentStore());
      const lists = await homeLists();
      const prefetch = prefetchService({ bounds: { articlesPerDay: 2 } });
      prefetch.request(sourceOf(lists));
      await prefetch.whenSettled();
      expect(detailsAsked()).toHaveLength(2);
    }
  });
});

test("the day's bounds hold across restarts and start again the next day", async () => {
  const lists = await homeLists();
  let now = new Date(2025, 2, 12, 23, 0).getTime();
  const at = { now: () => now };
  let prefetch = prefetchService({ ...at, bounds: { articlesPerDay: 5 } });
  prefetch.request(sourceOf(lists));
  await prefetch.whenSettled();
  expect(detailsAsked()).toHaveLength(5);
  await new ContentStoreService().whenWritten();

  // A restart on the same day (the count comes back from the content store) fetches nothing.
  ContentStoreService.resetForTests(store);
  prefetch = prefetchService({ ...at, bounds: { articlesPerDay: 5 } });
  prefetch.request(sourceOf(lists));
  await prefetch.whenSettled();
  expect(detailsAsked()).toHaveLength(5);

  // The next day, five more.
  now += 2 * 60 * 60 * 1000;
  prefetch.request(sourceOf(lists));
  await prefetch.whenSettled();
  expect(detailsAsked()).toHaveLength(10);

  // The bytes: one article in flight at a time, the first answer uses up a bound of one byte.
  demo.site.clearRequests();
  prefetch = prefetchService({
    ...at,
    now: () => now + 86_400_000,
    bounds: { bytesPerDay: 1, inFlight: 1 },
  });
  prefetch.request(sourceOf(lists));
  await prefetch.whenSettled();
  expect(detailsAsked()).toHaveLength(1);
});

test("the reader's own requests go first, and an article the reader opens is left to the reader", async () => {
  const lists = await homeLists();
  const ids = rowByRow(lists);
  // The reader's categories request takes 600 ms; the prefetch is asked for while it is out.
  demo.site.setFault('categories', { kind: 'delay', ms: 600 });
  const reader = new ApiProviderService().getRestClient().getAllCategoryList();
  const prefetch = prefetchService({ bounds: { articlesPerDay: 1000 } });
  prefetch.request(sourceOf(lists));
  await reader;
  // Then the reader opens an article still queued, while the prefetch is under way.
  const opened = ids[ids.length - 1];
  const page = new ArticleDetailViewModel({ audioPlayer: new MemoryAudioPlayer() });
  await page.getInstance(opened);
  page.dispose();
  await prefetch.whenSettled();

  expect(traffic[0]).toBe('start /categories');
  expect(traffic[1]).toBe('end /categories');
  expect(detailsAsked().filter((p) => p === `/kh/api/article/${opened}`)).toHaveLength(1);
  expect(detailsAsked()).toHaveLength(ids.length);
  // While the reader's article was out, the prefetch started nothing of its own.
  const readerStart = traffic.indexOf(`start /article/${opened}`);
  const readerEnd = Math.max(
    traffic.indexOf(`end /article/${opened}`),
    traffic.indexOf(`end /article-related/${opened}`),
  );
  expect(traffic.slice(readerStart + 1, readerEnd).filter((t) => t.startsWith('start'))).toEqual([
    `start /article-related/${opened}`,
  ]);
});

test('a refused article is left out; a connection that drops ends the run until the next request', async () => {
  const lists = await homeLists();
  const ids = rowByRow(lists).slice(0, 30);
  // Three lists of ten, taken row by row: ids[0], ids[10], ids[20], ids[1], …
  const rows = ids.map((id) => ({ id }) as ArticleEntity);
  const source = sourceOf([rows.slice(0, 10), rows.slice(10, 20), rows.slice(20)]);
  demo.site.setFault('article-detail', { kind: 'status500json', when: { id: ids[0] } });
  // Hangs up without a word: no answer at all, as when the connection drops.
  demo.site.setFault('article-related', { kind: 'stall', ms: 30, when: { id: ids[3] } });
  const prefetch = prefetchService();
  prefetch.request(source);
  await prefetch.whenSettled();
  await new ContentStoreService().whenWritten();
  const kept = await new ContentStoreService().keys();
  expect(kept).not.toContain(keptKeys.article(ids[0]));
  expect(kept).toContain(keptKeys.related(ids[1]));
  expect(kept).not.toContain(keptKeys.related(ids[3]));
  expect(detailsAsked().length).toBeLessThan(ids.length);

  // The next request (the connection back) takes up where it stopped; the refused one is not
  // asked again.
  demo.site.clearFaults();
  demo.site.clearRequests();
  prefetch.request(source);
  await prefetch.whenSettled();
  await new ContentStoreService().whenWritten();
  const after = await new ContentStoreService().keys();
  for (const id of ids.slice(1)) expect(after).toContain(keptKeys.related(id));
  expect(detailsAsked()).not.toContain(`/kh/api/article/${ids[0]}`);
});

test('stopped with articles in flight and asked again at once, the new run does the rest', async () => {
  const lists = await homeLists();
  const ids = rowByRow(lists).slice(0, 20);
  const rows = ids.map((id) => ({ id }) as ArticleEntity);
  const source = sourceOf([rows.slice(0, 10), rows.slice(10)]);
  demo.site.setFault('article-detail', { kind: 'delay', ms: 200, times: 2 });
  const prefetch = prefetchService();
  prefetch.request(source);
  await expect.poll(() => inFlight).toBe(2);
  prefetch.stop();
  prefetch.request(source);
  await prefetch.whenSettled();
  await new ContentStoreService().whenWritten();
  const kept = await new ContentStoreService().keys();
  expect(ids.filter((id) => !kept.includes(keptKeys.related(id)))).toEqual([]);
});
