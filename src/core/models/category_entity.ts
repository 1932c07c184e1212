/*
 * Describes a news category whose fields may each be absent or null, and registers its JSON reader
 * and writer as a side effect of being imported.
 */
import { JsonConvert, registerJsonConvert } from '../../generated/json/base/json_convert_content';
import {
  categoryEntityFromJson,
  categoryEntityToJson,
} from '../../generated/json/category_entity_helper';

/** One news category. */
export class CategoryEntity extends JsonConvert<CategoryEntity> {
  id?: number | null;
  name?: string | null;
  slug?: string | null;
  article_by_category_link?: string | null;
}

registerJsonConvert(CategoryEntity, categoryEntityFromJson, categoryEntityToJson);
