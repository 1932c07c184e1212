/*
 * Pins down how records are filled from JSON and how they are written back. JSON text goes through
 * decodeJson first wherever the spelling of a value matters, since 12.0 and 12 give different
 * results in a text field. The first group covers conversion by the kind of field, the second what
 * happens to a whole record on missing, null or failing input, and the third the JSON that toJson
 * gives. Tests work on records of their own, so no state passes from one to the next.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson } from '../../platform/json_reader';
import { ArticleEntity, ArticleImage } from '../../core/models/article_entity';
import { AdsListResponseEntity } from '../../core/models/ads_list_response_entity';
import { ArticleDetailResponseEntity } from '../../core/models/article_detail_response_entity';
import { CategoryListResponseEntity } from '../../core/models/category_list_response_entity';
import { GetFaceBookLiveResponseEntity } from '../../core/models/get_face_book_live_response_entity';
import { ListArticleResponseEntity } from '../../core/models/list_article_response_entity';
import { ListMaqueeTopTextResponseEntity } from '../../core/models/list_maquee_top_text_response_entity';
import { JsonConvert, JsonMappingError } from './base/json_convert_content';
import type { JsonObject } from './base/json_convert_content';

/**
 * Listed in the order toJson must write them. The writing test compares this array with
 * Object.keys, so a new article field has to be added here at its matching place.
 */
const articleKeys = [
  'id',
  'title',
  'short_description',
  'content',
  'voice_url',
  'video_url',
  'slug',
  'link_detail',
  'date_publish',
  'time_publish',
  'article_by',
  'sound',
  'vibrat',
  'type',
  'view',
  'image_feature',
  'images',
  'categories',
  'tags',
];

/** Reads JSON text the way the REST client does: through the app's reader. */
function article(text: string): ArticleEntity {
  return new ArticleEntity().fromJson(decodeJson(text) as JsonObject);
}

/**
 * Runs `fn`, requires it to throw a JsonMappingError and hands that error back so that the caller
 * can check its key.
 */
function mappingError(fn: () => unknown): JsonMappingError {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonMappingError);
    return e as JsonMappingError;
  }
  // Reached when `fn` returns normally. It stands after the try block, so the catch above cannot
  // swallow it.
  throw new Error('expected a mapping error');
}

