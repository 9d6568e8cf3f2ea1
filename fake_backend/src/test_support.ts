/*
 * Runs one fake back end per test file and gives tests the helpers to talk to it. withFakeBackend
 * registers the start, reset and close hooks and returns a getter; signIn gets a token and bearer
 * turns it into the header that postJson or fetch sends.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { demoToken } from './demo_token';
import { DEMO_PASSWORD, startFakeBackend, type FakeBackend, type FakeBackendOptions } from './server';

/** One back end for the file, reset before every test. */
export function withFakeBackend(options: FakeBackendOptions = {}): () => FakeBackend {
  let backend: FakeBackend | undefined;
  beforeAll(async () => {
    // Port 0 takes a free port; the caller's options come last and win.
    backend = await startFakeBackend({ port: 0, control: true, ...options });
  });
  afterAll(() => backend?.close());
  beforeEach(() => backend?.reset());
  return () => {
    if (!backend) throw new Error('The fake back end is not running.');
    return backend;
  };
}

export async function postJson(backend: FakeBackend, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export function signIn(backend: FakeBackend, email: string, password = DEMO_PASSWORD): Promise<string> {
  return demoToken(backend.url, email, password);
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}
