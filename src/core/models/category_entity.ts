import { JsonConvert } from '../../generated/json/base/json_convert_content';

export class CategoryEntity extends JsonConvert<CategoryEntity> {
  id?: number | null;
  name?: string | null;
  slug?: string | null;
  article_by_category_link?: string | null;
}
