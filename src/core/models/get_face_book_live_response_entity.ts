/*
 * Carries the address of the live stream as one optional text and registers the class with its
 * JSON functions on load; callers must handle a missing link.
 */
import { JsonConvert, registerJsonConvert } from '../../generated/json/base/json_convert_content';
import {
  getFaceBookLiveResponseEntityFromJson,
  getFaceBookLiveResponseEntityToJson,
} from '../../generated/json/get_face_book_live_response_entity_helper';

/** The live-stream answer. */
export class GetFaceBookLiveResponseEntity extends JsonConvert<GetFaceBookLiveResponseEntity> {
  url?: string | null;
}

registerJsonConvert(
  GetFaceBookLiveResponseEntity,
  getFaceBookLiveResponseEntityFromJson,
  getFaceBookLiveResponseEntityToJson,
);
