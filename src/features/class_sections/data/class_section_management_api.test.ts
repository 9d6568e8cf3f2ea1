// @vitest-environment node
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ApiClient, type ApiRequest, type ApiResponse } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { FormatError } from '@/core/utils/format_error';
import { fakeBackendPerFile } from '../../../../test/backend';
import { ClassSectionManagementApi } from './class_section_management_api';

const backend = fakeBackendPerFile();
/**
 * Two of the three candidates land on V1: the relative path resolved against a base URL ending in
 * /api/v1, and the absolute address built from the origin. A script meant to cover both therefore
 * needs times: 2, and BARE is reached only by the third.
 */
const V1 = '/api/v1/class-sections';
const BARE = '/api/class-sections';

/** The real client, recording the address of every request it sends. */
class CountingClient extends ApiClient {
  /**
   * Holds the paths exactly as the API passes them, so the first entry stays the relative path and
   * the later ones are absolute addresses.
   */
  readonly sent: string[] = [];
  override request(request: ApiRequest): Promise<ApiResponse> {
    // Recorded before delegating, so a request that fails, even one that never connects, still
    // counts.
    this.sent.push(request.path);
    return super.request(request);
  }
}

function apiOn(baseUrl = `${backend.current.url}/api/v1`) {
  const client = new CountingClient({ baseUrl });
  return { client, api: new ClassSectionManagementApi(client) };
}

type Script = { method?: string; path: string; status: number; body?: string; times?: number; headers?: Record<string, string> };
/**
 * GET stands before the spread, so a script that names its own method overrides it. Scripts are
 * registered in argument order, which matters where two share a path.
 */
const script = (...scripts: Script[]) => scripts.forEach((s) => backend.current.script({ method: 'GET', ...s }));

/**
 * With its capitals mixed, this text is recognised only by a match that ignores case.
 */
const ROUTE_MISSING = '{"message":"The ROUTE api/v1/class-sections Could Not Be Found."}';

describe('ClassSectionManagementApi.overview candidates', () => {
  it('skips a route-not-found message on any status and reads the third candidate', async () => {
    // The two 500 replies are used up by the relative path and the /api/v1 address; the address
    // without v1 then gets the good reply. The status alone would not count as missing, so the
    // message decides.
    script({ path: V1, status: 500, body: ROUTE_MISSING, times: 2 }, { path: BARE, status: 200, body: '{"classes":[{"id":1,"name":"I"}]}' });
    const { api, client } = apiOn();
    expect((await api.overview()).classes.map((item) => item.name)).toEqual(['I']);
    expect(client.sent).toEqual([
      'class-sections',
      `${backend.current.url}/api/v1/class-sections`,
      `${backend.current.url}/api/class-sections`,
    ]);
  });

  // Each row gives a label, the scripts in the order they should answer, the status that must
  // reach the caller and the number of requests sent. The 422 row sends two: the 404 moves on to
  // the second candidate, whose 422 is not a missing route and ends the run before BARE is asked.
  it.each([
    ['a 405 about the method', [{ path: V1, status: 405, body: '{"message":"The GET method is not supported for route class-sections."}' }], 405, 1],
    ['a 422 after a 404', [{ path: V1, status: 404, body: '{}', times: 1 }, { path: V1, status: 422, body: '{"message":"x"}', times: 1 }], 422, 2],
    ['a route message in a text body', [{ path: V1, status: 500, body: 'The route could not be found.', headers: { 'content-type': 'text/html' } }], 500, 1],
    ['a route message without "could not be found"', [{ path: V1, status: 500, body: '{"message":"Route not found"}' }], 500, 1],
  ])('passes up %s at once', async (_name, scripts, status, sent) => {
    // The newest script wins, so the later reply goes in first.
    script(...[...scripts].reverse());
    const { api, client } = apiOn();
    await expect(api.overview()).rejects.toMatchObject({ status });
    expect(client.sent).toHaveLength(sent);
  });

  it('passes up the last failure when every candidate is missing', async () => {
    script({ path: V1, status: 404, times: 2 });
    const { api, client } = apiOn();
    // The rejection is turned into a value so that its uri can be read; had the call succeeded,
    // the instance check below would fail.
    const error = await api.overview().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).uri).toBe(`${backend.current.url}/api/class-sections`);
    expect(client.sent).toHaveLength(3);
  });

  it('passes up a refused connection without trying the other candidates', async () => {
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. The number is handed on only from the close
      // callback, when nothing listens there any more, so the request that follows is refused.
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = server.address() as { port: number };
        server.close(() => resolve(free));
      });
    });
    const { api, client } = apiOn(`http://127.0.0.1:${port}/api/v1`);
    await expect(api.overview()).rejects.toMatchObject({ kind: 'connectionError', status: undefined });
    expect(client.sent).toHaveLength(1);
  });
});

