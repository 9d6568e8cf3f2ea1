import type { ClipboardService } from './clipboard_service';

/** Keeps the copied texts for tests; `failWith` makes every copy fail. */
export class MemoryClipboard implements ClipboardService {
  readonly copied: string[] = [];
  failWith: Error | undefined;

  /** The text on the clipboard now. */
  get text(): string | undefined {
    return this.copied.at(-1);
  }

  async copy(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}
