/*
 * Copies text through the Capacitor clipboard plugin; a rejected write rejects copy too.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './clipboard_service';

export class CapacitorClipboard implements ClipboardService {
  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
