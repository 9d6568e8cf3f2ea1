import { atomWithDefault } from 'jotai/utils';
import { isNativePlatform } from '../is_native';
import type { AppShell } from './app_shell';
import { BrowserAppShell } from './browser_app_shell';
import { CapacitorAppShell } from './capacitor_app_shell';

export type { AppShell } from './app_shell';

export function createPlatformAppShell(): AppShell {
  return isNativePlatform() ? new CapacitorAppShell() : new BrowserAppShell();
}

/** The platform's app shell; tests put an in-memory one in its place. */
export const appShellProvider = atomWithDefault<AppShell>(() => createPlatformAppShell());
appShellProvider.debugLabel = 'appShellProvider';
