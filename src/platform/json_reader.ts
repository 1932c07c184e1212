// The app's JSON reader and writer. The records need to know whether a number was written as an
// integer ("12") or as a floating number ("12.0", "1e3"), which plain JSON.parse forgets, so the
// reader looks at each number's source text.
//
// Decoded values:
// - an integer within JavaScript's exact range is a number (-0 becomes 0);
// - an integer beyond that range is a bigint, so no digit is lost;
// - a floating number with a fraction is a number;
// - a floating number with a whole value (12.0, 1e3, -0.0) is a JsonFloat, since as a bare
//   number it could not be told from an integer.
// Everything else is what JSON.parse gives.

/** A floating number whose value is whole; kept apart from integers of the same value. */
export class JsonFloat {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
  /** So that a stray JSON.stringify still writes the number. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = Record<string, unknown>;

interface ReviverContext {
  source?: string;
}

function reviveNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number') return value;
  const source = context?.source;
  // An engine without source text cannot tell 12 from 12.0; whole values then count as integers.
  if (source === undefined) return value === 0 ? 0 : value;
  if (isFloatSource(source)) return Number.isInteger(value) ? new JsonFloat(value) : value;
  if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  return BigInt(source);
}

function isFloatSource(source: string): boolean {
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) return true;
  }
  return false;
}

/** Parses JSON text; throws SyntaxError for malformed text. */
export function decodeJson(text: string): unknown {
  // A reviver makes JSON.parse several times slower, and most answers hold nothing but small
  // integers, which the plain result already gives exactly. (On malformed text the scan's answer
  // does not matter: either parse throws.)
  if (!hasSpecialNumber(text)) return JSON.parse(text) as unknown;
  return JSON.parse(text, reviveNumber as (key: string, value: unknown) => unknown);
}

/**
 * Whether JSON text holds a number that the plain parse would misrepresent: a floating
 * number, a run of 16 or more digits (possibly beyond the exact range) or a negative zero.
 * Strings are skipped; everything between them is structure, literals and numbers.
 */
function hasSpecialNumber(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const quote = text.indexOf('"', i);
    const end = quote === -1 ? n : quote;
    if (end > i && structureHasSpecialNumber(text, i, end)) return true;
    if (quote === -1) return false;
    let from = quote + 1;
    for (;;) {
      const close = text.indexOf('"', from);
      if (close === -1) return false;
      let b = close - 1;
      while (text.charCodeAt(b) === 92 /* \ */) b--;
      if ((close - 1 - b) % 2 === 0) {
        i = close + 1;
        break;
      }
      from = close + 1;
    }
  }
  return false;
}

function structureHasSpecialNumber(text: string, from: number, to: number): boolean {
  let digits = 0;
  for (let k = from; k < to; k++) {
    const c = text.charCodeAt(k);
    if (c >= 48 && c <= 57) {
      if (++digits > 15) return true;
      continue;
    }
    if (c === 46 /* . */) return true;
    // Outside strings an "e" follows a digit only as an exponent (true and false have it too).
    if ((c === 101 || c === 69) && digits > 0) return true;
    if (c === 45 /* - */ && text.charCodeAt(k + 1) === 48 /* 0 */) return true;
    digits = 0;
  }
  return false;
}

type RawJson = (text: string) => unknown;
const rawJson: RawJson | undefined = (JSON as unknown as { rawJSON?: RawJson }).rawJSON;

/** Shortest text that reads back to the same number, with ".0" for a whole number. */
export function floatText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !/[eE]/.test(text) && Number.isFinite(value)) return `${text}.0`;
  return text;
}

function writeReplacer(this: unknown, key: string, value: unknown): unknown {
  // The holder's own value: JSON.stringify has already turned a JsonFloat into a bare number.
  const own = (this as Record<string, unknown>)[key];
  if (own instanceof JsonFloat) {
    const v = own.value;
    if (!Number.isFinite(v)) return null;
    return rawJson ? rawJson(floatText(v)) : v;
  }
  if (typeof value === 'bigint') return rawJson ? rawJson(value.toString()) : Number(value);
  return value;
}

/** Writes a decoded value back as JSON text, keeping integers and floating numbers apart. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value, writeReplacer) ?? 'null';
}

/** A JSON object as the reader gives it: not an array, not null, not a wrapped number. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An integer as the reader gives it. */
export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** A floating number as the reader gives it. */
export function isJsonFloat(value: unknown): value is number | JsonFloat {
  return (typeof value === 'number' && !Number.isInteger(value)) || value instanceof JsonFloat;
}
