// The home screen's loads against the demo site over HTTP.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureFacts } from '../../../demo/fixtures.ts';
import { encodeJson } from '../../platform/json_reader';
import { AdsProviderService } from '../services/ads_provider_service';
import { ApiProviderService } from '../services/api_provider_service';
import { MainViewModel } from './main_view_model';
import { withDemoSite } from '../../testing/demo_site';

const demo = withDemoSite();
// The category load waits for this service, and several tests check whether 'ads' was requested,
// so each test starts with it reset.
beforeEach(() => AdsProviderService.resetForTests());

const five = {
  data: ['a', 'b', 'c', 'd', 'e'].map((slug, i) => ({ id: i + 1, name: `ប្រភេទ ${slug}`, slug })),
};

describe('MainViewModel', () => {
  it('makes one category model per category, and a tab for each plus one; each first page is asked for once, by the screen', async () => {
    // A 'body' fault makes the endpoint answer with this body, so the expected counts rest on
    // these five entries and not on the fixtures.
    demo.site.setFault('categories', { kind: 'body', body: five });
    const model = new MainViewModel({});
    await model.getInstance();
    expect(model.initialised).toBe(true);
    // Five categories plus the latest tab: 5 + 1 = 6.
    expect(model.tabController?.length).toBe(6);
    expect(model.lstArticlesByCategoryViewModel.map((m) => m.category.slug)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    // The advertisements are asked for only after the categories have arrived.
    const order = demo.site.requests.map((r) => r.endpoint);
    // indexOf gives -1 for a request that was not made, so this fails too when no advertisements
    // were asked for.
    expect(order.indexOf('ads')).toBeGreaterThan(order.indexOf('categories'));
    // The model asks for no page by itself: a later round trip finds none asked.
    await model.getMaqueeTopText();
    // A function, so that each call reads the request log as it is at that moment.
    const pages = () =>
      demo.site.requests.filter((r) => r.endpoint === 'article-category').map((r) => r.path);
    expect(pages()).toEqual([]);

    const [a, b] = model.lstArticlesByCategoryViewModel;
    // The model goes into `asked` before its load starts, so the second call returns at once
    // although the first page is still on its way.
    model.askFirstPage(a);
    model.askFirstPage(a);
    model.askFirstPage(b);
    // askFirstPage hands back no promise, so the requests are polled for. The ticker request that
    // follows gives a wrong third one time to show up, and sorting leaves the order of the two
    // open.
    await vi.waitFor(() => expect(pages()).toHaveLength(2));
    await model.getMaqueeTopText();
    expect(pages().sort()).toEqual(['/kh/api/article-category/a', '/kh/api/article-category/b']);
  });

  // Data that is not an array is treated as an empty list, so both cases come to 0 + 1 = 1 tab.
  it.each([
    ['absent', {}, 1],
    ['empty', { data: [] }, 1],
  ])('a category list with %s data gives the latest tab only', async (_name, body, tabs) => {
    demo.site.setFault('categories', { kind: 'body', body });
    const model = new MainViewModel({});
    await model.getInstance();
    expect(model.tabController?.length).toBe(tabs);
    expect(model.lstArticlesByCategoryViewModel).toEqual([]);
  });

  it('builds the ticker text from the headlines, the same on a second load', async () => {
    // The third entry has no text: it adds an empty string but still its spacer, which is why the
    // expected text ends in twenty spaces.
    demo.site.setFault('toptext', {
      kind: 'body',
      body: { data: [{ text: 'A' }, { text: 'B' }, {}] },
    });
    const model = new MainViewModel({});
    await model.getMaqueeTopText();
    const spaces = ' '.repeat(10);
    expect(model.topText).toBe(`A${spaces}B${spaces}${spaces}`);
    // The text is built from an empty string on each load; appending to the old one would double
    // it here.
    await model.getMaqueeTopText();
    expect(model.topText).toBe(`A${spaces}B${spaces}${spaces}`);

    // An empty list is a successful answer, so it clears the ticker, whereas a failed request
    // leaves the text alone.
    demo.site.setFault('toptext', { kind: 'body', body: { data: [] } });
    await model.getMaqueeTopText();
    expect(model.topText).toBe('');
  });

  it('keeps the ticker text and the tabs when their reloads fail', async () => {
    const model = new MainViewModel({});
    await model.getInstance();
    const text = model.topText;
    const pages = model.lstArticlesByCategoryViewModel;
    expect(pages).toHaveLength(fixtureFacts.categoryCount);

    demo.site.setFault('toptext', { kind: 'status500json' });
    demo.site.setFault('categories', { kind: 'status500html' });
    // The first load did ask for advertisements; without clearing, the last check would find that
    // request.
    demo.site.clearRequests();
    await model.getInstance();
    expect(model.topText).toBe(text);
    // Compares identity, not content: the failure is caught before the array is reassigned or a
    // model is disposed.
    expect(model.lstArticlesByCategoryViewModel).toBe(pages);
    expect(pages.some((m) => m.disposed)).toBe(false);
    expect(model.hasError).toBe(true);
    // No advertisements are loaded behind a failed category request.
    expect(demo.site.requests.some((r) => r.endpoint === 'ads')).toBe(false);
  });

  it('after a failed live request, the retry replaces every category model and disposes the old ones', async () => {
    // With `times: 1` the fault is used up by the first load, so the retry gets the site's own
    // answer.
    demo.site.setFault('facebook-live', { kind: 'status500json', times: 1 });
    const model = new MainViewModel({});
    await model.getInstance();
    expect(model.hasError).toBe(true);
    const first = model.lstArticlesByCategoryViewModel;
    const firstController = model.tabController;

    model.clearErrors();
    // A plain load does not pass keepSameTabs, so the category models are replaced even though the
    // same list comes back.
    await model.getInstance();
    expect(model.hasError).toBe(false);
    expect(model.faceBookLiveResponseEntity.url).toContain('embed/live');
    expect(model.lstArticlesByCategoryViewModel).toHaveLength(fixtureFacts.categoryCount);
    expect(first.every((m) => m.disposed)).toBe(true);
    // No new model may be disposed or be one carried over from the first load.
    expect(model.lstArticlesByCategoryViewModel.some((m) => m.disposed || first.includes(m))).toBe(
      false,
    );
    // A replaced model's page is not asked for any more.
    demo.site.clearRequests();
    model.askFirstPage(first[0]);
    await model.getMaqueeTopText();
    expect(demo.site.requests.some((r) => r.endpoint === 'article-category')).toBe(false);
    expect(model.tabController).not.toBe(firstController);
    // A new TabController starts at index 0, so a full reload returns the reader to the first tab.
    expect(model.tabController?.index).toBe(0);
  });

  it.each(['status401', 'status419'] as const)(
    'a %s answer returns to the first screen and sets no message',
    async (kind) => {
      // getInstance sends these three requests side by side, so each takes its turn as the one
      // refused, and one refusal must give exactly one pop.
      for (const endpoint of ['categories', 'toptext', 'facebook-live'] as const) {
        // The fault of the previous round has to go, or two endpoints would refuse at once and the
        // count of pops would no longer belong to one.
        demo.site.clearFaults();
        demo.site.setFault(endpoint, { kind });
        demo.navigator.pops = 0;
        const model = new MainViewModel({});
        await model.getInstance();
        expect(demo.navigator.pops, endpoint).toBe(1);
        expect(model.hasError, endpoint).toBe(false);
      }
    },
  );
});

describe('MainViewModel after the connection returns', () => {
  // A content store of the test's own: what a live pass kept, read back while "offline".
  let kept: Map<string, { json: string; keptAt: number }>;
  // The kept source reads this flag through a closure, so a test can switch between offline and
  // live without resetting the service again.
  let offline: boolean;
  beforeEach(async () => {
    kept = new Map();
    offline = false;
    ApiProviderService.resetForTests({
      baseUrl: demo.apiBase,
      // The body is stored as JSON text, so a later read does not share objects with the live
      // answer. The time is a fixed 1, as the tests just ask whether keptAt is null.
      answerObserver: (a) => kept.set(a.key, { json: encodeJson(a.body), keptAt: 1 }),
      keptSource: { offline: () => offline, read: (key) => Promise.resolve(kept.get(key) ?? null) },
    });
    // One visit keeps the home's answers and every category's first page.
    const visit = new MainViewModel({});
    await visit.getInstance();
    // Awaited one by one, because askFirstPage would give nothing to wait for.
    for (const c of visit.lstArticlesByCategoryViewModel) await c.getInitialNewsList();
  });

  /** A home read offline from the kept copies, every category's first page asked for. */
  async function offlineHome(): Promise<MainViewModel> {
    offline = true;
    const model = new MainViewModel({});
    await model.getInstance();
    // This also marks the models as asked; refreshAfterReconnect skips a model that was not, even
    // when the home itself shows kept copies.
    for (const c of model.lstArticlesByCategoryViewModel) model.askFirstPage(c);
    await vi.waitFor(() =>
      expect(model.lstArticlesByCategoryViewModel.every((c) => c.keptAt !== null)).toBe(true),
    );
    expect(model.keptAt).not.toBeNull();
    // Back online with an empty log, so the tests count just what the refresh asks for.
    offline = false;
    demo.site.clearRequests();
    return model;
  }

  const categoryPages = () =>
    demo.site.requests.filter((r) => r.endpoint === 'article-category').map((r) => r.path);

  it('keeps the tabs and their models when the list is the same, and asks each page once', async () => {
    const model = await offlineHome();
    const controller = model.tabController!;
    // An index other than 0 shows that the reader's tab survives; a replaced controller would be
    // back at 0.
    controller.index = 4;
    const models = model.lstArticlesByCategoryViewModel;
    await model.refreshAfterReconnect();
    expect(model.tabController).toBe(controller);
    expect(controller.index).toBe(4);
    expect(model.lstArticlesByCategoryViewModel).toBe(models);
    expect(models.some((m) => m.disposed)).toBe(false);
    // The refresh starts the category loads without waiting for them, so their end is polled for.
    await vi.waitFor(() => expect(models.every((m) => m.keptAt === null)).toBe(true));
    expect(categoryPages().sort()).toEqual(
      models.map((m) => `/kh/api/article-category/${m.category.slug}`).sort(),
    );
    // The advertisements are among the four because getCategoryList asks for them before it
    // compares the lists.
    const once = ['categories', 'toptext', 'facebook-live', 'ads'].map(
      (e) => demo.site.requests.filter((r) => r.endpoint === e).length,
    );
    expect(once).toEqual([1, 1, 1, 1]);
    expect(model.keptAt).toBeNull();
  });

  it('replaces the tabs when the list changed, and asks nothing of the models it replaced', async () => {
    const model = await offlineHome();
    const controller = model.tabController;
    const models = model.lstArticlesByCategoryViewModel;
    const live = (await (await fetch(`${demo.apiBase}/categories`)).json()) as {
      data: { name: string }[];
    };
    // One changed name is enough: sameCategories compares id, name and slug at each position.
    live.data[2].name = 'ប្រភេទថ្មី';
    demo.site.setFault('categories', { kind: 'body', body: live });
    // The direct fetch above went to the same site, so the log is emptied before the refresh.
    demo.site.clearRequests();
    await model.refreshAfterReconnect();
    expect(model.tabController).not.toBe(controller);
    expect(models.every((m) => m.disposed)).toBe(true);
    expect(model.lstArticlesByCategoryViewModel[2].category.name).toBe('ប្រភេទថ្មី');
    // The new models' pages are the screen's to ask for (askFirstPage), once each.
    await model.getMaqueeTopText();
    // The new models are not in `asked`, so the refresh loop passes over them, and the old ones
    // are no longer in the list it walks.
    expect(categoryPages()).toEqual([]);
  });

  it('with only a category on a kept copy, refreshes that one and nothing else', async () => {
    const model = new MainViewModel({});
    // Loaded live, so the home's own keptAt is null and the refresh leaves out categories,
    // headlines and live link.
    await model.getInstance();
    const [first, second] = model.lstArticlesByCategoryViewModel;
    // This category is asked for while online. It is then in `asked` without a kept copy, and the
    // refresh must skip it.
    model.askFirstPage(second);
    await vi.waitFor(() => expect(second.initialised).toBe(true));
    offline = true;
    model.askFirstPage(first);
    await vi.waitFor(() => expect(first.keptAt).not.toBeNull());
    offline = false;
    demo.site.clearRequests();
    await model.refreshAfterReconnect();
    await vi.waitFor(() => expect(first.keptAt).toBeNull());
    // The exact list rules out a request for the second category, for those not yet asked, and for
    // the home's own answers.
    expect(demo.site.requests.map((r) => r.path)).toEqual([
      `/kh/api/article-category/${first.category.slug}`,
    ]);
  });
});
