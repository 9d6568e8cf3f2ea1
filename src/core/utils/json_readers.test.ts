/*
 * Checks how decoded JSON values become integers, reals, booleans, strings and lists. Lenient
 * readers convert what they can and otherwise fall back to undefined, false or an empty list, with
 * options that shift the edge cases. Strict readers accept one JSON type, let null count as absent
 * and throw a FormatError for the rest. Samples start as JSON text, so the difference between 5
 * and 5.0 survives up to the reader.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from './json';
import { FormatError } from './format_error';
import { firstObject, firstPresent, readBool, readInt, readList, readObjects, readReal, readString, strictInt, strictList, strictString } from './json_readers';

/**
 * Uses decodeJson because JSON.parse would turn 12.0 into 12, and the samples that tell reals from
 * integers would lose their meaning.
 */
const j = (text: string) => decodeJson(text);

describe('readInt', () => {
  // Truncation cuts toward zero, so -2.9 gives -2, not -3. With textForm, 12.0 becomes the text
  // "12.0", which fails the digits-only pattern.
  it.each([
    ['3', 'truncate', 3],
    ['"3"', 'truncate', 3],
    ['" 12 "', 'truncate', 12],
    ['"+4"', 'truncate', 4],
    ['2.9', 'truncate', 2],
    ['-2.9', 'truncate', -2],
    ['12.0', 'textForm', undefined],
    ['"12.5"', 'textForm', undefined],
    ['"abc"', 'truncate', undefined],
    ['true', 'truncate', undefined],
    ['null', 'truncate', undefined],
    ['[1]', 'truncate', undefined],
  ] as const)('%s with reals %s gives %s', (text, real, expected) => {
    expect(readInt(j(text), { real })).toBe(expected);
  });
});

describe('readInt with hex', () => {
  // 0x20000000000000 is 2^53, one past the largest safe integer, so it gives undefined even with
  // hex on. Decimal reading is tried first, which is why "12" stays 12.
  it.each([
    ['"0x10"', true, 16],
    ['" 0X1f "', true, 31],
    ['"-0x10"', true, -16],
    ['"0x10"', false, undefined],
    ['"0x"', true, undefined],
    ['"0x1g"', true, undefined],
    ['"0x20000000000000"', true, undefined],
    ['"12"', true, 12],
  ] as const)('%s with hex %s gives %s', (text, hex, expected) => {
    expect(readInt(j(text), { hex })).toBe(expected);
  });
});

describe('readReal', () => {
  // Blank text needs its own check in the reader, since Number('') is 0 and would pass for a real
  // value.
  it.each([
    ['2.5', 2.5],
    ['5.0', 5],
    ['3', 3],
    ['" 1.25 "', 1.25],
    ['"abc"', undefined],
    ['"  "', undefined],
    ['true', undefined],
  ])('%s reads as %s', (text, expected) => {
    expect(readReal(j(text))).toBe(expected);
  });
});

describe('readBool', () => {
  // With nonZero, 2 is true. With textForm, the number's text must be one of the true words, so 2
  // is false and 1 is true.
  it.each([
    ['true', 'nonZero', true],
    ['1', 'nonZero', true],
    ['2', 'nonZero', true],
    ['0', 'nonZero', false],
    ['2', 'textForm', false],
    ['1', 'textForm', true],
    ['" YES "', 'textForm', true],
    ['"true"', 'nonZero', true],
    ['"on"', 'nonZero', false],
    ['"0"', 'textForm', false],
    ['null', 'nonZero', false],
    ['{}', 'nonZero', false],
  ] as const)('%s with numbers %s gives %s', (text, numbers, expected) => {
    expect(readBool(j(text), { numbers })).toBe(expected);
  });
});

describe('readString', () => {
  it('trims and treats empty as absent by default, and keeps text as sent when asked', () => {
    expect(readString(j('"  a  "'))).toBe('a');
    expect(readString(j('"   "'))).toBeUndefined();
    expect(readString(j('5.0'))).toBe('5.0');
    expect(readString(null)).toBeUndefined();
    expect(readString(j('" a "'), { trim: false, emptyAsAbsent: false })).toBe(' a ');
  });
});

