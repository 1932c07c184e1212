/*
 * Describes an article with its pictures, tags and categories, and links the classes declared here
 * to their JSON functions when the module loads. Every field may be absent or null, so code that
 * shows an article has to handle gaps. The category record is imported as a type only, so this
 * import does not load its module at run time.
 */
import { JsonConvert, registerJsonConvert } from '../../generated/json/base/json_convert_content';
import {
  articleEntityFromJson,
  articleEntityToJson,
  articleImageFromJson,
  articleImageToJson,
  articleResponseTagsFromJson,
  articleResponseTagsToJson,
} from '../../generated/json/article_entity_helper';
import type { CategoryEntity } from './category_entity';

/** One article. */
export class ArticleEntity extends JsonConvert<ArticleEntity> {
  id?: number | null;
  title?: string | null;
  short_description?: string | null;
  content?: string | null;
  voice_url?: string | null;
  video_url?: string | null;
  slug?: string | null;
  link_detail?: string | null;
  /**
   * Date and time of publication are two separate texts, not a Date.
   */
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

/** One further picture of an article. */
export class ArticleImage extends JsonConvert<ArticleImage> {
  image_url?: string | null;
}

/** One tag of an article. */
export class ArticleResponseTags extends JsonConvert<ArticleResponseTags> {
  name?: string | null;
}

// Has to come after the class declarations, since a class cannot be used before its declaration
// has run.
registerJsonConvert(ArticleEntity, articleEntityFromJson, articleEntityToJson);
registerJsonConvert(ArticleImage, articleImageFromJson, articleImageToJson);
registerJsonConvert(ArticleResponseTags, articleResponseTagsFromJson, articleResponseTagsToJson);
