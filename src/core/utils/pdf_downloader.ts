import { BrowserFileSaver } from '@/core/platform/file_saver/browser_file_saver';
import { CapacitorFileSaver } from '@/core/platform/file_saver/capacitor_file_saver';
import type { FileSaver } from '@/core/platform/file_saver/file_saver';
import { isNativePlatform } from '@/core/platform/is_native';

const FALLBACK_NAME = 'document.pdf';

/**
 * Reduces a file name (often built from server data) to one path segment: no separators,
 * no "..", no control characters, so it cannot leave the target folder.
 */
export function safeFileNameSegment(fileName: string): string {
  const cleaned = fileName
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^\.+/, '');
  return cleaned === '' ? FALLBACK_NAME : cleaned;
}

function platformSaver(): FileSaver {
  return isNativePlatform() ? new CapacitorFileSaver() : new BrowserFileSaver();
}

/** Writes PDF bytes under the file name and returns the full path of the written file. */
export function savePdfBytes(bytes: Uint8Array, fileName: string, saver: FileSaver = platformSaver()): Promise<string> {
  return saver.save(bytes, safeFileNameSegment(fileName));
}
