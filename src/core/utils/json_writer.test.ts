/*
 * Pins the exact text `encodeJson` writes, real amounts included, and checks that each expected
 * text is itself valid JSON.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from './json';
import { encodeJson } from './json_writer';

describe('encodeJson', () => {
  it.each([
    [{ amount: new JsonReal(1500) }, '{"amount":1500.0}'],
    [{ amount: new JsonReal(1500.5), ids: [3, new JsonReal(2)] }, '{"amount":1500.5,"ids":[3,2.0]}'],
    [{ a: undefined, b: null, c: 'x"y' }, '{"b":null,"c":"x\\"y"}'],
    [[undefined, new JsonReal(Number.NaN)], '[null,null]'],
    [{ nested: { deep: [new JsonReal(1e21)] } }, '{"nested":{"deep":[1.0e+21]}}'],
  ])('writes %j as %s', (value, text) => {
    // Compared as text, because parsing would turn 1500.0 back into 1500 and hide the difference.
    expect(encodeJson(value)).toBe(text);
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });
});
