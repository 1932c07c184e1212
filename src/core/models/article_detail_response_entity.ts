import { JsonConvert } from '../../generated/json/base/json_convert_content';
import { ArticleEntity } from './article_entity';

export class ArticleDetailResponseEntity extends JsonConvert<ArticleDetailResponseEntity> {
  data?: ArticleEntity | null;
}
