import { PrintShareUnavailableError, type PrintShare } from './print_share';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Writes the PDF to the app's cache folder and opens Android's share sheet on it. */
export class CapacitorPrintShare implements PrintShare {
  async sharePdf(name: string, bytes: Uint8Array): Promise<void> {
    // Loaded on first use, so the plugins stay out of the screens' chunks.
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { value } = await Share.canShare();
    if (!value) throw new PrintShareUnavailableError();
    const written = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: name, files: [written.uri], dialogTitle: name });
    } catch (error) {
      // Dismissing the sheet rejects with "Share canceled"; a closed dialog is a normal end.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
