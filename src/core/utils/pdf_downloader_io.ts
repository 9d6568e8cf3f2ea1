import type { FileSaver } from '@/core/platform/file_saver/file_saver';

/**
 * File-system saver where Node's file system exists: HOME/Downloads when that folder exists,
 * else the temporary folder. The folder is never created.
 */
export class IoFileSaver implements FileSaver {
  constructor(private readonly env: Record<string, string | undefined> = process.env) {}

  async save(bytes: Uint8Array, fileName: string): Promise<string> {
    const fs = await import('node:fs/promises');
    const os = await import('node:os');
    const folder = await this.folder(fs, os.tmpdir());
    const path = `${folder}/${fileName}`;
    const handle = await fs.open(path, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return path;
  }

  private async folder(fs: typeof import('node:fs/promises'), tmp: string): Promise<string> {
    const home = this.env.HOME;
    if (!home) return tmp;
    const downloads = `${home}/Downloads`;
    try {
      return (await fs.stat(downloads)).isDirectory() ? downloads : tmp;
    } catch {
      return tmp;
    }
  }
}
