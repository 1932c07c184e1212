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
//
// A reload or load-more that gets no answer at all while the list shows articles is said on the
// list itself (the controller's notice) instead of the screen's error box, and the list stays: on
// a weak connection the box would hide what the reader can still read, and its retry would
// reload from page 1.
import { listMissedTexts } from '../constants/texts';
import { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { keptAtOf } from '../repositories/kept_copies';
import { RequestFailure } from '../../platform/http';
import { RefreshController, type ListNotice } from './refresh_controller';
import { noAnswerMessage, type ViewModel } from './view_model';

/** Every paged request asks for this many articles. */
export const pageSize = 10;

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Whether `answer` is a kept copy that brings nothing the list on screen lacks: its articles are
 * the first ones shown, in order. Then the shown list (its later pages and the reader's place
 * with it) stays, marked as kept.
 */
export function keptCopyOfShown(
  answer: ListArticleResponseEntity,
  shown: ListArticleResponseEntity,
): boolean {
  if (keptAtOf(answer) === undefined || answer === shown) return false;
  const kept = Array.isArray(answer.data) ? answer.data : [];
  const onScreen = Array.isArray(shown.data) ? shown.data : [];
  if (onScreen.length === 0 || kept.length > onScreen.length) return false;
  return kept.every((article, i) => {
    const other = onScreen[i];
    return article?.id != null && article.id === other?.id && article.title === other?.title;
  });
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

  /**
   * Requests page 1 and replaces the list on success; failures go to the owner's error, or to
   * the list's notice when nothing answered and the list shows articles.
   */
  async loadFirstPage(): Promise<boolean> {
    this.generation++;
    const notice = this.refreshController.notice;
    try {
      const response = await this.fetchPage(1);
      this.clearNotice(notice);
      if (keptCopyOfShown(response, this.list)) {
        this.owner.noteAnswer('page 1', response);
        return true;
      }
      this.generation++;
      this.list = this.owner.noteAnswer('page 1', response);
      return true;
    } catch (error) {
      this.clearNotice(notice);
      if (!this.missed(error, 'top')) this.owner.onRequestFail(error);
      return false;
    }
  }

  /**
   * Takes away the notice a load found on starting, once it has its outcome (not at its start:
   * the line going and coming back would move the rows under the reader's finger). One set
   * meanwhile, by the other half of the same reload, stays.
   */
  private clearNotice(found: ListNotice | null): void {
    if (this.refreshController.notice === found) this.refreshController.setNotice(null);
  }

  /**
   * Puts a failure that got no answer at all on the list (at its top or end) while it shows
   * articles, and says true; anything else is left to the owner's error box.
   */
  missed(error: unknown, at: ListNotice['at']): boolean {
    if (!(error instanceof RequestFailure) || !error.noAnswer || this.articles.length === 0) {
      return false;
    }
    const what = at === 'top' ? listMissedTexts.refresh : listMissedTexts.more;
    this.refreshController.setNotice({ at, text: `${noAnswerMessage()} · ${what}` });
    return true;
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
    const notice = this.refreshController.notice;
    try {
      const response = await this.fetchPage(currentPage + 1);
      this.clearNotice(notice);
      if (started === this.generation) {
        const more = Array.isArray(response.data) ? response.data : [];
        this.list.data = [...this.articles, ...more];
        this.list.meta = response.meta;
      }
    } catch (error) {
      this.clearNotice(notice);
      if (!this.missed(error, 'end')) this.owner.onRequestFail(error);
    }
    this.refreshController.loadComplete();
    this.owner.notifyListeners();
  }
}
