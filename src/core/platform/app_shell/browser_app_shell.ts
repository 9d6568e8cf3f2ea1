import type { AppShell } from './app_shell';

/** A browser has no back key of its own to route, and a page cannot close its window. */
export class BrowserAppShell implements AppShell {
  async routeBackKeyToPage(): Promise<void> {}

  async exitApp(): Promise<void> {}
}
