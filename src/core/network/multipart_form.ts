import { mediaTypeForFileName } from './media_type';

export interface FilePart {
  readonly field: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/**
 * A multipart form described as data, so each send (the endpoint fallback re-sends to every
 * candidate) builds a fresh FormData with all its text fields and file parts.
 */
export class MultipartForm {
  constructor(
    readonly fields: ReadonlyArray<readonly [string, string]> = [],
    readonly files: readonly FilePart[] = [],
  ) {}

  toFormData(): FormData {
    const data = new FormData();
    for (const [name, value] of this.fields) data.append(name, value);
    for (const file of this.files) {
      const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeForFileName(file.fileName) });
      data.append(file.field, blob, file.fileName);
    }
    return data;
  }
}
