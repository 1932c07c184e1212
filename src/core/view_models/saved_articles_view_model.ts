import { GlobalService } from '../services/global_service';
import { SavedArticlesService, type SavedArticle } from '../services/saved_articles_service';
import { ViewModel } from './view_model';

/** The saved articles screen: the kept copies on the device, newest saved first. */
export class SavedArticlesViewModel extends ViewModel {
  articles: SavedArticle[] = [];

  private stopFollowing: (() => void) | null = null;
  private reading = 0;

  /** Reads the list from the device and follows saves and removals from then on. */
  async getInstance(): Promise<void> {
    const saved = new SavedArticlesService();
    this.stopFollowing ??= saved.addListener(() => this.onSavedChanged());
    await this.read();
  }

  /** Opens the article; its page reads the server, or the kept copy without a connection. */
  onArticlePressed(article: SavedArticle): void {
    new GlobalService().push('article', article.id);
  }

  async remove(article: SavedArticle): Promise<void> {
    await new SavedArticlesService().remove(article.id);
  }

  private onSavedChanged(): void {
    // A removal shows at once; the rest follows from the device.
    const saved = new SavedArticlesService();
    const before = this.articles.length;
    this.articles = this.articles.filter((a) => saved.isSaved(a.id));
    if (this.articles.length !== before) this.notifyListeners();
    void this.read();
  }

  private async read(): Promise<void> {
    const turn = ++this.reading;
    let articles: SavedArticle[];
    try {
      articles = await new SavedArticlesService().readAll();
    } catch {
      articles = [];
    }
    // Only the latest read counts: an older one may predate a removal.
    if (this.disposed || turn !== this.reading) return;
    this.articles = articles;
    this.setInitialised();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    super.dispose();
  }
}
