import { PrintShareUnavailableError, type PrintShare } from './print_share';

/** A browser has no share dialog for files of ours: the web build saves the file instead. */
export class BrowserPrintShare implements PrintShare {
  async sharePdf(): Promise<void> {
    throw new PrintShareUnavailableError();
  }
}
