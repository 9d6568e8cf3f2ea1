import { AppLauncher } from '@capacitor/app-launcher';
import type { UriOpener } from './uri_opener';

/** Android intent launch; `completed` is false when no activity handles the URI. */
export class CapacitorUriOpener implements UriOpener {
  async open(uri: string): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url: uri });
      return completed;
    } catch {
      // The plug-in rejects for URIs Android cannot even parse into an intent: nothing was opened.
      return false;
    }
  }

  async canOpen(uri: string): Promise<boolean> {
    try {
      const { value } = await AppLauncher.canOpenUrl({ url: uri });
      return value;
    } catch {
      return false;
    }
  }
}
