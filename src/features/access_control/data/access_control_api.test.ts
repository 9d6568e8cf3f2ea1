// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { sessionHeadersHook } from '@/core/network/dio_provider';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { SessionStorage } from '@/core/storage/session_storage';
import { FormatError } from '@/core/utils/format_error';
import { demoToken } from '../../../../fake_backend/src/demo_token';
import { fakeBackendPerFile, tokenFor } from '../../../../test/backend';
import { AccessControlApi } from './access_control_api';

const backend = fakeBackendPerFile();
const V1 = '/api/v1/access-control';

/**
 * Gives an API client signed in as the account with this e-mail. The token and school code sit in
 * an in-memory store, and the hook built on that storage is what ties the requests to the account.
 */
async function api(email = 'admin@greenfield.test'): Promise<AccessControlApi> {
  const token = await tokenFor(backend.current, email);
  const storage = new SessionStorage(new MemorySecureStore({ access_token: token, school_code: 'GREENFIELD' }));
  // Empties the request log after the token has been fetched, so the counts in the tests start
  // with the access-control call itself.
  backend.current.clearRequests();
  return new AccessControlApi(new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(storage) }));
}

const sent = () => backend.current.requests();
/**
 * Keeps the "?" itself. The URL must have a query: without one, indexOf gives -1 and slice returns
 * the last character.
 */
const queryOf = (url: string) => url.slice(url.indexOf('?'));

describe('list calls', () => {
  // Each row holds a title, the call and the whole query string expected. User and section lists
  // ask for 25 rows a page, candidate lists for 20.
  it.each<[string, (a: AccessControlApi) => Promise<unknown>, string]>([
    ['all roles, status "all", blank q', (a) => a.listUsers(1, '   ', undefined, 'all'), '?status=all&page=1&per_page=25'],
    ['role 0 is no role', (a) => a.listUsers(2, '', 0, 'inactive'), '?status=inactive&page=2&per_page=25'],
    ['"a&b" stays inside q, then role and status', (a) => a.listUsers(1, ' a&b ', 3, 'active'), '?q=a%26b&role_id=3&status=active&page=1&per_page=25'],
    ['sections', (a) => a.listSections(3, ' 2 A '), '?q=2%20A&page=3&per_page=25'],
    ['student candidates', (a) => a.listStudentCandidates(1, ''), '?page=1&per_page=20'],
    ['parent candidates', (a) => a.listParentCandidates(2, 'x'), '?q=x&page=2&per_page=20'],
  ])('sends %s in order', async (_name, call, expected) => {
    await call(await api());
    expect(sent()).toHaveLength(1);
    // Compared as one text, so the order of the parameters and their encoding count too: " 2 A "
    // must arrive as "2%20A", not "2+A".
    expect(queryOf(sent()[0]!.url)).toBe(expected);
  });

  it('reads seeded pages: users over two pages with choices, sections with and without teachers', async () => {
    const a = await api();
    const users = await a.listUsers(1, '', undefined, 'all');
    // The seed holds 40 accounts, so at 25 a page there are two pages: 25 rows here and the other
    // 15 on page 2.
    expect([users.users.length, users.lastPage, users.summary.total]).toEqual([25, 2, 40]);
    expect(users.roles.map((role) => role.name)).toContain('Class Teacher');
    expect((await a.listUsers(2, '', undefined, 'all')).users).toHaveLength(15);
    const sections = await a.listSections(1, '');
    expect(sections.sections.some((s) => s.classTeacherName === undefined)).toBe(true);
    expect(sections.sections.find((s) => s.id === 1)).toMatchObject({ classTeacherUserId: 5, classTeacherName: 'Neha Kapoor' });
    expect(sections.teacherOptions.map((t) => t.id)).toEqual([4, 5]);
  });

  it('reads an empty body as page 1 of 1 with the default choices and zero counts', async () => {
    const a = await api();
    // An empty body counts as an object without keys, so the values checked below come from the
    // defaults of the payload reader.
    backend.current.script({ method: 'GET', path: `${V1}/users`, status: 200, body: '' });
    const page = await a.listUsers(1, '', undefined, 'all');
    expect([page.users, page.currentPage, page.lastPage, page.statusOptions, page.summary.total]).toEqual([[], 1, 1, ['all', 'active', 'inactive'], 0]);
  });
});

