// Reading and writing functions of the records in core/models/ads_list_response_entity.
import {
  readJsonInt,
  readJsonList,
  readJsonText,
  writeJsonList,
} from './base/json_convert_content';
import type { JsonObject } from './base/json_convert_content';
import {
  AdsListResponseData,
  AdsListResponseDataPositions,
} from '../../core/models/ads_list_response_entity';
import type { AdsListResponseEntity } from '../../core/models/ads_list_response_entity';

/**
 * Fills the record it is given and returns that same object. A missing or null `data` leaves the
 * field as it was, while a value that is no array, or an element that is no object, throws a
 * `JsonMappingError`.
 */
export function adsListResponseEntityFromJson(
  data: AdsListResponseEntity,
  json: JsonObject,
): AdsListResponseEntity {
  const value = json['data'];
  if (value != null)
    data.data = readJsonList(
      value,
      'data',
      () => new AdsListResponseData(),
      adsListResponseDataFromJson,
    );
  return data;
}

/**
 * An absent list is written as an empty array here, unlike `positions` below, which is written as
 * null.
 */
export function adsListResponseEntityToJson(entity: AdsListResponseEntity): JsonObject {
  return {
    data: writeJsonList(entity.data) ?? [],
  };
}

/**
 * A value that is present but unreadable still overwrites: an `id` of "12" becomes 12, and "x"
 * becomes null. A number as `title` is taken as its text.
 */
export function adsListResponseDataFromJson(
  data: AdsListResponseData,
  json: JsonObject,
): AdsListResponseData {
  let value: unknown;
  value = json['id'];
  if (value != null) data.id = readJsonInt(value, 'id');
  value = json['title'];
  if (value != null) data.title = readJsonText(value, 'title');
  value = json['image_url'];
  if (value != null) data.image_url = readJsonText(value, 'image_url');
  value = json['link_url'];
  if (value != null) data.link_url = readJsonText(value, 'link_url');
  value = json['positions'];
  if (value != null)
    data.positions = readJsonList(
      value,
      'positions',
      () => new AdsListResponseDataPositions(),
      adsListResponseDataPositionsFromJson,
    );
  return data;
}

/**
 * `?? null` keeps every key in the output, where an undefined value would be dropped by JSON
 * encoding.
 */
export function adsListResponseDataToJson(entity: AdsListResponseData): JsonObject {
  return {
    id: entity.id ?? null,
    title: entity.title ?? null,
    image_url: entity.image_url ?? null,
    link_url: entity.link_url ?? null,
    positions: writeJsonList(entity.positions),
  };
}

/**
 * An error from here names just the inner key, such as "order", without its place in the list.
 */
export function adsListResponseDataPositionsFromJson(
  data: AdsListResponseDataPositions,
  json: JsonObject,
): AdsListResponseDataPositions {
  let value: unknown;
  value = json['id'];
  if (value != null) data.id = readJsonInt(value, 'id');
  value = json['code'];
  if (value != null) data.code = readJsonText(value, 'code');
  value = json['page_code'];
  if (value != null) data.page_code = readJsonText(value, 'page_code');
  value = json['order'];
  // Fractions are cut, not rounded: 2.7 is read as 2.
  if (value != null) data.order = readJsonInt(value, 'order');
  return data;
}

/**
 * A null written here is skipped on reading, so a fresh record then keeps its initial value.
 */
export function adsListResponseDataPositionsToJson(
  entity: AdsListResponseDataPositions,
): JsonObject {
  return {
    id: entity.id ?? null,
    code: entity.code ?? null,
    page_code: entity.page_code ?? null,
    order: entity.order ?? null,
  };
}
