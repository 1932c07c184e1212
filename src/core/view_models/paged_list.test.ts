// Paging of the latest list and a category list against the demo site over HTTP.
import { beforeAll, describe, expect, it } from 'vitest';
import { withDemoSite } from '../../testing/demo_site';
import type { DemoEndpoint } from '../../../demo/server.ts';
import { fixtureFacts } from '../../../demo/fixtures.ts';
import { category } from '../../testing/fixtures';
import { ArticlesByCategoryViewModel } from './articles_by_category_view_model';
import { LatestArticleViewModel } from './latest_article_view_model';
import { RefreshController } from './refresh_controller';
import type { ViewModel } from './view_model';

const demo = withDemoSite({ navigator: false });

/** What one paged screen looks like to these tests, whichever listing it pages. */
interface Paged {
  model: ViewModel & { getMoreArticle(): Promise<void>; refreshController: RefreshController };
  endpoint: DemoEndpoint;
  /**
   * Reads the model's current list at each call, so an earlier result can be held and compared
   * with a later one.
   */
  ids(): (number | null | undefined)[];
  /** The reload, awaited until its page 1 has landed. */
  reload(): Promise<void>;
  /** Load-more, with the listing's next page prepared. */
  more(): Promise<void>;
}

// The category pages the latest list is made of, fetched once before the requests are counted.
const categoryPages = new Map<string, unknown>();
beforeAll(async () => {
  for (const slug of [fixtureFacts.categorySlug25, fixtureFacts.categorySlug7]) {
    // Three pages of ten hold the 25 articles as 10, 10 and 5.
    for (let page = 1; page <= 3; page++) {
      const res = await fetch(
        `${demo.site.url}/kh/api/article-category/${slug}?limit=10&page=${page}`,
      );
      categoryPages.set(`${slug}/${page}`, await res.json());
    }
  }
});

/**
 * The latest list made as long as a category: each of its pages is answered once with the
 * category's page (the site holds one fault per endpoint, so pages are armed one by one).
 */
async function armLatestPage(slug: string | null, page: number): Promise<void> {
  // With a null slug, or a page that was not fetched, nothing is armed and the site answers with
  // its own list.
  const body = slug === null ? undefined : categoryPages.get(`${slug}/${page}`);
  if (body !== undefined)
    demo.site.setFault('article', { kind: 'body', body, when: { page }, times: 1 });
}

/**
 * Subscribe before starting the load, or a completion that comes early would be missed. The
 * listener removes itself, so each promise stands for one refresh.
 */
function untilRefreshed(controller: RefreshController): Promise<void> {
  return new Promise((resolve) => {
    const stop = controller.onRefreshCompleted(() => {
      stop();
      resolve();
    });
  });
}

// A null slug gives the listing as the site has it (the whole latest list, or a 25-article category).
const kinds: [string, (slug: string | null) => Promise<Paged>][] = [
  [
    'latest list',
    async (slug) => {
      await armLatestPage(slug, 1);
      const model = new LatestArticleViewModel();
      await model.getInstance();
      // loadMore asks for current_page + 1, so this tells which page has to be armed next.
      const pages = () => model.listArticleResponseEntity.meta?.pagination?.current_page ?? 0;
      return {
        model,
        endpoint: 'article',
        ids: () => model.listArticleResponseEntity.data.map((a) => a.id),
        reload: async () => {
          await armLatestPage(slug, 1);
          await model.getInstance();
        },
        more: async () => {
          await armLatestPage(slug, pages() + 1);
          await model.getMoreArticle();
        },
      };
    },
  ],
  [
    'category list',
    async (given) => {
      const slug = given ?? fixtureFacts.categorySlug25;
      const model = new ArticlesByCategoryViewModel(category({ slug }));
      // The category's getInstance is not relied on to wait for page 1; the controller's
      // completion is, and it is subscribed to first.
      const done = untilRefreshed(model.refreshController);
      await model.getInstance();
      await done;
      return {
        model,
        endpoint: 'article-category',
        ids: () => model.lstArticle.data.map((a) => a.id),
        reload: async () => {
          const again = untilRefreshed(model.refreshController);
          await model.getInstance();
          await again;
        },
        more: () => model.getMoreArticle(),
      };
    },
  ],
];

function pagesRequested(endpoint: DemoEndpoint): number[] {
  // Reads the page number out of each logged query, in the order the requests were made.
  return demo.site.requests
    .filter((r) => r.endpoint === endpoint)
    .map((r) => Number(new URLSearchParams(r.rawQuery).get('page')));
}

