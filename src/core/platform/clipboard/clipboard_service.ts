/** The system clipboard, write only. */
export interface ClipboardService {
  /** Puts `text` on the clipboard; rejects when the platform refused it. */
  copy(text: string): Promise<void>;
}
