// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { fakeBackendPerFile, storeFor, tokenFor } from '../../../../test/backend';
import { staffApiProvider } from './staff_api';

const backend = fakeBackendPerFile();

/**
 * Takes the API from a store that holds an admin's token, so the provider's own wiring is under
 * test too.
 */
async function api() {
  const token = await tokenFor(backend.current, 'admin@greenfield.test');
  return storeFor(backend.current, new MemorySecureStore({ access_token: token })).store.get(staffApiProvider);
}

describe('StaffApi list replies over HTTP', () => {
  // Pairs the path to script with the read that requests it; the table picks a pair by name.
  const reads = {
    directory: ['/api/v1/staff', (staff: Awaited<ReturnType<typeof api>>) => staff.list()],
    'leave types': ['/api/v1/staff/leave-types', (staff: Awaited<ReturnType<typeof api>>) => staff.leaveTypes()],
  } as const;

  it.each([
    ['directory', 'an HTML page', '<html><body>Sign in</body></html>', 'text/html'],
    ['directory', 'a JSON text', '"none"', 'application/json'],
    ['leave types', 'an HTML page', '<html></html>', 'text/html'],
  ] as const)('fails a %s reply that is %s with the client error, never an empty list', async (name, _shape, body, type) => {
    const [path, read] = reads[name];
    backend.current.script({ method: 'GET', path, status: 200, body, headers: { 'content-type': type } });
    // The catch turns the rejection into a value. Had the read resolved to an empty list, the
    // instance check would fail.
    const failure = (await read(await api()).catch((error: unknown) => error)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    // The status is undefined although the reply was a 200: the body caused the failure.
    expect(failure).toMatchObject({ kind: 'unknown', status: undefined, unreadable: true });
  });

  it('reads a bare list, and an empty body as an empty list', async () => {
    const staff = await api();
    // Limited to one use, so that the second script for this path answers the next read.
    backend.current.script({ method: 'GET', path: '/api/v1/staff', status: 200, body: '[{"id": 2, "name": "Asha", "type": "teacher"}]', times: 1 });
    expect((await staff.list()).map((member) => member.id)).toEqual([2]);
    // Emptiness decides here, not the content type: a non-empty body of the same type fails above.
    backend.current.script({ method: 'GET', path: '/api/v1/staff', status: 200, body: '', headers: { 'content-type': 'text/html' } });
    expect(await staff.list()).toEqual([]);
  });
});
