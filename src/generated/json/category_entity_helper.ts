// Reading and writing functions of the records in core/models/category_entity.
import { readJsonInt, readJsonText } from './base/json_convert_content';
import type { JsonObject } from './base/json_convert_content';
import type { CategoryEntity } from '../../core/models/category_entity';

/**
 * Each key is guarded by `!= null`, so a missing or null one leaves that field of `data` as it
 * was. The record is filled in place, one field after another: if a reader throws on `slug`, `id`
 * and `name` have already changed.
 */
export function categoryEntityFromJson(data: CategoryEntity, json: JsonObject): CategoryEntity {
  let value: unknown;
  value = json['id'];
  if (value != null) data.id = readJsonInt(value, 'id');
  value = json['name'];
  if (value != null) data.name = readJsonText(value, 'name');
  value = json['slug'];
  if (value != null) data.slug = readJsonText(value, 'slug');
  value = json['article_by_category_link'];
  if (value != null)
    data.article_by_category_link = readJsonText(value, 'article_by_category_link');
  return data;
}

/**
 * Writes all four keys, turning an absent field into null. An id of 0 or an empty name is kept,
 * since `??` replaces just null and undefined.
 */
export function categoryEntityToJson(entity: CategoryEntity): JsonObject {
  return {
    id: entity.id ?? null,
    name: entity.name ?? null,
    slug: entity.slug ?? null,
    article_by_category_link: entity.article_by_category_link ?? null,
  };
}
