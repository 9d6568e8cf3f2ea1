/*
 * Checks that `savePdfBytes` cleans the file name before the saver sees it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSaver } from '@/core/platform/file_saver/memory_file_saver';
import { savePdfBytes } from './pdf_downloader';

describe('savePdfBytes', () => {
  it('writes the bytes under the safe form of a name built from server data', async () => {
    const saver = new MemoryFileSaver();
    // Slashes become "_" first, then ".." shrinks to ".", so "-../RCT" ends as "-._RCT".
    const path = await savePdfBytes(new Uint8Array([37, 80]), 'fee-receipt-../RCT/2026/0007.pdf', saver);
    expect(path).toBe('/memory/fee-receipt-._RCT_2026_0007.pdf');
    expect([...saver.files.keys()]).toEqual(['fee-receipt-._RCT_2026_0007.pdf']);
  });
});
