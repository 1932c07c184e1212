// The pieces every article list is made of: a row (one article in the list layout), the
// separator after it, and the list item that holds both. Lists are made by `ArticleList`
// (article_list.tsx); these are its parts.
import { memo, type ReactNode, type RefObject } from 'react';
import type { ListViewType } from '../../core/enums/list_view_type';
import type { ArticleEntity } from '../../core/models/article_entity';
import { AdsContainerWidget } from './ads_container_widget';
import { ArticleItemView } from './article_item_common';
import './article_list_row.css';

/** One article drawn in `layout`; a layout change only changes classes in place. */
export const ArticleListRow = memo(function ArticleListRow({
  article,
  layout,
}: {
  article: ArticleEntity | undefined;
  layout: ListViewType;
}) {
  return (
    <div className="article-row">
      <ArticleItemView layout={layout} data={article} />
    </div>
  );
});

/** Separator `index` (from 0) between rows index and index+1: a divider on even, an advertisement on odd numbers. */
export const ArticleListSeparator = memo(function ArticleListSeparator({
  index,
  showDividerWhenEmpty,
}: {
  index: number;
  showDividerWhenEmpty: boolean;
}) {
  if (index % 2 === 1) {
    return (
      <div className="article-separator-ad">
        <AdsContainerWidget showDividerWhenEmpty={showDividerWhenEmpty} />
      </div>
    );
  }
  return (
    <div className="article-separator-divider">
      <div className="article-separator-line" role="separator" />
    </div>
  );
});

/** What a list may put around a row (the saved list's removal button), given the row. */
export type RowFrame = (index: number, row: ReactNode) => ReactNode;

/** What `ArticleList` (article_list.tsx) is given. */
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

/**
 * Row `index` of `articles` with the separator that follows it (none after the last row). It
 * says its place (aria-posinset of aria-setsize), also when only some rows are drawn.
 */
export const ArticleListItem = memo(function ArticleListItem({
  articles,
  index,
  layout,
  showDividerWhenEmpty,
  frame,
  measure,
}: {
  articles: readonly ArticleEntity[];
  index: number;
  layout: ListViewType;
  showDividerWhenEmpty: boolean;
  frame?: RowFrame;
  measure?: (el: HTMLElement | null) => void;
}) {
  const row = <ArticleListRow article={articles[index]} layout={layout} />;
  return (
    <div
      className="article-list-item"
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={articles.length}
      data-index={index}
      ref={measure}
    >
      {frame ? frame(index, row) : row}
      {index < articles.length - 1 && (
        <ArticleListSeparator index={index} showDividerWhenEmpty={showDividerWhenEmpty} />
      )}
    </div>
  );
});
