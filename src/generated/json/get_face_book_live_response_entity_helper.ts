// Reading and writing functions of the records in core/models/get_face_book_live_response_entity.
import { readJsonText } from './base/json_convert_content';
import type { JsonObject } from './base/json_convert_content';
import type { GetFaceBookLiveResponseEntity } from '../../core/models/get_face_book_live_response_entity';

export function getFaceBookLiveResponseEntityFromJson(
  data: GetFaceBookLiveResponseEntity,
  json: JsonObject,
): GetFaceBookLiveResponseEntity {
  const value = json['url'];
  // The guard keeps an earlier url when the key is missing or null; a present value replaces it.
  if (value != null) data.url = readJsonText(value, 'url');
  return data;
}

export function getFaceBookLiveResponseEntityToJson(
  entity: GetFaceBookLiveResponseEntity,
): JsonObject {
  // The key is written even when there is no url: a fresh record gives `{ url: null }`.
  return {
    url: entity.url ?? null,
  };
}