describe('reading a field by its kind', () => {
  // Integer texts may carry spaces, a sign or a 0x prefix, and must fit a signed 64-bit integer:
  // 2^63 - 1 is accepted and rounds to the double 2^63, while 2^63 itself reads as null.
  // Unreadable text gives null, not an error. Plain numbers are cut toward zero, so -12.9 gives
  // -12.
  test.each([
    ['"42"', 42],
    ['" -42 "', -42],
    ['"+7"', 7],
    ['"0x1F"', 31],
    ['"9223372036854775807"', 2 ** 63], // the nearest number
    ['"-9223372036854775808"', -9223372036854775808],
    ['"9223372036854775808"', null],
    ['"4x"', null],
    ['""', null],
    ['"12.5"', null],
    ['"0x"', null],
    ['42', 42],
    ['42.9', 42],
    ['-12.9', -12],
    ['12.0', 12],
    ['1e3', 1000],
    ['-0.5', 0],
    ['123456789012345678', Number(123456789012345678n)],
  ])('an integer field given %s reads %s', (json, expected) => {
    // toBe compares with Object.is, so the -0.5 row requires 0 and would fail on the -0 that
    // Math.trunc returns.
    const a = article(`{"id": ${json}}`);
    expect(a.id).toBe(expected);
  });

  test('an integer text that reads as absent replaces an earlier value', () => {
    const a = article('{"id": 5}');
    // '4x' is not null, so the guard for absent keys lets it through, and the null it reads as
    // overwrites the 5.
    a.fromJson({ id: '4x' });
    expect(a.id).toBeNull();
  });

  // The text keeps whether a number was a float: 12.0 stays '12.0' and 1e3 becomes '1000.0'. The
  // 30-digit integer keeps all its digits, which a plain JavaScript number could not do. Arrays
  // and objects become compact JSON text.
  test.each([
    ['5', '5'],
    ['-5', '-5'],
    ['12.0', '12.0'],
    ['0.5', '0.5'],
    ['1e3', '1000.0'],
    ['-0.0', '-0.0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['"ព័ត៌មាន"', 'ព័ត៌មាន'],
    ['[1, 2.5, "x"]', '[1,2.5,"x"]'],
    ['{"a": 1.0}', '{"a":1.0}'],
  ])('a text field given %s reads %j', (json, expected) => {
    expect(article(`{"title": ${json}}`).title).toBe(expected);
  });

  test.each([['true'], ['false']])('a boolean field given %s reads it', (json) => {
    expect(article(`{"sound": ${json}}`).sound).toBe(json === 'true');
  });

  // A value of the wrong kind throws, unlike an unreadable integer text, which reads as null.
  // Boolean fields take neither the text "true" nor 0 and 1. A list fails when one element is not
  // an object: in `[{}, []]` the first is accepted and the second is not.
  test.each([
    ['id', 'true'],
    ['id', '[1]'],
    ['id', '{}'],
    ['view', '{"count": 3}'],
    ['sound', '"true"'],
    ['sound', '1'],
    ['vibrat', '0'],
    ['images', '[null]'],
    ['images', '[1]'],
    ['images', '{}'],
    ['images', '"x"'],
    ['categories', '[{}, []]'],
  ])('%s given %s is a mapping error', (key, json) => {
    const error = mappingError(() => article(`{"${key}": ${json}}`));
    // Just the start of the key is matched, so an error from inside a list may add something after
    // the field's name.
    expect(error.key).toMatch(new RegExp(`^${key}`));
  });

  test.each([
    ['{"pagination": []}', 'pagination'],
    ['{"pagination": {"links": "x"}}', 'links'],
  ])('a nested record given something else than an object is a mapping error (%s)', (json, key) => {
    const list = new ListArticleResponseEntity();
    // The row's JSON is put under `meta`. The key reported is that of the failing field itself,
    // 'links' rather than a path through `meta` and `pagination`.
    const error = mappingError(() => list.fromJson({ meta: decodeJson(json) }));
    expect(error.key).toBe(key);
  });

  test('links holding only unknown keys gives a links record with next absent', () => {
    const list = new ListArticleResponseEntity().fromJson(
      decodeJson('{"meta": {"pagination": {"links": {"prev": "a", "Next": "b"}}}}') as JsonObject,
    );
    // The object was present, so the record is created even though none of its keys matched.
    expect(list.meta?.pagination?.links).toBeDefined();
    expect(list.meta?.pagination?.links?.next).toBeUndefined();
  });
});

describe('reading a record', () => {
  test('an empty object leaves every field absent, and the lists that start empty empty', () => {
    const a = article('{}');
    // The key is passed as the message, so a failure names the field.
    for (const key of articleKeys) expect(a[key as keyof ArticleEntity], key).toBeUndefined();
    const list = new ListArticleResponseEntity().fromJson({});
    expect(list.meta).toBeUndefined();
    expect(list.data).toEqual([]);
  });

  test.each([
    ['missing', '{}', undefined],
    ['null', '{"images": null}', undefined],
    ['an empty array', '{"images": []}', []],
  ])('images %s', (_, json, expected) => {
    expect(article(json).images).toEqual(expected);
  });

  test('missing and null keys leave earlier values as they were', () => {
    const a = article('{"id": 1, "title": "a", "images": [{"image_url": "u"}]}');
    // `title` is missing here while `id` and `images` are null; both forms must leave the record
    // alone.
    a.fromJson(decodeJson('{"id": null, "images": null}') as JsonObject);
    expect(a.id).toBe(1);
    expect(a.title).toBe('a');
    expect(a.images?.map((i) => i.image_url)).toEqual(['u']);
  });

  // Null is skipped by both; the difference comes from what each class holds before reading.
  test('data null keeps the starting list: empty for categories, absent for headline lines', () => {
    expect(new CategoryListResponseEntity().fromJson({ data: null }).data).toEqual([]);
    expect(new ListMaqueeTopTextResponseEntity().fromJson({ data: null }).data).toBeUndefined();
  });

  test('keys differing only in case are ignored', () => {
    const a = article('{"Title": "x", "ID": 3, "title": "y"}');
    expect(a.title).toBe('y');
    expect(a.id).toBeUndefined();
  });

  test('fromJson fills and returns the same record, nested records included', () => {
    const detail = new ArticleDetailResponseEntity();
    const json = decodeJson(
      '{"data": {"id": 7, "categories": [{"id": 1, "name": "ជាតិ", "slug": "national"}], "tags": [{"name": "t"}]}}',
    ) as JsonObject;
    expect(detail.fromJson(json)).toBe(detail);
    expect(detail.data).toBeInstanceOf(ArticleEntity);
    expect(detail.data?.categories?.[0].slug).toBe('national');
    expect(detail.data?.tags?.[0].name).toBe('t');
  });

  test('a mapping error leaves the fields before the failing key set and the rest untouched', () => {
    const a = new ArticleEntity();
    a.type = 'before';
    // `id` and `title` are read before `sound`, whose text value throws. `vibrat` and `type` come
    // later and are not reached, so `type` keeps 'before' although the JSON holds "x". Nothing is
    // rolled back.
    mappingError(() =>
      a.fromJson(
        decodeJson(
          '{"id": 1, "title": "t", "sound": "true", "vibrat": true, "type": "x"}',
        ) as JsonObject,
      ),
    );
    expect(a.id).toBe(1);
    expect(a.title).toBe('t');
    expect(a.sound).toBeUndefined();
    expect(a.vibrat).toBeUndefined();
    expect(a.type).toBe('before');
  });

  test('reading the same object twice gives the same record; a shorter array replaces the list', () => {
    const text =
      '{"data": [{"id": 1}, {"id": 2}, {"id": 3}], "meta": {"pagination": {"total": 3}}}';
    const list = new ListArticleResponseEntity();
    list.fromJson(decodeJson(text) as JsonObject);
    // Taken before the second read, so that the two states can be compared.
    const once = list.toJson();
    list.fromJson(decodeJson(text) as JsonObject);
    expect(list.toJson()).toEqual(once);
    // The new list replaces the three articles instead of merging by position, and `meta`, missing
    // here, keeps its total of 3.
    list.fromJson(decodeJson('{"data": [{"id": 9}]}') as JsonObject);
    expect(list.data.map((a) => a.id)).toEqual([9]);
    expect(list.meta?.pagination?.total).toBe(3);
  });
});

describe('writing a record', () => {
  test('a fresh article writes all nineteen keys in order, each null', () => {
    const json = new ArticleEntity().toJson();
    expect(Object.keys(json)).toEqual(articleKeys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // An absent list is written as [] by the records whose `data` starts empty and as null by the
  // headline record. Nested records and plain fields give null.
  test.each([
    [new ListArticleResponseEntity(), { meta: null, data: [] }],
    [new CategoryListResponseEntity(), { data: [] }],
    [new AdsListResponseEntity(), { data: [] }],
    [new ListMaqueeTopTextResponseEntity(), { data: null }],
    [new GetFaceBookLiveResponseEntity(), { url: null }],
    [new ArticleImage(), { image_url: null }],
  ])('a fresh %o writes %j', (record, expected) => {
    expect(record.toJson()).toEqual(expected);
  });

  test('an integer read from a text is written as an integer', () => {
    expect(article('{"id": "42"}').toJson().id).toBe(42);
  });

  // Without a registered mapping, reading changes nothing and still returns the record, while
  // writing throws. A forgotten registration therefore shows up on reading as empty fields, not as
  // an error.
  test('a type that is not registered reads nothing and cannot be written', () => {
    class Stray extends JsonConvert<Stray> {
      id?: number;
    }
    // Extending a registered class is not enough: the subclass has no mapping of its own, so its
    // id stays undefined.
    class LikeArticle extends ArticleEntity {}
    const stray = new Stray();
    expect(stray.fromJson({ id: 1 })).toBe(stray);
    expect(stray.id).toBeUndefined();
    expect(() => stray.toJson()).toThrow(JsonMappingError);
    expect(new LikeArticle().fromJson({ id: 1 }).id).toBeUndefined();
  });
});
