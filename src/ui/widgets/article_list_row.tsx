// The row and the separator of every article list:
//
//   {articles.map((_, i) => (
//     <Fragment key={i}>
//       {i > 0 && <ArticleListSeparator index={i - 1} showDividerWhenEmpty />}
//       <ArticleListRow articles={articles} index={i} />
//     </Fragment>
//   ))}
//
// or simply <ArticleList articles={articles} showDividerWhenEmpty />. Rows follow the list
// layout chosen in GlobalService and redraw in place when it changes.
import { Fragment, memo } from 'react';
import type { ArticleEntity } from '../../core/models/article_entity';
import { useListViewType } from '../binding/hooks';
import { AdsContainerWidget } from './ads_container_widget';
import { ArticleItemView } from './article_item_common';
import './article_list_row.css';

/** Row `index` of `articles`, drawn in the current list layout. */
export const ArticleListRow = memo(
  function ArticleListRow({
    articles,
    index,
  }: {
    articles: readonly ArticleEntity[];
    index: number;
  }) {
    const type = useListViewType();
    return (
      <div className="article-row">
        <ArticleItemView layout={type} data={articles[index]} />
      </div>
    );
  },
  // A page appended to the list makes a new array; rows whose article is unchanged stay as they are.
  (before, after) => before.articles[before.index] === after.articles[after.index],
);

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

/** Every article as a row, with the separators between them. */
export function ArticleList({
  articles,
  showDividerWhenEmpty,
}: {
  articles: readonly ArticleEntity[];
  showDividerWhenEmpty: boolean;
}) {
  return (
    <div className="article-list">
      {articles.map((_, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <ArticleListSeparator index={i - 1} showDividerWhenEmpty={showDividerWhenEmpty} />
          )}
          <ArticleListRow articles={articles} index={i} />
        </Fragment>
      ))}
    </div>
  );
}
