/*
 * Pins the boundary of the wide layout: 979 stays narrow, 980 is already wide.
 */
import { describe, expect, it } from 'vitest';
import { isWideLayout } from './login_layout';

describe('isWideLayout', () => {
  it.each([
    [979, false],
    [980, true],
    [390, false],
    [1240, true],
  ])('an available width of %i is wide: %s', (width, wide) => {
    expect(isWideLayout(width)).toBe(wide);
  });
});
