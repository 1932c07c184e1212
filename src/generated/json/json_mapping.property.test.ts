// Properties of the mapping over generated JSON: every record type, every kind of value.
import * as fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { JsonFloat, decodeJson, encodeJson } from '../../platform/json_reader';
import type { JsonObject } from '../../platform/json_reader';
import {
  AdsListResponseData,
  AdsListResponseDataPositions,
  AdsListResponseEntity,
} from '../../core/models/ads_list_response_entity';
import { ArticleDetailResponseEntity } from '../../core/models/article_detail_response_entity';
import { ArticleEntity, ArticleImage, ArticleResponseTags } from '../../core/models/article_entity';
import { CategoryEntity } from '../../core/models/category_entity';
import { CategoryListResponseEntity } from '../../core/models/category_list_response_entity';
import { GetFaceBookLiveResponseEntity } from '../../core/models/get_face_book_live_response_entity';
import {
  ListArticleResponseEntity,
  ListArticleResponseMeta,
  ListArticleResponseMetaPagination,
  ListArticleResponseMetaPaginationLinks,
} from '../../core/models/list_article_response_entity';
import {
  ListMaqueeTopTextResponseData,
  ListMaqueeTopTextResponseEntity,
} from '../../core/models/list_maquee_top_text_response_entity';
import { JsonMappingError } from './base/json_convert_content';
import type { JsonConvert } from './base/json_convert_content';

/**
 * A string names a plain value. The object forms carry the name of another `schema` entry, which
 * checkFilled and matching look up to go one level deeper.
 */
type Kind = 'int' | 'text' | 'bool' | { record: string } | { list: string };
/**
 * Constructors take no arguments, because the tests create a fresh record for each run.
 */
type Ctor = new () => JsonConvert<unknown>;

/**
 * A second description of the mapping, against which the helpers are checked. Keep the fields in
 * the order toJson writes them, since the second property compares encoded text. `startsEmpty`
 * marks a record whose `data` holds [] before reading. A name used in `record` or `list` needs its
 * own entry here, or the lookup gives undefined.
 */
const schema: Record<string, { type: Ctor; fields: [string, Kind][]; startsEmpty?: boolean }> = {
  AdsListResponseEntity: {
    type: AdsListResponseEntity,
    fields: [['data', { list: 'AdsListResponseData' }]],
    startsEmpty: true,
  },
  AdsListResponseData: {
    type: AdsListResponseData,
    fields: [
      ['id', 'int'],
      ['title', 'text'],
      ['image_url', 'text'],
      ['link_url', 'text'],
      ['positions', { list: 'AdsListResponseDataPositions' }],
    ],
  },
  AdsListResponseDataPositions: {
    type: AdsListResponseDataPositions,
    fields: [
      ['id', 'int'],
      ['code', 'text'],
      ['page_code', 'text'],
      ['order', 'int'],
    ],
  },
  ArticleDetailResponseEntity: {
    type: ArticleDetailResponseEntity,
    fields: [['data', { record: 'ArticleEntity' }]],
  },
  ListArticleResponseEntity: {
    type: ListArticleResponseEntity,
    fields: [
      ['meta', { record: 'ListArticleResponseMeta' }],
      ['data', { list: 'ArticleEntity' }],
    ],
    startsEmpty: true,
  },
  ListArticleResponseMeta: {
    type: ListArticleResponseMeta,
    fields: [['pagination', { record: 'ListArticleResponseMetaPagination' }]],
  },
  ListArticleResponseMetaPagination: {
    type: ListArticleResponseMetaPagination,
    fields: [
      ['total', 'int'],
      ['count', 'int'],
      ['per_page', 'int'],
      ['current_page', 'int'],
      ['total_pages', 'int'],
      ['links', { record: 'ListArticleResponseMetaPaginationLinks' }],
    ],
  },
  ListArticleResponseMetaPaginationLinks: {
    type: ListArticleResponseMetaPaginationLinks,
    fields: [['next', 'text']],
  },
  ListMaqueeTopTextResponseEntity: {
    type: ListMaqueeTopTextResponseEntity,
    fields: [['data', { list: 'ListMaqueeTopTextResponseData' }]],
  },
  ListMaqueeTopTextResponseData: {
    type: ListMaqueeTopTextResponseData,
    fields: [
      ['text', 'text'],
      ['url', 'text'],
    ],
  },
  CategoryListResponseEntity: {
    type: CategoryListResponseEntity,
    fields: [['data', { list: 'CategoryEntity' }]],
    startsEmpty: true,
  },
  ArticleEntity: {
    type: ArticleEntity,
    fields: [
      ['id', 'int'],
      ['title', 'text'],
      ['short_description', 'text'],
      ['content', 'text'],
      ['voice_url', 'text'],
      ['video_url', 'text'],
      ['slug', 'text'],
      ['link_detail', 'text'],
      ['date_publish', 'text'],
      ['time_publish', 'text'],
      ['article_by', 'text'],
      ['sound', 'bool'],
      ['vibrat', 'bool'],
      ['type', 'text'],
      ['view', 'int'],
      ['image_feature', 'text'],
      ['images', { list: 'ArticleImage' }],
      ['categories', { list: 'CategoryEntity' }],
      ['tags', { list: 'ArticleResponseTags' }],
    ],
  },
  ArticleImage: { type: ArticleImage, fields: [['image_url', 'text']] },
  ArticleResponseTags: { type: ArticleResponseTags, fields: [['name', 'text']] },
  GetFaceBookLiveResponseEntity: { type: GetFaceBookLiveResponseEntity, fields: [['url', 'text']] },
  CategoryEntity: {
    type: CategoryEntity,
    fields: [
      ['id', 'int'],
      ['name', 'text'],
      ['slug', 'text'],
      ['article_by_category_link', 'text'],
    ],
  },
};
const typeNames = Object.keys(schema);

