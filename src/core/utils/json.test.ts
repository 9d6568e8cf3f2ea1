import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonInt, isJsonObject, isJsonReal, jsonText } from './json';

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

  it('keeps a "__proto__" key as data, not as the prototype', () => {
    const value = decodeJson('{"__proto__": {"polluted": 1}, "a": 1}');
    expect(isJsonObject(value)).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value as object)).toContain('__proto__');
  });

  it('fails on malformed text', () => {
    expect(() => decodeJson('{"a": }')).toThrow();
  });
});

describe('jsonText', () => {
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
