/*
 * Checks row by row which typed texts parseAmount accepts and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from './amount_text';

describe('parseAmount', () => {
  // The 400 nines match the digit pattern, but Number turns them into Infinity, so the final
  // finite check refuses them.
  it.each([
    ['1500', 1500],
    [' 1500.50 ', 1500.5],
    ['0', 0],
    ['007.25', 7.25],
    ['1,500', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['12abc', undefined],
    ['', undefined],
    ['   ', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['.5', undefined],
    ['5.', undefined],
    ['9'.repeat(400), undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});
