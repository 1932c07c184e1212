import { JsonConvert } from '../../generated/json/base/json_convert_content';

export class GetFaceBookLiveResponseEntity extends JsonConvert<GetFaceBookLiveResponseEntity> {
  url?: string | null;
}
