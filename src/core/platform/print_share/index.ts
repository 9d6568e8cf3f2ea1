/*
 * Chooses the print-and-share implementation for the platform and provides it through a jotai
 * atom, with the error and its check exported for callers that fall back to saving.
 */
import { atomWithDefault } from 'jotai/utils';
import { isNativePlatform } from '../is_native';
import { BrowserPrintShare } from './browser_print_share';
import { CapacitorPrintShare } from './capacitor_print_share';
import type { PrintShare } from './print_share';

export type { PrintShare } from './print_share';
export { PrintShareUnavailableError, isPrintShareUnavailable } from './print_share';

/**
 * In a browser the result rejects every sharePdf call.
 */
export function createPlatformPrintShare(): PrintShare {
  return isNativePlatform() ? new CapacitorPrintShare() : new BrowserPrintShare();
}

/** The platform's print-and-share dialog; tests put an in-memory one in its place. */
export const printShareProvider = atomWithDefault<PrintShare>(() => createPlatformPrintShare());
printShareProvider.debugLabel = 'printShareProvider';
