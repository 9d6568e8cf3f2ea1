/** Writes a finished file to the device and tells where it went. */
export interface FileSaver {
  /** `fileName` is already one safe path segment. Returns the full path (or name) of the written file. */
  save(bytes: Uint8Array, fileName: string): Promise<string>;
}
