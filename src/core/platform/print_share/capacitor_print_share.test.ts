// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPrintShare, SHARE_FOLDER } from './capacitor_print_share';

/**
 * Hoisted because the mock factories below use it. The fake write returns a URI built from the
 * path it was given, so the share call can be checked against the written file.
 */
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  share: vi.fn(async () => ({})),
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: plugins.writeFile } }));
vi.mock('@capacitor/share', () => ({ Share: { canShare: async () => ({ value: true }), share: plugins.share } }));

describe('CapacitorPrintShare', () => {
  it('writes a receipt named from server data into the share folder under a safe name', async () => {
    await new CapacitorPrintShare().sharePdf('fee-receipt-../RCT/2026/0007.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    // The slashes in the server's name must not create folders: "../RCT/2026/0007" ends up as
    // "._RCT_2026_0007". The four bytes spell "%PDF", which is "JVBERg==" in base64.
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: `${SHARE_FOLDER}/fee-receipt-._RCT_2026_0007.pdf`, data: 'JVBERg==', directory: 'CACHE', recursive: true });
    expect(plugins.share).toHaveBeenCalledWith(expect.objectContaining({ files: [`file:///cache/${SHARE_FOLDER}/fee-receipt-._RCT_2026_0007.pdf`] }));
  });

  it('is the only cache folder the FileProvider grants', () => {
    const paths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
    // Compares the full list of cache paths, so granting a second folder fails as surely as
    // renaming this one. The file is read relative to the working directory.
    expect([...paths.matchAll(/<cache-path[^>]*path="([^"]*)"/g)].map((match) => match[1])).toEqual([`${SHARE_FOLDER}/`]);
  });
});
