/*
 * Models a page of articles together with its paging state, nested as answer, meta, pagination and
 * links. Each level below the answer may be absent or null, so reading a paging number takes
 * optional chaining the whole way down, as in meta?.pagination?.current_page. The articles sit
 * outside that chain and can be read without it. All four classes are registered with their JSON
 * functions on load.
 */
import { JsonConvert, registerJsonConvert } from '../../generated/json/base/json_convert_content';
import {
  listArticleResponseEntityFromJson,
  listArticleResponseEntityToJson,
  listArticleResponseMetaFromJson,
  listArticleResponseMetaToJson,
  listArticleResponseMetaPaginationFromJson,
  listArticleResponseMetaPaginationToJson,
  listArticleResponseMetaPaginationLinksFromJson,
  listArticleResponseMetaPaginationLinksToJson,
} from '../../generated/json/list_article_response_entity_helper';
import type { ArticleEntity } from './article_entity';

/** The answer of every paged article list. */
export class ListArticleResponseEntity extends JsonConvert<ListArticleResponseEntity> {
  meta?: ListArticleResponseMeta | null;
  /**
   * Begins empty, so a new record has a list to read even before it is filled from JSON.
   */
  data: ArticleEntity[] = [];
}

/** Paging state of a list answer. */
export class ListArticleResponseMeta extends JsonConvert<ListArticleResponseMeta> {
  pagination?: ListArticleResponseMetaPagination | null;
}

/** Paging numbers of a list answer. */
export class ListArticleResponseMetaPagination extends JsonConvert<ListArticleResponseMetaPagination> {
  total?: number | null;
  count?: number | null;
  per_page?: number | null;
  /**
   * Counts from 1: the answer to a request for page 1 reads back 1 here.
   */
  current_page?: number | null;
  total_pages?: number | null;
  links?: ListArticleResponseMetaPaginationLinks | null;
}

/** Paging links of a list answer. */
export class ListArticleResponseMetaPaginationLinks extends JsonConvert<ListArticleResponseMetaPaginationLinks> {
  next?: string | null;
}

registerJsonConvert(
  ListArticleResponseEntity,
  listArticleResponseEntityFromJson,
  listArticleResponseEntityToJson,
);
registerJsonConvert(
  ListArticleResponseMeta,
  listArticleResponseMetaFromJson,
  listArticleResponseMetaToJson,
);
registerJsonConvert(
  ListArticleResponseMetaPagination,
  listArticleResponseMetaPaginationFromJson,
  listArticleResponseMetaPaginationToJson,
);
registerJsonConvert(
  ListArticleResponseMetaPaginationLinks,
  listArticleResponseMetaPaginationLinksFromJson,
  listArticleResponseMetaPaginationLinksToJson,
);
