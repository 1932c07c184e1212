import { CategoryListResponseEntity } from '../models/category_list_response_entity';
import { GetFaceBookLiveResponseEntity } from '../models/get_face_book_live_response_entity';
import { ListMaqueeTopTextResponseEntity } from '../models/list_maquee_top_text_response_entity';
import { AdsProviderService } from '../services/ads_provider_service';
import type { CategoryEntity } from '../models/category_entity';
import { ApiProviderService } from '../services/api_provider_service';
import { ArticlesByCategoryViewModel } from './articles_by_category_view_model';
import { ViewModel } from './view_model';

/** Selection of the tab strip and its pages; a new one starts on the first tab. */
export class TabController {
  index = 0;
  constructor(
    readonly length: number,
    readonly vsync: unknown,
  ) {}
}

/** The home screen: categories (and the advertisements behind them), headlines and the live link. */
export class MainViewModel extends ViewModel {
  tabController: TabController | null = null;
  topText = '';
  readonly spacer = ' '.repeat(10);
  categoryListResponseEntity: CategoryListResponseEntity = new CategoryListResponseEntity();
  faceBookLiveResponseEntity: GetFaceBookLiveResponseEntity = new GetFaceBookLiveResponseEntity();
  lstArticlesByCategoryViewModel: ArticlesByCategoryViewModel[] = [];
  listMaqueeTopTextResponseEntity: ListMaqueeTopTextResponseEntity =
    new ListMaqueeTopTextResponseEntity();

  private readonly asked = new WeakSet<ArticlesByCategoryViewModel>();

  constructor(readonly viewState: unknown) {
    super();
  }

  async getInstance(): Promise<void> {
    await Promise.all([this.getCategoryList(), this.getMaqueeTopText(), this.getFacebookLive()]);
    this.setInitialised();
    this.notifyListeners();
  }

  /**
   * The connection is back: asks again for what the home shows from kept copies, without moving
   * the reader. A category list that comes back the same (ids, names and slugs, in order) keeps
   * the tab controller and the category models, so no tab or page is rebuilt; those models that
   * show a kept copy are then refreshed, each asked for its first page once. A changed list
   * replaces them as a load does, and the screen asks the new ones for their first pages.
   */
  async refreshAfterReconnect(): Promise<void> {
    const kept = this.keptAt !== null;
    const list = kept ? this.getCategoryList({ keepSameTabs: true }) : Promise.resolve();
    const others = kept ? [this.getMaqueeTopText(), this.getFacebookLive()] : [];
    // Waits for the category list: a model it replaces is not asked for anything.
    await list;
    if (!this.disposed) {
      for (const category of this.lstArticlesByCategoryViewModel) {
        if (this.asked.has(category) && !category.disposed && category.keptAt !== null) {
          void category.getInstance();
        }
      }
    }
    await Promise.all(others);
  }

  async getCategoryList({ keepSameTabs = false }: { keepSameTabs?: boolean } = {}): Promise<void> {
    try {
      const response = this.noteAnswer(
        'categories',
        await new ApiProviderService().getRestClient().getAllCategoryList(),
      );
      await new AdsProviderService().getInstance();
      const categories = Array.isArray(response.data) ? response.data : [];
      if (keepSameTabs && this.tabController && this.sameCategories(categories)) {
        this.categoryListResponseEntity = response;
        this.notifyListeners();
        return;
      }
      this.categoryListResponseEntity = response;
      this.tabController = new TabController(categories.length + 1, this.viewState);
      for (const model of this.lstArticlesByCategoryViewModel) {
        if (!model.disposed) model.dispose();
      }
      // Their first pages are asked for by the screen (askFirstPage), one per task once the
      // strip is drawn: when is the screen's to say, not this model's.
      this.lstArticlesByCategoryViewModel = categories.map(
        (category) => new ArticlesByCategoryViewModel(category),
      );
    } catch (error) {
      this.onRequestFail(error);
    }
    this.notifyListeners();
  }

  /** Whether `categories` are those the current models were made for, in the same order. */
  private sameCategories(categories: readonly (CategoryEntity | null | undefined)[]): boolean {
    const models = this.lstArticlesByCategoryViewModel;
    return (
      categories.length === models.length &&
      categories.every((c, i) => {
        const had = models[i].category;
        return c?.id === had.id && c?.name === had.name && c?.slug === had.slug;
      })
    );
  }

  /**
   * Starts loading `category`'s first page, once per model made by the last category list: the
   * home screen calls it for each category tab. A replaced (disposed) model is not loaded.
   */
  askFirstPage(category: ArticlesByCategoryViewModel): void {
    if (category.disposed || this.asked.has(category)) return;
    if (!this.lstArticlesByCategoryViewModel.includes(category)) return;
    this.asked.add(category);
    void category.getInstance();
  }

  async getMaqueeTopText(): Promise<void> {
    try {
      const response = this.noteAnswer(
        'headlines',
        await new ApiProviderService().getRestClient().getListMaqueeTopText(),
      );
      this.listMaqueeTopTextResponseEntity = response;
      let text = '';
      for (const entry of Array.isArray(response.data) ? response.data : []) {
        text += (typeof entry?.text === 'string' ? entry.text : '') + this.spacer;
      }
      this.topText = text;
    } catch (error) {
      this.onRequestFail(error);
    }
    this.notifyListeners();
  }

  async getFacebookLive(): Promise<void> {
    try {
      this.faceBookLiveResponseEntity = this.noteAnswer(
        'live',
        await new ApiProviderService().getRestClient().getFacebookLive(),
      );
    } catch (error) {
      this.onRequestFail(error);
    }
    this.notifyListeners();
  }
}
