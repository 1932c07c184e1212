/*
 * Wraps a single article as the detail answer and registers the class with its JSON functions on
 * load; `data` may be absent or null, so check it before use.
 */
import { JsonConvert, registerJsonConvert } from '../../generated/json/base/json_convert_content';
import {
  articleDetailResponseEntityFromJson,
  articleDetailResponseEntityToJson,
} from '../../generated/json/article_detail_response_entity_helper';
import type { ArticleEntity } from './article_entity';

/** The article detail answer. */
export class ArticleDetailResponseEntity extends JsonConvert<ArticleDetailResponseEntity> {
  data?: ArticleEntity | null;
}

registerJsonConvert(
  ArticleDetailResponseEntity,
  articleDetailResponseEntityFromJson,
  articleDetailResponseEntityToJson,
);
