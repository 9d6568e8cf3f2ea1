import { createStore } from 'jotai';
import { beforeAll } from 'vitest';
import { AppConfig, appConfigProvider } from '@/core/config/app_config';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { demoToken } from '../fake_backend/src/demo_token';
import type { FakeBackend } from '../fake_backend/src/server';
import { withFakeBackend } from '../fake_backend/src/test_support';

export { DEMO_PASSWORD } from '../fake_backend/src/server';

/** One fake back end for the test file, reset before each test. */
export function fakeBackendPerFile(): { readonly current: FakeBackend } {
  const backend = withFakeBackend();
  // The HTTP client loads its library with the first request; load it with the back end, so the
  // first test's wait for its requests does not include loading it.
  beforeAll(async () => {
    await import('axios');
  });
  return {
    get current() {
      return backend();
    },
  };
}

/** A state container whose API root is the fake back end and whose secure store is in memory. */
export function storeFor(backend: FakeBackend, secure = new MemorySecureStore()) {
  const store = createStore();
  store.set(secureStoreProvider, secure);
  store.set(appConfigProvider, new AppConfig(`${backend.url}/api/v1`));
  return { store, secure };
}

/** A token for a demo account, straight from the back end. */
export function tokenFor(backend: FakeBackend, email: string): Promise<string> {
  return demoToken(backend.url, email);
}

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting for a condition.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
