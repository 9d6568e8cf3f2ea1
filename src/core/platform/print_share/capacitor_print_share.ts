import { bytesToBase64 } from '@/core/utils/base64';
import { safeFileName } from '@/core/utils/safe_file_name';
import { PrintShareUnavailableError, type PrintShare } from './print_share';

/** The cache subfolder of shared files: the only folder of the cache the FileProvider grants. */
export const SHARE_FOLDER = 'shared';

/** Writes the PDF under a safe name to the cache's share folder and opens Android's share sheet on it. */
export class CapacitorPrintShare implements PrintShare {
  async sharePdf(name: string, bytes: Uint8Array): Promise<void> {
    // Loaded on first use, so the plugins stay out of the screens' chunks.
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { value } = await Share.canShare();
    if (!value) throw new PrintShareUnavailableError();
    const fileName = safeFileName(name);
    const written = await Filesystem.writeFile({ path: `${SHARE_FOLDER}/${fileName}`, data: bytesToBase64(bytes), directory: Directory.Cache, recursive: true });
    try {
      await Share.share({ title: fileName, files: [written.uri], dialogTitle: fileName });
    } catch (error) {
      // Dismissing the sheet rejects with "Share canceled"; a closed dialog is a normal end.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
