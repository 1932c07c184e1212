/*
 * Holds the record shapes of an advertisement list and pairs each with its JSON reader and writer.
 * The answer contains advertisements, and each of those may list its placements; the classes carry
 * data only. Loading the module runs the registrations at its end.
 */
import { JsonConvert, registerJsonConvert } from '../../generated/json/base/json_convert_content';
import {
  adsListResponseEntityFromJson,
  adsListResponseEntityToJson,
  adsListResponseDataFromJson,
  adsListResponseDataToJson,
  adsListResponseDataPositionsFromJson,
  adsListResponseDataPositionsToJson,
} from '../../generated/json/ads_list_response_entity_helper';

/** The advertisement list answer. */
export class AdsListResponseEntity extends JsonConvert<AdsListResponseEntity> {
  /**
   * Starts as an empty list, so a freshly built record can be looped over without a null check.
   */
  data: AdsListResponseData[] = [];
}

/** One advertisement. */
export class AdsListResponseData extends JsonConvert<AdsListResponseData> {
  id?: number | null;
  title?: string | null;
  image_url?: string | null;
  link_url?: string | null;
  positions?: AdsListResponseDataPositions[] | null;
}

/** One placement of an advertisement. */
export class AdsListResponseDataPositions extends JsonConvert<AdsListResponseDataPositions> {
  id?: number | null;
  code?: string | null;
  page_code?: string | null;
  order?: number | null;
}

registerJsonConvert(
  AdsListResponseEntity,
  adsListResponseEntityFromJson,
  adsListResponseEntityToJson,
);
registerJsonConvert(AdsListResponseData, adsListResponseDataFromJson, adsListResponseDataToJson);
registerJsonConvert(
  AdsListResponseDataPositions,
  adsListResponseDataPositionsFromJson,
  adsListResponseDataPositionsToJson,
);
