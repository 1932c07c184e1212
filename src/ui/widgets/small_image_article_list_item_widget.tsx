// One article with a small picture (125 wide) beside its title and date. Without `data` it is
// the layout's preview (placeholder picture, sample title, present date; taps do nothing).
import { ListViewType } from '../../core/enums/list_view_type';
import type { ArticleEntity } from '../../core/models/article_entity';
import { ArticleItemView } from './article_item_common';
import placeholderImage from '../../assets/images/image_placeholder.jpeg';

export function SmallImageArticleListItemWidget({ data }: { data?: ArticleEntity }) {
  return (
    <ArticleItemView layout={ListViewType.smallImage} data={data} placeholder={placeholderImage} />
  );
}
