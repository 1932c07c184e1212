// One article as its title and date only. Without `data` it is the layout's preview (sample
// title, present date; taps do nothing).
import type { ArticleEntity } from '../../core/models/article_entity';
import { ArticleTapArea, ArticleTitleAndDate } from './article_item_common';

export function NoImageArticleListItemWidget({ data }: { data?: ArticleEntity }) {
  return (
    <div className="article-item article-item-none" data-layout="noImage">
      <ArticleTitleAndDate data={data} />
      <ArticleTapArea data={data} />
    </div>
  );
}
