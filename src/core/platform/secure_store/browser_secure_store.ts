import type { SecureStore } from './secure_store';

/**
 * Browser development store over localStorage. It is not secret: anything on the page can read it.
 * The Android build uses the Keystore-backed store instead.
 */
export class BrowserSecureStore implements SecureStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'brindlemar.',
  ) {}

  async read(key: string): Promise<string | undefined> {
    return this.storage.getItem(this.prefix + key) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
