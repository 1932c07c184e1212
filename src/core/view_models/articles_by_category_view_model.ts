import type { CategoryEntity } from '../models/category_entity';
import type { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { ApiProviderService } from '../services/api_provider_service';
import { PagedList } from './paged_list';
import type { RefreshController } from './refresh_controller';
import { ViewModel } from './view_model';

/** One category tab's paged list. Made, started and disposed by the main screen's view model. */
export class ArticlesByCategoryViewModel extends ViewModel {
  private static lastUid = 0;
  /** Tells this model apart from the one it replaces, for the tab pages' keys. */
  readonly uid = ++ArticlesByCategoryViewModel.lastUid;
  private readonly paged: PagedList;

  constructor(readonly category: CategoryEntity) {
    super();
    this.paged = new PagedList(this, (page) => this.fetchPage(page));
  }

  get lstArticle(): ListArticleResponseEntity {
    return this.paged.list;
  }
  get refreshController(): RefreshController {
    return this.paged.refreshController;
  }

  /** Starts loading page 1 and returns at once; the end shows through the controller and notifications. */
  getInstance(): Promise<void> {
    void this.getInitialNewsList();
    return Promise.resolve();
  }

  async getInitialNewsList(): Promise<void> {
    this.refreshController.resetNoData();
    const loaded = await this.paged.loadFirstPage();
    // A refused first page (401/419) sets no error, so the loading page would have no retry:
    // show the (empty) list instead, whose pull-down loads again.
    if (loaded || !this.hasError) {
      this.setInitialised();
      this.notifyListeners();
    }
    this.refreshController.refreshCompleted();
    this.notifyListeners();
  }

  getMoreArticle(): Promise<void> {
    return this.paged.loadMore();
  }

  private fetchPage(page: number): Promise<ListArticleResponseEntity> {
    const slug = this.category.slug;
    // A category without a slug has no listing to ask for.
    if (typeof slug !== 'string' || slug.trim() === '') {
      return Promise.reject(new Error('category without slug'));
    }
    return new ApiProviderService().getRestClient().getListArticleByCategory(slug, page);
  }
}
