// Reading and writing functions of the records in core/models/article_entity.
import {
  readJsonBool,
  readJsonInt,
  readJsonList,
  readJsonText,
  writeJsonList,
} from './base/json_convert_content';
import type { JsonObject } from './base/json_convert_content';
import { ArticleImage, ArticleResponseTags } from '../../core/models/article_entity';
import type { ArticleEntity } from '../../core/models/article_entity';
import { CategoryEntity } from '../../core/models/category_entity';
import { categoryEntityFromJson } from './category_entity_helper';

/**
 * Fields are read in turn straight into the given record. If one throws, those before it are
 * already set and those after it are not, so a record whose reading failed is only partly filled.
 */
export function articleEntityFromJson(data: ArticleEntity, json: JsonObject): ArticleEntity {
  let value: unknown;
  value = json['id'];
  if (value != null) data.id = readJsonInt(value, 'id');
  value = json['title'];
  if (value != null) data.title = readJsonText(value, 'title');
  value = json['short_description'];
  if (value != null) data.short_description = readJsonText(value, 'short_description');
  value = json['content'];
  if (value != null) data.content = readJsonText(value, 'content');
  value = json['voice_url'];
  if (value != null) data.voice_url = readJsonText(value, 'voice_url');
  value = json['video_url'];
  if (value != null) data.video_url = readJsonText(value, 'video_url');
  value = json['slug'];
  if (value != null) data.slug = readJsonText(value, 'slug');
  value = json['link_detail'];
  if (value != null) data.link_detail = readJsonText(value, 'link_detail');
  value = json['date_publish'];
  if (value != null) data.date_publish = readJsonText(value, 'date_publish');
  value = json['time_publish'];
  if (value != null) data.time_publish = readJsonText(value, 'time_publish');
  value = json['article_by'];
  if (value != null) data.article_by = readJsonText(value, 'article_by');
  value = json['sound'];
  // Booleans are read strictly: 1 or "true" throws and ends the reading of the whole article,
  // where the integer and text readers would convert such values.
  if (value != null) data.sound = readJsonBool(value, 'sound');
  value = json['vibrat'];
  if (value != null) data.vibrat = readJsonBool(value, 'vibrat');
  value = json['type'];
  if (value != null) data.type = readJsonText(value, 'type');
  value = json['view'];
  // Accepts a number or a text: "120" gives 120, 12.9 gives 12, and "many" gives null. An object
  // or a boolean throws.
  if (value != null) data.view = readJsonInt(value, 'view');
  value = json['image_feature'];
  if (value != null) data.image_feature = readJsonText(value, 'image_feature');
  // A list that is present replaces the old one whole, and an empty array gives an empty list. One
  // element that is no object fails the article, with its place in the key, such as "images[1]".
  value = json['images'];
  if (value != null)
    data.images = readJsonList(value, 'images', () => new ArticleImage(), articleImageFromJson);
  // Categories are read by their own helper's function, so a change to the category fields is made
  // there.
  value = json['categories'];
  if (value != null)
    data.categories = readJsonList(
      value,
      'categories',
      () => new CategoryEntity(),
      categoryEntityFromJson,
    );
  // Each tag must be an object with a `name`; a plain text in the list throws.
  value = json['tags'];
  if (value != null)
    data.tags = readJsonList(
      value,
      'tags',
      () => new ArticleResponseTags(),
      articleResponseTagsFromJson,
    );
  return data;
}

/**
 * The nested lists are written through each element's own `toJson`, which finds its writer in the
 * registry by exact class. An element of an unregistered class makes the whole write throw. Absent
 * lists become null, not empty arrays.
 */
export function articleEntityToJson(entity: ArticleEntity): JsonObject {
  return {
    id: entity.id ?? null,
    title: entity.title ?? null,
    short_description: entity.short_description ?? null,
    content: entity.content ?? null,
    voice_url: entity.voice_url ?? null,
    video_url: entity.video_url ?? null,
    slug: entity.slug ?? null,
    link_detail: entity.link_detail ?? null,
    date_publish: entity.date_publish ?? null,
    time_publish: entity.time_publish ?? null,
    article_by: entity.article_by ?? null,
    sound: entity.sound ?? null,
    vibrat: entity.vibrat ?? null,
    type: entity.type ?? null,
    view: entity.view ?? null,
    image_feature: entity.image_feature ?? null,
    images: writeJsonList(entity.images),
    categories: writeJsonList(entity.categories),
    tags: writeJsonList(entity.tags),
  };
}

/**
 * An object without `image_url` still gives a record, so the list keeps its length and order.
 */
export function articleImageFromJson(data: ArticleImage, json: JsonObject): ArticleImage {
  const value = json['image_url'];
  if (value != null) data.image_url = readJsonText(value, 'image_url');
  return data;
}

export function articleImageToJson(entity: ArticleImage): JsonObject {
  return {
    image_url: entity.image_url ?? null,
  };
}

/**
 * A number as `name` is read as its text, so 5 becomes "5"; a missing one leaves the field as it
 * was.
 */
export function articleResponseTagsFromJson(
  data: ArticleResponseTags,
  json: JsonObject,
): ArticleResponseTags {
  const value = json['name'];
  if (value != null) data.name = readJsonText(value, 'name');
  return data;
}

/**
 * Reached through the registry when `writeJsonList` calls a tag's `toJson`, not directly from the
 * article's writer.
 */
export function articleResponseTagsToJson(entity: ArticleResponseTags): JsonObject {
  return {
    name: entity.name ?? null,
  };
}
