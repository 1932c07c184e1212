// One article with a small picture (125 wide) beside its title and date. Without `data` it is
// the layout's preview (placeholder picture, sample title, present date; taps do nothing).
import type { ArticleEntity } from '../../core/models/article_entity';
import { ArticleTapArea, ArticleTitleAndDate, placeholderImage } from './article_item_common';
import { NetworkImage } from './network_image';

export function SmallImageArticleListItemWidget({ data }: { data?: ArticleEntity }) {
  return (
    <div className="article-item article-item-small" data-layout="smallImage">
      {data ? (
        <NetworkImage src={data.image_feature} className="article-item-picture" />
      ) : (
        <img
          className="article-item-picture article-item-placeholder"
          src={placeholderImage}
          alt=""
        />
      )}
      <ArticleTitleAndDate data={data} />
      <ArticleTapArea data={data} />
    </div>
  );
}
