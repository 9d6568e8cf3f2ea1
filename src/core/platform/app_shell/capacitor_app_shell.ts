import { App } from '@capacitor/app';
import type { AppShell } from './app_shell';

/** The Android shell: with a "backButton" listener it hands the key to the page as a "backbutton" event. */
export class CapacitorAppShell implements AppShell {
  private listening: Promise<void> | undefined;

  routeBackKeyToPage(): Promise<void> {
    this.listening ??= App.addListener('backButton', () => undefined).then(() => undefined);
    return this.listening;
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
