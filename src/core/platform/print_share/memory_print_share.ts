import { PrintShareUnavailableError, type PrintShare } from './print_share';

/** Records the shared documents for tests; `available` false behaves like a browser. */
export class MemoryPrintShare implements PrintShare {
  readonly shared: { name: string; bytes: Uint8Array }[] = [];

  constructor(private readonly available = true) {}

  async sharePdf(name: string, bytes: Uint8Array): Promise<void> {
    if (!this.available) throw new PrintShareUnavailableError();
    this.shared.push({ name, bytes: bytes.slice() });
  }
}
