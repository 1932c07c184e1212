// One article as its title and date only. Without `data` it is the layout's preview (sample
// title, present date; taps do nothing).
import { ListViewType } from '../../core/enums/list_view_type';
import type { ArticleEntity } from '../../core/models/article_entity';
import { ArticleItemView } from './article_item_common';

export function NoImageArticleListItemWidget({ data }: { data?: ArticleEntity }) {
  return <ArticleItemView layout={ListViewType.noImage} data={data} />;
}
