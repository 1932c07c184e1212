// The article list of a scroller once it is long: only the rows near the screen are drawn
// (`useListWindow`). Fetched with the virtualiser when a list first grows past what
// article_list.tsx draws whole.
import type { ListViewType } from '../../core/enums/list_view_type';
import { ArticleListItem, type ArticleListProps } from './article_list_row';
import { estimateRow, type DrawnHeights } from './list_geometry';
import { useListWindow } from './list_window';

export function WindowedArticleList({
  articles,
  showDividerWhenEmpty,
  frame,
  label,
  className,
  layout,
  scrollElement,
  drawn,
}: ArticleListProps & {
  layout: ListViewType;
  scrollElement: HTMLElement | null;
  /** The rows as the list drew them whole, so they keep their places when it turns windowed. */
  drawn: DrawnHeights | null;
}) {
  const count = articles.length;
  const list = useListWindow({
    count,
    scrollElement,
    layout,
    estimateSize: (type, i) =>
      (drawn?.layout === type ? drawn.heights.get(i) : undefined) ?? estimateRow(type, i, count),
  });
  return (
    <div ref={list.containerRef} className="article-list-window" style={{ height: list.totalSize }}>
      <div
        className={`article-list ${className ?? ''}`}
        role="list"
        aria-label={label}
        style={{ transform: `translateY(${list.offset}px)` }}
      >
        {list.items.map((item) => (
          <ArticleListItem
            key={item.key}
            articles={articles}
            index={item.index}
            layout={list.layout}
            showDividerWhenEmpty={showDividerWhenEmpty}
            frame={frame}
            measure={list.measureRow}
          />
        ))}
      </div>
    </div>
  );
}
