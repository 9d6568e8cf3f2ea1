import { imageTypeOf } from '@/core/platform/image_picker/image_type';
import { safeFileName } from '@/core/utils/safe_file_name';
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
      // An image says what it is in its first bytes; its name (often a picker's or a camera's) may not.
      const type = imageTypeOf(file.bytes) ?? mediaTypeForFileName(file.fileName);
      data.append(file.field, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type }), safeFileName(file.fileName, 'file'));
    }
    return data;
  }
}
