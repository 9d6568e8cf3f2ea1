/*
 * Checks JSON decoding together with the helpers that classify decoded values and turn them into
 * text. Texts go through decodeJson first, because the later helpers depend on the wrappers it
 * creates for integral reals and unsafe numbers. decodeJson has two routes, JSON.parse and its own
 * parser, and the shape of a sample's numbers decides which one is tried first.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  describeJsonValue,
  isJsonInt,
  isJsonObject,
  isJsonReal,
  jsonText,
  JsonUnsafeNumber,
  MAX_JSON_DEPTH,
  type JsonObject,
  type JsonValue,
} from './json';

describe('decodeJson', () => {
  it.each([
    ['5', true, false],
    ['-12', true, false],
    ['5.0', false, true],
    ['1e2', false, true],
    ['2.5', false, true],
  ])('%s is integer=%s real=%s', (text, int, real) => {
    const value = decodeJson(text);
    expect(isJsonInt(value)).toBe(int);
    expect(isJsonReal(value)).toBe(real);
  });

  // With no real or long number in the text, JSON.parse builds this value and makes the key an own
  // property. Plain assignment would set the prototype instead, and Object.keys would miss it.
  it('keeps a "__proto__" key as data, not as the prototype', () => {
    const value = decodeJson('{"__proto__": {"polluted": 1}, "a": 1}');
    expect(isJsonObject(value)).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value as object)).toContain('__proto__');
  });

  // The error from JSON.parse is swallowed and the slower parser then throws its own. "01" fails
  // there because 0 is read as a complete number and the 1 is left over.
  it.each(['{"a": }', '[1,]', '{"a" 1}', '"\u0001"', '01', '"\\x"', 'nul', '[1] 2', ''])('fails on malformed text %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('keeps the last value of a repeated key', () => {
    expect(decodeJson('{"id": 1, "name": "a", "id": 2}')).toEqual({ id: 2, name: 'a' });
  });

  it('reads strings with escapes and surrogate pairs', () => {
    expect(decodeJson('"a\\"b\\\\c\\n\\u00e9\\ud83d\\ude00/"')).toBe('a"b\\c\né😀/');
  });

  // The outermost list counts as level 1, so 512 levels pass and 513 fail.
  it('refuses nesting deeper than its limit with a SyntaxError, not a stack overflow', () => {
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    expect(() => decodeJson(deep(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => decodeJson(deep(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    expect(() => decodeJson(`{"a": ${deep(100_000)}}`)).toThrow(SyntaxError);
  });

  // 2^53 is refused although a number can hold it, because 2^53 + 1 rounds to the same value and
  // the two could not be told apart.
  it.each(['9007199254740992', '9007199254740993', '-9007199254740993', '1e400', '-1e400'])(
    'reads %s, beyond what a number holds exactly, as an unreadable number that keeps its digits',
    (text) => {
      const value = decodeJson(text);
      expect(value).toBeInstanceOf(JsonUnsafeNumber);
      expect(jsonText(value)).toBe(text);
    },
  );

  // One missed real or long integer would send the whole text to JSON.parse, which turns 2.0 into
  // 2. The samples therefore put them after a comma, a colon, and a colon followed by a line
  // break.
  it.each([
    ['{"a": [1, 2.0]}', (value: JsonValue) => isJsonReal(((value as JsonObject).a as JsonValue[])[1])],
    ['[{"id": 7}, {"score": 1e2}]', (value: JsonValue) => isJsonReal(((value as JsonValue[])[1] as JsonObject).score)],
    ['{"ids": [3, 12345678901234567]}', (value: JsonValue) => ((value as JsonObject).ids as JsonValue[])[1] instanceof JsonUnsafeNumber],
    ['{"x":\n -5.0}', (value: JsonValue) => isJsonReal((value as JsonObject).x)],
  ])('tells reals and long integers apart anywhere in a reply: %j', (text, holds) => {
    expect(holds(decodeJson(text))).toBe(true);
  });

  it('reads a reply without reals to the same values, numbers looking like reals inside texts kept as texts', () => {
    const value = decodeJson('{"id": 3, "id": 4, "__proto__": {"p": 1}, "rows": [{"v": "1.5", "at": "2026-12-01"}, -0, true, null], "e": "3e8"}');
    expect(value).toEqual({ id: 4, ['__proto__']: { p: 1 }, rows: [{ v: '1.5', at: '2026-12-01' }, -0, true, null], e: '3e8' });
    expect(Object.keys(value as object)).toEqual(['id', '__proto__', 'rows', 'e']);
    expect(isJsonInt((value as JsonObject).id)).toBe(true);
    expect(({} as Record<string, unknown>).p).toBeUndefined();
  });

  // Its 16 digits select the slower parser, which still returns a plain number.
  it('keeps the largest safe integer as an integer', () => {
    expect(decodeJson('9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('jsonText', () => {
  // A real's text comes from its value, not its source, so 1e2 reads as 100.0.
  it.each([
    ['"text"', 'text'],
    ['-7', '-7'],
    ['5.0', '5.0'],
    ['1e2', '100.0'],
    ['0.25', '0.25'],
    ['true', 'true'],
    ['null', 'null'],
    ['[1, "a", 2.0]', '[1, a, 2.0]'],
    ['{"a": 1, "b": {"c": false}}', '{a: 1, b: {c: false}}'],
  ])('%s reads as %s', (text, expected) => {
    expect(jsonText(decodeJson(text))).toBe(expected);
  });
});

describe('describeJsonValue', () => {
  it.each([
    ['"a token-like text"', 'a text'],
    ['{"access_token": "x"}', 'an object'],
    ['[1, 2]', 'a list'],
    ['5.0', 'a real number (5.0)'],
    ['true', 'a boolean (true)'],
    ['null', 'null'],
  ])('describes %s as %s', (text, expected) => {
    expect(describeJsonValue(decodeJson(text))).toBe(expected);
  });

  it('caps a long quoted value at about 60 characters', () => {
    const text = describeJsonValue(decodeJson('9'.repeat(30_000)));
    expect(text).toBe(`an unreadable number (${'9'.repeat(60)}…)`);
  });
});
