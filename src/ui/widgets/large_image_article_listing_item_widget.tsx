// One article with a large picture above its title and date. Without `data` it is the
// layout's preview (placeholder picture, sample title, present date; taps do nothing).
import { ListViewType } from '../../core/enums/list_view_type';
import type { ArticleEntity } from '../../core/models/article_entity';
import { ArticleItemView } from './article_item_common';
import placeholderImage from '../../assets/images/image_placeholder.jpeg';

export function LargeImageArticleListingItemWidget({ data }: { data?: ArticleEntity }) {
  return (
    <ArticleItemView layout={ListViewType.largeImage} data={data} placeholder={placeholderImage} />
  );
}
