// Which answers the REST client hands over for keeping, over real HTTP to the demo news site,
// and that a kept copy reads back into the same record as the live answer.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startDemoSite } from '../../../demo/server';
import type { DemoEndpoint, DemoSite, Fault } from '../../../demo/server';
import { decodeJson, isJsonObject } from '../../platform/json_reader';
import { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { ApiProviderService } from '../services/api_provider_service';
import { ContentStoreService } from '../services/content_store_service';
import { InMemoryContentStore } from '../../platform/content_store_fake';
import type { RestClient } from './api_repository';
import type { KeepableAnswer } from './kept_copies';

let site: DemoSite;
/**
 * Made anew before each test; the observer below reads this variable when it is called, so it
 * fills the array of the running test.
 */
let told: KeepableAnswer[] = [];

beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
});

// What resetForTests sets outlives a single service instance, so both services are reset here
// before the site they were pointed at closes.
afterAll(async () => {
  ApiProviderService.resetForTests();
  ContentStoreService.resetForTests();
  await site.close();
});

beforeEach(() => {
  site.clearFaults();
  told = [];
  ApiProviderService.resetForTests({
    baseUrl: `${site.url}/kh/api`,
    // Takes the place of the default observer, which keeps answers in the content store, so these
    // tests see the hand-over itself.
    answerObserver: (a) => told.push(a),
  });
});

/**
 * Each call builds a new service, yet it works with the options last given to resetForTests; call
 * this after a reset, not before.
 */
const client = (): RestClient => new ApiProviderService().getRestClient();

// Columns: name, call, expected key, expected kind. A null key means that nothing may be handed
// over, as with the second pages.
test.each<[string, (c: RestClient) => Promise<unknown>, string | null, string | null]>([
  ['latest, page 1', (c) => c.getArticle(10, 1), 'latest', 'list'],
  ['latest, page 2', (c) => c.getArticle(10, 2), null, null],
  // Search results, page 1: handed over sealed, once idle (kept_searches.test.ts).
  ['search, page 2', (c) => c.getArticle(10, 2, 'ក'), null, null],
  ['hot', (c) => c.getHotArticle(10), 'hot', 'list'],
  ['article', (c) => c.getArticleDetail(1153), 'article:1153', 'article'],
  ['related, page 1', (c) => c.getListArticleRelated(1153, 10, 1), 'related:1153', 'related'],
  ['related, page 2', (c) => c.getListArticleRelated(1153, 10, 2), null, null],
  ['category, page 1', (c) => c.getListArticleByCategory('sport', 1), 'category:sport', 'list'],
  ['category, page 2', (c) => c.getListArticleByCategory('sport', 2), null, null],
  ['categories', (c) => c.getAllCategoryList(), 'categories', 'record'],
  ['headline lines', (c) => c.getListMaqueeTopText(), 'toptext', 'record'],
  ['live address', (c) => c.getFacebookLive(), 'facebook-live', 'record'],
  ['ads', (c) => c.getAllAdsList(), 'ads', 'record'],
])('%s', async (_what, call, key, kind) => {
  await call(client());
  // Compares the whole list, so a second hand-over of the same answer fails as well: "hot" must
  // give exactly [['hot', 'list']].
  expect(told.map((a) => [a.key, a.kind])).toEqual(key ? [[key, kind]] : []);
  if (key) expect(isJsonObject(told[0].body)).toBe(true);
});

test.each<[string, DemoEndpoint, Fault]>([
  ['a 500 answer', 'article', { kind: 'status500json' }],
  ['a 401 answer', 'categories', { kind: 'status401' }],
  ['a 200 answer that is not an object', 'article', { kind: 'array' }],
  ['an answer that does not fit its record', 'categories', { kind: 'wrongkind' }],
])('%s is never handed over', async (_what, endpoint, fault) => {
  site.setFault(endpoint, fault);
  const c = client();
  // Accepts whatever the rejection is, because the rows fail at different stages: some on the
  // status, others on reading the body.
  await expect(
    endpoint === 'article' ? c.getArticle(10, 1) : c.getAllCategoryList(),
  ).rejects.toBeDefined();
  expect(told).toEqual([]);
});

// Page 1 of the latest list is one of the keepable answers, so the throwing observer really is
// reached.
test('an observer that throws changes nothing for the caller', async () => {
  ApiProviderService.resetForTests({
    baseUrl: `${site.url}/kh/api`,
    answerObserver: () => {
      throw new Error('broken observer');
    },
  });
  const list = await client().getArticle(10, 1);
  expect(list.data.length).toBe(10);
});

test('by default the answer is kept, and the kept text reads into the same record', async () => {
  // The same twin is given to both resets, so the second store has nothing but what the first one
  // wrote.
  const disk = new InMemoryContentStore();
  ContentStoreService.resetForTests(disk);
  ApiProviderService.resetForTests({ baseUrl: `${site.url}/kh/api` });
  // A whole floating number and an integer beyond the exact range must come back as written.
  const text =
    '{"data":[{"id":3,"title":"ព័ត៌មាន","view":7}],"meta":{"pagination":{"total":1,' +
    '"current_page":1}},"score":12.0,"big":12345678901234567890}';
  site.setFault('article', { kind: 'body', body: text, contentType: 'application/json' });
  const live = await client().getArticle(10, 1);
  // The write has to be finished before the store is reset, or the read below could find nothing.
  await new ContentStoreService().whenWritten();
  ContentStoreService.resetForTests(disk);
  const kept = await new ContentStoreService().read('latest');
  // A round trip through JSON.parse and JSON.stringify would give 12 and 12345678901234567000, so
  // these two checks fail if the text is rebuilt from plain numbers.
  expect(kept?.json).toContain('"score":12.0');
  expect(kept?.json).toContain('"big":12345678901234567890');
  const again = new ListArticleResponseEntity().fromJson(
    decodeJson(kept!.json) as Record<string, unknown>,
  );
  expect(again).toEqual(live);
});
