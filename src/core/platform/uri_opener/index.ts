/*
 * Chooses the URI opener for the platform and shares it through a jotai atom.
 */
import { atomWithDefault } from 'jotai/utils';
import { isNativePlatform } from '../is_native';
import { BrowserUriOpener } from './browser_uri_opener';
import { CapacitorUriOpener } from './capacitor_uri_opener';
import type { UriOpener } from './uri_opener';

export type { UriOpener } from './uri_opener';

/**
 * The two differ in reach: the browser one opens only http and https addresses and answers false
 * to every canOpen.
 */
export function createPlatformUriOpener(): UriOpener {
  return isNativePlatform() ? new CapacitorUriOpener() : new BrowserUriOpener();
}

/** The platform's URI opener; tests put an in-memory one in its place. */
export const uriOpenerProvider = atomWithDefault<UriOpener>(() => createPlatformUriOpener());
uriOpenerProvider.debugLabel = 'uriOpenerProvider';
