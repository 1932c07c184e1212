/*
 * Models short headline lines as a list of text and address pairs, and registers both classes with
 * their JSON functions on load.
 */
import { JsonConvert, registerJsonConvert } from '../../generated/json/base/json_convert_content';
import {
  listMaqueeTopTextResponseEntityFromJson,
  listMaqueeTopTextResponseEntityToJson,
  listMaqueeTopTextResponseDataFromJson,
  listMaqueeTopTextResponseDataToJson,
} from '../../generated/json/list_maquee_top_text_response_entity_helper';

/** The headline-line answer. */
export class ListMaqueeTopTextResponseEntity extends JsonConvert<ListMaqueeTopTextResponseEntity> {
  /**
   * Has no empty-list default, unlike the article and category lists: `data` null in the answer
   * leaves this undefined, so check it before looping.
   */
  data?: ListMaqueeTopTextResponseData[] | null;
}

/** One headline line. */
export class ListMaqueeTopTextResponseData extends JsonConvert<ListMaqueeTopTextResponseData> {
  text?: string | null;
  url?: string | null;
}

registerJsonConvert(
  ListMaqueeTopTextResponseEntity,
  listMaqueeTopTextResponseEntityFromJson,
  listMaqueeTopTextResponseEntityToJson,
);
registerJsonConvert(
  ListMaqueeTopTextResponseData,
  listMaqueeTopTextResponseDataFromJson,
  listMaqueeTopTextResponseDataToJson,
);
