/*
 * Checks `safeFileName` on separators, dots, hidden characters, names with nothing left, and names
 * over the byte limit.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';

const long = (stem: string, extension: string) => safeFileName(`${stem}${extension}`);

describe('safeFileName', () => {
  // The order of replacements shapes these results: "../../etc/passwd" becomes ".._.._etc_passwd",
  // then "._._etc_passwd", and loses its leading dot to give "_._etc_passwd".
  it.each([
    ['fee-receipt-R12.pdf', 'fee-receipt-R12.pdf'],
    ['fee-receipt-RCT/2026/0007.pdf', 'fee-receipt-RCT_2026_0007.pdf'],
    ['fee-receipt- R 12 .pdf', 'fee-receipt- R 12 .pdf'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['..\\..\\x.pdf', '_._x.pdf'],
    ['fee-receipt-...pdf', 'fee-receipt-.pdf'],
    ['a\u0000b\nc\u0085.pdf', 'abc.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['r\u2066x\u2069\u200B\uFEFF.pdf', 'rx.pdf'],
    ['C:\\x?*<>|".pdf', 'C__x______.pdf'],
    ['trailing dots...', 'trailing dots'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['..', 'document.pdf'],
    ['/', 'document.pdf'],
    ['   ', 'document.pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  // The limit counts bytes, not characters: 70 emoji take 280 bytes, ".jpeg" leaves 250 for the
  // stem, so 62 emoji (248) stay and the name has 253.
  it.each([
    ['ASCII', 'r'.repeat(300), '.pdf'],
    ['three-byte characters', 'रसीद'.repeat(40), '.pdf'],
    ['four-byte characters', '😀'.repeat(70), '.jpeg'],
  ])('cuts a long name of %s to 255 bytes, keeping the extension and whole characters', (_name, stem, extension) => {
    const safe = long(stem, extension);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    // A lower bound too, so cutting far more than needed also fails.
    expect(new TextEncoder().encode(safe).length).toBeGreaterThan(240);
    expect(safe.endsWith(extension)).toBe(true);
    expect(stem.startsWith(safe.slice(0, -extension.length))).toBe(true);
  });

  it('uses the fallback given', () => {
    expect(safeFileName('\u202E', 'photo.jpg')).toBe('photo.jpg');
  });
});
