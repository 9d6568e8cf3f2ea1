/*
 * Passes each call straight to the secure storage plugin, leaving its failures to reach the caller
 * as rejections.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';

/** Android Keystore-backed store with the plugin's default options. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | undefined> {
    // The plugin gives null for a missing key, while the interface promises undefined.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