describe('lists', () => {
  it('skips members that are not objects and fails or empties on a non-list as asked', () => {
    expect(readObjects(j('[{"a":1}, 3, {"a":2}]'), 'data', (o) => o.a)).toEqual([1, 2]);
    expect(readList(j('"x"'), 'data')).toEqual([]);
    expect(() => readList(j('"x"'), 'data', { nonList: 'fail' })).toThrow(FormatError);
    // An absent value gives an empty list even with nonList set to fail; that option concerns
    // present values of another type.
    expect(readList(undefined, 'data', { nonList: 'fail' })).toEqual([]);
  });

  // The empty string under "b" is returned although it is falsy, so the lookup must not be reduced
  // to a truthiness test.
  it('firstPresent skips absent and null keys only', () => {
    const json = j('{"a": null, "b": "", "c": 1}') as JsonObject;
    expect(firstPresent(json, ['a', 'b', 'c'])).toBe('');
  });
});

describe('strict readers', () => {
  it.each([
    ['{"id": 7}', () => 7],
    ['{"id": null}', () => undefined],
  ])('accept %s', (text, expected) => {
    expect(strictInt(j(text) as JsonObject, 'id')).toBe(expected());
  });

  // Nothing is converted here: 5.0 and "7", which readInt would accept, both fail.
  it.each(['{"id": 5.0}', '{"id": "7"}', '{"id": true}'])('refuse %s as an integer', (text) => {
    expect(() => strictInt(j(text) as JsonObject, 'id')).toThrow(FormatError);
  });

  it('refuse a number as a string and an object as a list', () => {
    expect(() => strictString(j('{"name": 5}') as JsonObject, 'name')).toThrow(FormatError);
    expect(() => strictList(j('{"p": {}}') as JsonObject, 'p')).toThrow(FormatError);
  });
});

describe('numbers beyond the safe range', () => {
  // 1e300 decodes to a finite real, but its truncated value is not a safe integer. 1e400 overflows
  // and arrives as an unreadable number, which readInt does not handle as a number at all.
  it.each(['9007199254740992', '9007199254740993', '1e400', '1e300', '"9007199254740993"'])('%s reads as no integer', (text) => {
    expect(readInt(j(text))).toBeUndefined();
  });

  it('keeps 2^53 and 2^53 + 1 apart as texts and refuses both as strict integers', () => {
    const json = j('{"a": 9007199254740992, "b": 9007199254740993}') as JsonObject;
    expect([readString(json.a), readString(json.b)]).toEqual(['9007199254740992', '9007199254740993']);
    expect(() => strictInt(json, 'a')).toThrow('"a" must be an integer, got an unreadable number (9007199254740992)');
    expect(readReal(j('1e400'))).toBeUndefined();
  });
});

describe('format-failure texts', () => {
  it.each([
    ['{"access_token": ["eyJhbGciOiJIUzI1NiJ9.secret"]}', () => strictString(j('{"access_token": ["eyJhbGciOiJIUzI1NiJ9.secret"]}') as JsonObject, 'access_token'), '"access_token" must be a string, got a list'],
    ['a long text where a list belongs', () => readList(j(`"${'x'.repeat(30_000)}"`), 'data', { nonList: 'fail' }), '"data" must be a list, got a text'],
  ])('name the key and the expected type without quoting %s', (_name, read, message) => {
    // Given an error object, toThrow compares the message, so any quoted part of the value would
    // break the match.
    expect(read).toThrow(new FormatError(message));
  });
});

describe('three-outcome flags and scalar-only texts', () => {
  // Here false means an explicit no, while unknown words, null and lists stay undefined. 0.0 is a
  // number and takes the non-zero test, giving false.
  it.each([
    ['false', false],
    ['" No "', false],
    ['"0"', false],
    ['"YES"', true],
    ['0.0', false],
    ['"maybe"', undefined],
    ['""', undefined],
    ['null', undefined],
    ['[]', undefined],
  ])('readBool %s with otherwise "absent" gives %s', (text, expected) => {
    expect(readBool(j(text), { otherwise: 'absent' })).toBe(expected);
  });

  // The null word must be the whole trimmed text, so "nullable" is kept.
  it.each([
    ['" null "', undefined],
    ['"Null"', undefined],
    ['"nullable"', 'nullable'],
    ['{"a":1}', undefined],
    ['[1]', undefined],
    ['12.0', '12.0'],
  ])('readString %s with the null word and non-scalars absent gives %s', (text, expected) => {
    expect(readString(j(text), { nullWordAsAbsent: true, scalarsOnly: true })).toBe(expected);
  });

  // A list does not count as an object, so "b" is passed over, and "c" wins over "d" by its place
  // in the key order.
  it('firstObject passes over keys that hold anything but an object', () => {
    const json = j('{"a":"text","b":[{}],"c":{"id":1},"d":{"id":2}}') as JsonObject;
    expect(firstObject(json, ['a', 'b', 'c', 'd'])).toEqual({ id: 1 });
    expect(firstObject(json, ['a', 'x'])).toBeUndefined();
  });
});
