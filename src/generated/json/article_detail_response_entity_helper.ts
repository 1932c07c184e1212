// Reading and writing functions of the records in core/models/article_detail_response_entity.
import { readJsonRecord, writeJsonRecord } from './base/json_convert_content';
import type { JsonObject } from './base/json_convert_content';
import type { ArticleDetailResponseEntity } from '../../core/models/article_detail_response_entity';
import { ArticleEntity } from '../../core/models/article_entity';
import { articleEntityFromJson } from './article_entity_helper';

/**
 * `data` must be a single object here; an array throws. The article is built new each time, so
 * nothing of an earlier one is merged in.
 */
export function articleDetailResponseEntityFromJson(
  data: ArticleDetailResponseEntity,
  json: JsonObject,
): ArticleDetailResponseEntity {
  const value = json['data'];
  if (value != null)
    data.data = readJsonRecord(value, 'data', () => new ArticleEntity(), articleEntityFromJson);
  return data;
}

/**
 * An absent article is written as null, which the reader above skips, leaving the field untouched.
 */
export function articleDetailResponseEntityToJson(entity: ArticleDetailResponseEntity): JsonObject {
  return {
    data: writeJsonRecord(entity.data),
  };
}
