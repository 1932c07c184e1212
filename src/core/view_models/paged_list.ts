// The paged-list behaviour shared by the latest, category and search lists. A view model owns
// one `PagedList`, built with itself and a function that fetches page n of its listing:
//
//   readonly paged = new PagedList(this, (page) => client().getArticle(10, page));
//   get listArticleResponseEntity() { return this.paged.list; }
//   get refreshController() { return this.paged.refreshController; }
//   getMoreArticle() { return this.paged.loadMore(); }
//
// `loadFirstPage()` replaces the list with page 1 (no controller calls, no notification: the
// view model does those in the order its screen needs); `loadMore()` is the whole load-more.
import { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { RefreshController } from './refresh_controller';
import type { ViewModel } from './view_model';

/** Every paged request asks for this many articles. */
export const pageSize = 10;

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export class PagedList {
  list: ListArticleResponseEntity = new ListArticleResponseEntity();
  readonly refreshController = new RefreshController();
  // Bumped when a reload starts and when its page 1 lands; a load-more that started under
  // another value answers for a list that is gone, so its articles are dropped.
  private generation = 0;

  constructor(
    private readonly owner: ViewModel,
    private readonly fetchPage: (page: number) => Promise<ListArticleResponseEntity>,
  ) {}

  get articles() {
    return Array.isArray(this.list.data) ? this.list.data : [];
  }

  /** Requests page 1 and replaces the list on success; failures go to the owner's error. */
  async loadFirstPage(): Promise<boolean> {
    this.generation++;
    try {
      const response = await this.fetchPage(1);
      this.generation++;
      this.list = this.owner.noteAnswer('page 1', response);
      return true;
    } catch (error) {
      this.owner.onRequestFail(error);
      return false;
    }
  }

  /** Appends the next page, or switches the footer to no-more-data when the list is complete. */
  async loadMore(): Promise<void> {
    const pagination = this.list.meta?.pagination;
    const total = finiteNumber(pagination?.total);
    const currentPage = finiteNumber(pagination?.current_page);
    // Without both numbers the next page is unknown: treat the list as complete.
    if (total === undefined || currentPage === undefined || this.articles.length >= total) {
      this.refreshController.loadNoData();
      return;
    }
    const started = this.generation;
    try {
      const response = await this.fetchPage(currentPage + 1);
      if (started === this.generation) {
        const more = Array.isArray(response.data) ? response.data : [];
        this.list.data = [...this.articles, ...more];
        this.list.meta = response.meta;
      }
    } catch (error) {
      this.owner.onRequestFail(error);
    }
    this.refreshController.loadComplete();
    this.owner.notifyListeners();
  }
}
