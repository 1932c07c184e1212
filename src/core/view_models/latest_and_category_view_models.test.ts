// What the latest-news and category view models add to the shared paging, against the demo demo.site.
import { describe, expect, it } from 'vitest';
import { withDemoSite } from '../../testing/demo_site';
import { fixtureFacts, hotArticleIds } from '../../../demo/fixtures.ts';
import { category as categoryRecord } from '../../testing/fixtures';
import { ArticlesByCategoryViewModel } from './articles_by_category_view_model';
import { LatestArticleViewModel } from './latest_article_view_model';

const demo = withDemoSite();

/**
 * Accepts null as well, to reach the model's guard for a category without a slug.
 */
function category(slug: string | null): ArticlesByCategoryViewModel {
  return new ArticlesByCategoryViewModel(categoryRecord({ slug }));
}

/** Runs a category reload to its end (its getInstance returns before the load finishes). */
function reload(model: ArticlesByCategoryViewModel): Promise<void> {
  return new Promise((resolve) => {
    // Subscribed before the load starts. The model calls refreshCompleted after a success and
    // after a failure, so this settles in both cases, and stop() keeps a later reload from calling
    // it again.
    const stop = model.refreshController.onRefreshCompleted(() => {
      stop();
      resolve();
    });
    void model.getInstance();
  });
}

describe('LatestArticleViewModel', () => {
  it('loads page 1 and the hot articles together, and is initialised even when one fails', async () => {
    demo.site.setFault('article-hot', { kind: 'status500json' });
    const model = new LatestArticleViewModel();
    await model.getInstance();
    expect(model.initialised).toBe(true);
    expect(model.listArticleResponseEntity.data).toHaveLength(10);
    expect(model.listHotArticleResponseEntity.data).toEqual([]);
    expect(model.hasError).toBe(true);

    demo.site.clearFaults();
    model.clearErrors();
    await model.getInstance();
    // Compares ids in order against the first ten hot articles, so a reordered list fails too.
    expect(model.listHotArticleResponseEntity.data.map((a) => a.id)).toEqual(
      hotArticleIds.slice(0, 10),
    );
  });

  it('opens a hot article with its id as it is, absent included', () => {
    const model = new LatestArticleViewModel();
    model.onArticlePressed(12);
    model.onArticlePressed(undefined);
    // Two presses give two pushes: an absent id is passed on and not filtered out.
    expect(demo.navigator.pushed).toEqual([{ article: 12 }, { article: undefined }]);
  });
});

describe('ArticlesByCategoryViewModel', () => {
  it('returns at once, and counts as initialised only from a successful first page', async () => {
    const slug = fixtureFacts.categorySlug7;
    demo.site.setFault('article-category', { kind: 'status500json', times: 1 });
    const model = category(slug);
    await reload(model);
    // The first page failed and left an error, so the model skips setInitialised. The loading page
    // then stays, with the error to retry from.
    expect(model.initialised).toBe(false);
    expect(model.hasError).toBe(true);

    model.clearErrors();
    await reload(model);
    expect(model.initialised).toBe(true);
    expect(model.lstArticle.data).toHaveLength(7);

    // A later failed refresh keeps both the list and the mark.
    demo.site.setFault('article-category', { kind: 'status500html', times: 1 });
    // This load neither sets the mark nor takes it back; it remains from the successful load
    // before.
    await reload(model);
    expect(model.initialised).toBe(true);
    expect(model.lstArticle.data).toHaveLength(7);
  });

  it.each(['status401', 'status419'] as const)(
    'after a refused first page (%s) shows the empty list, whose pull-down recovers',
    async (kind) => {
      demo.site.setFault('article-category', { kind, times: 1 });
      const model = category(fixtureFacts.categorySlug7);
      await reload(model);
      expect(model.hasError).toBe(false);
      // A refusal fails the load without setting an error. The model's condition, loaded or no
      // error, is then met by its second half, which lets the empty list appear.
      expect(model.initialised).toBe(true);
      expect(model.lstArticle.data).toEqual([]);
      await reload(model);
      expect(model.lstArticle.data).toHaveLength(7);
    },
  );

  it('asks for nothing for a category without a slug and says something went wrong', async () => {
    const model = category(null);
    await reload(model);
    // The slug check rejects before a client is made, so nothing reaches the site, and the
    // rejection surfaces as an error.
    expect(demo.site.requests).toEqual([]);
    expect(model.hasError).toBe(true);
  });

  it('ignores notifications once disposed, while the load still completes', async () => {
    const model = category(fixtureFacts.categorySlug25);
    let heard = 0;
    model.addListener(() => heard++);
    const done = reload(model);
    // Disposed while page 1 is still on its way. Its listeners stay silent, yet the list is filled
    // and refreshCompleted still fires, without which the awaited reload would never settle.
    model.dispose();
    await done;
    expect(heard).toBe(0);
    expect(model.lstArticle.data).toHaveLength(10);
  });
});
