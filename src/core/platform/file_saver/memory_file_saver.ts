import type { FileSaver } from './file_saver';

/** Keeps saved files in memory for tests. */
export class MemoryFileSaver implements FileSaver {
  readonly files = new Map<string, Uint8Array>();

  async save(bytes: Uint8Array, fileName: string): Promise<string> {
    this.files.set(fileName, bytes.slice());
    return `/memory/${fileName}`;
  }
}
