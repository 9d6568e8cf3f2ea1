/*
 * Picks the secure store for the platform, building a new one on each call rather than sharing one
 * through an atom.
 */
import { isNativePlatform } from '../is_native';
import { BrowserSecureStore } from './browser_secure_store';
import { CapacitorSecureStore } from './capacitor_secure_store';
import type { SecureStore } from './secure_store';

export type { SecureStore } from './secure_store';

export function createPlatformSecureStore(): SecureStore {
  return isNativePlatform() ? new CapacitorSecureStore() : new BrowserSecureStore();
}
