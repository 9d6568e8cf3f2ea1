import type { FileSaver } from './file_saver';

/** Hands the file to the browser as a download under its name; the browser picks the folder. */
export class BrowserFileSaver implements FileSaver {
  async save(bytes: Uint8Array, fileName: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return `Downloads/${fileName}`;
  }
}
