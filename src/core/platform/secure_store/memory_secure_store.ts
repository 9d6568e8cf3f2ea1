/*
 * Keeps entries in a map behind the asynchronous store interface, with a switch that turns every
 * call into a rejection.
 */
import type { SecureStore } from './secure_store';

/** In-memory store for tests; `failWith` makes every call fail, as a broken keystore would. */
export class MemorySecureStore implements SecureStore {
  /**
   * Public, so a test can inspect or change entries without passing the failure check.
   */
  readonly entries = new Map<string, string>();
  failWith: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /**
   * Runs first in each method, so a failing write or delete leaves the entries unchanged.
   */
  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async read(key: string): Promise<string | undefined> {
    this.check();
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }
}
