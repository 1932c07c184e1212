// The one article list of the app: every list item is a row (one article in the list layout
// chosen in GlobalService) and the separator after it, a divider and an advertisement in turn.
//
//   <ArticleList articles={articles} showDividerWhenEmpty />
//
// Inside a PullToRefreshList only the rows near the screen are drawn (`useListWindow`), so a
// long list costs what a short one does, and a layout change keeps the top row at the top.
// Elsewhere every row is drawn; with `batches` they are drawn a batch at a time, the next one as
// the reader nears the end of those drawn, so a list far longer than expected never freezes
// the page and nothing is left out.
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import type { ArticleEntity } from '../../core/models/article_entity';
import { useListViewType } from '../binding/hooks';
import { ArticleListItem, type RowFrame } from './article_list_row';
import { useListWindow } from './list_window';
import { ListScrollerContext } from './list_scroller';

export interface ArticleListProps {
  articles: readonly ArticleEntity[];
  /** Whether an advertisement slot with nothing to show draws a divider instead. */
  showDividerWhenEmpty: boolean;
  /** Draws every row, `size` at a time, the next batch once the end of those drawn nears the screen of `within`. */
  batches?: { size: number; within: RefObject<Element | null> };
  /** Puts something around each row (drawn in full lists only). */
  frame?: RowFrame;
  /** The key of row `index`, where rows are drawn in full (their index otherwise). */
  rowKey?: (index: number) => string | number;
  /** The list's accessible name. */
  label?: string;
  className?: string;
}

export function ArticleList(props: ArticleListProps) {
  const scroller = useContext(ListScrollerContext);
  const layout = useListViewType();
  if (scroller && !props.batches) {
    return <WindowedList {...props} layout={layout} scrollElement={scroller.element} />;
  }
  return <FullList {...props} layout={layout} />;
}

// First guesses of a row's height with its separator, per layout at phone width; measured
// heights replace them as rows are drawn. Odd rows are followed by an advertisement.
const rowEstimate: Record<ListViewType, number> = {
  [ListViewType.noImage]: 48,
  [ListViewType.smallImage]: 70,
  [ListViewType.largeImage]: 250,
};
const separatorEstimate = [9, 99];

function WindowedList({
  articles,
  showDividerWhenEmpty,
  frame,
  label,
  className,
  layout,
  scrollElement,
}: ArticleListProps & { layout: ListViewType; scrollElement: HTMLElement | null }) {
  const count = articles.length;
  const list = useListWindow({
    count,
    scrollElement,
    layout,
    estimateSize: (type, i) => rowEstimate[type] + (i < count - 1 ? separatorEstimate[i % 2] : 0),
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

// How far below the screen the drawn rows reach before the next batch is drawn.
const batchAhead = '0px 0px 5000px 0px';

/** How many of `count` rows to draw: all of them, or batches that grow as the end nears. */
function useBatches(
  count: number,
  batches: ArticleListProps['batches'],
  end: RefObject<HTMLDivElement | null>,
): number {
  const size = batches?.size ?? Infinity;
  const within = batches?.within;
  const [shown, setShown] = useState(size);
  const more = count > shown;
  useEffect(() => {
    const marker = end.current;
    if (!more || !marker) return undefined;
    // Observed afresh after each batch: a marker still near the screen reports again.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + size);
      },
      { root: within?.current ?? null, rootMargin: batchAhead },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [more, shown, size, within, end]);
  return Math.min(shown, count);
}

function FullList({
  articles,
  showDividerWhenEmpty,
  batches,
  frame,
  rowKey,
  label,
  className,
  layout,
}: ArticleListProps & { layout: ListViewType }) {
  const end = useRef<HTMLDivElement>(null);
  const shown = useBatches(articles.length, batches, end);
  return (
    <>
      <div className={`article-list ${className ?? ''}`} role="list" aria-label={label}>
        {Array.from({ length: shown }, (_, i) => (
          <ArticleListItem
            key={rowKey ? rowKey(i) : i}
            articles={articles}
            index={i}
            layout={layout}
            showDividerWhenEmpty={showDividerWhenEmpty}
            frame={frame}
          />
        ))}
      </div>
      {shown < articles.length && (
        <div ref={end} className="article-list-more" aria-hidden="true" />
      )}
    </>
  );
}
