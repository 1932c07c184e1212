import { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { ApiProviderService } from '../services/api_provider_service';
import { GlobalService } from '../services/global_service';
import { keptCopyOfShown, PagedList, pageSize } from './paged_list';
import type { RefreshController } from './refresh_controller';
import { ViewModel } from './view_model';

/** The latest-news tab: the hot articles and the paged list of the latest articles. */
export class LatestArticleViewModel extends ViewModel {
  listHotArticleResponseEntity: ListArticleResponseEntity = new ListArticleResponseEntity();
  private readonly paged = new PagedList(this, (page) =>
    new ApiProviderService().getRestClient().getArticle(pageSize, page),
  );

  get listArticleResponseEntity(): ListArticleResponseEntity {
    return this.paged.list;
  }
  get refreshController(): RefreshController {
    return this.paged.refreshController;
  }

  /** First load, pull-down refresh and retry: page 1 and the hot articles together. */
  async getInstance(): Promise<void> {
    this.refreshController.resetNoData();
    await Promise.all([this.getArticle(), this.getHotArticle()]);
    this.refreshController.refreshCompleted();
    this.setInitialised();
    this.notifyListeners();
  }

  async getArticle(): Promise<void> {
    await this.paged.loadFirstPage();
    this.notifyListeners();
  }

  async getHotArticle(): Promise<void> {
    try {
      const hot = this.noteAnswer(
        'hot',
        await new ApiProviderService().getRestClient().getHotArticle(pageSize),
      );
      // The same articles kept: the carousel stays where the reader left it.
      if (!keptCopyOfShown(hot, this.listHotArticleResponseEntity)) {
        this.listHotArticleResponseEntity = hot;
      }
    } catch (error) {
      if (!this.paged.missed(error, 'top')) this.onRequestFail(error);
    }
    this.notifyListeners();
  }

  getMoreArticle(): Promise<void> {
    return this.paged.loadMore();
  }

  /** Opens a hot article; its id is passed as it is, absent included. */
  onArticlePressed(id: number | null | undefined): void {
    new GlobalService().push('article', id);
  }
}
