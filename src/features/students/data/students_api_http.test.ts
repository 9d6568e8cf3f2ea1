// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dioProvider } from '@/core/network/dio_provider';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { fakeBackendPerFile, storeFor, tokenFor } from '../../../../test/backend';
import { studentsApiProvider } from './students_api';

const backend = fakeBackendPerFile();

async function api() {
  const token = await tokenFor(backend.current, 'admin@greenfield.test');
  const { store } = storeFor(backend.current, new MemorySecureStore({ access_token: token }));
  backend.current.clearRequests();
  return { api: store.get(studentsApiProvider), origin: store.get(dioProvider).origin };
}

describe('StudentsApi over HTTP', () => {
  it.each(['[{"id":1}]', '"text"'])('fails a one-student reply of %s as the client error without a response', async (body) => {
    backend.current.script({ method: 'GET', path: '/api/v1/students/1', status: 200, body });
    const { api: students } = await api();
    const failure = (await students.show(1).catch((error: unknown) => error)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect([failure.kind, failure.status]).toEqual(['unknown', undefined]);
    expect(backend.current.requests()).toHaveLength(1);
  });

  it.each([
    ['an HTML page', '<!doctype html><title>Maintenance</title>', 'text/html'],
    ['a JSON text', '"ok"', 'application/json'],
    ['a JSON number', '0', 'application/json'],
    ['undecodable JSON', '[{"id": 1', 'application/json'],
  ])('fails a list reply that is %s with the client error, never an empty list', async (_shape, body, type) => {
    backend.current.script({ method: 'GET', path: '/api/v1/students', status: 200, body, headers: { 'content-type': type } });
    const { api: students } = await api();
    const failure = (await students.list(200).catch((error: unknown) => error)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'unknown', unreadable: true });
    expect(String(failure)).toBe("ApiError [unknown]: The server's reply could not be read.");
  });

  it.each([
    ['a bare list', '[{"id": 3}, "x"]', 'application/json', [3]],
    ['an empty body', '', 'text/html', []],
  ])('reads a list reply that is %s', async (_shape, body, type, ids) => {
    backend.current.script({ method: 'GET', path: '/api/v1/students', status: 200, body, headers: { 'content-type': type } });
    const { api: students } = await api();
    expect((await students.list(200)).map((student) => student.id)).toEqual(ids);
  });

  it('sends the three candidates in order until one answers, with the token', async () => {
    backend.current.script({ method: 'GET', path: '/api/v1/students', status: 404, body: '{}', times: 2 });
    backend.current.script({ method: 'GET', path: '/api/students', status: 200, body: '{"data":[{"id":4}]}' });
    const { api: students, origin } = await api();
    expect((await students.list(0)).map((student) => student.id)).toEqual([4]);
    const log = backend.current.requests();
    expect(log.map((request) => request.url)).toEqual([
      `${origin}/api/v1/students?per_page=1`,
      `${origin}/api/v1/students?per_page=1`,
      `${origin}/api/students?per_page=1`,
    ]);
    expect(log.every((request) => request.headers.authorization?.startsWith('Bearer '))).toBe(true);
  });

  it('reads the demo school through the real routes', async () => {
    const { api: students } = await api();
    const list = await students.list(200);
    expect(list).toHaveLength(200);
    expect((await students.show(1)).fullName).toBe('Arjun Menon');
  });
});
