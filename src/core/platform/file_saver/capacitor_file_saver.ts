import { bytesToBase64 } from '@/core/utils/base64';
import type { FileSaver } from './file_saver';

/** The public Download folder when it can be written, else the app's cache folder. */
export class CapacitorFileSaver implements FileSaver {
  async save(bytes: Uint8Array, fileName: string): Promise<string> {
    // Loaded on first use, like the share layer's, so the plugin stays out of the screens' chunks.
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const data = bytesToBase64(bytes);
    try {
      const written = await Filesystem.writeFile({ path: `Download/${fileName}`, data, directory: Directory.ExternalStorage });
      return written.uri;
    } catch {
      const written = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache });
      return written.uri;
    }
  }
}
