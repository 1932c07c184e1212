// Pieces the three article item views share: the tap area, the title, the date line and the
// texts of preview mode. Use the item views themselves, not these.
import type { ArticleEntity } from '../../core/models/article_entity';
import { GlobalFunction } from '../../core/global_function';
import { GlobalService } from '../../core/services/global_service';
import { articleDetailScreen } from '../lazy_screens';
import placeholderImage from '../../assets/images/image_placeholder.jpeg';
import './article_items.css';

export { placeholderImage };

export const previewTitle = 'ខ្ញុំបានមើលព្យុះ ដែលមានភាពស្រស់ស្អាតណាស់ ប៉ុន្តែគួរឱ្យខ្លាច';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The present local date and time as a date-time text (what preview mode formats). */
export function nowDateTimeText(now = new Date()): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/** The date line of an article; empty when it has no publication date or it cannot be read. */
export function articleDateLine(data: ArticleEntity | undefined): string {
  const text = data ? dateTimeText(data) : nowDateTimeText();
  if (text === null) return '';
  try {
    const formatted = GlobalFunction.getFormattedDate(text);
    return typeof formatted === 'string' ? formatted : '';
  } catch {
    return '';
  }
}

function dateTimeText(data: ArticleEntity): string | null {
  const date = typeof data.date_publish === 'string' ? data.date_publish.trim() : '';
  if (date === '') return null;
  const time = typeof data.time_publish === 'string' ? data.time_publish.trim() : '';
  return time === '' ? date : `${date} ${time}`;
}

export function articleTitle(data: ArticleEntity | undefined): string {
  if (!data) return previewTitle;
  return typeof data.title === 'string' ? data.title : '';
}

/** Opens the article page with the article's id (-1 when it has none). */
export function openArticle(data: ArticleEntity): void {
  const id = typeof data.id === 'number' ? data.id : -1;
  new GlobalService().pushNavigation(articleDetailScreen(id));
}

/** The transparent area over the whole item that opens the article; absent in preview mode. */
export function ArticleTapArea({ data }: { data: ArticleEntity | undefined }) {
  if (!data) return null;
  return (
    <button
      type="button"
      className="article-item-tap"
      aria-label={articleTitle(data) || 'អត្ថបទ'}
      onClick={() => openArticle(data)}
    />
  );
}

export function ArticleTitleAndDate({ data }: { data: ArticleEntity | undefined }) {
  return (
    <div className="article-item-texts">
      <div className="article-item-title t-subtitle2">{articleTitle(data)}</div>
      <div className="article-item-date t-caption t-grey">{articleDateLine(data)}</div>
    </div>
  );
}
