import { BrowserFileSaver } from '@/core/platform/file_saver/browser_file_saver';
import { CapacitorFileSaver } from '@/core/platform/file_saver/capacitor_file_saver';
import type { FileSaver } from '@/core/platform/file_saver/file_saver';
import { isNativePlatform } from '@/core/platform/is_native';
import { safeFileName } from './safe_file_name';

function platformSaver(): FileSaver {
  return isNativePlatform() ? new CapacitorFileSaver() : new BrowserFileSaver();
}

/** Writes PDF bytes under the file name, made safe, and returns the full path of the written file. */
export function savePdfBytes(bytes: Uint8Array, fileName: string, saver: FileSaver = platformSaver()): Promise<string> {
  return saver.save(bytes, safeFileName(fileName));
}
