import type { ClipboardService } from './clipboard_service';

/**
 * The async Clipboard API where the page may use it (secure context, permission granted),
 * else the legacy copy command on a hidden text area.
 */
export class BrowserClipboard implements ClipboardService {
  constructor(private readonly doc: Document = document) {}

  async copy(text: string): Promise<void> {
    const api = this.doc.defaultView?.navigator.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Denied or unfocused document: the legacy path below may still work.
      }
    }
    this.copyWithCommand(text);
  }

  private copyWithCommand(text: string): void {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    area.style.position = 'fixed';
    area.style.top = '0';
    area.style.left = '0';
    area.style.opacity = '0';
    area.style.pointerEvents = 'none';
    const focused = this.doc.activeElement as HTMLElement | null;
    this.doc.body.appendChild(area);
    let copied: boolean;
    try {
      area.focus();
      area.select();
      copied = this.doc.execCommand('copy');
    } finally {
      area.remove();
      focused?.focus?.();
    }
    if (!copied) throw new Error('The browser refused to copy to the clipboard.');
  }
}
