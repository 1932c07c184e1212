import { ArticleDetailResponseEntity } from '../models/article_detail_response_entity';
import { ListArticleResponseEntity } from '../models/list_article_response_entity';
import { ApiProviderService } from '../services/api_provider_service';
import { SavedArticlesService } from '../services/saved_articles_service';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { shareText, type ShareTextAdapter } from '../../platform/share';
import { isIos } from '../../platform/device';
import { ScrollController } from './scroll_controller';
import { ViewModel } from './view_model';

export const shareFailedMessage = 'Could not share this article';

/** Past this many pixels of scroll the header shows its collapsed look. */
export const collapseOffset = 125;

export interface ArticleDetailDependencies {
  audioPlayer?: AudioPlayer;
  share?: ShareTextAdapter;
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

export class ArticleDetailViewModel extends ViewModel {
  articleDetail = new ArticleDetailResponseEntity();
  lstRelatedArticle = new ListArticleResponseEntity();
  readonly scrollController = new ScrollController();
  isAppBarCollapsed = false;
  readonly audioPlayer: AudioPlayer;
  /** False when the voice reading's address could not be opened; the page then leaves it out. */
  isVoiceAvailable = true;

  private readonly share: ShareTextAdapter;
  private articleId: number | null = null;
  /** The id as the page was given it, for a reload. */
  private requestedId: number | null | undefined = undefined;
  /** The requests whose last try failed. */
  private readonly failed = new Set<'article' | 'related'>();
  private stopScrollListener: (() => void) | null = null;
  /** The voice address the player has open. */
  private openedVoice: string | null = null;

  constructor({ audioPlayer, share = shareText }: ArticleDetailDependencies = {}) {
    super();
    this.audioPlayer = audioPlayer ?? createAudioPlayer();
    this.share = share;
  }

  /** Whether the page shows the audio panel. */
  get hasVoice(): boolean {
    return present(this.articleDetail.data?.voice_url) && this.isVoiceAvailable;
  }

  /** Whether a request of the page failed last time: its error box then offers a retry. */
  get loadFailed(): boolean {
    return this.failed.size > 0;
  }

  /**
   * The error box's retry: asks again for what failed, under the busy box. An article that never
   * came is loaded whole; with the article there, only its related list is asked for again (a
   * second loading sequence would hand the playing voice reading its address anew).
   */
  async reload(): Promise<void> {
    if (this.disposed) return;
    this.setBusy(true);
    try {
      if (!this.initialised || this.articleDetail.data == null) {
        await this.getInstance(this.requestedId);
      } else if (this.failed.has('related')) {
        await this.getListArticleRelated(this.requestedId);
      }
    } finally {
      if (!this.disposed) this.setBusy(false);
    }
  }

  /**
   * Loads the page. The article is shown as soon as its answer is in: the related list fills
   * its place below the body when its own answer comes, and the audio panel holds its box until
   * the voice reading's source is set. Completes once all of it is done. `relatedWhen`, if
   * given, holds the related request back until it settles: the page passes its first frame, so
   * the tap's task asks for the article alone.
   */
  async getInstance(id: number | null | undefined, relatedWhen?: Promise<unknown>): Promise<void> {
    this.requestedId = id;
    this.articleId = typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
    void new SavedArticlesService().load().catch(() => undefined);
    // The article first; its related list at once after it, or once the gate opens.
    const article = this.fetchArticleDetail(id);
    const askRelated = () => (this.disposed ? undefined : this.getListArticleRelated(id));
    const related = relatedWhen ? relatedWhen.then(askRelated, askRelated) : askRelated();
    await article;
    if (this.disposed) return related;
    const voiceUrl = this.articleDetail.data?.voice_url;
    const voice = present(voiceUrl) ? this.openVoice(voiceUrl) : undefined;
    this.setInitialised();
    this.stopScrollListener?.();
    this.stopScrollListener = this.scrollController.addListener(() => this.onScroll());
    this.notifyListeners();
    await Promise.all([related, voice]);
  }

  /** Whether the voice reading's source is set, so the audio panel can take a tap. */
  get isVoiceReady(): boolean {
    const url = this.articleDetail.data?.voice_url;
    return present(url) && this.openedVoice === url;
  }

  private async openVoice(url: string): Promise<void> {
    try {
      await this.audioPlayer.setUrl(url);
      if (this.disposed) return;
      this.openedVoice = url;
      void this.audioPlayer.load().catch(() => undefined);
    } catch {
      // An address the player cannot open: the page goes on without its voice reading.
      this.isVoiceAvailable = false;
    }
    if (!this.disposed) this.notifyListeners();
  }

  async getArticleDetail(id: number | null | undefined): Promise<void> {
    await this.fetchArticleDetail(id);
    this.notifyListeners();
  }

  private async fetchArticleDetail(id: number | null | undefined): Promise<void> {
    try {
      const response = await new ApiProviderService().getRestClient().getArticleDetail(id);
      this.articleDetail = this.noteAnswer('article', response);
      this.failed.delete('article');
    } catch (error) {
      this.failed.add('article');
      this.onRequestFail(error);
    }
  }

  async getListArticleRelated(id: number | null | undefined): Promise<void> {
    try {
      const response = await new ApiProviderService()
        .getRestClient()
        .getListArticleRelated(id, 10, 1);
      this.lstRelatedArticle = this.noteAnswer('related', response);
      this.failed.delete('related');
    } catch (error) {
      this.failed.add('related');
      this.onRequestFail(error);
    }
    this.notifyListeners();
  }

  onShareArticleTapped(): void {
    const link = this.articleDetail.data?.link_detail;
    let handing: Promise<void>;
    try {
      handing = this.share(link);
    } catch {
      handing = Promise.reject(new Error('share failed'));
    }
    void handing.catch(() => {
      if (!this.disposed) this.setError(shareFailedMessage);
    });
  }

  /** Whether the page can be saved: an article with a usable id is shown. */
  get canSave(): boolean {
    return this.articleId !== null && this.articleDetail.data != null;
  }

  /** Whether this article is among the saved ones. */
  get isSaved(): boolean {
    return this.articleId !== null && new SavedArticlesService().isSaved(this.articleId);
  }

  /** Saves the article whole on the device, or takes it off the saved list. */
  onSaveToggled(): void {
    const id = this.articleId;
    if (id === null) return;
    const saved = new SavedArticlesService();
    if (saved.isSaved(id)) void saved.remove(id);
    else if (this.articleDetail.data)
      void saved.save(id, this.articleDetail, this.lstRelatedArticle);
  }

  /** Inner horizontal spacing of the back button. */
  backButton(): number {
    return isIos() ? 5 : 0;
  }

  private onScroll(): void {
    const controller = this.scrollController;
    if (!controller.hasClients) return;
    const offset = controller.offset;
    if (offset > collapseOffset && !this.isAppBarCollapsed) {
      this.isAppBarCollapsed = true;
      this.notifyListeners();
    } else if (offset < collapseOffset && this.isAppBarCollapsed) {
      this.isAppBarCollapsed = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // The player goes first, so no sound outlives the page.
    void this.audioPlayer.dispose().catch(() => undefined);
    this.stopScrollListener?.();
    this.scrollController.dispose();
    super.dispose();
  }
}
