import type { FileSaver } from './file_saver';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The public Download folder when it can be written, else the app's cache folder. */
export class CapacitorFileSaver implements FileSaver {
  async save(bytes: Uint8Array, fileName: string): Promise<string> {
    // Loaded on first use, as the share layer loads it, so the plugin stays out of the screens' chunks.
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const data = toBase64(bytes);
    try {
      const written = await Filesystem.writeFile({ path: `Download/${fileName}`, data, directory: Directory.ExternalStorage });
      return written.uri;
    } catch {
      const written = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache });
      return written.uri;
    }
  }
}
