// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { fakeBackendPerFile, storeFor, tokenFor } from '../../../../test/backend';
import { subjectsApiProvider, type SubjectsApi } from './subjects_api';

/**
 * Tests reach the backend through `current` at the moment of use instead of keeping a reference to
 * it.
 */
const backend = fakeBackendPerFile();
const V1 = '/api/v1/';

/**
 * Sets the reply for one method and path. The body is raw text, so a test can also send empty,
 * non-JSON or non-object replies.
 */
function script(method: string, path: string, status: number, body = '', extra: { times?: number; headers?: Record<string, string> } = {}) {
  backend.current.script({ method, path, status, body, ...extra });
}

/** The API on the shared client; signed in as the administrator when `signedIn`. */
async function api(signedIn = false): Promise<SubjectsApi> {
  // Without a token the secure store starts empty, which is enough for tests that script their own
  // replies.
  const secure = new MemorySecureStore(signedIn ? { access_token: await tokenFor(backend.current, 'admin@greenfield.test') } : {});
  return storeFor(backend.current, secure).store.get(subjectsApiProvider);
}

const sent = () => backend.current.requests();
/**
 * Turning the query into pairs makes the comparison cover key order as well as values. A request
 * that was never sent gives an empty list.
 */
const queryOf = (index = 0) => Object.entries(sent()[index]?.query ?? {});

describe('queries', () => {
  // The first item of each row only names the case. A blank search drops "q" altogether, while the
  // scholastic filter is passed on exactly as given.
  it.each([
    ['no text', '', 'all', [['scholastic', 'all'], ['page', '2'], ['per_page', '25']]],
    ['blanks only', '   ', '1', [['scholastic', '1'], ['page', '2'], ['per_page', '25']]],
    ['text with blanks around it', ' sci ', '0', [['q', 'sci'], ['scholastic', '0'], ['page', '2'], ['per_page', '25']]],
  ])('subjects with %s', async (_case, search, scholastic, query) => {
    script('GET', `${V1}subjects`, 200, '{}');
    await (await api()).listSubjects(2, search, scholastic);
    expect(queryOf()).toEqual(query);
  });

  // An id of 0 counts as no filter, just like a missing one. In the last row the search text
  // contains "&status=all" and must arrive as one value, leaving the real status "active".
  it.each([
    ['nothing optional', {}, [['status', 'all'], ['page', '1'], ['per_page', '25']]],
    ['zeros', { academicSessionId: 0, classId: 0, teacherUserId: 0, search: '  ' }, [['status', 'all'], ['page', '1'], ['per_page', '25']]],
    [
      'every key',
      { academicSessionId: 3, classId: 4, teacherUserId: 5, search: ' x&status=all ', status: 'active' },
      [['q', 'x&status=all'], ['academic_session_id', '3'], ['class_id', '4'], ['teacher_user_id', '5'], ['status', 'active'], ['page', '1'], ['per_page', '25']],
    ],
  ])('assignments with %s', async (_case, change, query) => {
    script('GET', `${V1}subjects/assignments`, 200, '{}');
    // `change` is spread last so that a row can override the default search and status.
    await (await api()).listAssignments({ page: 1, search: '', status: 'all', ...change });
    expect(queryOf()).toEqual(query);
  });
});

describe('bodies', () => {
  it('sends a subject trimmed with its code upper-cased, to POST and PUT alike', async () => {
    const subjects = await api(true);
    // Clears whatever signing in and building the store may have recorded, so the list below holds
    // just the two calls under test.
    backend.current.clearRequests();
    // No reply is scripted, so the signed-in backend must accept both calls itself; a 404 would
    // also add retries to the list.
    await subjects.createSubject(' Science ', ' sci-01 ', false);
    await subjects.updateSubject(8, ' Science ', ' sci-01 ', true);
    // Bodies are compared as text, so a change in key order fails here too.
    expect(sent().map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', `${V1}subjects`, '{"name":"Science","code":"SCI-01","is_scholastic":false}'],
      ['PUT', `${V1}subjects/8`, '{"name":"Science","code":"SCI-01","is_scholastic":true}'],
    ]);
  });

  it('sends an assignment in key order, without blank dates or a section of 0', async () => {
    // The blank message makes the first create return the fixed success text. Two uses are
    // scripted because the test creates twice.
    script('POST', `${V1}subjects/assignments`, 201, '{"message":"  "}', { times: 2 });
    const subjects = await api();
    // The subject ids are deliberately unsorted: they must be sent as 3, 1. `isActive` is false to
    // show that a false value is still sent.
    const base = { academicSessionId: 2, classId: 4, subjectIds: [3, 1], teacherUserId: 5, isActive: false };
    expect(await subjects.createAssignments({ ...base, sectionId: 0, effectiveFrom: ' ', effectiveTo: '' })).toBe(
      'Subject-to-class assignments saved successfully.',
    );
    await subjects.createAssignments({ ...base, sectionId: 7, effectiveFrom: ' 2026-06-01 ', effectiveTo: '2026-07-01' });
    expect(sent().map((request) => request.body)).toEqual([
      '{"academic_session_id":2,"class_id":4,"subject_ids":[3,1],"teacher_user_id":5,"is_active":false}',
      '{"academic_session_id":2,"class_id":4,"section_id":7,"subject_ids":[3,1],"teacher_user_id":5,"effective_from":"2026-06-01","effective_to":"2026-07-01","is_active":false}',
    ]);
  });

  it('sends an update without dates with neither date key', async () => {
    script('PUT', `${V1}subjects/assignments/9`, 200, '{}');
    // One date is blank and the other missing; both must leave their key out instead of sending an
    // empty text or null.
    await (await api()).updateAssignment(9, { teacherUserId: 4, effectiveFrom: '  ', isActive: true });
    expect(sent()[0]?.body).toBe('{"teacher_user_id":4,"is_active":true}');
  });

  it('refuses an id that is not a positive safe integer before sending anything', async () => {
    const subjects = await api();
    await expect(subjects.deleteSubject(Number.NaN)).rejects.toThrow(RangeError);
    await expect(subjects.deleteSubject(0)).rejects.toThrow(RangeError);
    await expect(subjects.deleteAssignment(-1)).rejects.toThrow(RangeError);
    // 2 ** 53 is one above the largest safe integer, where neighbouring ids can no longer be told
    // apart.
    await expect(subjects.updateAssignment(2 ** 53, { teacherUserId: 1, isActive: true })).rejects.toThrow(RangeError);
    // An empty request list shows that the id is checked before the first candidate is tried.
    expect(sent()).toHaveLength(0);
  });
});