describe('ClassSectionManagementApi.overview body', () => {
  it.each([
    ['an empty body', ''],
    ['a JSON null', 'null'],
  ])('reads %s as an empty overview', async (_name, body) => {
    script({ path: V1, status: 200, body });
    const data = await apiOn().api.overview();
    expect([data.summary.totalClasses, data.classes, data.teachers]).toEqual([0, [], []]);
  });

  it.each([
    ['a list', '[{"id":1}]', 'application/json'],
    ['a text', '<html>maintenance</html>', 'text/html'],
  ])('fails on %s', async (_name, body, type) => {
    script({ path: V1, status: 200, body, headers: { 'content-type': type } });
    await expect(apiOn().api.overview()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('ClassSectionManagementApi writes', () => {
  // The body is compared as raw text, so the tests also pin the key order and whether a value goes
  // out as a number or as text.
  const lastBody = () => backend.current.requests().at(-1)?.body;

  // A capacity or user id of 0 is treated like a missing one: its key is left out of the body
  // rather than sent as 0.
  it.each([
    ['a class with its level, both trimmed', (api: ClassSectionManagementApi) => api.createClass(' XI ', ' 11 '), 'classes', '{"name":"XI","numeric_level":"11"}', 'Class saved successfully.'],
    ['a class with a blank level', (api: ClassSectionManagementApi) => api.createClass('XI', '   '), 'classes', '{"name":"XI"}', 'Class saved successfully.'],
    ['a class without a level', (api: ClassSectionManagementApi) => api.createClass('XI'), 'classes', '{"name":"XI"}', 'Class saved successfully.'],
    ['a section with a capacity', (api: ClassSectionManagementApi) => api.createSection(2, ' A ', 35), 'sections', '{"class_id":2,"name":"A","capacity":35}', 'Section saved successfully.'],
    ['a section with capacity 0', (api: ClassSectionManagementApi) => api.createSection(2, 'A', 0), 'sections', '{"class_id":2,"name":"A"}', 'Section saved successfully.'],
    ['a teacher removal', (api: ClassSectionManagementApi) => api.assignClassTeacher(4), 'class-teachers', '{"section_id":4}', 'Class teacher unassigned successfully.'],
    ['a teacher id of 0', (api: ClassSectionManagementApi) => api.assignClassTeacher(4, 0), 'class-teachers', '{"section_id":4}', 'Class teacher unassigned successfully.'],
    ['a teacher', (api: ClassSectionManagementApi) => api.assignClassTeacher(4, 5), 'class-teachers', '{"section_id":4,"class_teacher_user_id":5}', 'Class teacher assigned successfully.'],
  ])('sends %s and words the reply {} by the operation', async (_name, write, path, body, message) => {
    // A reply of {} has no message, which leaves the fixed text of the operation as the result.
    backend.current.script({ method: 'POST', path: `${V1}/${path}`, status: 200, body: '{}' });
    expect(await write(apiOn().api)).toBe(message);
    expect(lastBody()).toBe(body);
  });

  it.each([
    ['a blank message', '{"message":" "}', 'Section saved successfully.'],
    ['no body', '', 'Section saved successfully.'],
    ['a JSON null', 'null', 'Section saved successfully.'],
    ['a padded message', '{"message":"  Section B added. "}', 'Section B added.'],
    ['a numeric message', '{"message":12}', '12'],
  ])('returns the reply message or the fixed text for %s', async (_name, body, message) => {
    backend.current.script({ method: 'POST', path: `${V1}/sections`, status: 201, body });
    expect(await apiOn().api.createSection(1, 'B', 40)).toBe(message);
  });

  it('sends the same body to the next candidate after a 404', async () => {
    // Both V1 candidates answer 404 here, so the write succeeds at BARE on its third attempt.
    backend.current.script({ method: 'POST', path: `${V1}/classes`, status: 404, times: 2 });
    backend.current.script({ method: 'POST', path: `${BARE}/classes`, status: 200, body: '{"message":"ok"}' });
    expect(await apiOn().api.createClass('X', '10')).toBe('ok');
    expect(backend.current.requests().map((request) => request.body)).toEqual(Array(3).fill('{"name":"X","numeric_level":"10"}'));
  });
});
