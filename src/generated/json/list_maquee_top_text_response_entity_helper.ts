// Reading and writing functions of the records in core/models/list_maquee_top_text_response_entity.
import { readJsonList, readJsonText, writeJsonList } from './base/json_convert_content';
import type { JsonObject } from './base/json_convert_content';
import { ListMaqueeTopTextResponseData } from '../../core/models/list_maquee_top_text_response_entity';
import type { ListMaqueeTopTextResponseEntity } from '../../core/models/list_maquee_top_text_response_entity';

export function listMaqueeTopTextResponseEntityFromJson(
  data: ListMaqueeTopTextResponseEntity,
  json: JsonObject,
): ListMaqueeTopTextResponseEntity {
  const value = json['data'];
  // The record starts without a list, so null or missing `data` leaves it undefined on a first
  // read. An empty array gives an empty list, and the two cases stay distinguishable.
  if (value != null)
    data.data = readJsonList(
      value,
      'data',
      () => new ListMaqueeTopTextResponseData(),
      listMaqueeTopTextResponseDataFromJson,
    );
  return data;
}

export function listMaqueeTopTextResponseEntityToJson(
  entity: ListMaqueeTopTextResponseEntity,
): JsonObject {
  // Without the `?? []` used for articles and categories, an absent list is written as null.
  return {
    data: writeJsonList(entity.data),
  };
}

export function listMaqueeTopTextResponseDataFromJson(
  data: ListMaqueeTopTextResponseData,
  json: JsonObject,
): ListMaqueeTopTextResponseData {
  let value: unknown;
  value = json['text'];
  // A number or boolean is turned into text instead of being refused: 5 reads as '5'.
  if (value != null) data.text = readJsonText(value, 'text');
  value = json['url'];
  if (value != null) data.url = readJsonText(value, 'url');
  return data;
}

export function listMaqueeTopTextResponseDataToJson(
  entity: ListMaqueeTopTextResponseData,
): JsonObject {
  // An empty text is passed on as it is, since `??` replaces just null and undefined.
  return {
    text: entity.text ?? null,
    url: entity.url ?? null,
  };
}