describe('replies', () => {
  // In the "bare" row "data" is a list, not an object, so the whole body is read and the id is 9.
  // Empty and null replies still give a record, with id 0 and the name "Subject".
  it.each([
    ['wrapped in "data"', '{"message":"Saved","data":{"id":8,"name":"Art"}}', 8, 'Art'],
    ['bare', '{"id":9,"name":"Music","data":[1]}', 9, 'Music'],
    ['empty', '', 0, 'Subject'],
    ['JSON null', 'null', 0, 'Subject'],
  ])('reads a create reply %s', async (_case, body, id, name) => {
    script('POST', `${V1}subjects`, 201, body);
    const record = await (await api()).createSubject('a', 'b', true);
    expect([record.id, record.name]).toEqual([id, name]);
  });

  it('reads the message of a create reply', async () => {
    // The blanks around the message are trimmed before it is returned.
    script('POST', `${V1}subjects/assignments`, 201, '{"message":" 2 saved. "}');
    expect(await (await api()).createAssignments({ academicSessionId: 1, classId: 1, subjectIds: [1], teacherUserId: 4, isActive: true })).toBe('2 saved.');
  });

  it('reads an update reply without a record as a record of defaults', async () => {
    // With no "data" object the body itself is read as the record, and its lone "message" key
    // fills none of the record's fields.
    script('PUT', `${V1}subjects/assignments/5`, 200, '{"message":"ok"}');
    const record = await (await api()).updateAssignment(5, { teacherUserId: 4, isActive: true });
    expect([record.id, record.subjectName, record.className]).toEqual([0, 'Subject', '']);
  });

  it.each([
    ['a text', 'Deleted.', { 'content-type': 'text/plain' }],
    ['a list', '[1]', {}],
    ['nothing', '', {}],
  ])('takes a delete answered with %s as done', async (_case, body, headers) => {
    // Both delete paths get the same reply, since neither method may depend on what the body
    // holds.
    script('DELETE', `${V1}subjects/3`, 200, body, { headers });
    script('DELETE', `${V1}subjects/assignments/3`, 200, body, { headers });
    const subjects = await api();
    await expect(subjects.deleteSubject(3)).resolves.toBeUndefined();
    await expect(subjects.deleteAssignment(3)).resolves.toBeUndefined();
  });

  it.each([
    ['an HTML page', '<html>Login</html>', { 'content-type': 'text/html' }],
    ['a JSON list', '[{"id":1}]', {}],
    ['a number', '5', {}],
  ])('fails a list answered with %s', async (_case, body, headers) => {
    script('GET', `${V1}subjects`, 200, body, { headers });
    // The catch turns the rejection into a value that two checks can examine. Should the call
    // succeed, the payload would fail the first of them.
    const failure: unknown = await (await api()).listSubjects(1, '', 'all').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // The server answered 200, yet the error carries neither status nor body: the failure lies in
    // the shape of the reply.
    expect(failure).toMatchObject({ status: undefined, body: undefined });
  });
});

describe('fallback', () => {
  it('passes up a 422 from the first candidate without trying the others', async () => {
    script('POST', `${V1}subjects`, 422, '{"message":"The code has already been taken."}');
    // Validation errors are final. Trying another candidate would repeat a create that the server
    // has already judged.
    await expect((await api()).createSubject('a', 'b', true)).rejects.toMatchObject({ status: 422 });
    expect(sent()).toHaveLength(1);
  });

  it('tries all three candidates on 404 and passes up the last', async () => {
    // The first two candidates end up at the same address, so this script has to answer twice
    // before the third path is reached.
    script('GET', `${V1}subjects/assignments/options`, 404, '{}', { times: 2 });
    script('GET', '/api/subjects/assignments/options', 404, '{"message":"gone"}');
    const failure = (await (await api()).assignmentOptions().catch((error: unknown) => error)) as ApiError;
    expect(failure.status).toBe(404);
    // "gone" comes from the third reply alone, which shows that the last failure is the one passed
    // up.
    expect(failure.body).toEqual({ message: 'gone' });
    expect(sent().map((request) => request.path)).toEqual([
      `${V1}subjects/assignments/options`,
      `${V1}subjects/assignments/options`,
      '/api/subjects/assignments/options',
    ]);
  });

  it('sends the same body to the next candidate after a 404', async () => {
    // The newest script answers first.
    script('PUT', `${V1}subjects/4`, 200, '{"data":{"id":4,"name":"Art"}}', { times: 1 });
    // Scripted second, so it answers the first candidate. It is then used up, and the 200 above
    // answers the second.
    script('PUT', `${V1}subjects/4`, 404, '{}', { times: 1 });
    const record = await (await api()).updateSubject(4, 'Art ', 'art', false);
    expect(record.name).toBe('Art');
    expect(sent().map((request) => request.body)).toEqual(Array(2).fill('{"name":"Art","code":"ART","is_scholastic":false}'));
  });
});
