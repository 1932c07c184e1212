/*
 * Wraps the list of categories and registers the class with its JSON functions on load.
 */
import { JsonConvert, registerJsonConvert } from '../../generated/json/base/json_convert_content';
import {
  categoryListResponseEntityFromJson,
  categoryListResponseEntityToJson,
} from '../../generated/json/category_list_response_entity_helper';
import type { CategoryEntity } from './category_entity';

/** The category list answer. */
export class CategoryListResponseEntity extends JsonConvert<CategoryListResponseEntity> {
  /**
   * Stays this empty list when the answer has `data` null, so callers can loop without a check.
   */
  data: CategoryEntity[] = [];
}

registerJsonConvert(
  CategoryListResponseEntity,
  categoryListResponseEntityFromJson,
  categoryListResponseEntityToJson,
);
