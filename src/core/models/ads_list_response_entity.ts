import { JsonConvert } from '../../generated/json/base/json_convert_content';

export class AdsListResponseEntity extends JsonConvert<AdsListResponseEntity> {
  data: AdsListResponseData[] = [];
}

export class AdsListResponseData extends JsonConvert<AdsListResponseData> {
  id?: number | null;
  title?: string | null;
  image_url?: string | null;
  link_url?: string | null;
  positions?: AdsListResponseDataPositions[] | null;
}

export class AdsListResponseDataPositions extends JsonConvert<AdsListResponseDataPositions> {
  id?: number | null;
  code?: string | null;
  page_code?: string | null;
  order?: number | null;
}
