/*
 * Pins down the reader's split between integers and floating numbers, then the writer's way back
 * to text. The exact number cases need an engine that hands JSON.parse revivers the source text
 * and offers JSON.rawJSON.
 */
import { describe, expect, test } from 'vitest';
import { JsonFloat, decodeJson, encodeJson, floatText } from './json_reader';

describe('decodeJson tells integers from floating numbers', () => {
  // 9007199254740993 parses to 9007199254740992, outside the safe range, so the bigint is rebuilt
  // from the source digits.
  test.each([
    ['12', 12],
    ['-7', -7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-123456789012345678901234567890', -123456789012345678901234567890n],
    ['12.5', 12.5],
    ['12.0', new JsonFloat(12)],
    ['1e3', new JsonFloat(1000)],
    ['1E-2', 0.01],
    ['-0.0', new JsonFloat(-0)],
  ])('%s', (text, expected) => {
    // Inside a document with a string, so that both the plain path and the exact one are used.
    expect(decodeJson(`{"s": "a.b 1e5 -0", "v": ${text}}`)).toEqual({
      s: 'a.b 1e5 -0',
      v: expected,
    });
    expect(decodeJson(`[${text}]`)).toEqual([expected]);
  });

  // An even run of backslashes before a quote closes the string, an odd run does not.
  test('look-alikes inside strings, escaped quotes and booleans keep the plain result', () => {
    const text = '{"a": "x\\" 1.5 \\\\", "b": [true, false, null, 3], "c": "1e9\\\\"}';
    expect(decodeJson(text)).toEqual({ a: 'x" 1.5 \\', b: [true, false, null, 3], c: '1e9\\' });
  });

  test('malformed text throws', () => {
    expect(() => decodeJson('{"a": 1,,')).toThrow(SyntaxError);
  });
});

describe('encodeJson writes them back apart', () => {
  test.each([
    ['{"a":12,"b":12.0,"c":1000.0,"d":0.5,"e":9007199254740993,"f":-0.0}'],
    ['[1e+21,[],{},"x",true,null]'],
  ])('%s', (text) => {
    // Compared as exact text, so inputs must already use the writer's spelling: 1000.0, not 1e3.
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  // String(1e20) has no exponent and gains ".0"; 1e+21 already reads as floating.
  test.each([
    [12, '12.0'],
    [0.5, '0.5'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [1.5e-7, '1.5e-7'],
  ])('floatText(%s) is %s', (value, text) => {
    expect(floatText(value)).toBe(text);
  });
});
