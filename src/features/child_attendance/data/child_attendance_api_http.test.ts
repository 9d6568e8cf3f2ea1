// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { fakeBackendPerFile, storeFor, tokenFor } from '../../../../test/backend';
import { parentResultsApiProvider } from '@/features/parent_results/data/parent_results_api';
import { childAttendanceApiProvider } from './child_attendance_api';

const backend = fakeBackendPerFile();

/**
 * The token is placed in the secure store before the app's store is built, so the requests go out
 * as the signed-in parent. Each call builds a new store.
 */
async function store() {
  const token = await tokenFor(backend.current, 'parent@greenfield.test');
  return storeFor(backend.current, new MemorySecureStore({ access_token: token })).store;
}

// The parent views share one rule: a 2xx body that is no object is the client's error without a response.
describe('parent view replies that are no object', () => {
  // Pairs the path to script with the call that requests it. The calls are wrapped in functions,
  // so nothing is sent until a case has scripted its reply.
  const reads = {
    'child attendance': ['/api/v1/attendance/children', async () => (await store()).get(childAttendanceApiProvider).fetch('2025-03-01', '2025-03-31', 7)],
    'parent results': ['/api/v1/parent/results', async () => (await store()).get(parentResultsApiProvider).list(1)],
    'a report card': ['/api/v1/parent/results/5', async () => (await store()).get(parentResultsApiProvider).show(5)],
  } as const;

  it.each([
    ['child attendance', 'a list', '[{"status": "present"}]', 'application/json'],
    ['child attendance', 'a text', 'OK', 'text/plain'],
    ['parent results', 'a list', '[]', 'application/json'],
    ['parent results', 'an HTML page', '<html></html>', 'text/html'],
    ['a report card', 'a list', '[{"id": 5}]', 'application/json'],
  ] as const)('%s fails %s with the statusless client error', async (name, _shape, body, type) => {
    // The reply has to be scripted before the read starts, since the read sends its request at
    // once.
    const [path, read] = reads[name];
    backend.current.script({ method: 'GET', path, status: 200, body, headers: { 'content-type': type } });
    const failure = (await read().catch((error: unknown) => error)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    // The status is undefined although the back end answered 200: the failure lies in the body's
    // shape, not in the HTTP exchange.
    expect(failure).toMatchObject({ kind: 'unknown', status: undefined, body: undefined, unreadable: true });
    // Exactly one request means that the unreadable body did not lead to a try at another path.
    // The count relies on the request log holding only this case's requests.
    expect(backend.current.requests().filter((request) => request.url.includes('/attendance/children') || request.url.includes('/parent/results'))).toHaveLength(1);
  });
});
