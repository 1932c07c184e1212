// Reading and writing functions of the records in core/models/list_article_response_entity.
import {
  readJsonInt,
  readJsonList,
  readJsonRecord,
  readJsonText,
  writeJsonList,
  writeJsonRecord,
} from './base/json_convert_content';
import type { JsonObject } from './base/json_convert_content';
import { ArticleEntity } from '../../core/models/article_entity';
import {
  ListArticleResponseMeta,
  ListArticleResponseMetaPagination,
  ListArticleResponseMetaPaginationLinks,
} from '../../core/models/list_article_response_entity';
import type { ListArticleResponseEntity } from '../../core/models/list_article_response_entity';
import { articleEntityFromJson } from './article_entity_helper';

/**
 * Fills the given record in place and returns it. `meta` is read before `data`, so an error in an
 * article leaves the new `meta` already set.
 */
export function listArticleResponseEntityFromJson(
  data: ListArticleResponseEntity,
  json: JsonObject,
): ListArticleResponseEntity {
  let value: unknown;
  value = json['meta'];
  if (value != null)
    data.meta = readJsonRecord(
      value,
      'meta',
      () => new ListArticleResponseMeta(),
      listArticleResponseMetaFromJson,
    );
  value = json['data'];
  // Replaces the whole list; elements are not merged into the articles already held. A null or
  // missing key keeps the current list.
  if (value != null)
    data.data = readJsonList(value, 'data', () => new ArticleEntity(), articleEntityFromJson);
  return data;
}

export function listArticleResponseEntityToJson(entity: ListArticleResponseEntity): JsonObject {
  // Absent values differ here: `meta` becomes null, while an absent `data` becomes [], the same as
  // a list without articles.
  return {
    meta: writeJsonRecord(entity.meta),
    data: writeJsonList(entity.data) ?? [],
  };
}

export function listArticleResponseMetaFromJson(
  data: ListArticleResponseMeta,
  json: JsonObject,
): ListArticleResponseMeta {
  const value = json['pagination'];
  // The factory supplies the record and the function after it fills that record, which is how
  // reading goes down from meta to pagination to links. A present value that is not an object
  // raises a mapping error naming this key.
  if (value != null)
    data.pagination = readJsonRecord(
      value,
      'pagination',
      () => new ListArticleResponseMetaPagination(),
      listArticleResponseMetaPaginationFromJson,
    );
  return data;
}

export function listArticleResponseMetaToJson(entity: ListArticleResponseMeta): JsonObject {
  return {
    pagination: writeJsonRecord(entity.pagination),
  };
}

export function listArticleResponseMetaPaginationFromJson(
  data: ListArticleResponseMetaPagination,
  json: JsonObject,
): ListArticleResponseMetaPagination {
  // The keys are handled independently, so JSON with just `total` changes that field alone.
  // Numbers may arrive as texts: "42" reads as 42, while "4x" stores null over an earlier number.
  let value: unknown;
  value = json['total'];
  if (value != null) data.total = readJsonInt(value, 'total');
  value = json['count'];
  if (value != null) data.count = readJsonInt(value, 'count');
  value = json['per_page'];
  if (value != null) data.per_page = readJsonInt(value, 'per_page');
  value = json['current_page'];
  if (value != null) data.current_page = readJsonInt(value, 'current_page');
  value = json['total_pages'];
  if (value != null) data.total_pages = readJsonInt(value, 'total_pages');
  value = json['links'];
  // An object without a `next` key still gives a links record, so callers have to test `next`
  // itself, not the presence of `links`.
  if (value != null)
    data.links = readJsonRecord(
      value,
      'links',
      () => new ListArticleResponseMetaPaginationLinks(),
      listArticleResponseMetaPaginationLinksFromJson,
    );
  return data;
}

export function listArticleResponseMetaPaginationToJson(
  entity: ListArticleResponseMetaPagination,
): JsonObject {
  // `??` keeps a 0, so a total of 0 is written as 0 and not as null.
  return {
    total: entity.total ?? null,
    count: entity.count ?? null,
    per_page: entity.per_page ?? null,
    current_page: entity.current_page ?? null,
    total_pages: entity.total_pages ?? null,
    links: writeJsonRecord(entity.links),
  };
}

export function listArticleResponseMetaPaginationLinksFromJson(
  data: ListArticleResponseMetaPaginationLinks,
  json: JsonObject,
): ListArticleResponseMetaPaginationLinks {
  const value = json['next'];
  // Keys are matched exactly: `Next` is ignored and leaves `next` as it was.
  if (value != null) data.next = readJsonText(value, 'next');
  return data;
}

export function listArticleResponseMetaPaginationLinksToJson(
  entity: ListArticleResponseMetaPaginationLinks,
): JsonObject {
  return {
    next: entity.next ?? null,
  };
}
