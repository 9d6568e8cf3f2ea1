import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from './json';
import { FormatError } from './format_error';
import { firstPresent, readBool, readInt, readList, readObjects, readReal, readString, strictInt, strictList, strictString } from './json_readers';

const j = (text: string) => decodeJson(text);

describe('readInt', () => {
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

describe('readReal', () => {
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

  it.each([
    ['" NULL "', undefined],
    ['"Null"', undefined],
    ['null', undefined],
    ['"nullable"', 'nullable'],
  ])('with nullWordAsAbsent %s gives %s', (text, expected) => {
    expect(readString(j(text), { nullWordAsAbsent: true })).toBe(expected);
    expect(readString(j('"null"'))).toBe('null');
  });
});

describe('lists', () => {
  it('skips members that are not objects and fails or empties on a non-list as asked', () => {
    expect(readObjects(j('[{"a":1}, 3, {"a":2}]'), 'data', (o) => o.a)).toEqual([1, 2]);
    expect(readList(j('"x"'), 'data')).toEqual([]);
    expect(() => readList(j('"x"'), 'data', { nonList: 'fail' })).toThrow(FormatError);
    expect(readList(undefined, 'data', { nonList: 'fail' })).toEqual([]);
  });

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

  it.each(['{"id": 5.0}', '{"id": "7"}', '{"id": true}'])('refuse %s as an integer', (text) => {
    expect(() => strictInt(j(text) as JsonObject, 'id')).toThrow(FormatError);
  });

  it('refuse a number as a string and an object as a list', () => {
    expect(() => strictString(j('{"name": 5}') as JsonObject, 'name')).toThrow(FormatError);
    expect(() => strictList(j('{"p": {}}') as JsonObject, 'p')).toThrow(FormatError);
  });
});
