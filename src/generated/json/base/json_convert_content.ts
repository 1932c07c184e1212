// The base of every record and the registry that routes its two conversions, plus the reading
// rules that all mapping functions share.
//
// Each model file registers its record types right after declaring them, so importing a record
// always brings its mapping along. The table cannot be written out here: this module is the base
// class of the records, and importing them from it would make an import cycle in which a record
// class is declared before its base exists.
import { JsonFloat, encodeJson, floatText, isJsonObject } from '../../../platform/json_reader';
import type { JsonObject } from '../../../platform/json_reader';

export type { JsonObject };

/** A JSON value whose kind its field cannot take. Not a request failure. */
export class JsonMappingError extends Error {
  override name = 'JsonMappingError';
  /** The key whose value did not fit, when there is one. */
  readonly key: string | undefined;
  constructor(message: string, key?: string) {
    super(message);
    this.key = key;
  }
}

type Reader = (record: never, json: JsonObject) => unknown;
type Writer = (record: never) => JsonObject;
interface Entry {
  from: Reader;
  to: Writer;
}

// Keyed by constructor: the lookup is by exact runtime type, never by name or subclass.
const registry = new Map<unknown, Entry>();

/** Adds a record type with its reading and writing functions. */
export function registerJsonConvert<R>(
  type: abstract new () => R,
  from: (record: R, json: JsonObject) => R,
  to: (record: R) => JsonObject,
): void {
  registry.set(type, { from: from as Reader, to: to as Writer });
}

export abstract class JsonConvert<T> {
  /** Fills this record from `json` and returns this same record. */
  fromJson(json: JsonObject): T {
    return JsonConvert._getFromJson(this.constructor, this, json) as T;
  }

  /** A new JSON object built from this record. */
  toJson(): JsonObject {
    const out = JsonConvert._getToJson(this.constructor, this);
    if (out === this || !isJsonObject(out)) {
      throw new JsonMappingError(`${this.constructor.name} cannot be written as JSON`);
    }
    return out;
  }

  /** An unregistered type gets its record back unchanged. */
  static _getFromJson(type: unknown, record: unknown, json: JsonObject): unknown {
    const entry = registry.get(type);
    return entry ? entry.from(record as never, json) : record;
  }

  /** An unregistered type gets the record itself back, which toJson then refuses. */
  static _getToJson(type: unknown, record: unknown): unknown {
    const entry = registry.get(type);
    return entry ? entry.to(record as never) : record;
  }
}

// ---- Reading rules by kind of field. Each takes a value that is neither missing nor null. ----

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX_NUMBER = 2 ** 63;
const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonFloat) return 'a number';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value}`;
}

function mismatch(key: string, value: unknown, kind: string): JsonMappingError {
  return new JsonMappingError(
    `"${key}" holds ${describe(value)}, which cannot be read as ${kind}`,
    key,
  );
}

// Integers are held as numbers: exact up to 2^53, the nearest double beyond, and never outside
// the 64-bit range.
function int64Number(value: number): number {
  if (value > INT64_MAX_NUMBER) return INT64_MAX_NUMBER;
  if (value < -INT64_MAX_NUMBER) return -INT64_MAX_NUMBER;
  return value === 0 ? 0 : value;
}

function truncate(value: number): number {
  return int64Number(Math.trunc(value));
}

/** A text read as an integer, or null when it is none (also beyond the 64-bit range). */
export function parseIntText(text: string): number | null {
  const m = INT_TEXT.exec(text);
  if (!m) return null;
  const [, sign, hex, digits] = m;
  if (digits !== undefined && digits.length <= 15) {
    const n = Number(digits);
    return sign === '-' ? (n === 0 ? 0 : -n) : n;
  }
  let big = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(digits);
  if (sign === '-') big = -big;
  if (big > INT64_MAX || big < INT64_MIN) return null;
  return Number(big);
}

export function readJsonInt(value: unknown, key: string): number | null {
  if (typeof value === 'number')
    return Number.isInteger(value) ? int64Number(value) : truncate(value);
  if (typeof value === 'string') return parseIntText(value);
  if (value instanceof JsonFloat) return truncate(value.value);
  if (typeof value === 'bigint') {
    if (value > INT64_MAX) return INT64_MAX_NUMBER;
    if (value < INT64_MIN) return -INT64_MAX_NUMBER;
    return Number(value);
  }
  throw mismatch(key, value, 'an integer');
}

export function readJsonText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : floatText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonFloat) return floatText(value.value);
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value) || isJsonObject(value)) return encodeJson(value);
  throw mismatch(key, value, 'a text');
}

export function readJsonBool(value: unknown, key: string): boolean {
  if (typeof value === 'boolean') return value;
  throw mismatch(key, value, 'a boolean');
}

export function readJsonRecord<R>(
  value: unknown,
  key: string,
  make: () => R,
  from: (record: R, json: JsonObject) => R,
): R {
  if (!isJsonObject(value)) throw mismatch(key, value, 'a record');
  return from(make(), value);
}

export function readJsonList<R>(
  value: unknown,
  key: string,
  make: () => R,
  from: (record: R, json: JsonObject) => R,
): R[] {
  if (!Array.isArray(value)) throw mismatch(key, value, 'a list');
  const list: R[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!isJsonObject(element)) throw mismatch(`${key}[${i}]`, element, 'a record');
    list.push(from(make(), element));
  }
  return list;
}

/** A nested record as written: its own toJson, or null when absent. */
export function writeJsonRecord(
  record: JsonConvert<unknown> | null | undefined,
): JsonObject | null {
  return record == null ? null : record.toJson();
}

/** A list as written: its elements' toJson in order, or null when absent. */
export function writeJsonList(
  list: readonly JsonConvert<unknown>[] | null | undefined,
): JsonObject[] | null {
  return list == null ? null : list.map((e) => e.toJson());
}
