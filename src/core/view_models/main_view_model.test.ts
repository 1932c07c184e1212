// The home screen's loads against the demo site over HTTP.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureFacts } from '../../../demo/fixtures.ts';
import { AdsProviderService } from '../services/ads_provider_service';
import { MainViewModel } from './main_view_model';
import { withDemoSite } from '../../testing/demo_site';

const demo = withDemoSite();
beforeEach(() => AdsProviderService.resetForTests());

const five = {
  data: ['a', 'b', 'c', 'd', 'e'].map((slug, i) => ({ id: i + 1, name: `ប្រភេទ ${slug}`, slug })),
};

describe('MainViewModel', () => {
  it('makes one category model per category, and a tab for each plus one; each first page is asked for once, by the screen', async () => {
    demo.site.setFault('categories', { kind: 'body', body: five });
    const model = new MainViewModel({});
    await model.getInstance();
    expect(model.initialised).toBe(true);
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
    expect(order.indexOf('ads')).toBeGreaterThan(order.indexOf('categories'));
    // The model asks for no page by itself: a later round trip finds none asked.
    await model.getMaqueeTopText();
    const pages = () =>
      demo.site.requests.filter((r) => r.endpoint === 'article-category').map((r) => r.path);
    expect(pages()).toEqual([]);

    const [a, b] = model.lstArticlesByCategoryViewModel;
    model.askFirstPage(a);
    model.askFirstPage(a);
    model.askFirstPage(b);
    await vi.waitFor(() => expect(pages()).toHaveLength(2));
    await model.getMaqueeTopText();
    expect(pages().sort()).toEqual(['/kh/api/article-category/a', '/kh/api/article-category/b']);
  });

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
    demo.site.setFault('toptext', {
      kind: 'body',
      body: { data: [{ text: 'A' }, { text: 'B' }, {}] },
    });
    const model = new MainViewModel({});
    await model.getMaqueeTopText();
    const spaces = ' '.repeat(10);
    expect(model.topText).toBe(`A${spaces}B${spaces}${spaces}`);
    await model.getMaqueeTopText();
    expect(model.topText).toBe(`A${spaces}B${spaces}${spaces}`);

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
    demo.site.clearRequests();
    await model.getInstance();
    expect(model.topText).toBe(text);
    expect(model.lstArticlesByCategoryViewModel).toBe(pages);
    expect(pages.some((m) => m.disposed)).toBe(false);
    expect(model.hasError).toBe(true);
    // No advertisements are loaded behind a failed category request.
    expect(demo.site.requests.some((r) => r.endpoint === 'ads')).toBe(false);
  });

  it('after a failed live request, the retry replaces every category model and disposes the old ones', async () => {
    demo.site.setFault('facebook-live', { kind: 'status500json', times: 1 });
    const model = new MainViewModel({});
    await model.getInstance();
    expect(model.hasError).toBe(true);
    const first = model.lstArticlesByCategoryViewModel;
    const firstController = model.tabController;

    model.clearErrors();
    await model.getInstance();
    expect(model.hasError).toBe(false);
    expect(model.faceBookLiveResponseEntity.url).toContain('embed/live');
    expect(model.lstArticlesByCategoryViewModel).toHaveLength(fixtureFacts.categoryCount);
    expect(first.every((m) => m.disposed)).toBe(true);
    expect(model.lstArticlesByCategoryViewModel.some((m) => m.disposed || first.includes(m))).toBe(
      false,
    );
    // A replaced model's page is not asked for any more.
    demo.site.clearRequests();
    model.askFirstPage(first[0]);
    await model.getMaqueeTopText();
    expect(demo.site.requests.some((r) => r.endpoint === 'article-category')).toBe(false);
    expect(model.tabController).not.toBe(firstController);
    expect(model.tabController?.index).toBe(0);
  });

  it.each(['status401', 'status419'] as const)(
    'a %s answer returns to the first screen and sets no message',
    async (kind) => {
      for (const endpoint of ['categories', 'toptext', 'facebook-live'] as const) {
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
