import { JsonConvert } from '../../generated/json/base/json_convert_content';
import { CategoryEntity } from './category_entity';

export class ArticleEntity extends JsonConvert<ArticleEntity> {
  id?: number | null;
  title?: string | null;
  short_description?: string | null;
  content?: string | null;
  voice_url?: string | null;
  video_url?: string | null;
  slug?: string | null;
  link_detail?: string | null;
  date_publish?: string | null;
  time_publish?: string | null;
  article_by?: string | null;
  sound?: boolean | null;
  vibrat?: boolean | null;
  type?: string | null;
  view?: number | null;
  image_feature?: string | null;
  images?: ArticleImage[] | null;
  categories?: CategoryEntity[] | null;
  tags?: ArticleResponseTags[] | null;
}

export class ArticleImage extends JsonConvert<ArticleImage> {
  image_url?: string | null;
}

export class ArticleResponseTags extends JsonConvert<ArticleResponseTags> {
  name?: string | null;
}
