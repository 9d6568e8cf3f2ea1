// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dioProvider } from '@/core/network/dio_provider';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { fakeBackendPerFile, storeFor, tokenFor } from '../../../../test/backend';
import { studentsApiProvider } from './students_api';

/**
 * Shared by the tests below: they script replies on it, call the API through the real client, then
 * read its request log.
 */
const backend = fakeBackendPerFile();

/**
 * Signs in, puts the token into a memory store and takes the API and its client from the same
 * Jotai store, so `origin` belongs to the client that sends the requests.
 */
async function api() {
  const token = await tokenFor(backend.current, 'admin@greenfield.test');
  const { store } = storeFor(backend.current, new MemorySecureStore({ access_token: token }));
  // Emptied after the token is fetched, so the log that the tests count and compare starts with
  // the student calls. Scripts set before this call still apply.
  backend.current.clearRequests();
  return { api: store.get(studentsApiProvider), origin: store.get(dioProvider).origin };
}

describe('StudentsApi over HTTP', () => {
  // The client itself refuses a body that is not an object, so the caller gets its error and not
  // the "Invalid student details payload." text. No status is set although the reply was 200, and
  // since this is not a 404 no other candidate is tried.
  it.each(['[{"id":1}]', '"text"'])('fails a one-student reply of %s as the client error without a response', async (body) => {
    backend.current.script({ method: 'GET', path: '/api/v1/students/1', status: 200, body });
    const { api: students } = await api();
    const failure = (await students.show(1).catch((error: unknown) => error)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect([failure.kind, failure.status]).toEqual(['unknown', undefined]);
    expect(backend.current.requests()).toHaveLength(1);
  });

  // The list reader alone would turn a text body into an empty list. The client's refusal is what
  // keeps a maintenance page from looking like a school without students.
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

  // The text "x" is dropped because it is not an object. An empty body counts as no students, even
  // when its type is HTML.
  it.each([
    ['a bare list', '[{"id": 3}, "x"]', 'application/json', [3]],
    ['an empty body', '', 'text/html', []],
  ])('reads a list reply that is %s', async (_shape, body, type, ids) => {
    backend.current.script({ method: 'GET', path: '/api/v1/students', status: 200, body, headers: { 'content-type': type } });
    const { api: students } = await api();
    expect((await students.list(200)).map((student) => student.id)).toEqual(ids);
  });

  it('sends the three candidates in order until one answers, with the token', async () => {
    // Two 404 replies are needed because the relative candidate and the first absolute one resolve
    // to the same URL. Only the third request reaches "/api/students".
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
    // The token must also go out with the candidates given as absolute URLs.
    expect(log.every((request) => request.headers.authorization?.startsWith('Bearer '))).toBe(true);
  });

  it('reads the demo school through the real routes', async () => {
    const { api: students } = await api();
    const list = await students.list(200);
    // Nothing is scripted, so the fake back end's own routes answer. The count is the page limit,
    // not the size of the school, which has 222 students.
    expect(list).toHaveLength(200);
    expect((await students.show(1)).fullName).toBe('Arjun Menon');
  });

  it('reads every page of the demo school, one after another, into one list', async () => {
    const { api: students, origin } = await api();
    const all = await students.listAll(200);
    expect(all.students).toHaveLength(222);
    expect(new Set(all.students.map((row) => row.id)).size).toBe(222);
    expect(all.students.some((row) => row.classId === 6)).toBe(true);
    expect([all.total, all.moreFailure]).toEqual([222, undefined]);
    // With 222 students at 200 a page, the second page holds the remaining 22. The first request
    // carries no "page" parameter, just as in `list`.
    expect(backend.current.requests().map((request) => request.url)).toEqual([
      `${origin}/api/v1/students?per_page=200`,
      `${origin}/api/v1/students?per_page=200&page=2`,
    ]);
  });

  it('keeps page 1 when page 2 fails, with the failure; a repeated student is kept once', async () => {
    const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, first_name: `S${from + i}` }));
    // Three pages are announced, so the loop goes on to the third one, which fails.
    const meta = { last_page: 3, total: 450 };
    // The newest script answers first: page 1, then page 2 (repeating id 200), then a failed page 3.
    backend.current.script({ method: 'GET', path: '/api/v1/students', status: 500, body: '{"message":"Server Error"}', times: 1 });
    backend.current.script({ method: 'GET', path: '/api/v1/students', status: 200, body: JSON.stringify({ data: rows(200, 200), meta }), times: 1 });
    backend.current.script({ method: 'GET', path: '/api/v1/students', status: 200, body: JSON.stringify({ data: rows(1, 200), meta }), times: 1 });
    const { api: students } = await api();
    const partial = await students.listAll(200);
    // Page 1 brings ids 1 to 200 and page 2 ids 200 to 399. The second 200 is skipped, leaving 399
    // students in order, not 400.
    expect(partial.students.map((row) => row.id)).toEqual(Array.from({ length: 399 }, (_, i) => i + 1));
    // Taken from the first reply as it stands, not counted from the students loaded.
    expect(partial.total).toBe(450);
    expect(partial.moreFailure).toBeInstanceOf(ApiError);
    expect((partial.moreFailure as ApiError).status).toBe(500);
  });

  it.each([
    ['a failed first page fails', { status: 500, body: '{}' }, 'fails'],
    ['a hostile last_page with an empty page 2 stops there', { status: 200, body: '{"data":[{"id":1}],"meta":{"last_page":1e9}}' }, [1]],
    ['a last_page that is not a number reads one page', { status: 200, body: '{"data":[{"id":1}],"last_page":"9"}' }, [1]],
  ])('%s', async (_name, reply, expected) => {
    // This standing reply is scripted first, so it answers only after the one-time reply below is
    // used up. It serves as the empty page 2 that ends the loading; 1e9 passes as a valid last
    // page, so nothing else would stop the loop early.
    backend.current.script({ method: 'GET', path: '/api/v1/students', status: 200, body: '{"data":[]}' });
    backend.current.script({ method: 'GET', path: '/api/v1/students', ...reply, times: 1 });
    const { api: students } = await api();
    const result = await students.listAll(200).then(
      (pages) => pages.students.map((row) => row.id),
      () => 'fails',
    );
    expect(result).toEqual(expected);
    // Only the case with the huge last page asks twice. The text "9" is not a number, so it counts
    // as one page, and a failed first page ends the call at once.
    expect(backend.current.requests().length).toBeLessThanOrEqual(2);
  });
});
