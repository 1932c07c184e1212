// Reading and writing functions of the records in core/models/category_list_response_entity.
import { readJsonList, writeJsonList } from './base/json_convert_content';
import type { JsonObject } from './base/json_convert_content';
import { CategoryEntity } from '../../core/models/category_entity';
import type { CategoryListResponseEntity } from '../../core/models/category_list_response_entity';
import { categoryEntityFromJson } from './category_entity_helper';

export function categoryListResponseEntityFromJson(
  data: CategoryListResponseEntity,
  json: JsonObject,
): CategoryListResponseEntity {
  const value = json['data'];
  // With `data` null or missing the assignment is skipped, and the list the record already holds
  // stays. A present array becomes CategoryEntity records, filled by categoryEntityFromJson.
  if (value != null)
    data.data = readJsonList(value, 'data', () => new CategoryEntity(), categoryEntityFromJson);
  return data;
}

export function categoryListResponseEntityToJson(entity: CategoryListResponseEntity): JsonObject {
  // An absent list is written as an empty array, so `data` does not come out as null here.
  return {
    data: writeJsonList(entity.data) ?? [],
  };
}
