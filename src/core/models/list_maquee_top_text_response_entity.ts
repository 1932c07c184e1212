import { JsonConvert } from '../../generated/json/base/json_convert_content';

export class ListMaqueeTopTextResponseEntity extends JsonConvert<ListMaqueeTopTextResponseEntity> {
  data?: ListMaqueeTopTextResponseData[] | null;
}

export class ListMaqueeTopTextResponseData extends JsonConvert<ListMaqueeTopTextResponseData> {
  text?: string | null;
  url?: string | null;
}
