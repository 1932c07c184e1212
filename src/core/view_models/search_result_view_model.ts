import { ApiProviderService } from '../services/api_provider_service';
import { PagedList, pageSize } from './paged_list';
import { ViewModel } from './view_model';

export class SearchResultViewModel extends ViewModel {
  // The text of the listing on screen; load-more asks for its next page with the same text.
  private keyword = '';
  private readonly paged = new PagedList(this, (page) =>
    new ApiProviderService().getRestClient().getArticle(pageSize, page, this.keyword),
  );

  get lstArticle() {
    return this.paged.list;
  }

  get refreshController() {
    return this.paged.refreshController;
  }

  /** The loaded results; empty also when the server sent no usable list. */
  get articles() {
    return this.paged.articles;
  }

  /** First load, pull-down refresh and retry alike. */
  async getInstance(keyword: string): Promise<void> {
    await this.getArticleList(keyword);
    this.setInitialised();
    this.notifyListeners();
  }

  async getArticleList(keyword: string): Promise<void> {
    this.keyword = keyword;
    this.refreshController.resetNoData();
    await this.paged.loadFirstPage();
    this.refreshController.refreshCompleted();
    this.notifyListeners();
  }

  getMoreArticle(): Promise<void> {
    return this.paged.loadMore();
  }
}