// ---- Any JSON value, of every kind the reader can give. ----

const allKeys = [...new Set(Object.values(schema).flatMap((s) => s.fields.map(([k]) => k)))];
/**
 * Real field names are mixed in because random strings of up to four characters would seldom hit
 * one, and an unknown key is ignored.
 */
const key = fc.oneof(fc.constantFrom(...allKeys), fc.string({ maxLength: 4 }));
/**
 * Covers fractions, integers beyond a double's exact range and, up to 2^70, integers beyond 64
 * bits. JsonFloat marks a whole number as a float, the difference between 5.0 and 5 that a
 * JavaScript number loses. NaN and the infinities are left out, since JSON has no form for them.
 */
const number = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -1e6, max: 1e6 }).map((n) => new JsonFloat(n)),
);
/**
 * Fixed texts sit beside random ones so that integer reading meets valid, spaced, hexadecimal,
 * malformed and out-of-range input; 9223372036854775808 is one more than a signed 64-bit integer
 * can hold.
 */
const text = fc.oneof(
  fc.string(),
  fc.constantFrom('42', ' -7 ', '0x1f', '4x', '12.5', '9223372036854775808', 'true', ''),
);
/**
 * `tie` lets arrays and dictionaries hold further JSON values. The small depth size keeps nesting
 * shallow. `null` stands first because fast-check leans on the first alternative as depth grows
 * and, with cross-shrink, when it shrinks a failing case.
 */
const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    number,
    text,
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(key, tie('json'), { maxKeys: 5 }),
  ),
}));

/** Through the text and the reader, as an answer would arrive. */
const viaText = (value: unknown): unknown => decodeJson(encodeJson(value));

/**
 * Walks a filled record along its schema entry, calling itself for nested records and list
 * elements. It checks runtime types, which the TypeScript declarations cannot ensure for decoded
 * JSON.
 */
function checkFilled(record: unknown, typeName: string): void {
  const { type, fields } = schema[typeName];
  expect(record).toBeInstanceOf(type);
  for (const [name, kind] of fields) {
    const value = (record as Record<string, unknown>)[name];
    // Absent is valid for every kind: the key may have been missing or null, or an integer text
    // may have read as null.
    if (value == null) continue;
    // Number.isInteger also accepts whole doubles above 2^53, such as a rounded large id, but
    // rejects fractions, NaN and the infinities.
    if (kind === 'int') expect(Number.isInteger(value), name).toBe(true);
    else if (kind === 'text') expect(typeof value, name).toBe('string');
    else if (kind === 'bool') expect(typeof value, name).toBe('boolean');
    else if ('record' in kind) checkFilled(value, kind.record);
    else {
      expect(Array.isArray(value), name).toBe(true);
      // A null element fails the instance check at the top of the call, so a list must hold real
      // records throughout.
      for (const element of value as unknown[]) checkFilled(element, kind.list);
    }
  }
}

