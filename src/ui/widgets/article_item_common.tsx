// The structure the three article item views share. A list row draws `ArticleItemView` with
// the current layout, so a layout change only changes classes in place and keeps the picture
// element (no refetch, no spinner). Elsewhere use the three item views themselves.
import { memo, useSyncExternalStore } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import { readMarkText, sampleSentence } from '../../core/constants/texts';
import type { ArticleEntity } from '../../core/models/article_entity';
import { GlobalFunction } from '../../core/global_function';
import { GlobalService } from '../../core/services/global_service';
import { ReadingService } from '../../core/services/reading_service';
import { NetworkImage } from './network_image';
import './article_items.css';

export const previewTitle = sampleSentence;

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

// Rows are drawn again on every layout change; an article's date line is formatted once.
const dateLines = new WeakMap<ArticleEntity, { source: string | null; line: string }>();

/** The date line of an article; empty when it has no publication date or it cannot be read. */
export function articleDateLine(data: ArticleEntity | undefined): string {
  const text = data ? dateTimeText(data) : nowDateTimeText();
  const cached = data ? dateLines.get(data) : undefined;
  if (cached && cached.source === text) return cached.line;
  const line = formatDateLine(text);
  if (data) dateLines.set(data, { source: text, line });
  return line;
}

function formatDateLine(text: string | null): string {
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
  new GlobalService().push('article', id);
}

const followMarks = (onChange: () => void) => new ReadingService().marks.addListener(onChange);

/**
 * Whether the article has been opened before on this device; follows new marks. Only a row whose
 * mark changed is drawn again (the store compares what it reads): every row of the home listens,
 * and a new mark concerns one.
 */
function useReadMark(data: ArticleEntity | undefined): boolean {
  return useSyncExternalStore(followMarks, () => new ReadingService().isRead(data?.id));
}

/** The transparent area over the whole item that opens the article; absent in preview mode. */
const ArticleTapArea = memo(function ArticleTapArea({ data }: { data: ArticleEntity | undefined }) {
  const read = useReadMark(data);
  if (!data) return null;
  const title = articleTitle(data) || 'អត្ថបទ';
  return (
    <button
      type="button"
      className="article-item-tap"
      aria-label={read ? `${title}, ${readMarkText}` : title}
      onClick={() => openArticle(data)}
    />
  );
});

const ArticleTitleAndDate = memo(function ArticleTitleAndDate({
  data,
}: {
  data: ArticleEntity | undefined;
}) {
  const read = useReadMark(data);
  return (
    <div className="article-item-texts">
      <div
        className={`article-item-title t-subtitle2${read ? ' article-item-read' : ''}`}
        data-read={read || undefined}
      >
        {articleTitle(data)}
      </div>
      <div className="article-item-date t-caption t-grey">{articleDateLine(data)}</div>
    </div>
  );
});

const layoutClass: Record<ListViewType, string> = {
  [ListViewType.largeImage]: 'article-item-large',
  [ListViewType.smallImage]: 'article-item-small',
  [ListViewType.noImage]: 'article-item-none',
};

/**
 * One article in `layout`; without `data` it is the layout's preview, with `placeholder` for its
 * picture (the preview's own module brings it: a list's rows need none).
 */
export function ArticleItemView({
  layout,
  data,
  placeholder,
}: {
  layout: ListViewType;
  data?: ArticleEntity;
  placeholder?: string;
}) {
  return (
    <div className={`article-item ${layoutClass[layout]}`} data-layout={layout}>
      {layout !== ListViewType.noImage &&
        (data ? (
          <NetworkImage src={data.image_feature} className="article-item-picture" />
        ) : (
          // The app's own placeholder, built into the code (under the inlining limit): it costs
          // no data, so the data saver leaves it shown.
          <img className="article-item-picture article-item-placeholder" src={placeholder} alt="" />
        ))}
      <ArticleTitleAndDate data={data} />
      <ArticleTapArea data={data} />
    </div>
  );
}