describe('sending calls', () => {
  // The bodies are compared as text, which pins the order of the keys as well as their values. A
  // blank parent name leaves the "name" key out altogether.
  it.each<[string, (a: AccessControlApi) => Promise<void>, string, string]>([
    ['a role', (a) => a.assignRole(9, 4), `${V1}/users/9/role`, '{"role_id":4}'],
    ['a status', (a) => a.updateStatus(9, false), `${V1}/users/9/status`, '{"is_active":false}'],
    ['a password, trimmed twice over', (a) => a.resetPassword(9, '  abcdefghijkl  '), `${V1}/users/9/password`, '{"password":"abcdefghijkl","password_confirmation":"abcdefghijkl"}'],
    ['no class teacher as null', (a) => a.assignClassTeacher(5, undefined), `${V1}/sections/5/class-teacher`, '{"teacher_user_id":null}'],
    ['a class teacher', (a) => a.assignClassTeacher(5, 4), `${V1}/sections/5/class-teacher`, '{"teacher_user_id":4}'],
    ['a student account', (a) => a.provisionStudentAccount(2, ' Diya ', ' d@x.org ', ' abcdefghijkl '), `${V1}/students/2/account`, '{"name":"Diya","email":"d@x.org","password":"abcdefghijkl"}'],
    ['a parent account without a blank name', (a) => a.provisionParentAccount(3, '   ', 'p@x.org', 'abcdefghijkl'), `${V1}/parents/3/account`, '{"email":"p@x.org","password":"abcdefghijkl"}'],
  ])('sends %s with the exact body', async (_name, call, path, body) => {
    await call(await api());
    expect(sent().map((r) => [r.method, r.path, r.body])).toEqual([['POST', path, body]]);
  });

  it('refuses an id that is no positive safe integer before sending', async () => {
    const a = await api();
    // The id check runs inside the async method, so its RangeError arrives as a rejected promise,
    // not as a synchronous throw.
    await expect(a.assignRole(Number.NaN, 1)).rejects.toThrow(RangeError);
    // 2 ** 60 is a whole number but lies beyond Number.MAX_SAFE_INTEGER, which is 2 ** 53 - 1.
    await expect(a.updateStatus(2 ** 60, true)).rejects.toThrow(RangeError);
    await expect(a.updateStatus(0, true)).rejects.toThrow(RangeError);
    await expect(a.assignRole(-4, 1)).rejects.toThrow(RangeError);
    expect(sent()).toHaveLength(0);
  });

  it('fails a sending call whose reply is a list', async () => {
    const a = await api();
    // The status is 200 and the body valid JSON, so what fails the call is the array where an
    // object is expected.
    backend.current.script({ method: 'POST', path: `${V1}/users/2/status`, status: 200, body: '[]' });
    await expect(a.updateStatus(2, true)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('endpoint fallback', () => {
  it('moves past a 404 to the next candidate with the same body', async () => {
    const a = await api();
    // Answers 404 one time; the retry then reaches the fake's own handler. The two URLs below are
    // equal because the relative path and the origin plus "/api/v1/" path resolve alike.
    backend.current.script({ method: 'POST', path: `${V1}/users/2/role`, status: 404, body: '{}', times: 1 });
    await a.assignRole(2, 3);
    expect(sent().map((r) => [r.url.replace(backend.current.url, ''), r.body])).toEqual([
      [`${V1}/users/2/role`, '{"role_id":3}'],
      [`${V1}/users/2/role`, '{"role_id":3}'],
    ]);
  });

  it.each([500, 403, 422])('passes a %s up at once', async (status) => {
    const a = await api();
    backend.current.script({ method: 'GET', path: `${V1}/sections`, status, body: '{"message":"no"}' });
    await expect(a.listSections(1, '')).rejects.toMatchObject({ status });
    // A second request would mean that the fallback had moved on for a status other than 404.
    expect(sent()).toHaveLength(1);
  });

  it("passes up the third candidate's 404 when all three are missing", async () => {
    const a = await api();
    // Scripted without a limit, and matched by the first two candidates. The third drops "/v1"
    // from the path, so this script does not cover it, and its error is the one the caller gets.
    backend.current.script({ method: 'GET', path: `${V1}/users`, status: 404, body: '{}' });
    const error = (await a.listUsers(1, '', undefined, 'all').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.uri).toBe(`${backend.current.url}/api/access-control/users?status=all&page=1&per_page=25`);
    expect(sent()).toHaveLength(3);
  });
});

describe('fake back end rules', () => {
  it('refuses a teacher without the permission', async () => {
    const a = await api('teacher@greenfield.test');
    await expect(a.listUsers(1, '', undefined, 'all')).rejects.toMatchObject({ status: 403 });
  });

  // Each row breaks one rule and names the field that must be reported. The short password has 11
  // characters, against the 12 of the accepted "abcdefghijkl".
  it.each<[string, (a: AccessControlApi) => Promise<void>, string]>([
    ['an unknown role', (a) => a.assignRole(4, 99), 'role_id'],
    ['an unknown teacher', (a) => a.assignClassTeacher(1, 3), 'teacher_user_id'],
    ['a short password', (a) => a.resetPassword(4, 'abcdefghijk'), 'password'],
    ['a taken e-mail', (a) => a.provisionStudentAccount(2, '', 'teacher@greenfield.test', 'abcdefghijkl'), 'email'],
    ['an e-mail without "@"', (a) => a.provisionParentAccount(1, '', 'parent.example', 'abcdefghijkl'), 'email'],
  ])('answers 422 with field errors for %s', async (_name, call, field) => {
    const error = (await call(await api()).catch((e: unknown) => e)) as ApiError;
    expect(error.status).toBe(422);
    expect(Object.keys((error.body as { errors: object }).errors)).toEqual([field]);
  });

  it('lets a provisioned student sign in and drops it from the candidates', async () => {
    const a = await api();
    const before = await a.listStudentCandidates(1, '');
    const student = before.students[0]!;
    // Blanks around the e-mail and password are trimmed before sending, which is why the sign-in
    // below works with the password without them.
    await a.provisionStudentAccount(student.id, '', ` ${student.suggestedEmail} `, '  Fresh-Pass-2026  ');
    const after = await a.listStudentCandidates(1, '');
    expect(after.pending).toBe(before.pending - 1);
    expect(after.students.map((s) => s.id)).not.toContain(student.id);
    // The upper-case e-mail shows that the fake back end ignores case at sign-in.
    await expect(demoToken(backend.current.url, student.suggestedEmail.toUpperCase(), 'Fresh-Pass-2026')).resolves.toMatch(/\w+/);
  });
});