// ---- JSON whose values match their fields' kinds. ----

function matching(
  typeName: string,
  depth: number,
): fc.Arbitrary<{ input: JsonObject; written: JsonObject }> {
  // Builds pairs: `input` is JSON to read, `written` is what toJson must then give. `depth` falls
  // by one per nested level. From ListArticleResponseEntity at 2, `meta` is built at 1 and
  // `pagination` at 0, so a present `links` is the constant {}.
  const { fields, startsEmpty } = schema[typeName];
  const perField = fields.map(([name, kind]) => {
    let value: fc.Arbitrary<{ input: unknown; written: unknown }>;
    // Safe integers survive the trip through text exactly, so the same number can be expected
    // back.
    if (kind === 'int') value = fc.maxSafeInteger().map((n) => ({ input: n, written: n }));
    else if (kind === 'text') value = fc.string().map((s) => ({ input: s, written: s }));
    else if (kind === 'bool') value = fc.boolean().map((b) => ({ input: b, written: b }));
    else if ('record' in kind)
      value =
        depth > 0
          ? matching(kind.record, depth - 1)
          : fc.constant({ input: {}, written: emptyWritten(kind.record) });
    else
      value = fc
        .array(
          depth > 0
            ? matching(kind.list, depth - 1)
            : fc.constant({ input: {}, written: emptyWritten(kind.list) }),
          { maxLength: 3 },
        )
        .map((xs) => ({ input: xs.map((x) => x.input), written: xs.map((x) => x.written) }));
    // What is written when nothing was read: [] for the `data` of a record that starts with an
    // empty list, null otherwise. CategoryListResponseEntity gives [], ArticleDetailResponseEntity
    // gives null.
    const absent = name === 'data' && startsEmpty ? [] : null;
    // Present, null, or missing.
    return fc.oneof(
      value.map((v) => ({ present: true, ...v })),
      fc.constant({ present: true, input: null, written: absent }),
      fc.constant({ present: false, input: undefined, written: absent }),
    );
  });
  // The tuple follows the order of `fields`, so the index `i` below links a field to its pair.
  return fc.tuple(...perField).map((values) => {
    const input: JsonObject = {};
    const written: JsonObject = {};
    fields.forEach(([name], i) => {
      // A missing field is left out of `input`, yet `written` still gets it, because toJson writes
      // absent fields too.
      if (values[i].present) input[name] = values[i].input;
      written[name] = values[i].written;
    });
    return { input, written };
  });
}

function emptyWritten(typeName: string): JsonObject {
  // Serves as the expected output where the input is cut to {}: reading an empty object changes
  // nothing, so the JSON of a fresh record is the answer.
  return new schema[typeName].type().toJson();
}

describe('mapping properties', () => {
  test('any JSON object read into any record fills it by kind or raises the mapping error', async () => {
    await fc.assert(
      fc.property(
        fc.constantFrom(...typeNames),
        fc.dictionary(key, json, { maxKeys: 8 }),
        (typeName, object) => {
          // Going through text turns the generated values, bigints and JsonFloat included, into
          // the forms the reader gives.
          const input = viaText(object) as JsonObject;
          const record = new schema[typeName].type();
          try {
            expect(record.fromJson(input)).toBe(record);
          } catch (e) {
            // A mapping error is an accepted outcome and ends this run. Anything else is rethrown,
            // including a failed expect from the try block.
            if (e instanceof JsonMappingError) return;
            throw e;
          }
          checkFilled(record, typeName);
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('a record read from values of matching kinds writes back the same JSON', async () => {
    // The type is chosen before the pair, since the shape of the JSON depends on it.
    await fc.assert(
      fc.property(
        fc
          .constantFrom(...typeNames)
          .chain((typeName) => matching(typeName, 2).map((m) => ({ typeName, ...m }))),
        ({ typeName, input, written }) => {
          const record = new schema[typeName].type();
          record.fromJson(viaText(input) as JsonObject);
          // toEqual would ignore a different key order, so the encoded texts are compared instead.
          expect(encodeJson(record.toJson())).toBe(encodeJson(written));
        },
      ),
      { numRuns: 500 },
    );
  });
});