describe.each(kinds)('%s paging', (_name, open) => {
  it('with total 25 asks for pages 2 and 3, then stops without a request', async () => {
    const paged = await open(fixtureFacts.categorySlug25);
    const { model } = paged;
    expect(paged.ids()).toHaveLength(10);
    // The list grows from 10 to 20 and then to 25 articles, with current_page going from 1 to 3.
    await paged.more();
    expect(paged.ids()).toHaveLength(20);
    await paged.more();
    expect(paged.ids()).toHaveLength(25);
    // The page that brings the last articles ends like any other.
    expect(model.refreshController.footerState).toBe('idle');
    demo.site.clearRequests();
    // Now 25 articles meet the total of 25, so loadMore switches the footer before it would fetch
    // anything. The footer changes on this extra call, not when the last page lands.
    await paged.more();
    expect(demo.site.requests).toEqual([]);
    expect(model.refreshController.footerState).toBe('noMore');

    // A pull-down brings page 1 back and lets load-more start again from page 2.
    await paged.reload();
    expect(model.refreshController.footerState).toBe('idle');
    expect(paged.ids()).toHaveLength(10);
    await paged.more();
    // The log was cleared after page 3, so it holds the reload's page 1 and the page 2 that
    // follows it.
    expect(pagesRequested(paged.endpoint)).toEqual([1, 2]);
    expect(model.hasError).toBe(false);
  });

  it('with total 7 never asks for page 2', async () => {
    const paged = await open(fixtureFacts.categorySlug7);
    expect(paged.ids()).toHaveLength(7);
    // Seven articles already meet the total of 7, so the first load-more ends the list without a
    // request.
    await paged.more();
    expect(pagesRequested(paged.endpoint)).toEqual([1]);
    expect(paged.model.refreshController.footerState).toBe('noMore');
  });

  it('keeps the list after a failed load-more and reloads from page 1 on retry', async () => {
    const paged = await open(null);
    const before = paged.ids();
    // The fault hits page 2 once, so the first page and the later retry get normal answers.
    demo.site.setFault(paged.endpoint, { kind: 'status500json', when: { page: 2 }, times: 1 });
    await paged.model.getMoreArticle();
    expect(paged.ids()).toEqual(before);
    // A status 500 is still an answer, so the failure goes to the error box and not to the list's
    // notice.
    expect(paged.model.hasError).toBe(true);
    // The footer leaves its loading state after a failure as well, or load-more could not start
    // again.
    expect(paged.model.refreshController.footerState).toBe('idle');

    paged.model.clearErrors();
    await paged.reload();
    expect(paged.ids()).toEqual(before);
    demo.site.clearRequests();
    await paged.model.getMoreArticle();
    // Neither the failure nor the reload moved current_page past 1, so page 2 is asked for again.
    expect(pagesRequested(paged.endpoint)).toEqual([2]);
    expect(paged.ids()).toHaveLength(20);
  });

  it('drops a slow load-more answer when a reload has begun meanwhile', async () => {
    const paged = await open(null);
    const first = paged.ids();
    demo.site.setFault(paged.endpoint, { kind: 'delay', ms: 400, when: { page: 2 } });
    // Left unawaited on purpose: the reload has to start while this request is still open.
    const more = paged.model.getMoreArticle();
    // The 50 ms let the load-more go out first, and its answer is held back for 400 ms, leaving
    // the reload time to begin in between.
    await new Promise((r) => setTimeout(r, 50));
    await paged.reload();
    await more;
    // The reload raised the generation, so the late page 2 no longer matches the value its load
    // started under and is not appended.
    expect(paged.ids()).toEqual(first);
    expect(paged.model.refreshController.footerState).toBe('idle');
  });
});

describe('load-more without pagination', () => {
  // loadMore needs both numbers. A total of 30 with one article shown would call for more, but
  // without a current page the next one is unknown.
  it.each([
    ['no meta', { data: [{ id: 1, title: 'a' }] }],
    ['no total', { data: [{ id: 1 }], meta: { pagination: { current_page: 1 } } }],
    ['no current page', { data: [{ id: 1 }], meta: { pagination: { total: 30 } } }],
  ])('%s: no request, and the footer leaves its loading state', async (_name, body) => {
    demo.site.setFault('article', { kind: 'body', body });
    const model = new LatestArticleViewModel();
    await model.getInstance();
    demo.site.clearRequests();
    // Puts the footer into its loading state first, so the test shows that loadMore ends that
    // state even when it returns early.
    expect(model.refreshController.beginLoading()).toBe(true);
    await model.getMoreArticle();
    expect(demo.site.requests).toEqual([]);
    expect(model.refreshController.footerState).toBe('noMore');
  });
});

describe('RefreshController', () => {
  it('only leaves no-more-data by resetNoData, and load-more starts once at a time', () => {
    const c = new RefreshController();
    expect(c.beginLoading()).toBe(true);
    expect(c.beginLoading()).toBe(false);
    // Outside the no-more state resetNoData changes nothing, so a load under way keeps its footer.
    c.resetNoData();
    expect(c.footerState).toBe('loading');
    c.loadNoData();
    // Once the list is complete, load-more cannot begin and arming has no effect until a reset.
    expect(c.beginLoading()).toBe(false);
    c.arm(true);
    expect(c.footerState).toBe('noMore');
    c.resetNoData();
    expect(c.footerState).toBe('idle');
    c.arm(true);
    expect(c.footerState).toBe('armed');
    // Loading can begin from the armed state as well as from idle, and loadComplete returns the
    // footer to idle.
    expect(c.beginLoading()).toBe(true);
    c.loadComplete();
    expect(c.footerState).toBe('idle');
  });
});
