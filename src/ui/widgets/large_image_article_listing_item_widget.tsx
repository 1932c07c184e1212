// One article with a large picture above its title and date. Without `data` it is the
// layout's preview (placeholder picture, sample title, present date; taps do nothing).
import type { ArticleEntity } from '../../core/models/article_entity';
import { ArticleTapArea, ArticleTitleAndDate, placeholderImage } from './article_item_common';
import { NetworkImage } from './network_image';

export function LargeImageArticleListingItemWidget({ data }: { data?: ArticleEntity }) {
  return (
    <div className="article-item article-item-large" data-layout="largeImage">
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
