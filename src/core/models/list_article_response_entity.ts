import { JsonConvert } from '../../generated/json/base/json_convert_content';
import { ArticleEntity } from './article_entity';

export class ListArticleResponseEntity extends JsonConvert<ListArticleResponseEntity> {
  meta?: ListArticleResponseMeta | null;
  data: ArticleEntity[] = [];
}

export class ListArticleResponseMeta extends JsonConvert<ListArticleResponseMeta> {
  pagination?: ListArticleResponseMetaPagination | null;
}

export class ListArticleResponseMetaPagination extends JsonConvert<ListArticleResponseMetaPagination> {
  total?: number | null;
  count?: number | null;
  per_page?: number | null;
  current_page?: number | null;
  total_pages?: number | null;
  links?: ListArticleResponseMetaPaginationLinks | null;
}

export class ListArticleResponseMetaPaginationLinks extends JsonConvert<ListArticleResponseMetaPaginationLinks> {
  next?: string | null;
}
