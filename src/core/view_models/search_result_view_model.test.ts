/*
 * Drives the search results view model against a demo site and compares its list, footer and error
 * state with the requests the site logged. The model builds its queries itself, so the log shows
 * which pages were asked for and how the search text was encoded.
 */
import { describe, expect, it } from 'vitest';
import { withDemoSite } from '../../testing/demo_site';
import { fixtureFacts } from '../../../demo/fixtures.ts';
import { SearchResultViewModel } from './search_result_view_model';

const demo = withDemoSite({ navigator: false });

/** The page and search text of every list request, as the site received them. */
function articleRequests() {
  return demo.site.requests
    .filter((r) => r.endpoint === 'article')
    .map((r) => {
      // Parsing decodes the query, so `+` and `%20` both read back as a blank; the exact encoding
      // has to be checked on rawQuery instead.
      const query = new URLSearchParams(r.rawQuery);
      return { page: query.get('page'), search: query.get('search'), limit: query.get('limit') };
    });
}

describe('SearchResultViewModel', () => {
  it('pages a search of 23 articles with the same text and then stops', async () => {
    const keyword = fixtureFacts.searchTerm23;
    const model = new SearchResultViewModel();
    await model.getInstance(keyword);
    expect(model.initialised).toBe(true);
    expect(model.articles).toHaveLength(10);

    await model.getMoreArticle();
    await model.getMoreArticle();
    expect(model.articles).toHaveLength(23);
    // Pages of 10, 10 and 3 articles make 23. The short third page does not switch the footer; the
    // next load-more does.
    expect(model.refreshController.footerState).toBe('idle');
    await model.getMoreArticle();
    expect(model.refreshController.footerState).toBe('noMore');

    // Four loads but three requests: the call that ended in noMore never reached the site.
    expect(articleRequests()).toEqual(
      ['1', '2', '3'].map((page) => ({ page, search: keyword, limit: '10' })),
    );

    // A refresh starts again from page 1 and lets load-more run again.
    await model.getInstance(keyword);
    // Ten, not 33: a first page replaces the list instead of adding to it.
    expect(model.articles).toHaveLength(10);
    expect(model.refreshController.footerState).toBe('idle');
  });

  it.each([
    ['a blank inside', fixtureFacts.searchTermWithSpace],
    ['letter case and a trailing blank', 'Mixed Case '],
    ['blanks only', '  '],
  ])('sends the text exactly as given: %s', async (_name, keyword) => {
    await new SearchResultViewModel().getInstance(keyword);
    const [request] = demo.site.requests.filter((r) => r.endpoint === 'article');
    // Blanks go out as `+`, so 'Mixed Case ' must appear as `search=Mixed+Case+&`.
    expect(
      request.rawQuery.startsWith(`search=${encodeURIComponent(keyword).replaceAll('%20', '+')}&`),
    ).toBe(true);
    expect(articleRequests()[0].search).toBe(keyword);
  });

  it('a failed first page sets the error, ends the refresh and still counts as loaded', async () => {
    demo.site.setFault('article', { kind: 'status500json' });
    const model = new SearchResultViewModel();
    let completed = 0;
    // The refresh must end after a failed load too, or the list's header would stay busy.
    model.refreshController.onRefreshCompleted(() => completed++);
    await model.getInstance(fixtureFacts.searchTerm23);
    expect(model.initialised).toBe(true);
    expect(model.hasError).toBe(true);
    expect(model.articles).toEqual([]);
    expect(completed).toBe(1);
  });
});
