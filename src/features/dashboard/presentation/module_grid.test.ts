/*
 * Checks the pure helpers behind the module tiles: subtitle shortening, grid shape by window
 * width, and the hash that picks a tile's palette. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { _compactSubtitle, _gridShapeFor, _modulePalettes, _paletteIndex, _stringHash } from './module_grid';

describe('_compactSubtitle', () => {
  // The rows cover longer and shorter subtitles, mixed whitespace including a tab, and blank
  // input, which must give an empty string.
  it.each([
    ['Plan budget and track settlements', 'Plan budget and'],
    ['Pay and receipts', 'Pay and receipts'],
    ['  Mark   and\tupdate  ', 'Mark and update'],
    ['Insights', 'Insights'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (subtitle, expected) => {
    expect(_compactSubtitle(subtitle)).toBe(expected);
  });
});

describe('_gridShapeFor', () => {
  // Each breakpoint is tried on both sides, such as 699 and 700, to fix that the lower bound
  // belongs to the wider shape.
  it.each([
    [390, 3, 0.9],
    [699, 3, 0.9],
    [700, 4, 0.86],
    [899, 4, 0.86],
    [900, 5, 0.9],
    [1199, 5, 0.9],
    [1200, 6, 0.92],
    [1920, 6, 0.92],
  ])('a window %i wide has %i columns of shape %f', (width, columns, aspect) => {
    expect(_gridShapeFor(width)).toEqual({ columns, aspect });
  });
});

describe('tile palette', () => {
  // The last row mixes in an emoji, which counts as two UTF-16 code units; hashing by code point
  // would give another number.
  it.each([
    ['', 0],
    ['a', 97],
    ['hello', 99162322],
    ['Student Gate Pass', 869104257],
    ['a long text that overflows 32 bits many times over', 1902490556],
    ['é€😀', 16752006],
  ])('hashes %j like Java does', (text, expected) => {
    expect(_stringHash(text)).toBe(expected);
  });

  it('gives the same palette for the same title, route and position, and stays within the table', () => {
    // Collects the distinct palettes that one module receives over 40 positions.
    const seen = new Set<number>();
    for (let index = 0; index < 40; index += 1) {
      const palette = _paletteIndex('Fees', '/fees', index);
      expect(palette).toBe(_paletteIndex('Fees', '/fees', index));
      expect(palette).toBeGreaterThanOrEqual(0);
      expect(palette).toBeLessThan(_modulePalettes.length);
      seen.add(palette);
    }
    // The position takes part: a module moved by the search can change colour.
    expect(seen.size).toBeGreaterThan(1);
  });
});
