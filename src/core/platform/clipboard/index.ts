/*
 * Chooses the clipboard by platform, the Capacitor plugin on native and the browser's own
 * elsewhere, and shares it through a jotai atom. The atom computes its default when first read, so
 * importing this creates no clipboard.
 */
import { atomWithDefault } from 'jotai/utils';
import { isNativePlatform } from '../is_native';
import { BrowserClipboard } from './browser_clipboard';
import { CapacitorClipboard } from './capacitor_clipboard';
import type { ClipboardService } from './clipboard_service';

export type { ClipboardService } from './clipboard_service';

export function createPlatformClipboard(): ClipboardService {
  return isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
}

/** The platform's clipboard; tests put an in-memory one in its place. */
export const clipboardProvider = atomWithDefault<ClipboardService>(() => createPlatformClipboard());
clipboardProvider.debugLabel = 'clipboardProvider';
