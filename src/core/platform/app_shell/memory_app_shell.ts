import type { AppShell } from './app_shell';

/** Counts what the app asked of the shell, for tests. */
export class MemoryAppShell implements AppShell {
  routed = false;
  exits = 0;

  async routeBackKeyToPage(): Promise<void> {
    this.routed = true;
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}
