import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AppConfig, appConfigProvider } from '@/core/config/app_config';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { startFakeBackend, type FakeBackend } from '../fake_backend/src/server';

export const DEMO_PASSWORD = 'Demo@1234';

/** One fake back end for the test file, reset before each test. */
export function fakeBackendPerFile(): { readonly current: FakeBackend } {
  const holder = {} as { current: FakeBackend };
  beforeAll(async () => {
    holder.current = await startFakeBackend({ port: 0 });
  });
  beforeEach(() => holder.current.reset());
  afterAll(async () => {
    await holder.current.close();
  });
  return holder;
}

/** A state container whose API root is the fake back end and whose secure store is in memory. */
export function storeFor(backend: FakeBackend, secure = new MemorySecureStore()) {
  const store = createStore();
  store.set(secureStoreProvider, secure);
  store.set(appConfigProvider, new AppConfig(`${backend.url}/api/v1`));
  return { store, secure };
}

/** A token for a demo account, straight from the back end. */
export async function tokenFor(backend: FakeBackend, email: string): Promise<string> {
  const reply = await fetch(`${backend.url}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await reply.json()) as { access_token: string };
  return body.access_token;
}

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting for a condition.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
