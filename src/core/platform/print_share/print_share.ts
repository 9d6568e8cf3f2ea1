/** The system's print-and-share dialog for a finished PDF. */
export interface PrintShare {
  /** Shows the dialog for the document and resolves when it closes; rejects with `PrintShareUnavailableError` where there is none. */
  sharePdf(name: string, bytes: Uint8Array): Promise<void>;
}

/** The device has no print-and-share dialog; the caller saves the file instead. */
export class PrintShareUnavailableError extends Error {
  override readonly name = 'PrintShareUnavailableError';

  constructor() {
    super('Print and share is not available on this device.');
  }
}

export function isPrintShareUnavailable(error: unknown): error is PrintShareUnavailableError {
  return error instanceof PrintShareUnavailableError;
}
